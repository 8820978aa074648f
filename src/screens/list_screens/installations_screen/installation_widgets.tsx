// The parts the installation screens share: the page, the search row, the list header, the filter chip,
// the top bar, the body, the card frame, the delete question and the picker sheet.
import { type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { h, r, sp, w } from '../../../app_config/scale';
import { useOverlayRoute } from '../../../navigation';
import { colors, textStyle } from '../../../theme';

export const ACCENT = colors.accent;
export const DARK_GREY = '#3A3F4A';
export const GREY = '#616775';
export const LIGHT_GREY = '#8A8F99';
export const BODY_GREY = '#F2F3F5';
const ICON = '#3A3F4A';

/** Takes the keyboard focus away on a tap outside a field. */
export function unfocusOutsideFields(e: { target: EventTarget | null }): void {
  const target = e.target as HTMLElement | null;
  if (target?.closest('input, textarea, select')) return;
  const active = document.activeElement;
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
  return (
    <div
      data-testid={testId}
      onPointerDown={unfocusOutsideFields}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: BODY_GREY,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

export function Spinner(): ReactElement {
  return <IonSpinner data-testid="list-spinner" name="circular" style={{ color: colors.indigo }} />;
}

const svgIcon = (d: string, size: number, color = ICON) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
    <path d={d} fill={color} />
  </svg>
);
export const ICONS = {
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

export function Icon({ name, size, color }: { name: keyof typeof ICONS; size: number; color?: string }) {
  return svgIcon(ICONS[name], size, color);
}

const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

export function IconButton(props: {
  label: string;
  testId?: string;
  onPress: () => void;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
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
  value: string;
  bottom: number;
  onChange: (text: string) => void;
  onClear: () => void;
  onFocusChange?: (focused: boolean) => void;
}): ReactElement {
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
          border: '1px solid #9E9E9E',
          borderRadius: r(6),
          background: colors.white,
        }}
      >
        <Icon name="search" size={20} color={ACCENT} />
        <input
          data-testid="search-field"
          type="search"
          placeholder={props.hint}
          maxLength={50}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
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
          <Icon name="clear" size={18} color={GREY} />
        </IconButton>
      </label>
    </div>
  );
}

/** The header row of a list opened from its parent's card: back arrow, title, home icon. */
export function ListHeader(props: { title: string; onBack: () => void; onHome: () => void }): ReactElement {
  return (
    <div
      data-testid="list-header"
      style={{
        flex: `0 0 ${h(60)}`,
        height: h(60),
        display: 'flex',
        alignItems: 'center',
        background: colors.white,
      }}
    >
      <span style={{ width: w(10) }} />
      <IconButton label="Back" testId="header-back" onPress={props.onBack}>
        <Icon name="back" size={30} color={DARK_GREY} />
      </IconButton>
      <span style={{ width: w(20) }} />
      <h1 style={{ ...textStyle('Gilroy-ExtraBold', 24), color: GREY, margin: 0, fontWeight: 800 }}>
        {props.title}
      </h1>
      <span style={{ flex: 1 }} />
      <IconButton label="Home" testId="header-home" onPress={props.onHome}>
        <Icon name="home" size={30} color={DARK_GREY} />
      </IconButton>
      <span style={{ width: w(10) }} />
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
  text: CSSProperties;
  iconColor: string;
  below?: number;
}): ReactElement {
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
          background: '#E0E0E0',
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

export function FilterChip({ label, onRemove }: { label: string; onRemove: () => void }): ReactElement {
  return (
    <RemovableChip
      label={label}
      onRemove={onRemove}
      testId="filter-chip"
      removeTestId="filter-chip-remove"
      removeLabel="Remove filter"
      text={{ ...textStyle('Inter-Regular', 14), fontWeight: 700, color: DARK_GREY }}
      iconColor={GREY}
    />
  );
}

/** The search box of a pick sheet: icon, field (Enter searches too) and what follows it. */
export function SheetSearchBox(props: {
  testId: string;
  value: string;
  onSearch: (text: string) => void;
  iconColor: string;
  margin: number;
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
        border: '1px solid #9E9E9E',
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
          if (e.key === 'Enter') props.onSearch(e.currentTarget.value);
        }}
        style={{ ...textStyle('Inter-Regular', 14), flex: 1, minWidth: 0, border: 'none', outline: 'none' }}
      />
      {props.children}
    </label>
  );
}

/** The list's top bar: the search row alone (61), under the header (120), and with the chip (150). */
export function ListTopBar(props: {
  height: number;
  header: ReactNode | null;
  search: ReactNode;
  chip: ReactNode | null;
}): ReactElement {
  return (
    <div
      data-testid="list-top-bar"
      data-height={props.height}
      style={{
        flex: `0 0 ${h(props.height)}`,
        height: h(props.height),
        display: 'flex',
        flexDirection: 'column',
        background: colors.white,
        overflow: 'hidden',
      }}
    >
      {props.header}
      {props.header && props.chip ? <span style={{ flex: `0 0 ${h(2)}` }} /> : null}
      {props.search}
      {props.chip}
    </div>
  );
}

