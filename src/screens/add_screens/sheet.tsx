// The modal bottom sheets of these flows: a title with a close icon over scrolling content. While a sheet is
// open the back key closes it and changes no page.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { close, closeCircle, search } from 'ionicons/icons';
import { h, sp, w } from '../../app_config/scale';
import { useOverlayRoute } from '../../navigation';
import { colors, textStyle } from '../../theme';

/** A button drawn as its icon alone. */
export const bareButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'flex',
  cursor: 'pointer',
} as const;

interface SheetProps {
  open: boolean;
  title: string;
  onClose(): void;
  /** Share of the screen's height the sheet takes. */
  height?: number;
  /** Whether the title row has a close icon. */
  closeIcon?: boolean;
  testId: string;
  children: ReactNode;
}

export function Sheet(props: SheetProps): ReactElement {
  useOverlayRoute(props.open);
  const height = props.height ?? 0.62;
  return (
    <IonModal
      isOpen={props.open}
      breakpoints={[0, height]}
      initialBreakpoint={height}
      onDidDismiss={props.onClose}
      style={{ '--border-radius': '20px' } as CSSProperties}
    >
      <div
        data-testid={props.testId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: `${height * 100}%`,
          padding: `${h(18)} ${w(20)}`,
        }}
        onPointerDown={(e) => {
          // A tap outside a field takes the keyboard away.
          if (!(e.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(12) }}>
          <span style={{ ...textStyle('Gilroy-ExtraBold', 18), color: colors.black, flex: 1 }}>
            {props.title}
          </span>
          {(props.closeIcon ?? true) && (
            <button
              type="button"
              aria-label="Close"
              data-testid={`${props.testId}-close`}
              onClick={props.onClose}
              style={bareButton}
            >
              <IonIcon icon={close} style={{ fontSize: sp(24), color: colors.label }} />
            </button>
          )}
        </div>
        <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>{props.children}</div>
      </div>
    </IonModal>
  );
}

/** One bordered row of a sheet's list. */
export function SheetRow({
  children,
  onClick,
  testId,
  selected = false,
}: {
  children: ReactNode;
  onClick(): void;
  testId?: string;
  selected?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        ...textStyle('Inter-Medium', 14),
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: colors.white,
        color: colors.black,
        border: `1px solid ${selected ? colors.indigo : colors.fieldBorder}`,
        borderRadius: 6,
        padding: `${h(12)} ${w(12)}`,
        marginBottom: h(10),
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** A sheet's text field: no frame of its own, it fills its row. */
export const sheetField = {
  ...textStyle('Inter-Regular', 14),
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  minWidth: 0,
} as const;

/** The search field over a sheet's list: typing filters, Enter searches again, the icon clears. */
export function SheetSearch({
  testIdPrefix,
  value,
  onChange,
  onSearch,
  onClear,
}: {
  /** `-search` and `-clear` are added for the field and its icon. */
  testIdPrefix: string;
  value: string;
  onChange(text: string): void;
  onSearch(text: string): void;
  onClear(): void;
}): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        border: `1px solid ${colors.fieldBorder}`,
        borderRadius: 6,
        padding: `${h(8)} ${w(10)}`,
        marginBottom: h(12),
      }}
    >
      <IonIcon icon={search} style={{ color: colors.label }} />
      <input
        data-testid={`${testIdPrefix}-search`}
        placeholder="Search..."
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSearch(value);
        }}
        style={sheetField}
      />
      <button
        type="button"
        aria-label="Clear"
        data-testid={`${testIdPrefix}-clear`}
        onClick={onClear}
        style={{ background: 'none', border: 'none', padding: 0, display: 'flex' }}
      >
        <IonIcon icon={closeCircle} style={{ color: colors.label }} />
      </button>
    </div>
  );
}
