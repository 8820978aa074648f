// The locations tab (the list the selector's level drop-down chose), its level lists, the asset list and the
// three child pages pushed by a card's tap. The lists live in the controller; a list keeps only its search text.
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { h, w } from 'src/app_config/scale';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { useNavigator } from 'src/navigation';
import { isOnline } from 'src/platform/connectivity';
import { objectRowId, WindowedList } from 'src/screens/kit/windowed_list';
import { InstallationPage } from 'src/screens/kit/widgets/widgets';
import { useNavBarVisibility } from 'src/screens/kit/NavBarVisibility';
import type { AssetTrackListmodel } from '../model/asset_track_list_model';
import type { City } from '../model/location_tree_model';
import {
  ASSET_LIST_LOAD,
  LOCATION_TREE_LOAD,
  type RegionCityLocalityController,
  statisticsLoad,
} from '../provider/region_city_locality_controller';
import { LoadFailed } from 'src/screens/kit/load_failed';
import {
  assetControllerProvider,
  assetDetailControllerProvider,
  regionCityLocalityControllerProvider,
  type SearchText,
  useRead,
  useSearchText,
  useWatch,
} from '../provider/providers';
import { AssetCard } from '../widgets/asset_card';
import { EmptyListText, ListArea, ListSearch, PageHeader, ParentChip } from '../widgets/parts';
import { StatisticsCard } from '../widgets/statistics_card';
import { AssetDetails } from './asset_details';
import {
  type ChildPage,
  type DrillPages,
  LEVEL_LISTS,
  levelOf,
  loadLevel,
  openAsset,
  openCity,
  openLocality,
  openRegion,
  type Place,
  type PlaceList,
  type Pusher,
  statisticsOf,
  SUB_CITY_LIST,
  SUB_LOCALITY_LIST,
  widen,
} from './drill_down';
import { LOCATIONS_TAB } from './dashboard_state';
import { Spinner } from 'src/screens/kit/widgets/spinner';

/** A level list's or the asset list's search text: kept while the list is away, dropped at sign-out. */
function useSearch(store: SearchText): [string, (text: string) => void] {
  // The store is read only at mount, as the first value of the state. A list that comes back
  // therefore shows the text typed before it went away, while a component that stays mounted does
  // not pick up a text written to the store elsewhere.
  const [text, setText] = useState(store.text);
  return [
    text,
    (next: string) => {
      // Both writes are needed: the state redraws the field now, and the store carries the text
      // over an unmount, when the state is lost.
      store.text = next;
      setText(next);
    },
  ];
}

/**
 * Turns the arguments of an opening into the page to show. The table is handed to each opener as a
 * parameter, so a card on a child page can open the next level with the same table.
 */
const pages: DrillPages = {
  subCity: ({ regionName }) => <ChildList page="subCity" parent={regionName} />,
  subLocality: ({ cityName }) => <ChildList page="subLocality" parent={cityName} />,
  subAsset: ({ localityName }) => <ChildList page="subAsset" parent={localityName} />,
  assetDetails: (args) => <AssetDetails {...args} />,
};

/**
 * One signature for the three levels, so PlaceCards can call whichever opener it was given without
 * knowing the level of its places.
 */
type Opener = (c: RegionCityLocalityController, place: Place, nav: Pusher, pages: DrillPages) => void;

/** The cards' column: the space above the first card; each card keeps the space below itself. */
const CARD_COLUMN = { padding: `${h(6)} ${w(12)} ${h(12)}` };
/**
 * The index keeps row ids apart when places share an id or have none: id 7 at rows 0 and 1 gives
 * 7-0 and 7-1, and a place without an id at row 2 gives x-2. A place that a search moves to
 * another row therefore gets a new row id.
 */
const placeRowId = (place: Place, i: number) => `${place.id ?? 'x'}-${i}`;
/**
 * There is no index here, so an asset keeps its row id when a search moves it. A row without an id
 * takes its key from objectRowId instead; an id of 0 still counts as an id.
 */
const assetRowId = (row: AssetTrackListmodel) => row.id ?? objectRowId(row);
// A card's height before it was drawn, in pixels on a phone.
const PLACE_CARD_ESTIMATE = 105;
const ASSET_CARD_ESTIMATE = 87;