export const detailText: CSSProperties = { ...textStyle('Inter-Medium', 12), color: LIGHT_GREY, margin: 0 };
export const cardTitle: CSSProperties = {
  ...textStyle('Inter-Regular', 14),
  fontWeight: 700,
  color: DARK_GREY,
  margin: 0,
};

export function Divider({ above, below }: { above: number; below: number }): ReactElement {
  return <div style={{ height: 2, background: '#E0E0E0', margin: `${h(above)} 0 ${h(below)}` }} />;
}

export function EditButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid="card-edit"
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      style={{
        width: w(79),
        height: h(20),
        border: `1px solid ${ACCENT}`,
        borderRadius: 4,
        background: 'transparent',
        color: ACCENT,
        ...textStyle('Inter-Medium', 10),
        cursor: 'pointer',
        padding: 0,
      }}
    >
      EDIT
    </button>
  );
}

export function DeleteIcon({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid="card-delete"
      title="Delete"
      aria-label="Delete"
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      style={{ ...iconButton, width: sp(20), height: sp(20) }}
    >
      <span
        style={{
          width: '100%',
          height: '100%',
          background: ACCENT,
          mask: 'url(images/Installations/delete.svg) center / contain no-repeat',
          WebkitMask: 'url(images/Installations/delete.svg) center / contain no-repeat',
        }}
      />
    </button>
  );
}

/** A white card across the width; a tap outside its buttons calls `onTap`. */
export function Card(props: { testId: string; onTap?: () => void; children: ReactNode }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        background: colors.white,
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        padding: `${h(16)} ${w(20)} 0 ${w(12)}`,
        margin: `${h(4)} 0`,
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      {props.children}
    </div>
  );
}

/** The detail lines of a card, `gap` apart. */
export function DetailLines({ lines, gap }: { lines: string[]; gap: number }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(gap) }}>
      {lines.map((line, i) => (
        <p key={i} style={detailText}>
          {line}
        </p>
      ))}
    </div>
  );
}

/** A number as the service gave it; an absent one reads "null". */
export const shown = (value: number | string | null | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);

/** The modal question before a delete: "No" and a tap outside close it. */
export function DeleteQuestion(props: {
  title: string;
  content: string;
  onNo: () => void;
  onYes: () => void;
}): ReactElement {
  useOverlayRoute(true);
  return (
    <div
      data-testid="delete-question"
      onClick={props.onNo}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 20000,
      }}
    >
      <div
        role="alertdialog"
        onClick={(e) => e.stopPropagation()}
        style={{
          background: colors.white,
          borderRadius: 4,
          padding: `${h(20)} ${w(20)} ${h(8)}`,
          width: '80%',
        }}
      >
        <h2 style={{ ...textStyle('Inter-Medium', 18), margin: `0 0 ${h(12)}` }}>{props.title}</h2>
        <p style={{ ...textStyle('Inter-Regular', 14), color: GREY, margin: 0 }}>{props.content}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(12) }}>
          {(['No', 'Yes'] as const).map((label) => (
            <button
              key={label}
              type="button"
              data-testid={`delete-${label.toLowerCase()}`}
              onClick={label === 'No' ? props.onNo : props.onYes}
              style={{ ...iconButton, ...textStyle('Inter-Medium', 14), color: colors.indigo, padding: 8 }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The body's spinner, empty text or children. */
export function ListBody<T>(props: {
  rows: readonly T[] | undefined;
  emptyText: string;
  emptyStyle?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  if (props.rows === undefined) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  }
  if (props.rows.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...props.emptyStyle,
        }}
      >
        <p
          data-testid="empty-text"
          style={{ ...textStyle('Gilroy-ExtraBold', 16), color: GREY, margin: 0, fontWeight: 800 }}
        >
          {props.emptyText}
        </p>
      </div>
    );
  }
  return <>{props.children}</>;
}

/**
 * A card's button row: EDIT on the left, the delete icon on the right; `spaces` stand above and below it
 * unless the delete icon shows.
 */
export function ButtonRow(props: {
  onEdit: (() => void) | null;
  onDelete: (() => void) | null;
  padding: [number, number];
  spaces: [number, number];
}): ReactElement {
  const [above, below] = props.onDelete ? [0, 0] : props.spaces;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-end',
        minHeight: h(20),
        margin: `${h(above + props.padding[0])} 0 ${h(below + props.padding[1])}`,
      }}
    >
      {props.onEdit ? <EditButton onPress={props.onEdit} /> : <span />}
      {props.onDelete ? <DeleteIcon onPress={props.onDelete} /> : null}
    </div>
  );
}
