// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { AppState, AppStateProvider } from 'src/app_state';
import { dispatchBackButton, NavigatorContext, type NavigatorState } from 'src/navigation';
import { captureDebugPrint } from 'src/platform/logger';
import { NavBarVisibility, NavBarVisibilityContext } from 'src/screens/kit/NavBarVisibility';
import { Metric } from 'src/model/GraphData';
import {
  AssetDetailBandComplianceDatum,
  AssetDetailBandComplianceModel,
  AssetDetailBandComplianceValue,
} from '../model/asset_detail_band_compliance_model';
import { SensorModel } from '../model/sensor_model';
import { chooser, options, TREE } from './dashboard.fixture';
import { AssetDetailController } from '../provider/asset_detail_controller';
import { RegionCityLocalityController } from '../provider/region_city_locality_controller';
import { prefsWith } from '../services/asset_api.fixture';
import { LocationSheet } from '../widgets/location_chooser';
import { AssetDetails } from './asset_details';
import { RegionCityLocality } from './region_city_locality';

/**
 * Silencing starts when the module loads, so output printed while the first tree renders is
 * covered too; it ends only after the last test.
 */
const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());
// Unmounting after each test matters because getByTestId throws when two elements carry the same
// id, which a tree left over from an earlier test would cause.
afterEach(cleanup);

/**
 * Renders a screen inside the contexts it reads, with entries keyed by the names under which the
 * app state hands controllers out. StrictMode runs mount effects twice in a development build, so
 * the exact call counts asserted below also show that a repeated effect starts no second load.
 */
function withApp(entries: Record<string, unknown>, ui: ReactElement, nav = new NavBarVisibility(null)) {
  const app = new AppState(undefined, prefsWith());
  // The factory returns the test's own instance, so spies and field values set on a controller are
  // the ones the rendered tree meets.
  for (const [key, value] of Object.entries(entries)) app.entry(key, () => value, { userData: true });
  // Only push and pop exist behind the cast; a screen that calls another navigator method would
  // throw here, so extend this object first.
  const navigator = { push: vi.fn(async () => undefined), pop: vi.fn() } as unknown as NavigatorState;
  const tree = (
    <StrictMode>
      <AppStateProvider state={app}>
        <NavBarVisibilityContext.Provider value={nav}>
          <NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>
        </NavBarVisibilityContext.Provider>
      </AppStateProvider>
    </StrictMode>
  );
  const view = render(tree);
  return { nav, navigator, redraw: () => view.rerender(tree) };
}