function ListSpinner(): ReactElement {
  return (
    <ListArea>
      <Spinner box={{ height: 300 }} testId="list-spinner" />
    </ListArea>
  );
}

/** The list's empty text; after a failed load the failure line below it, with its retry. */
function EmptyList({ text, onRetry }: { text: string; onRetry?: () => void }): ReactElement {
  return (
    <ListArea>
      <EmptyListText text={text} />
      {onRetry ? <LoadFailed onRetry={onRetry} /> : null}
    </ListArea>
  );
}

/**
 * Shows no empty text, because after a failed load without rows it is not known whether there are
 * assets.
 */
function FailedList({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <ListArea>
      <LoadFailed onRetry={onRetry} />
    </ListArea>
  );
}

/**
 * Draws the places of a level list as well as those of a child page. The tree's loading state
 * replaces the whole list, whereas a running or failed statistics load leaves the cards in place,
 * so places can be opened before their numbers arrive.
 */
export function PlaceCards(props: {
  c: RegionCityLocalityController;
  list: PlaceList;
  open: Opener;
  nav: Pusher;
}): ReactElement {
  const { c, list } = props;
  if (c.isLocationLoading) return <ListSpinner />;
  const shown = list.shown(c);
  if (shown.length === 0) {
    // An empty list offers a retry only if it is drawn from the location tree and that tree failed
    // to load. Otherwise the empty text stands alone, and a failed statistics load is not reported
    // here, as there are no cards it could fill.
    const treeFailed = list.fromTree && c.loadStatus(LOCATION_TREE_LOAD) === 'failed';
    return (
      <EmptyList text={list.empty} onRetry={treeFailed ? () => c.retry(LOCATION_TREE_LOAD) : undefined} />
    );
  }
  // Read once for the whole list; each card then picks its own row through statisticsOf.
  const rows = list.statistics(c);
  const statistics = statisticsLoad(list.statisticsKind);
  const cards = (
    <WindowedList
      rows={shown}
      rowId={placeRowId}
      estimate={PLACE_CARD_ESTIMATE}
      style={CARD_COLUMN}
      render={(place) => (
        <StatisticsCard
          name={place.name ?? 'NA'}
          row={statisticsOf(rows, place)}
          loading={c.isLoading}
          region={list.region}
          onTap={() => props.open(c, place, props.nav, pages)}
        />
      )}
    />
  );
  // The failure line stands above the cards and does not replace them. It is held back while
  // isLoading is true, so a running load is not shown together with a failure.
  if (c.isLoading || c.loadStatus(statistics) !== 'failed') return cards;
  return (
    <>
      <LoadFailed onRetry={() => c.retry(statistics)} />
      {cards}
    </>
  );
}

/**
 * The asset cards; the search field's own redraws leave them alone. A narrowed or widened list is drawn after
 * the field (a deferred value): the typed character shows in the next frame, the cards as soon as they are made.
 */
function AssetCards(props: {
  rows: readonly AssetTrackListmodel[];
  loading: boolean;
  onRetry?: () => void;
  nav: Pusher;
}): ReactElement {
  // Deferred together, so the cards, the spinner and the failure line always belong to one moment.
  const rows = useDeferredValue(props.rows);
  const loading = useDeferredValue(props.loading);
  // Holding a function in a deferred value is fine: useDeferredValue hands it back and does not
  // call it, unlike a useState setter.
  const onRetry = useDeferredValue(props.onRetry);
  return <AssetCardList rows={rows} loading={loading} onRetry={onRetry} nav={props.nav} />;
}

/**
 * The memo is what makes the deferral pay off. In the urgent render after a keystroke the deferred
 * props are still the old references, so the comparison finds no change and the cards are skipped;
 * the later render brings the new rows. A prop created anew in each render would defeat this.
 */
