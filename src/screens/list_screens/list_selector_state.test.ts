/*
 * Checks which lists the stored permissions open and how the selector state acts on them. A table
 * of expected results is expanded to every combination of four flags and compared with
 * entryListFor. The state tests then use an in-memory preference store and a real
 * NavBarVisibility, and count listener calls as rebuilds. As _buildChild both returns the body and
 * writes the navigation state, those tests call it before they read nav.
 */
import { describe, expect, test, vi } from 'vitest';
import { captureDebugPrint } from '../../platform/logger';
import { realClock } from '../../platform/clock';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../platform/preferences';
import { NavBarVisibility } from '../kit/NavBarVisibility';
import { _MyTripsState, entryListFor, type ListBody } from './list_selector_state';

/**
 * 'absent' differs from false because entryListFor asks containsKey first: a stored false for the
 * installation view ends the search, while a missing key passes on to the asset view.
 */
type Flag = true | false | 'absent';

/** The debug lines `fn` writes. */
function printed(fn: () => void): string[] {
  const capture = captureDebugPrint({ quiet: true });
  try {
    fn();
  } finally {
    // Stops the capture even when fn throws, so it does not run on into later tests.
    capture.stop();
  }
  return capture.lines;
}

/**
 * Leaves 'absent' entries out of the store altogether, so that containsKey is false for them, and
 * fills the backend before the preferences are opened from it.
 */
async function prefsWith(values: Record<string, PrefValue | 'absent'>): Promise<SharedPreferences> {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(values)) if (v !== 'absent') backend.values.set(k, v);
  return SharedPreferences.open(backend);
}

/**
 * The parameters follow the order of the table's first four columns.
 */
function flags(installation: Flag, asset: Flag, shipment: Flag, system: Flag) {
  return {
    isInstallationViewEnabled: installation,
    isMyAssetViewEnabled: asset,
    isShipmentViewEnabled: shipment,
    isSystemCreated: system,
  };
}

// The permission table: "any" matches every value, "off" matches absent or false. The first matching row wins.
type Cell = Flag | 'any' | 'off';
/**
 * The columns are installation, asset, shipment and system flag, then the entries and the
 * selection. In the fourth row, asset access adds 'My Asset' and the missing shipment access
 * removes 'My Trips', so the selection moves to the first entry left, 'My Tags'. The system flag
 * counts only when both the installation and asset keys are absent.
 */
const TABLE: [Cell, Cell, Cell, Cell, string[], string][] = [
  [true, 'any', 'any', 'any', ['Installations'], 'Installations'],
  [false, 'any', 'any', 'any', ['My Trips', 'My Tags'], 'My Trips'],
  ['absent', true, true, 'any', ['My Trips', 'My Tags', 'My Asset'], 'My Trips'],
  ['absent', true, 'off', 'any', ['My Tags', 'My Asset'], 'My Tags'],
  ['absent', false, true, 'any', ['My Trips', 'My Tags'], 'My Trips'],
  ['absent', false, 'off', 'any', ['My Tags'], 'My Tags'],
  ['absent', 'absent', 'any', true, ['My Trips', 'My Tags', 'My Asset'], 'My Trips'],
  ['absent', 'absent', 'any', 'off', ['My Trips', 'My Tags'], 'My Trips'],
];

const matches = (cell: Cell, value: Flag) =>
  cell === 'any' || (cell === 'off' ? value !== true : cell === value);

const VALUES: Flag[] = [true, false, 'absent'];
/**
 * Nests the three values four deep, giving 3 x 3 x 3 x 3 = 81 cases, and looks up the expected row
 * for each.
 */
const COMBINATIONS = VALUES.flatMap((i) =>
  VALUES.flatMap((a) => VALUES.flatMap((s) => VALUES.map((y) => [i, a, s, y] as const))),
).map(([i, a, s, y]) => {
  const row = TABLE.find((r) => matches(r[0], i) && matches(r[1], a) && matches(r[2], s) && matches(r[3], y));
  // Thrown while the tests are being collected, so a gap in the table fails the run instead of
  // dropping a case.
  if (!row) throw new Error(`no table row for ${[i, a, s, y].join(',')}`);
  return { i, a, s, y, entries: row[4], selected: row[5] };
});