describe('location chooser sheet', () => {
  const chosen = () =>
    ['region', 'city', 'locality'].map((l) => screen.getByTestId(`chosen-${l}`).textContent);

  // Each row gives the level, the search text, the index among the entries left by that search,
  // the three texts shown and the ids sent. Picking a level fills in its parents and leaves the
  // levels below it null. "central" matches a city in two regions: entry 1 is city 21 under North,
  // while city 11 under West is the parent of Dock, so the parents must follow the picked id and
  // not the name.
  test.each([
    [
      'City',
      'pune',
      1,
      [':  North', ':  Pune', ':  Selected Locality'],
      { countryId: 2, cityId: 22, localityId: null },
    ],
    [
      'City',
      'central',
      1,
      [':  North', ':  Central', ':  Selected Locality'],
      { countryId: 2, cityId: 21, localityId: null },
    ],
    [
      'Locality',
      'dock',
      0,
      [':  West', ':  Central', ':  Dock'],
      { countryId: 1, cityId: 11, localityId: 111 },
    ],
    [
      'Region',
      '',
      1,
      [':  North', ':  Selected City', ':  Selected Locality'],
      { countryId: 2, cityId: null, localityId: null },
    ],
  ])('%s searched for "%s", entry %i: shows %o and SUBMIT sends %o', (level, query, entry, names, ids) => {
    const c = chooser();
    // Both loads are stubbed before rendering so that SUBMIT sends no request; this one is kept in
    // a variable because its argument is what the test checks.
    const band = vi.spyOn(c, 'getBandComplianceData').mockResolvedValue();
    vi.spyOn(c, 'getAssetTypeWithExcursion').mockResolvedValue([]);
    const onClose = vi.fn();
    withApp({ assetController: c }, <LocationSheet onClose={onClose} />);
    fireEvent.click(screen.getByTestId(`choose-${level.toLowerCase()}`));
    fireEvent.change(screen.getByTestId('pick-search'), { target: { value: query } });
    fireEvent.click(screen.getAllByTestId('pick-entry')[entry]);
    // A pick closes its own sheet at once, but nothing is requested until SUBMIT.
    expect(screen.queryByTestId('pick-sheet')).toBeNull();
    expect(chosen()).toEqual(names);
    fireEvent.click(screen.getByTestId('chooser-submit'));
    expect(band).toHaveBeenCalledWith(ids);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a region pick narrows the locality sheet to its cities; RESET brings every locality back', () => {
    const c = chooser();
    withApp({ assetController: c }, <LocationSheet onClose={() => {}} />);
    fireEvent.click(screen.getByTestId('choose-region'));
    fireEvent.click(screen.getAllByTestId('pick-entry')[0]);
    fireEvent.click(screen.getByTestId('choose-locality'));
    // Entry 0 is West, whose cities hold just Dock and Yard; the fixture has four localities in
    // all, which is the count expected after RESET.
    expect(screen.getAllByTestId('pick-entry').map((e) => e.textContent)).toEqual(['Dock', 'Yard']);
    fireEvent.click(screen.getByTestId('pick-close'));
    fireEvent.click(screen.getByTestId('chooser-reset'));
    fireEvent.click(screen.getByTestId('choose-locality'));
    expect(screen.getAllByTestId('pick-entry')).toHaveLength(4);
  });
  // Only the close icon (and clear, RESET, SUBMIT) empties the pick sheets' search; a drag down dismisses.
  test.each([
    ['dragged down', 'pune'],
    ['closed by its icon', ''],
  ])('the location sheet %s leaves the search %j for the next pick sheet', (how, left) => {
    const c = chooser();
    const onClose = vi.fn();
    withApp({ assetController: c }, <LocationSheet onClose={onClose} />);
    fireEvent.click(screen.getByTestId('choose-city'));
    fireEvent.change(screen.getByTestId('pick-search'), { target: { value: 'pune' } });
    // Closing the pick sheet does not empty the search by itself, otherwise the drag case below
    // could not find "pune" again.
    fireEvent.click(screen.getByTestId('pick-close'));
    const sheet = screen.getByTestId('location-sheet');
    if (how === 'dragged down') {
      fireEvent.pointerDown(sheet, { clientY: 100 });
      fireEvent.pointerMove(sheet, { clientY: 300 });
      fireEvent.pointerUp(sheet, { clientY: 300 });
    } else fireEvent.click(screen.getByTestId('location-sheet-close'));
    // The mocked onClose removes nothing, so the location sheet stays rendered and its city row
    // can be tapped again to see what search was left.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('choose-city'));
    expect((screen.getByTestId('pick-search') as HTMLInputElement).value).toBe(left);
  });

  test('the back button closes the pick sheet, then the location sheet', async () => {
    const onClose = vi.fn();
    withApp({ assetController: chooser() }, <LocationSheet onClose={onClose} />);
    fireEvent.click(screen.getByTestId('choose-city'));
    // The awaited act lets the back handling and the state updates it causes finish before the
    // assertion. The innermost sheet takes the first press, so onClose must still have no calls.
    await act(() => dispatchBackButton());
    expect([screen.queryByTestId('pick-sheet'), onClose.mock.calls.length]).toEqual([null, 0]);
    await act(() => dispatchBackButton());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('locations tab loads', () => {
  // Fills the controller as a finished tree load would, without running one. Statistics are
  // requested for the persisting lists, while the others are the lists on display; those are
  // copies, so changing them in place cannot alter the shared TREE. The locality lists are not
  // filled, so a test that shows that level has to set them.
  function tab(treeLoading = false) {
    const c = new RegionCityLocalityController(options());
    c.installationPersistingRegionList = TREE;
    c.installationRegionList = [...TREE];
    c.installationPersistingCityList = TREE.flatMap((r) => r.cities);
    c.installationCityList = [...c.installationPersistingCityList];
    c.isLocationLoading = treeLoading;
    const stats = vi.spyOn(c, 'getComplianceExcursion').mockResolvedValue([]);
    const assets = vi.spyOn(c, 'fetchAssetList').mockResolvedValue();
    const { nav } = withApp({ regionCityLocalityController: c }, <RegionCityLocality />);
    // The first argument names the level asked for, and Region is requested as "country".
    const levels = () => stats.mock.calls.map((call) => call[0]);
    // What the controller's notification after a frame does.
    const redraw = () => act(() => c.notifyListeners());
    return { c, nav, stats, assets, levels, redraw };
  }

  // Traced through: the first showing asks for "country", City for "city", and Region again for
  // "country". Asset asks for no statistics and fetches the asset list instead, and the two
  // redraws add nothing.
  test('each level loads once when it is shown, again when it is shown anew, never on a redraw', () => {
    const { nav, levels, assets, redraw } = tab();
    redraw();
    act(() => (nav.currentlySelectedMyAsset = 'City'));
    act(() => (nav.currentlySelectedMyAsset = 'Region'));
    act(() => (nav.currentlySelectedMyAsset = 'Asset'));
    redraw();
    expect(levels()).toEqual(['country', 'city', 'country']);
    // The empty argument list is part of the check: this tab wants every asset, whereas a tapped
    // locality card passes its id to the same method.
    expect(assets).toHaveBeenCalledExactlyOnceWith();
  });

  test('statistics asked for before the tree came are asked when it arrives', () => {
    const { c, stats, levels, redraw } = tab(true);
    expect(stats).not.toHaveBeenCalled();
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    // The list is replaced after mounting, so the later check on the second argument proves that
    // the request reads the list at arrival and not one captured at the first render.
    c.installationPersistingRegionList = [TREE[1]];
    c.isLocationLoading = false;
    redraw();
    expect(levels()).toEqual(['country']);
    expect(stats.mock.calls[0][1]).toEqual([TREE[1]]);
  });
});

describe('asset details', () => {
  // Parameters run lower, ideal, upper as on screen, but the value's constructor takes the ideal
  // figure first; keep the swap when editing.
  const band = (lb: string, ib: string, ub: string) =>
    new AssetDetailBandComplianceModel(
      'success',
      '200',
      [
        new AssetDetailBandComplianceDatum(
          '7',
          'Fridge',
          'TEMP',
          new AssetDetailBandComplianceValue(ib, lb, ub),
          'k',
        ),
      ],
      '1',
      '',
    );
  const figures = (prefix: string, names: string[]) =>
    names.map((n) => screen.getByTestId(`${prefix}-${n}`).textContent);

  // Runs setUp before rendering, so the first render already sees the prepared fields. The page is
  // built directly with its props, bypassing openAsset and the two loads that it starts.
  function details(isSensorEmpty: boolean, setUp: (c: AssetDetailController) => void) {
    const c = new AssetDetailController(options());
    setUp(c);
    const sensorModel = isSensorEmpty ? [] : [new SensorModel('7', '123456789012345', '100', '0')];
    withApp(
      { assetDetailController: c },
      <AssetDetails
        isSensorEmpty={isSensorEmpty}
        sensorModel={sensorModel}
        assetId="406"
        assetName="Fridge"
        assetStatus="active"
        assetType="Refrigerator"
      />,
    );
    return c;
  }

  // Halves round away from zero: 12.5 gives 13 and -0.5 gives -1, where Math.round would give
  // negative zero. Text that is no number, such as "null", "warm" or an empty string, reads "NA".
  test.each([
    ['12.5', '-0.5', '', ['13 %', '-1 %', 'NA']],
    ['null', '97.49', 'warm', ['NA', '97 %', 'NA']],
  ])('band compliance %s, %s, %s reads %o', (lb, ib, ub, texts) => {
    details(false, (c) => {
      c.bandComplianceModel = band(lb, ib, ub);
      c.metricsList = [new Metric({ min: 2.5, max: 7.49, avg: -0.5, stddev: 0.49 })];
    });
    expect(figures('detail-band', ['lower', 'ideal', 'upper'])).toEqual(texts);
    // The minimum is expected with a leading blank, unlike the other three; 7.49 and 0.49 round
    // down.
    expect(figures('detail-stat', ['min', 'max', 'mean', 'stddev'])).toEqual([' 3', '7', '-1', '0']);
    // The fifteen-character tag is shortened to its first six and last six characters.
    expect(screen.getByTestId('tag-picker').textContent).toBe('123456...012345');
  });

  test('an asset without tags shows no pickers, "NA" figures and both empty texts', () => {
    details(true, (c) => {
      // The model holds real figures on purpose: without a tag, the page must show "NA" even
      // though 1, 2 and 3 are available.
      c.bandComplianceModel = band('1', '2', '3');
      c.telemetryList = [];
    });
    expect(screen.getByTestId('no-tag').textContent).toBe('No Tag Attached ');
    expect(screen.getByTestId('no-date').textContent).toBe('No Date To Select');
    expect(figures('detail-band', ['lower', 'ideal', 'upper'])).toEqual(['NA', 'NA', 'NA']);
    expect(screen.getByTestId('detail-stats-empty').textContent).toBe('No temperature Data found');
    expect(screen.getByTestId('detail-chart-empty').textContent).toBe(
      'No telemetry Data found at this Time Range',
    );
  });

  test('while the telemetry loads, statistics and chart show spinners though points are held', () => {
    details(false, (c) => {
      // The flag is set together with a held metric to show that loading takes precedence over
      // data already there.
      c.isTempDataLoading = true;
      c.metricsList = [new Metric({ min: 1 })];
    });
    expect(screen.getByTestId('detail-stats-spinner')).toBeTruthy();
    expect(screen.getByTestId('detail-chart-loading')).toBeTruthy();
  });
});
