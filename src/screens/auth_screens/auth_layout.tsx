// The sign-in screens' common parts: the page, the 61-high top bar, labels, outlined text fields with their
// error text, and the accent buttons.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { h, r, sp, w } from '../../app_config/scale';
import { colors, fullPage, textStyle, shadows } from '../../theme';
import { ScreenHeader } from '../kit/widgets/screen_header';

/** A whole screen; a tap outside the fields takes the keyboard focus away. */
export function AuthPage({ children, testId }: { children: ReactNode; testId: string }): ReactElement {
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        // `closest` also looks at the ancestors, so a press on the arrow drawing inside BackArrow
        // counts as a press on its button. Returning here keeps the focus where it is: blurring on
        // the way to a button would take the keyboard away and could move the button before the
        // click lands.
        if (target.closest('input, button, select, [role="button"], [role="switch"]')) return;
        const active = document.activeElement;
        // The check narrows the type, as `activeElement` may be null or an element that is not an
        // HTMLElement. With no field focused it is usually the body, and blurring that changes
        // nothing.
        if (active instanceof HTMLElement) active.blur();
      }}
      style={fullPage()}
    >
      {children}
    </div>
  );
}

export function AuthTopBar({
  title,
  titleSize = 20,
  leading,
  action,
}: {
  title: string;
  titleSize?: number;
  leading?: ReactNode;
  action?: ReactNode;
}): ReactElement {
  // The height is given twice on purpose: the flex basis with no grow or shrink holds the bar at
  // its size inside a flex column, however tall the content below is.
  return (
    <ScreenHeader
      style={{
        flex: `0 0 ${h(61)}`,
        height: h(61),
        gap: w(8),
        padding: `0 ${w(16)}`,
        background: colors.white,
        boxShadow: shadows.bar,
        zIndex: 1,
      }}
      back={leading}
      title={title}
      titleStyle={{
        ...textStyle('Gilroy-ExtraBold', titleSize),
        color: colors.label,
        margin: 0,
        flex: 1,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
      trailing={action}
    />
  );
}

/**
 * Only reports the press; where it leads is the caller's decision.
 */
export function BackArrow({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid="back"
      onClick={onPress}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        width: w(32),
        height: h(32),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <svg viewBox="0 0 24 24" width={sp(24)} height={sp(24)} style={{ width: sp(24), height: sp(24) }}>
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={colors.label} />
      </svg>
    </button>
  );
}

const buttonBase: CSSProperties = {
  ...textStyle('Inter-Medium', 14),
  color: colors.white,
  background: colors.accent,
  border: 'none',
  borderRadius: r(5),
  padding: `${h(8)} ${w(14)}`,
  cursor: 'pointer',
};

/**
 * `dimmed` changes the look and the `aria-disabled` mark but does not block the press: `onPress`
 * still runs, so the caller's handler has to decide what a dimmed press does.
 */
export function AccentButton({
  label,
  onPress,
  dimmed = false,
  style,
  testId,
}: {
  label: string;
  onPress: () => void;
  dimmed?: boolean;
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  // The caller's `style` is spread last and wins over the base, including the opacity set by
  // `dimmed`.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={dimmed}
      onClick={onPress}
      style={{ ...buttonBase, opacity: dimmed ? 0.2 : 1, ...style }}
    >
      {label}
    </button>
  );
}

/**
 * Plain text not tied to an input; a field's accessible name comes from the `label` or
 * `placeholder` given to TextField.
 */
export function FieldLabel({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ ...textStyle('Inter-Medium', 14), color: colors.label, margin: `${h(14)} 0 ${h(6)}` }}>
      {children}
    </div>
  );
}

/**
 * Only the border's colour depends on `error`; its width stays the same, so the field does not
 * move when an error appears.
 */
export function fieldBox(error: boolean): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    minHeight: h(45),
    border: `1px solid ${error ? colors.red700 : colors.accent}`,
    borderRadius: r(5),
    padding: `0 ${w(10)}`,
    background: colors.white,
  };
}

/**
 * The outline belongs to `fieldBox`, so the input draws none. `minWidth: 0` lets it shrink beside
 * a prefix instead of pushing out of the row.
 */
export const inputStyle: CSSProperties = {
  ...textStyle('Inter-Medium', 14),
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: colors.ink,
  padding: `${h(10)} 0`,
};

/**
 * Null alone means no error. An empty string would still draw the alert line, and TextField tests
 * its outline the same way, so the two agree.
 */
export function FieldError({ text }: { text: string | null }): ReactElement | null {
  if (text === null) return null;
  return (
    <div role="alert" style={{ ...textStyle('Inter-Medium', 12), color: colors.red700, marginTop: h(4) }}>
      {text}
    </div>
  );
}

interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /**
   * With numeric input the owner of `value` must apply this limit. For a limit of 6, pasting
   * "12-34-56" and cutting first would leave "12-34-", only four digits; taking the digits first
   * keeps all six.
   */
  maxLength: number;
  error: string | null;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  type?: 'text' | 'password' | 'tel' | 'email';
  testId: string;
  /**
   * Not drawn on the screen: it is the input's accessible name, with the placeholder standing in
   * when it is left out.
   */
  label?: string;
  /**
   * Sits inside the outline, before the input.
   */
  prefix?: ReactNode;
}

/** A one-line outlined field; the error text shows below it with a red outline. */
export function TextField(props: TextFieldProps): ReactElement {
  return (
    <div>
      <div style={fieldBox(props.error !== null)}>
        {props.prefix}
        <input
          data-testid={props.testId}
          aria-label={props.label ?? props.placeholder}
          value={props.value}
          placeholder={props.placeholder}
          // A digit field's state keeps the digits and then cuts to the length; the browser's own cut would
          // come first and lose digits of a paste.
          maxLength={props.inputMode === 'numeric' ? undefined : props.maxLength}
          inputMode={props.inputMode ?? 'text'}
          type={props.type ?? 'text'}
          autoComplete="off"
          onChange={(e) => props.onChange(e.target.value)}
          style={inputStyle}
        />
      </div>
      <FieldError text={props.error} />
    </div>
  );
}

/** A masked field of digits for a PIN. */
export function PinField(props: {
  testId: string;
  label: string;
  value: string;
  maxLength: number;
  onChange: (text: string) => void;
}): ReactElement {
  // The spread comes first so that the values set here win. The numeric mode also switches off the
  // browser's length limit, so `onChange` can receive text that is too long or holds other
  // characters. With a null error the outline never turns red.
  return <TextField {...props} type="password" inputMode="numeric" error={null} />;
}
