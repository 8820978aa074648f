// Small parts every dashboard screen uses: gaps, card titles, the band columns, the search row and the
// child page's header.
import { type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { h, r, w } from 'src/app_config/scale';
import { colors, textStyle, shadows } from 'src/theme';
import { cardSurface } from 'src/screens/kit/cards';
import { BackButton, ScreenHeader } from 'src/screens/kit/widgets/screen_header';
import { Icon, RemovableChip, SearchRow } from 'src/screens/kit/widgets/widgets';

export const BAND_COLOURS = { lower: colors.grey500, ideal: colors.green500, upper: colors.red500 } as const;

/** An empty box `height` design units high (the screens' vertical gaps). */
export function Gap({ height }: { height: number }): ReactElement {
  return <div style={{ height: h(height), flex: '0 0 auto' }} />;
}

export const cardTitle: CSSProperties = {
  ...textStyle('Inter-Bold', 15),
  fontWeight: 700,
  color: colors.ink,
};
export const thinDivider: CSSProperties = {
  border: 'none',
  borderTop: `1px solid ${colors.grey300}`,
  margin: `${h(4)} 0`,
};

export const raised: CSSProperties = cardSurface(r(6));

/** A raised card of columns parted by thin grey lines, each a value over its label. */
export function FigureColumns({
  columns,
  testId,
}: {
  columns: { label: string; value: string; colour?: string; testId: string }[];
  testId: string;
}): ReactElement {
  return (
    <div data-testid={testId} style={{ ...raised, height: h(50), display: 'flex', alignItems: 'stretch' }}>
      {columns.map((c, i) => (
        <div
          key={c.label}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            borderLeft: i === 0 ? 'none' : `1px solid ${colors.grey300}`,
          }}
        >
          <span
            data-testid={c.testId}
            style={{
              ...textStyle('Inter-Bold', 14),
              fontWeight: 700,
              color: c.colour ?? colors.ink,
              whiteSpace: 'pre',
            }}
          >
            {c.value}
          </span>
          <span style={{ ...textStyle('Inter-Medium', 11), color: colors.label, whiteSpace: 'pre' }}>
            {c.label}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The lists' search row: 50 characters at most; the clear icon empties the field without a search. */
export function ListSearch(props: {
  hint: string;
  value: string;
  onSearch: (text: string) => void;
  onClear: () => void;
}): ReactElement {
  return (
    <SearchRow
      hint={props.hint}
      value={props.value}
      bottom={8}
      onChange={props.onSearch}
      onClear={props.onClear}
    />
  );
}

/** A pushed page's header: the back arrow and the title. */
export function PageHeader({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  return (
    <ScreenHeader
      as="div"
      testId="page-header"
      style={{
        flex: `0 0 ${h(56)}`,
        height: h(56),
        gap: w(10),
        padding: `0 ${w(12)}`,
        background: colors.white,
        boxShadow: shadows.bar,
      }}
      back={<BackButton testId="page-back" onPress={onBack} icon={<Icon name="back" size={24} />} />}
      title={title}
      titleAs="span"
      titleStyle={{ ...textStyle('Inter-Bold', 17), fontWeight: 700, color: colors.ink }}
    />
  );
}

/** The chip naming a child page's parent, with its delete icon. */
export function ParentChip({ label, onDelete }: { label: string; onDelete: () => void }): ReactElement {
  return (
    <RemovableChip
      label={label}
      onRemove={onDelete}
      testId="parent-chip"
      removeTestId="parent-chip-delete"
      removeLabel="Remove"
      text={{ ...textStyle('Inter-Medium', 14), color: colors.ink }}
      iconColor={colors.label}
      below={6}
    />
  );
}

/** The text of an empty list, a third of the screen below the body's top. */
export function EmptyListText({ text }: { text: string }): ReactElement {
  return (
    <div
      data-testid="empty-list"
      style={{
        paddingTop: '33vh',
        textAlign: 'center',
        ...textStyle('Inter-Medium', 14),
        color: colors.label,
      }}
    >
      {text}
    </div>
  );
}

/** A list body that takes the focus from the search field when touched. */
export function ListArea({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      data-testid="list-area"
      onPointerDown={() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
      }}
      style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(12)} ${h(12)}` }}
    >
      {children}
    </div>
  );
}