describe('entry list', () => {
  test('covers every flag combination', () => {
    expect(COMBINATIONS).toHaveLength(81);
  });

  test.each(COMBINATIONS)(
    'installation $i, asset $a, shipment $s, system $y -> $entries, $selected',
    async ({ i, a, s, y, entries, selected }) => {
      const prefs = await prefsWith(flags(i, a, s, y));
      expect(entryListFor(prefs)).toEqual({ entries, selected });
    },
  );

  test('the installation key is logged with its value and the asset keys are then not looked at', async () => {
    const prefs = await prefsWith(flags(false, true, 'absent', true));
    // The spy still calls the real getBool and records the key. Asset access is true in this
    // store, so reading it would show up as a second key.
    const read = vi.spyOn(prefs, 'getBool');
    const lines = printed(() => entryListFor(prefs));
    expect(lines).toContain('InstallationsView false');
    expect(read.mock.calls.map((c) => c[0])).toEqual(['isInstallationViewEnabled']);
  });
});

/**
 * Takes the preferences as a promise, so a test can pass a store that fails to open. rebuilds is
 * handed back as a function because a plain number would be frozen at its value when the caller
 * destructures it.
 */
function selector(prefs: Promise<SharedPreferences>) {
  const nav = new NavBarVisibility(null);
  const state = new _MyTripsState(nav, { prefs: () => prefs, clock: realClock });
  let rebuilds = 0;
  state.addListener(() => rebuilds++);
  return { nav, state, rebuilds: () => rebuilds };
}

