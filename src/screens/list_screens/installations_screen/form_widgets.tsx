// The frame of the installation forms: header with the back arrow, the name field, the outlined and the
// full-width buttons, and the picker sheet.
import type { ReactElement, ReactNode } from 'react';
import { h, r, w } from 'src/app_config/scale';
import { useOverlayRoute } from 'src/navigation';
import { colors, textStyle, shadows } from 'src/theme';
import { NAME_MAX_LENGTH } from './name_form_state';
import { Icon, IconButton, SheetSearchBox, unfocusOutsideFields } from '../../kit/widgets/widgets';
import { BackButton, ScreenHeader } from '../../kit/widgets/screen_header';

/**
 * Fills its nearest positioned ancestor. The header keeps its height while the body takes the
 * remaining space and scrolls, so a long form never pushes the back arrow away. Pointer presses
 * bubble up to the page's handler from the children too, including a picker sheet rendered among
 * them.
 */
export function FormPage(props: {
  testId: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      data-testid={props.testId}
      onPointerDown={unfocusOutsideFields}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.white,
      }}
    >
      <ScreenHeader
        style={{ flex: `0 0 ${h(61)}`, gap: w(12), padding: `0 ${w(12)}`, boxShadow: shadows.bar }}
        back={
          <BackButton
            testId="form-back"
            onPress={props.onBack}
            icon={<Icon name="back" size={26} color={colors.darkGrey} />}
          />
        }
        title={props.title}
        titleTestId="form-title"
        titleStyle={{ ...textStyle('Gilroy-ExtraBold', 20), color: colors.label, margin: 0, fontWeight: 800 }}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(20)} ${w(20)}` }}>{props.children}</div>
    </div>
  );
}

export function FormLabel({ children }: { children: ReactNode }): ReactElement {
  return (
    <p style={{ ...textStyle('Inter-Medium', 14), color: colors.label, margin: `0 0 ${h(8)}` }}>{children}</p>
  );
}

/**
 * A controlled input: it shows the value it is given, so the caller must store what onChange
 * reports or typing has no visible effect. The browser's maxLength limits typing but not values
 * set from code, so the form state has to keep the same limit itself.
 */
export function NameField(props: {
  hint: string;
  value: string;
  /**
   * Null means no error; a text turns the border red and adds the line below the field.
   */
  error: string | null;
  onChange: (text: string) => void;
  onDone: () => void;
}): ReactElement {
  return (
    <div>
      <input
        data-testid="name-field"
        placeholder={props.hint}
        value={props.value}
        maxLength={NAME_MAX_LENGTH}
        enterKeyHint="done"
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // The field renders no form element, so Enter has to be turned into onDone by hand.
          if (e.key === 'Enter') props.onDone();
        }}
        style={{
          ...textStyle('Inter-Regular', 14),
          width: '100%',
          boxSizing: 'border-box',
          height: h(44),
          padding: `0 ${w(10)}`,
          border: `1px solid ${props.error ? colors.red700 : colors.grey500}`,
          borderRadius: r(6),
          outline: 'none',
        }}
      />
      {props.error ? (
        <p
          data-testid="name-error"
          style={{ ...textStyle('Inter-Regular', 12), color: colors.red700, margin: `${h(4)} 0 0` }}
        >
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/** A bold label followed by a value ("City : Pune"). */
export function ChosenRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <p
      data-testid={testId}
      style={{ ...textStyle('Inter-Medium', 14), color: colors.darkGrey, margin: `${h(16)} 0 0` }}
    >
      <b>{label}</b> {value}
    </p>
  );
}

/**
 * Brings its own top margin, so callers add none. The explicit button type keeps it from
 * submitting a form it might be placed in, which is the HTML default for a button.
 */
export function OutlinedButton(props: { label: string; testId: string; onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        marginTop: h(16),
        padding: `${h(8)} ${w(14)}`,
        border: `1px solid ${colors.accent}`,
        borderRadius: r(6),
        background: 'transparent',
        color: colors.accent,
        ...textStyle('Inter-Medium', 14),
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The button is not disabled while a write is out, so the caller must ignore repeated presses;
 * CreateLocationState does this with its 'write' guard.
 */
export function SubmitButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid="submit"
      onClick={onPress}
      style={{
        marginTop: h(80),
        width: '100%',
        height: h(44),
        border: 'none',
        borderRadius: r(6),
        background: colors.accent,
        color: colors.white,
        ...textStyle('Inter-Medium', 16),
        cursor: 'pointer',
      }}
    >
      Submit
    </button>
  );
}

/** The modal picker sheet: title with a close icon, search box and one bordered row per entry. */
export function PickerSheet<T>(props: {
  title: string;
  search: string;
  /**
   * Expected to be filtered already, as the sheet does no searching of its own. Undefined, as
   * before the cities have loaded, draws an empty list.
   */
  rows: readonly T[] | undefined;
  label: (row: T) => string;
  /**
   * Reports the text to the caller, which must update both search and rows; for example "MUM"
   * leaves Mumbai and Navi Mumbai on the city form.
   */
  onSearch: (text: string) => void;
  /**
   * Picking does not close the sheet; the caller stops rendering it, as CreateLocation does right
   * after storing the city.
   */
  onPick: (row: T) => void;
  /**
   * Called by the close icon and by a click on the backdrop.
   */
  onClose: () => void;
}): ReactElement {
  // The argument is constant because the sheet is open for as long as it is mounted; callers open
  // and close it by rendering it or not.
  useOverlayRoute(true);
  // The backdrop wraps the sheet, so clicks inside would bubble up to it and close the sheet; the
  // inner stopPropagation prevents that, for instance when the search box is clicked. Rows are
  // keyed by position, so a new search reuses their elements for other entries, which works as
  // long as a row keeps no state of its own.
  return (
    <div
      data-testid="picker-sheet-backdrop"
      onClick={props.onClose}
      style={{ position: 'fixed', inset: 0, background: colors.lightBarrier, zIndex: 20000 }}
    >
      <div
        data-testid="picker-sheet"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '70%',
          overflowY: 'auto',
          background: colors.white,
          borderRadius: `${r(12)} ${r(12)} 0 0`,
          padding: `${h(12)} ${w(16)} ${h(20)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2
            style={{ ...textStyle('Gilroy-ExtraBold', 18), color: colors.label, margin: 0, fontWeight: 800 }}
          >
            {props.title}
          </h2>
          <IconButton label="Close" testId="picker-close" onPress={props.onClose}>
            <Icon name="clear" size={24} color={colors.darkGrey} />
          </IconButton>
        </div>
        <SheetSearchBox
          testId="picker-search"
          value={props.search}
          onSearch={props.onSearch}
          iconColor={colors.label}
          margin={12}
        />
        {(props.rows ?? []).map((row, i) => (
          <div
            key={i}
            data-testid="picker-row"
            role="button"
            onClick={() => props.onPick(row)}
            style={{
              ...textStyle('Inter-Medium', 14),
              color: colors.darkGrey,
              border: `1px solid ${colors.grey300}`,
              borderRadius: r(4),
              padding: `${h(10)} ${w(10)}`,
              marginBottom: h(6),
              cursor: 'pointer',
            }}
          >
            {props.label(row)}
          </div>
        ))}
      </div>
    </div>
  );
}