const AssetCardList = memo(function AssetCardList(props: {
  rows: readonly AssetTrackListmodel[];
  loading: boolean;
  /** The newest asset load failed (rows read before a bad element may still be listed). */
  onRetry?: () => void;
  nav: Pusher;
}): ReactElement {
  const { rows, nav, onRetry } = props;
  const detail = useRead(assetDetailControllerProvider);
  // Stays the same function while detail and nav do, and so does render below, which depends on
  // it. With fresh functions the windowed list would get a changed render prop each time this
  // component draws.
  const open = useCallback((row: AssetTrackListmodel) => openAsset(detail, row, nav, pages), [detail, nav]);
  const render = useCallback((row: AssetTrackListmodel) => <AssetCard row={row} onOpen={open} />, [open]);
  if (props.loading) return <ListSpinner />;
  // The order of these tests matters. Loading comes first; then a failure without rows must be
  // caught before the plain empty case, or a failed load would read as "No Asset Found".
  if (onRetry && rows.length === 0) return <FailedList onRetry={onRetry} />;
  if (rows.length === 0) return <EmptyList text="No Asset Found" />;
  const cards = (
    <WindowedList
      rows={rows}
      rowId={assetRowId}
      estimate={ASSET_CARD_ESTIMATE}
      style={CARD_COLUMN}
      render={render}
    />
  );
  if (!onRetry) return cards;
  return (
    <>
      <LoadFailed onRetry={onRetry} />
      {cards}
    </>
  );
});

/** The asset list's retry while its newest load has failed; none otherwise. */
function assetRetry(c: RegionCityLocalityController): (() => void) | undefined {
  // Passes the controller's member itself and not a new arrow function around it, since a fresh
  // function per render would change a prop of the memoised AssetCardList.
  return c.loadStatus(ASSET_LIST_LOAD) === 'failed' ? c.retryAssets : undefined;
}

/**
 * The casts narrow Place to the type each opener wants. They hold only as long as the list and the
 * opener are taken by the same level, as LevelList does.
 */
const OPENERS: Record<'Region' | 'City' | 'Locality', Opener> = {
  Region: (c, p, nav, pg) => openRegion(c, p as Parameters<typeof openRegion>[1], nav, pg),
  City: (c, p, nav, pg) => openCity(c, p as City, nav, pg),
  Locality: (c, p, nav, pg) => openLocality(c, p as Parameters<typeof openLocality>[1], nav, pg),
};

/**
 * Mounted with the level as its key, so a change of level makes a new instance. Without the key,
 * useSearch would go on showing the former level's text, because it reads its store only at mount.
 */
function LevelList({ level }: { level: 'Region' | 'City' | 'Locality' }): ReactElement {
  const c = useWatch(regionCityLocalityControllerProvider);
  const nav = useNavigator();
  const list = LEVEL_LISTS[level];
  const [text, setText] = useSearch(useSearchText(level));
  return (
    <InstallationPage testId={`${level.toLowerCase()}-list`}>
      <ListSearch
        hint={list.hint}
        value={text}
        onSearch={(t) => {
          setText(t);
          c.searchForInstallation(t, list.label, list.kind);
        }}
        onClear={() => {
          // The full list is put back only if the field held more than blanks. With two spaces in
          // the field the trimmed text is empty, so the list is left alone, but the field is still
          // emptied below.
          if (text.trim() !== '') list.restore(c);
          setText('');
        }}
      />
      <PlaceCards c={c} list={list} open={OPENERS[level]} nav={nav} />
    </InstallationPage>
  );
}

function AssetTrackListScreen(): ReactElement {
  const c = useWatch(regionCityLocalityControllerProvider);
  const nav = useNavigator();
  const [text, setText] = useSearch(useSearchText('Asset'));
  return (
    <InstallationPage testId="asset-list">
      <ListSearch
        hint="Search Asset..."
        value={text}
        onSearch={(t) => {
          setText(t);
          c.searchForInstallation(t, 'asset', 'assets');
        }}
        onClear={() => {
          // Hands over a copy, so that a change made to the shown array cannot alter the
          // persisting one, which later clears start from.
          if (text.trim() !== '') c.assetTrackList = [...c.persistingAssetTrackList];
          setText('');
        }}
      />
      <AssetCards rows={c.assetTrackList} loading={c.isLoading} onRetry={assetRetry(c)} nav={nav} />
    </InstallationPage>
  );
}