describe('list selector state', () => {
  test('the first build shows the initial entries with the trip list; the list is built after it', async () => {
    // The list is built behind a zero delay; fake timers hold that back, so the initial entries
    // can be checked first.
    vi.useFakeTimers();
    try {
      const { state } = selector(
        prefsWith({ ...flags(true, 'absent', 'absent', 'absent'), username: 'Ravi' }),
      );
      state.initState();
      expect(state.entryList).toEqual(['My Trips', 'My Tags']);
      expect(state._buildChild()).toBe('MyTrips');
      // The async form also lets promises settle between timers, which the awaited preference
      // store needs.
      await vi.runAllTimersAsync();
      expect(state.entryList).toEqual(['Installations']);
      expect(state.userName).toBe('Ravi');
      expect(state._buildChild()).toBe('CityList');
    } finally {
      vi.useRealTimers();
    }
  });

  test('a store that cannot be opened keeps the initial entries and still rebuilds', async () => {
    const { state, rebuilds } = selector(Promise.reject(new Error('store unavailable')));
    await state.setUserCredentials();
    expect(state.entryList).toEqual(['My Trips', 'My Tags']);
    expect(state.selectedEntry).toBe('My Trips');
    // The error is caught and logged, and the final notification comes after the catch. The
    // earlier one, for the user name, is never reached.
    expect(rebuilds()).toBe(1);
  });

  // The first two rows expect asset: false although their bodies do not write that flag; it is the
  // value nav starts with. Only the installation and asset bodies set it.
  test.each<[string, string, ListBody, { navBar: boolean; dropDown: boolean; asset: boolean }]>([
    ['My Trips', 'City', 'MyTrips', { navBar: true, dropDown: false, asset: false }],
    ['My Tags', 'City', 'MyTags', { navBar: false, dropDown: false, asset: false }],
    ['Installations', 'City', 'CityList', { navBar: false, dropDown: true, asset: false }],
    ['Installations', 'Locality', 'SublocationScreen', { navBar: false, dropDown: true, asset: false }],
    ['Installations', 'Assets', 'AssetListScreen', { navBar: false, dropDown: true, asset: false }],
    ['My Asset', 'City', 'MyAssetDashBoard', { navBar: false, dropDown: false, asset: true }],
  ])('"%s" at level %s shows %s and writes the navigation state', async (entry, level, body, expected) => {
    const { nav, state } = selector(prefsWith({}));
    state.selectEntry(entry);
    // Written to the field directly, because selectLevel would change the asset level instead
    // whenever nav has the asset view enabled.
    state.selectedInstallationLevel = level;
    expect(state._buildChild()).toBe(body);
    expect({
      navBar: nav.getNavBarVisibility(),
      dropDown: nav.getdropDownVisibility(),
      asset: nav.myAssetViewEnabled,
    }).toEqual(expected);
  });

  test('"My Tags" hides the bottom bar only once the drop-down write notifies after the frame', () => {
    const frames: (() => void)[] = [];
    // Collects the after-frame callbacks instead of running them, so the test decides when the
    // frame ends.
    const nav = new NavBarVisibility((cb) => void frames.push(cb));
    const state = new _MyTripsState(nav, { prefs: () => prefsWith({}), clock: realClock });
    const seen: boolean[] = [];
    nav.addListener(() => seen.push(nav.getNavBarVisibility()));
    state.selectEntry('My Tags');
    state._buildChild();
    // Both values are written by now, but no listener has been told.
    expect(seen).toEqual([]);
    // splice(0) empties the queue while handing over its callbacks, so the later loop runs only
    // what the second build adds.
    for (const cb of frames.splice(0)) cb();
    expect(seen).toEqual([false]);
    state.selectEntry('My Trips');
    state._buildChild();
    for (const cb of frames.splice(0)) cb();
    // Each build adds exactly one entry although it writes two values: the bar's own write does
    // not notify.
    expect(seen).toEqual([false, true]);
  });

  test('the asset entry logs "asset"; the city list logs "CityListCalled"', () => {
    const { state } = selector(prefsWith({}));
    state.selectEntry('My Asset');
    expect(printed(() => state._buildChild())).toContain('asset');
    state.selectEntry('Installations');
    expect(printed(() => state._buildChild())).toContain('CityListCalled');
  });

  test('choosing an entry rebuilds even when it was selected already', () => {
    const { state, rebuilds } = selector(prefsWith({}));
    state.selectEntry('My Trips');
    state.selectEntry('My Trips');
    // selectEntry does not compare with the current entry, unlike selectLevel, so two calls give
    // two rebuilds.
    expect(rebuilds()).toBe(2);
  });

  test('installation levels: a new level rebuilds, the shown one changes nothing', () => {
    const { nav, state, rebuilds } = selector(prefsWith({}));
    const notified = vi.fn();
    nav.addListener(notified);
    expect(state.levelChoice()).toEqual({ items: ['Assets', 'Locality', 'City'], value: 'City' });
    state.selectLevel('City');
    expect(rebuilds()).toBe(0);
    state.selectLevel('Locality');
    expect(state.selectedInstallationLevel).toBe('Locality');
    expect(rebuilds()).toBe(1);
    // The installation level is kept in the selector state, so changing it leaves the navigation
    // state's listeners alone.
    expect(notified).not.toHaveBeenCalled();
  });

  test('asset levels: a new level is written to the navigation state, which notifies at once', () => {
    const { nav, state, rebuilds } = selector(prefsWith({}));
    // Stands for a built 'My Asset' body, which sets this flag. Both levelChoice and selectLevel
    // use it to decide which of the two level lists they work on.
    nav.myAssetViewEnabled = true;
    const notified = vi.fn();
    nav.addListener(notified);
    expect(state.levelChoice()).toEqual({ items: ['Region', 'City', 'Locality', 'Asset'], value: 'Region' });
    // 'Region' is the current asset level, so nothing is written and nobody is notified.
    state.selectLevel('Region');
    expect(notified).not.toHaveBeenCalled();
    state.selectLevel('Asset');
    expect(nav.currentlySelectedMyAsset).toBe('Asset');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.selectedInstallationLevel).toBe('City');
    // The state itself stays silent for an asset level, so whatever displays that level has to
    // listen to nav as well.
    expect(rebuilds()).toBe(0);
  });
});
