// Draws one installation list from its state: top bar (header, search row, chip), body, speed dial and the
// delete question. The four lists differ only in their kind, their card and the few options below.
import { memo, useDeferredValue, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { ExpandedAnimationFab, FabItem, useFabAnimation } from 'src/app_config/fab';
import { h, w } from 'src/app_config/scale';
import { useScreenServices, useScreenState } from '../../kit/use_screen_services';
import { LoadFailed } from '../../kit/load_failed';
import { objectRowId, WindowedList } from '../../kit/windowed_list';
import { InstallationListState, type FabEntry, type ListKind } from './installation_list_state';
import { DeleteQuestion, FilterChip, ListBody, ListHeader, ListTopBar } from './installation_widgets';
import { InstallationPage, SearchRow } from '../../kit/widgets/widgets';

export interface ListScreenOptions {
  /** The empty text's place: a third of the screen down (the city and locality lists) or centred. */
  emptyCentred: boolean;
  /** A card's height before it was measured. */
  cardEstimate: number;
  /** Space above the first card. */
  firstCardSpace?: number;
}

/** Less than this between the view's height at rest and now is a bar coming and going, not a keyboard. */
const KEYBOARD_MIN_PX = 120;

const viewHeight = (): number => window.visualViewport?.height ?? window.innerHeight;

/**
 * Whether a soft keyboard takes the bottom of the screen while `focused` holds the field's focus: the view
 * got shorter than it was when the field took the focus (the web view resizes, or its visual part does). A
 * focused field alone is no keyboard: with a hardware one, or with none shown, nothing is covered.
 */
function useKeyboardUp(focused: boolean): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    if (!focused) {
      setUp(false);
      return undefined;
    }
    const atRest = viewHeight();
    const check = () => setUp(atRest - viewHeight() >= KEYBOARD_MIN_PX);
    check();
    const view = window.visualViewport;
    view?.addEventListener('resize', check);
    window.addEventListener('resize', check);
    return () => {
      view?.removeEventListener('resize', check);
      window.removeEventListener('resize', check);
    };
  }, [focused]);
  return focused && up;
}

export function useInstallationList<R, P>(kind: ListKind<R, P>, params: P): InstallationListState<R, P> {
  const services = useScreenServices();
  return useScreenState(() => new InstallationListState(kind, params, services));
}

interface ListCardsProps<R, P> {
  state: InstallationListState<R, P>;
  rows: readonly R[] | undefined;
  failed: boolean;
  /** What the cards read of the state besides their row (the edit and delete flags). */
  cardFlags: string;
  options: ListScreenOptions;
  renderCard: (row: R) => ReactNode;
}

/** The body: the failure line, the spinner, the empty text or the cards; drawn again only when one of them changes. */
const ListCards = memo(function ListCards<R extends object, P>(props: ListCardsProps<R, P>): ReactElement {
  const { state, options } = props;
  if (props.failed) return <LoadFailed onRetry={() => state.retry()} />;
  return (
    <ListBody
      rows={props.rows}
      emptyText={state.kind.emptyText}
      emptyStyle={options.emptyCentred ? { justifyContent: 'center' } : { paddingTop: '33vh' }}
    >
      <WindowedList
        rows={props.rows ?? []}
        rowId={objectRowId}
        estimate={options.cardEstimate}
        gap={0}
        top={options.firstCardSpace ?? 0}
        style={{ padding: `0 ${w(15)} 0 ${w(17)}` }}
        render={props.renderCard}
      />
    </ListBody>
  );
}) as <R extends object, P>(props: ListCardsProps<R, P>) => ReactElement;

export function InstallationListView<R extends object, P>(props: {
  testId: string;
  state: InstallationListState<R, P>;
  options: ListScreenOptions;
  renderCard: (row: R) => ReactNode;
  onCamera?: () => void;
}): ReactElement {
  const { state, options } = props;
  useChangeNotifier(state);
  const kind = state.kind;
  const fab = useFabAnimation();
  const [searching, setSearching] = useState(false);
  // The speed dial gives way to the keyboard only, whatever the list shows.
  const keyboardUp = useKeyboardUp(searching);
  const entries = state.fabEntries();
  // The field's own redraw comes first; the cards of a narrowed or widened list follow as soon as they are
  // made (deferred together, so the failure line, the spinner and the cards always belong to one moment).
  const rows = useDeferredValue(state.retrying ? undefined : state.shownList);
  const failed = useDeferredValue(state.loadFailed);

  const runEntry = (entry: FabEntry) => {
    // "Logout" leaves the items open.
    if (entry.action !== 'logout') fab.reverse();
    if (entry.action === 'camera') props.onCamera?.();
    else state.runFab(entry);
  };

  const header = state.showHeader ? (
    <ListHeader title={kind.title} onBack={() => state.back()} onHome={() => state.home()} />
  ) : null;
  const chip = state.showChip ? (
    <FilterChip label={state.chipLabel} onRemove={() => void state.removeFilter()} />
  ) : null;

  return (
    <InstallationPage testId={props.testId}>
      <ListTopBar
        height={state.topBarHeight}
        header={header}
        chip={chip}
        search={
          <SearchRow
            hint={kind.searchHint}
            value={state.searchText}
            bottom={kind.searchBottom}
            onChange={(t) => state.searchFor(t)}
            onClear={() => state.clearSearch()}
            onFocusChange={setSearching}
          />
        }
      />
      <ListCards
        state={state}
        rows={rows}
        failed={failed}
        cardFlags={state.cardFlags}
        options={options}
        renderCard={props.renderCard}
      />
      {entries.length > 0 && !keyboardUp ? (
        <div
          data-testid="speed-dial"
          style={{ position: 'absolute', right: w(16), bottom: h(31), zIndex: 5, pointerEvents: 'none' }}
        >
          <ExpandedAnimationFab
            animation={fab.value}
            onPress={() => fab.toggle()}
            items={entries.map((entry) => new FabItem(() => runEntry(entry), entry.title))}
          />
        </div>
      ) : null}
      {state.confirming !== null ? (
        <DeleteQuestion
          title={kind.deleteTitle}
          content={kind.deleteContent}
          onNo={() => state.cancelDelete()}
          onYes={() => void state.confirmDelete()}
        />
      ) : null}
    </InstallationPage>
  );
}