/** The locations tab: the level the list selector chose, loaded once each time it is shown. */
export function RegionCityLocality(): ReactElement {
  const nav = useChangeNotifier(useNavBarVisibility());
  const c = useWatch(regionCityLocalityControllerProvider);
  const level = levelOf(nav.currentlySelectedMyAsset);
  // Serves as the effect's trigger by identity: a new region array means that the tree was read
  // again. It is null for the asset list, which does not depend on the tree, and while the tree is
  // loading.
  const tree = level === 'Asset' || c.isLocationLoading ? null : c.installationPersistingRegionList;
  // A ref and not state, because noting what was loaded must not cause another render.
  const loaded = useRef<{ level: string; tree: unknown } | null>(null);
  useEffect(() => {
    const last = loaded.current;
    // Skips a run that would repeat the last load. For City, a record made with a null tree does
    // not match once the region array arrives, so the level loads again; for Asset the level alone
    // decides. Only the last level is remembered, so going from Region to City and back to Region
    // loads Region again.
    if (last && last.level === level && (level === 'Asset' || last.tree === tree)) return;
    // The record is written only if loadLevel reports true. Otherwise it stays as it was, and the
    // level is tried again at the next change of controller, level or tree.
    if (loadLevel(c, level)) loaded.current = { level, tree };
  }, [c, level, tree]);
  return (
    <div data-testid="asset-locations" data-level={level} style={{ position: 'relative', height: '100%' }}>
      {level === 'Asset' ? <AssetTrackListScreen /> : <LevelList key={level} level={level} />}
    </div>
  );
}

/**
 * A page without list and open shows assets: ChildList takes their absence as the sign to draw
 * AssetCards and to search the asset list.
 */
const CHILD_PAGES: Record<
  ChildPage,
  { title: string; list?: PlaceList; open?: Opener; backToLocations: boolean }
> = {
  subCity: {
    title: 'City List',
    list: SUB_CITY_LIST,
    open: (c, p, nav, pg) => openCity(c, p as City, nav, pg),
    backToLocations: true,
  },
  subLocality: {
    title: 'Locality List',
    list: SUB_LOCALITY_LIST,
    open: (c, p, nav, pg) => openLocality(c, p as Parameters<typeof openLocality>[1], nav, pg),
    backToLocations: false,
  },
  subAsset: { title: 'Asset List', backToLocations: true },
};

/** A region's cities, a city's localities or a locality's assets, under a chip naming the parent. */
export function ChildList(props: { page: ChildPage; parent: string }): ReactElement {
  const c = useWatch(regionCityLocalityControllerProvider);
  const asset = useRead(assetControllerProvider);
  const nav = useNavigator();
  const spec = CHILD_PAGES[props.page];
  // Set to false once and not back, so a removed chip stays away until the page is opened again.
  const [chipVisibility, setChipVisibility] = useState(true);
  // Plain state and not useSearch: a child page's search text ends with the page.
  const [text, setText] = useState('');
  const list = spec.list;
  let body: ReactNode;
  if (list && spec.open) body = <PlaceCards c={c} list={list} open={spec.open} nav={nav} />;
  else body = <AssetCards rows={c.assetTrackList} loading={c.isLoading} onRetry={assetRetry(c)} nav={nav} />;
  return (
    <InstallationPage testId={`child-${props.page}`}>
      <PageHeader
        title={spec.title}
        onBack={() => {
          // The tab index is set before the pop, so the dashboard already stands on the locations
          // tab when this page goes. The locality list only pops.
          if (spec.backToLocations) asset.index = LOCATIONS_TAB;
          nav.pop();
        }}
      />
      <ListSearch
        hint={list ? list.hint : 'Search Asset...'}
        value={text}
        onSearch={(t) => {
          setText(t);
          if (list) c.searchForInstallation(t, list.label, list.kind);
          else c.searchForInstallation(t, 'asset', 'assets');
        }}
        onClear={() => {
          if (text.trim() !== '') {
            if (list) list.restore(c);
            else c.assetTrackList = [...c.persistingAssetTrackList];
          }
          setText('');
        }}
      />
      {chipVisibility ? (
        <ParentChip
          label={props.parent}
          onDelete={() => {
            // The chip reacts only after the connectivity check. Offline, both chip and list stay
            // as they are, so the chip goes on naming the parent whose rows are listed. A check
            // that rejects is ignored, and the second handler keeps it from becoming an unhandled
            // rejection.
            void isOnline().then(
              (online) => {
                if (!online) return;
                setChipVisibility(false);
                // Runs in the same step that hides the chip, so a missing chip means that the list
                // was asked to widen.
                widen(c, props.page);
              },
              () => undefined,
            );
          }}
        />
      ) : null}
      {body}
    </InstallationPage>
  );
}
