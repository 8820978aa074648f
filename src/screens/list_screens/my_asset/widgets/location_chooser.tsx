// The location chooser: a full-height sheet closed by dragging it down, one row per level opening the level's
// pick sheet (400 high, with the search all pick sheets share), RESET and SUBMIT.
import { useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { h, r, w } from 'src/app_config/scale';
import { colors, textStyle } from 'src/theme';
import { Icon, IconButton, SheetSearchBox } from 'src/screens/kit/widgets/widgets';
import { type AssetController, LOCATION_TREE_LOAD } from '../provider/asset_controller';
import { LoadFailed } from 'src/screens/kit/load_failed';
import { assetControllerProvider, useSearchText, useWatch } from '../provider/providers';
import {
  type Level,
  LEVELS,
  pick,
  resetChoice,
  searchAfterClosing,
  type SheetClosing,
  shownOf,
  showWholeLevel,
  submitChoice,
} from '../screen/chooser';
import { useBackCloses } from 'src/screens/kit/back_closes';
import { Gap } from './parts';
import { Spinner } from 'src/screens/kit/widgets/spinner';

/** The pick sheets' one search text; it stays between openings until a clear, RESET, SUBMIT or the close icon empties it. */
const PICK_SEARCH = 'pick';

/**
 * Compared with clientY differences, so it is in unscaled CSS pixels, unlike the sizes passed
 * through h and w. The comparison is strict: 90 leaves the sheet open, 91 closes it.
 */
const DRAG_CLOSE_PX = 90;

/**
 * Covers the screen and calls onClose for any click that reaches it. Children sit inside the
 * clickable element, so a sheet must stop its own clicks from bubbling or a tap within it would
 * count as a tap outside.
 */
function Backdrop({ onClose, children, z }: { onClose: () => void; children: ReactNode; z: number }) {
  return (
    <div onClick={onClose} style={{ position: 'fixed', inset: 0, background: colors.paleBarrier, zIndex: z }}>
      {children}
    </div>
  );
}

/**
 * One level's row with its present choice. The button role matters beyond accessibility: the
 * sheet's drag handler looks for it and ignores presses that begin here.
 */
function ChooseLocationCard({ level, value, onTap }: { level: Level; value: string; onTap: () => void }) {
  return (
    <div
      data-testid={`choose-${level.toLowerCase()}`}
      role="button"
      onClick={onTap}
      style={{ cursor: 'pointer' }}
    >
      <div style={{ ...textStyle('Inter-SemiBold', 14), color: colors.ink, whiteSpace: 'pre' }}>
        {`${level} `}
        <span data-testid={`chosen-${level.toLowerCase()}`}>{`:  ${value}`}</span>
      </div>
      <div
        style={{
          marginTop: h(6),
          height: h(30),
          border: `1px solid ${colors.indigo}`,
          display: 'grid',
          placeItems: 'center',
          ...textStyle('Inter-Medium', 13),
          color: colors.label,
        }}
      >
        {`Choose ${level} from list`}
      </div>
      <Gap height={40} />
    </div>
  );
}

/**
 * The dim flag changes the label colour and nothing else. A dimmed button still calls onPress, so
 * the handler itself has to cope with a press that has nothing to do.
 */
function SheetButton(props: { label: string; testId: string; dim?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        width: w(100),
        height: h(45),
        border: 'none',
        borderRadius: r(5),
        background: colors.indigo,
        color: props.dim ? colors.grey500 : colors.white,
        ...textStyle('Inter-SemiBold', 14),
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Lists one level's places and reports a choice to the controller. The search text is shared and
 * outlives this component, so a reopened sheet starts with the text left from the last opening.
 */
function PickSheet({ c, level, onClose }: { c: AssetController; level: Level; onClose: () => void }) {
  // The count is never read. Raising it changes the state, which makes React render again after
  // the text and the controller have been updated in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const searchString = useSearchText(PICK_SEARCH);
  useBackCloses(onClose);
  // The redraw comes last, so that the next render takes both the new text and the controller's
  // entries for it.
  const search = (text: string) => {
    searchString.text = text;
    c.searchFor(text, level);
    redraw();
  };
  const entries = shownOf(c, level);
  return (
    <Backdrop onClose={onClose} z={20002}>
      <div
        data-testid="pick-sheet"
        onClick={(e) => {
          // Keeps the click from the backdrop, which would close the sheet. Handlers on the
          // entries and icons have already run by then, since the event bubbles outward from them.
          e.stopPropagation();
          const target = e.target as HTMLElement;
          // A tap anywhere but in the search field takes the focus from it, which also puts away
          // an on-screen keyboard.
          if (!target.closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: h(400),
          overflowY: 'auto',
          background: colors.white,
          borderRadius: `${r(12)} ${r(12)} 0 0`,
          padding: `${h(12)} ${w(16)}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ ...textStyle('Inter-Bold', 16), fontWeight: 700, color: colors.deepNavy }}>
            {c.selectedRegion}
          </span>
          <IconButton label="Close" testId="pick-close" onPress={onClose}>
            <Icon name="clear" size={24} />
          </IconButton>
        </div>
        <SheetSearchBox
          testId="pick-search"
          value={searchString.text}
          onSearch={search}
          iconColor={colors.label}
          margin={10}
        >
          <IconButton
            label="Clear"
            testId="pick-clear"
            onPress={() => {
              // Text of nothing but spaces counts as empty, so the press changes nothing and the
              // spaces stay.
              if (searchString.text.trim() === '') return;
              showWholeLevel(c, level);
              searchString.text = '';
              redraw();
            }}
          >
            <Icon name="clear" size={18} color={colors.label} />
          </IconButton>
        </SheetSearchBox>
        {entries.map((place, i) => (
          <div
            key={`${place.id ?? 'x'}-${i}`}
            data-testid="pick-entry"
            role="button"
            onClick={() => {
              // The choice is stored before the sheet goes. The search text is left alone here, as
              // it is when the sheet's own close icon is used.
              pick(c, level, place);
              onClose();
            }}
            style={{
              border: `1px solid ${colors.grey300}`,
              padding: `${h(10)} ${w(10)}`,
              marginBottom: h(6),
              ...textStyle('Inter-Medium', 14),
              color: colors.ink,
              cursor: 'pointer',
            }}
          >
            {place.name}
          </div>
        ))}
      </div>
    </Backdrop>
  );
}

/** The full-height sheet; `onClose` takes it away (close icon, SUBMIT or a drag down). */
export function LocationSheet({ onClose }: { onClose: () => void }): ReactElement {
  const c = useWatch(assetControllerProvider);
  const searchString = useSearchText(PICK_SEARCH);
  // Null means that no pick sheet is open; one value for all levels allows one pick sheet at a
  // time.
  const [picking, setPicking] = useState<Level | null>(null);
  const [drag, setDrag] = useState(0);
  // A ref, because the starting point is not drawn and needs no render; the offset above is state,
  // because it moves the sheet.
  const dragStart = useRef<number | null>(null);
  // The common way out for the back action, the close icon and a drag. The search text is settled
  // according to the way of closing before the parent removes the sheet. SUBMIT does not pass
  // through here.
  const close = (how: SheetClosing) => {
    searchAfterClosing(searchString, how);
    onClose();
  };
  // The pick sheet, registered later, closes first.
  useBackCloses(() => close('back'));
  // The spinner takes the place of the rows and buttons alone. The back action and the drag belong
  // to the outer frame and keep working while the locations load.
  let content: ReactNode;
  if (c.isLocationLoading) {
    content = (
      <div
        data-testid="location-sheet-spinner"
        style={{ height: '100%', display: 'grid', placeItems: 'center' }}
      >
        <Spinner />
      </div>
    );
  } else {
    // Typed as a record over Level, so a new level without a value here fails to compile.
    const values: Record<Level, string> = {
      Region: c.selectedRegion,
      City: c.selectedCity,
      Locality: c.selectedLocality,
    };
    // A failed tree load adds its retry above the rows and does not replace them, so RESET and
    // SUBMIT stay within reach.
    content = (
      <>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            marginBottom: h(20),
          }}
        >
          <span style={{ ...textStyle('Inter-Bold', 17), fontWeight: 700, color: colors.deepNavy }}>
            Choose Location For Asset
          </span>
          <IconButton label="Close" testId="location-sheet-close" onPress={() => close('closeIcon')}>
            <Icon name="clear" size={24} />
          </IconButton>
        </div>
        {c.loadStatus(LOCATION_TREE_LOAD) === 'failed' ? (
          <LoadFailed onRetry={() => c.retry(LOCATION_TREE_LOAD)} />
        ) : null}
        {LEVELS.map((level) => (
          <ChooseLocationCard
            key={level}
            level={level}
            value={values[level]}
            onTap={() => {
              // Opening a level is enough to light up RESET, even if nothing gets picked. React
              // renders after the handler ends, so that render already sees the flag set on the
              // next line.
              setPicking(level);
              c.resetEnabled = true;
            }}
          />
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(30) }}>
          <SheetButton
            label="RESET"
            testId="chooser-reset"
            dim={!c.resetEnabled}
            onPress={() => {
              // The search text is emptied only when resetChoice reports true, and the sheet stays
              // open either way.
              if (resetChoice(c)) searchString.text = '';
            }}
          />
          <SheetButton
            label="SUBMIT"
            testId="chooser-submit"
            onPress={() => {
              // The choice is submitted first, while the sheet is still there; the text is then
              // emptied directly.
              submitChoice(c);
              searchString.text = '';
              onClose();
            }}
          />
        </div>
      </>
    );
  }
  // A click on this backdrop does nothing. That also covers clicks on the pick sheet's backdrop,
  // which bubble up to this one. The pick sheet is a sibling of the sheet, so its pointer events
  // do not start a drag.
  return (
    <Backdrop onClose={() => undefined} z={20001}>
      <div
        data-testid="location-sheet"
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => {
          // A press on a control must stay a tap, so a drag starts only from the other parts of
          // the sheet.
          if ((e.target as HTMLElement).closest('button, input, [role="button"]')) return;
          dragStart.current = e.clientY;
        }}
        onPointerMove={(e) => {
          // Movement without a recorded start is ignored. Upward movement is held at 0: from a
          // start at 300, a pointer at 420 shifts the sheet by 120 and one at 250 by nothing.
          if (dragStart.current !== null) setDrag(Math.max(0, e.clientY - dragStart.current));
        }}
        onPointerUp={() => {
          // The offset is kept before the reset, which puts the sheet back in place after a short
          // drag. An offset of 60 ends there; one of 120 goes on to close as dragged.
          const moved = drag;
          dragStart.current = null;
          setDrag(0);
          if (moved > DRAG_CLOSE_PX) close('dragged');
        }}
        style={{
          position: 'absolute',
          inset: 0,
          top: 'env(safe-area-inset-top)',
          background: colors.white,
          padding: `${h(16)} ${w(16)}`,
          boxSizing: 'border-box',
          overflowY: 'auto',
          transform: drag ? `translateY(${drag}px)` : undefined,
          touchAction: 'pan-x',
        }}
      >
        <div
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: colors.silver,
            margin: `0 auto ${h(12)}`,
          }}
        />
        {content}
      </div>
      {picking ? <PickSheet c={c} level={picking} onClose={() => setPicking(null)} /> : null}
    </Backdrop>
  );
}
