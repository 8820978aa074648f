// The parts the installation screens share: the page, the search row, the list header, the filter chip,
// the top bar, the body, the card frame, the delete question and the picker sheet.
import { type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { h, sp, w } from 'src/app_config/scale';
import { useOverlayRoute } from 'src/navigation';
import { colors, textStyle } from 'src/theme';
import { Icon, IconButton, iconButton, RemovableChip } from '../../kit/widgets/widgets';
import { Spinner } from '../../kit/widgets/spinner';
import { BackButton, ScreenHeader } from '../../kit/widgets/screen_header';
import { cardSurface } from '../../kit/cards';

/** The header row of a list opened from its parent's card: back arrow, title, home icon. */
export function ListHeader(props: { title: string; onBack: () => void; onHome: () => void }): ReactElement {
  // `flex: 0 0` keeps the row at its scaled height of 60 when the column around it runs short of
  // room. The growing span in `trailing` takes up the free width and so pushes the home icon to
  // the right edge.
  return (
    <ScreenHeader
      as="div"
      testId="list-header"
      style={{ flex: `0 0 ${h(60)}`, height: h(60), background: colors.white }}
      back={
        <>
          <span style={{ width: w(10) }} />
          <BackButton
            testId="header-back"
            onPress={props.onBack}
            icon={<Icon name="back" size={30} color={colors.darkGrey} />}
          />
          <span style={{ width: w(20) }} />
        </>
      }
      title={props.title}
      titleStyle={{ ...textStyle('Gilroy-ExtraBold', 24), color: colors.label, margin: 0, fontWeight: 800 }}
      trailing={
        <>
          <span style={{ flex: 1 }} />
          <IconButton label="Home" testId="header-home" onPress={props.onHome}>
            <Icon name="home" size={30} color={colors.darkGrey} />
          </IconButton>
          <span style={{ width: w(10) }} />
        </>
      }
    />
  );
}

/**
 * Keeps no state of its own: the chip stays until the caller, told by `onRemove`, stops rendering
 * it.
 */
export function FilterChip({ label, onRemove }: { label: string; onRemove: () => void }): ReactElement {
  return (
    <RemovableChip
      label={label}
      onRemove={onRemove}
      testId="filter-chip"
      removeTestId="filter-chip-remove"
      removeLabel="Remove filter"
      text={{ ...textStyle('Inter-Regular', 14), fontWeight: 700, color: colors.darkGrey }}
      iconColor={colors.label}
    />
  );
}

/** The list's top bar: the search row alone (61), under the header (120), and with the chip (150). */
export function ListTopBar(props: {
  /**
   * In unscaled design units; `data-height` carries the same number before scaling. It must fit
   * the parts passed in, because whatever exceeds it is cut off.
   */
  height: number;
  /**
   * Null when the list has no header row; the small gap before the chip then goes too.
   */
  header: ReactNode | null;
  search: ReactNode;
  chip: ReactNode | null;
}): ReactElement {
  // The gap of 2 appears only with both a header and a chip. Going from 120 to 150 adds 30, of
  // which the gap takes 2 and leaves 28 for the chip.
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

/**
 * The zero margin removes the browser's paragraph spacing, so the `gap` of `DetailLines` alone
 * sets the distance between lines.
 */
export const detailText: CSSProperties = {
  ...textStyle('Inter-Medium', 12),
  color: colors.lightGrey,
  margin: 0,
};
/**
 * The weight stands after the spread so that it wins over one set by `textStyle`.
 */
export const cardTitle: CSSProperties = {
  ...textStyle('Inter-Regular', 14),
  fontWeight: 700,
  color: colors.darkGrey,
  margin: 0,
};

/**
 * The margins scale with the screen, but the line itself stays 2 pixels thick.
 */
export function Divider({ above, below }: { above: number; below: number }): ReactElement {
  return <div style={{ height: 2, background: colors.grey300, margin: `${h(above)} 0 ${h(below)}` }} />;
}

function EditButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid="card-edit"
      onClick={(e) => {
        // The button sits inside a `Card`, whose own click handler would otherwise run as well and
        // open the row while it is being edited.
        e.stopPropagation();
        onPress();
      }}
      style={{
        width: w(79),
        height: h(20),
        border: `1px solid ${colors.accent}`,
        borderRadius: 4,
        background: 'transparent',
        color: colors.accent,
        ...textStyle('Inter-Medium', 10),
        cursor: 'pointer',
        padding: 0,
      }}
    >
      EDIT
    </button>
  );
}

