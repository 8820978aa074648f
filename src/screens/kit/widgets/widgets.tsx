// The generic widgets every screen area may use: the page frame, the icons and icon button, the search row,
// the removable chip and the pick sheet's search box.
import { type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { h, r, w } from 'src/app_config/scale';
import { colors, textStyle } from 'src/theme';

/** Takes the keyboard focus away on a tap outside a field. */
export function unfocusOutsideFields(e: { target: EventTarget | null }): void {
  // A null target passes the check below and counts as a tap outside the fields.
  const target = e.target as HTMLElement | null;
  // closest also looks at the ancestors, so a tap on something inside a field counts as the field.
  // A select is spared here too, so opening one does not blur the input in use.
  if (target?.closest('input, textarea, select')) return;
  const active = document.activeElement;
  // Only text fields lose focus; a focused button or select keeps it. The instanceof check also
  // covers a null activeElement.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The page of an installation screen; a tap outside the fields hides the keyboard. */
export function InstallationPage({
  testId,
  children,
}: {
  testId: string;
  children: ReactNode;
}): ReactElement {
  // The frame hears pointer downs by bubbling, so a child that stops that event keeps the keyboard
  // open. It fills its positioned ancestor and clips its overflow, so long content needs a
  // scrolling child.
  return (
    <div
      data-testid={testId}
      onPointerDown={unfocusOutsideFields}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.bodyGrey,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws one filled path on a 24 by 24 grid scaled to `size`. The picture is hidden from screen
 * readers, so the control around it must carry the label.
 */
const svgIcon = (d: string, size: number, color: string = colors.darkGrey) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
    <path d={d} fill={color} />
  </svg>
);
/**
 * The keys are the names `Icon` accepts, so a new entry extends its type by itself. Each path must
 * be drawn for the 24-unit grid, or it is clipped or off centre.
 */
const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  clear:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9z',
} as const;

/**
 * Leaving out `color` passes undefined on, which makes svgIcon fall back to dark grey.
 */
export function Icon({ name, size, color }: { name: keyof typeof ICONS; size: number; color?: string }) {
  return svgIcon(ICONS[name], size, color);
}

/**
 * Clears the browser's button look; IconButton spreads it before the caller's style, so a caller
 * can override each of these values.
 */
export const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * `label` serves as both the accessible name and the tooltip, as the icon inside says nothing to a
 * screen reader.
 */
export function IconButton(props: {
  label: string;
  testId?: string;
  onPress: () => void;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  // `onPress` is handed straight to onClick and so receives the click event at run time; a
  // function with an optional parameter would take the event for it. The explicit button type
  // keeps a press from submitting a surrounding form.
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      onClick={props.onPress}
      style={{ ...iconButton, ...props.style }}
    >
      {props.children}
    </button>
  );
}

/** The search row: one outlined field 34 high with the search icon and the clear icon. */
export function SearchRow(props: {
  hint: string;
  /**
   * The field is controlled: the parent must store what onChange reports, or typed text
   * disappears. The limit of 50 characters holds for typing, not for a longer value passed in.
   */
  value: string;
  /**
   * Space under the field in design units, taken out of the row's fixed 61: with 8, the 34-high
   * field leaves 61 - 34 - 8 = 19 above it.
   */
  bottom: number;
  /**
   * Called on each edit and again on Enter, so it must cope with the same text twice.
   */
  onChange: (text: string) => void;
  /**
   * Nothing is emptied here; the parent has to set `value` to an empty text itself.
   */
  onClear: () => void;
  onFocusChange?: (focused: boolean) => void;
}): ReactElement {
  // The fixed flex basis keeps the row from shrinking when a list below it fills the column.
  return (
    <div style={{ flex: `0 0 ${h(61)}`, height: h(61), display: 'flex', alignItems: 'flex-end' }}>
      <label
        style={{
          flex: 1,
          height: h(34),
          margin: `0 ${w(18)} ${h(props.bottom)}`,
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `0 ${w(6)}`,
          border: `1px solid ${colors.grey500}`,
          borderRadius: r(6),
          background: colors.white,
        }}
      >
        <Icon name="search" size={20} color={colors.accent} />
        <input
          data-testid="search-field"
          type="search"
          placeholder={props.hint}
          maxLength={50}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            // Repeats the current text even if unchanged: typing "ab" and pressing Enter reports
            // "a", "ab", "ab".
            if (e.key === 'Enter') props.onChange(e.currentTarget.value);
          }}
          onFocus={() => props.onFocusChange?.(true)}
          onBlur={() => props.onFocusChange?.(false)}
          style={{
            ...textStyle('Inter-Regular', 14),
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
        <IconButton label="Clear" testId="search-clear" onPress={props.onClear}>
          <Icon name="clear" size={18} color={colors.label} />
        </IconButton>
      </label>
    </div>
  );
}

/** A grey chip with a delete icon, on its own row under a list's search field. */
export function RemovableChip(props: {
  label: string;
  onRemove: () => void;
  testId: string;
  removeTestId: string;
  removeLabel: string;
  /**
   * Spread last into the chip's style, so it can replace the padding or ground as well as set the
   * font.
   */
  text: CSSProperties;
  iconColor: string;
  /**
   * Space under the chip in design units, scaled by h; none when left out.
   */
  below?: number;
}): ReactElement {
  // The outer flex row lets the chip stay as wide as its content while the row spans the list.
  return (
    <div style={{ padding: `0 ${w(18)} ${h(props.below ?? 0)}`, display: 'flex' }}>
      <span
        data-testid={props.testId}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${h(2)} ${w(8)}`,
          borderRadius: 16,
          background: colors.grey300,
          ...props.text,
        }}
      >
        {props.label}
        <IconButton label={props.removeLabel} testId={props.removeTestId} onPress={props.onRemove}>
          <Icon name="cancel" size={18} color={props.iconColor} />
        </IconButton>
      </span>
    </div>
  );
}

/** The search box of a pick sheet: icon, field (Enter searches too) and what follows it. */
export function SheetSearchBox(props: {
  testId: string;
  value: string;
  /**
   * Gets the text on each edit, not only on Enter, so a costly search needs its own delay in the
   * parent.
   */
  onSearch: (text: string) => void;
  iconColor: string;
  /**
   * Applied above and below the box, scaled by h; the sides get none.
   */
  margin: number;
  /**
   * Drawn inside the label, so a tap on a plain picture or text here focuses the field, while a
   * button keeps its own click.
   */
  children?: ReactNode;
}): ReactElement {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        margin: `${h(props.margin)} 0`,
        padding: `0 ${w(8)}`,
        height: h(40),
        border: `1px solid ${colors.grey500}`,
        borderRadius: r(6),
      }}
    >
      <Icon name="search" size={20} color={props.iconColor} />
      <input
        data-testid={props.testId}
        placeholder="Search..."
        value={props.value}
        onChange={(e) => props.onSearch(e.target.value)}
        onKeyDown={(e) => {
          // Searches again with the text as it stands, which lets the user repeat a search without
          // editing.
          if (e.key === 'Enter') props.onSearch(e.currentTarget.value);
        }}
        style={{ ...textStyle('Inter-Regular', 14), flex: 1, minWidth: 0, border: 'none', outline: 'none' }}
      />
      {props.children}
    </label>
  );
}