/**
 * The SVG serves as a mask over a coloured box, so the icon takes the accent colour whatever
 * colours the image has. The prefixed property repeats the mask for browsers that know it only
 * under that name.
 */
export function DeleteIcon({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid="card-delete"
      title="Delete"
      aria-label="Delete"
      onClick={(e) => {
        // As with EDIT, the press must not reach the card, or its `onTap` would run beside the
        // delete question.
        e.stopPropagation();
        onPress();
      }}
      style={{ ...iconButton, width: sp(20), height: sp(20) }}
    >
      <span
        style={{
          width: '100%',
          height: '100%',
          background: colors.accent,
          mask: 'url(images/Installations/delete.svg) center / contain no-repeat',
          WebkitMask: 'url(images/Installations/delete.svg) center / contain no-repeat',
        }}
      />
    </button>
  );
}

/** A white card across the width; a tap outside its buttons calls `onTap`. */
export function Card(props: { testId: string; onTap?: () => void; children: ReactNode }): ReactElement {
  // The bottom padding is zero, so the last child has to bring its own space, as `ButtonRow` does
  // with its margin. Without `onTap` the card keeps the default pointer and does not look
  // pressable.
  return (
    <div
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...cardSurface(4, 'thin'),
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
  // The index serves as key because two lines may have equal text, and the paragraphs hold no
  // state that a shift could mix up.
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
  /**
   * Runs for "No" and for a tap on the backdrop. The question does not remove itself: after either
   * callback the caller has to stop rendering it.
   */
  onNo: () => void;
  onYes: () => void;
}): ReactElement {
  useOverlayRoute(true);
  // The backdrop closes on click, so the inner box stops its clicks from bubbling. Without that, a
  // tap on the text would count as "No", and "Yes" would call `onYes` and then `onNo`.
  return (
    <div
      data-testid="delete-question"
      onClick={props.onNo}
      style={{
        position: 'fixed',
        inset: 0,
        background: colors.barrier,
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
        <p style={{ ...textStyle('Inter-Regular', 14), color: colors.label, margin: 0 }}>{props.content}</p>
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
  /**
   * Undefined means not loaded yet and an empty array means loaded without rows; the spinner turns
   * for as long as this stays undefined.
   */
  rows: readonly T[] | undefined;
  emptyText: string;
  /**
   * Spread last, so it can override the default placing, which is centred across and at the top.
   */
  emptyStyle?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  // This test comes first because the next one reads `length`, which an undefined list does not
  // have.
  if (props.rows === undefined) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner testId="list-spinner" color={colors.indigo} />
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
          style={{ ...textStyle('Gilroy-ExtraBold', 16), color: colors.label, margin: 0, fontWeight: 800 }}
        >
          {props.emptyText}
        </p>
      </div>
    );
  }
  // The fragment turns children of whatever kind, such as a string or an array, into the single
  // element the return type asks for.
  return <>{props.children}</>;
}

/**
 * A card's button row: EDIT on the left, the delete icon on the right; `spaces` stand above and below it
 * unless the delete icon shows.
 */
export function ButtonRow(props: {
  /**
   * Null leaves the button out; the same goes for `onDelete`.
   */
  onEdit: (() => void) | null;
  onDelete: (() => void) | null;
  /**
   * Both pairs are above, then below, in design units. The padding applies in either case,
   * `spaces` only without the delete icon.
   */
  padding: [number, number];
  spaces: [number, number];
}): ReactElement {
  // With padding [4, 6] and spaces [10, 12] the margins are 14 and 18 without the delete icon, and
  // 4 and 6 with it.
  const [above, below] = props.onDelete ? [0, 0] : props.spaces;
  // An empty span holds the left place when there is no EDIT, because `space-between` would put a
  // lone delete icon at the left. The minimum height keeps the row 20 high even with neither
  // button.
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
