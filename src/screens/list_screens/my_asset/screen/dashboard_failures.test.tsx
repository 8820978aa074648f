// @vitest-environment jsdom
// A failed load of each dashboard screen: no spinner is left, the failure shows (the screen's own text where it
// names one, beside the kit's failure line), and "Try again" sends the request again and shows the content.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, expect, test, vi } from 'vitest';
import { AppState, AppStateProvider } from 'src/app_state';
import { NavigatorContext, type NavigatorState } from 'src/navigation';
import { captureDebugPrint } from 'src/platform/logger';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from 'src/screens/kit/load_failed';
import { NavBarVisibility, NavBarVisibilityContext } from 'src/screens/kit/NavBarVisibility';
import { SensorModel } from '../model/sensor_model';
import { AssetController } from '../provider/asset_controller';
import { AssetDetailController } from '../provider/asset_detail_controller';
import type { ControllerOptions } from '../provider/dependencies';
import { NotificationController } from '../provider/notification_controller';
import { RegionCityLocalityController } from '../provider/region_city_locality_controller';
import { alertJson, answer, heldApi, prefsWith, settle, success } from '../services/asset_api.fixture';
import { AssetAPIservices, type AssetApi } from '../services/asset_api_services';
import { LocationSheet } from '../widgets/location_chooser';
import { AssetTypeCard, MetricsCard } from '../widgets/home_cards';
import { AssetDetails } from './asset_details';
import { AssetNotifications } from './asset_notifications';
import { DashboardContext } from './dashboard_context';
import { DashboardState } from './dashboard_state';
import { RegionCityLocality } from './region_city_locality';

/**
 * Captures debug output for the whole file, since every test here makes a load fail. The capture
 * ends after the last test.
 */
const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());
afterEach(cleanup);

/**
 * One region with one city and no localities, enough for both the chooser's tree and the region
 * list, which is recognised by the name West.
 */
const TREE = success([{ id: 1, name: 'West', cities: [{ id: 201, name: 'Pune', localities: [] }] }]);
const ALERT = alertJson(9001);
/**
 * The reading and the metrics carry tag T1, the same tag that the details case below gives its
 * sensor model and asks for.
 */
const TELEMETRY = success([
  {
    telData: [{ tag_id: 'T1', ts: '2026-12-26T04:00:00Z', temp: -30, mkt: -30 }],
    lastSync: [],
    metrics: [{ tag_id: 'T1', max: -29, avg: -30, min: -31, stddev: 0.5 }],
  },
]);

interface Case {
  /** The screen, over the test's controllers; it starts its load, or `load` does. */
  ui: () => ReactElement;
  /**
   * Left out when the screen loads by itself on mounting. Where given, it runs after mounting, so
   * the screen is already showing when its request goes out.
   */
  load?: () => void;
  /**
   * Names the API method whose held request the test answers, and by which it counts the requests
   * sent.
   */
  op: keyof AssetApi;
  /** The screen's own text for a failure, shown beside the failure line. */
  ownText?: string;
  /** An empty-answer text the failure must not show. */
  notText?: string;
  /** What the good answer shows. */
  good: ReturnType<typeof answer>;
  /**
   * Looked for as part of a text, ignoring case, and may occur more than once on the screen.
   */
  content: string;
}

/**
 * Set anew by setUp for each test. The table of cases is built before any controller exists, so
 * its entries must reach these variables inside functions that run later; reading them directly in
 * the table would find undefined.
 */
let controllers: {
  asset: AssetController;
  notification: NotificationController;
  locations: RegionCityLocalityController;
  detail: AssetDetailController;
};
let api: ReturnType<typeof heldApi>;

function setUp(): void {
  api = heldApi();
  // All four controllers share one service, so every request ends up in the one held API. A
  // callback meant for after the frame runs at once, which spares the tests from waiting for a
  // frame.
  const o: ControllerOptions = { service: new AssetAPIservices(api, prefsWith()), postFrame: (cb) => cb() };
  controllers = {
    asset: new AssetController(o),
    notification: new NotificationController(o),
    locations: new RegionCityLocalityController(o),
    detail: new AssetDetailController(o),
  };
}

/**
 * Puts the screen under everything it may look up: the app state with the four controllers, the
 * bar visibility, the navigator and the dashboard. The level decides which list RegionCityLocality
 * shows, Region by default or Asset.
 */
function mount(ui: ReactElement, level = 'Region') {
  const app = new AppState(undefined, prefsWith());
  app.entry('assetController', () => controllers.asset, { userData: true });
  app.entry('notificationController', () => controllers.notification, { userData: true });
  app.entry('regionCityLocalityController', () => controllers.locations, { userData: true });
  app.entry('assetDetailController', () => controllers.detail, { userData: true });
  // Only push and pop exist on this stub, hence the double cast; a screen using another navigator
  // member would fail here.
  const navigator = { push: vi.fn(async () => undefined), pop: vi.fn() } as unknown as NavigatorState;
  const dashboard = new DashboardState(controllers, { assetIndex: 0, setdropDownVisibility: () => {} }, 1);
  const nav = new NavBarVisibility(null);
  // Must be set before the render, because the first render already picks its list, and with it
  // the load, from this level.
  nav.currentlySelectedMyAsset = level;
  render(
    <AppStateProvider state={app}>
      <NavBarVisibilityContext.Provider value={nav}>
        <NavigatorContext.Provider value={navigator}>
          <DashboardContext.Provider value={dashboard}>{ui}</DashboardContext.Provider>
        </NavigatorContext.Provider>
      </NavBarVisibilityContext.Provider>
    </AppStateProvider>,
  );
  return nav;
}

/**
 * Counts ion-spinner elements as well as anything whose test id ends in "spinner", such as
 * metrics-spinner.
 */
const spinners = () => document.querySelectorAll('ion-spinner, [data-testid$="spinner"]').length;

const CASES: [string, Case][] = [
  [
    'home band compliance',
    {
      ui: () => <MetricsCard />,
      load: () => void controllers.asset.getBandComplianceData(),
      op: 'assetTrackBandCompliance',
      good: success([{ metric: 'TEMP_SHADOW_24H', value: { ib: 90, lb: 5, ub: 5 } }]),
      content: '90 %',
    },
  ],
  [
    'home asset types',
    {
      ui: () => <AssetTypeCard />,
      load: () => void controllers.asset.getAssetTypeWithExcursion(),
      op: 'assetTypeWithExcursion',
      good: success([{ asset_type: 'Freezer', value: 3 }]),
      content: 'Freezer',
    },
  ],
  [
    "the chooser's location tree",
    {
      ui: () => <LocationSheet onClose={() => {}} />,
      load: () => void controllers.asset.getLocationTree(),
      op: 'getLocationTree',
      good: TREE,
      content: 'Choose Location For Asset',
    },
  ],
  [
    'the region list',
    {
      // Once the tree is in, the level list asks for statistics, and this case leaves that request
      // open. So only the region's name can be expected at the end; the last test follows the
      // statistics.
      ui: () => <RegionCityLocality />,
      load: () => void controllers.locations.getInstallationLocationTree(),
      op: 'getLocationTree',
      ownText: 'No Region Found',
      good: TREE,
      content: 'West',
    },
  ],
  [
    'alerts',
    {
      ui: () => <AssetNotifications />,
      load: () => void controllers.notification.getNotification(),
      op: 'notifications',
      ownText: 'No alerts available',
      good: success([ALERT]),
      content: '9001',
    },
  ],
  [
    "the asset details' telemetry",
    {
      ui: () => (
        <AssetDetails
          isSensorEmpty={false}
          sensorModel={[new SensorModel('7', 'T1', '1700000000', '0')]}
          assetId="406"
          assetName="Fridge"
          assetStatus="active"
          assetType="Refrigerator"
        />
      ),
      // Tag and times repeat those of the sensor model handed to the screen above.
      load: () =>
        void controllers.detail.getTempData({
          isApiNotHit: false,
          startTime: '1700000000',
          endTime: '0',
          tagId: 'T1',
        }),
      op: 'getTelemetryTemperature',
      notText: 'No telemetry Data found at this Time Range',
      good: TELEMETRY,
      content: 'Temperature Statistics',
    },
  ],
];

test.each(CASES)('%s: a failure shows, a retry shows the content', async (_name, c) => {
  setUp();
  mount(c.ui());
  // Settling lets the load get as far as the API, because api.last can only answer a request that
  // has already been sent.
  await act(async () => {
    c.load?.();
    await settle();
  });
  await act(() => api.last(c.op).answer(answer(500, { status: 'failure' })));
  expect(spinners()).toBe(0);
  expect(screen.getByTestId('load-failed').textContent).toContain(LOAD_FAILED_TEXT);
  if (c.ownText) expect(screen.getByText(c.ownText)).toBeTruthy();
  // An empty answer and a failure are different outcomes, so the text for no data must stay away
  // even though no data arrived.
  if (c.notText) expect(screen.queryByText(c.notText)).toBeNull();
  // Counted before the retry because a screen may have sent more than one request by now. The
  // retry must add exactly one.
  const sent = api.calls.filter((call) => call.op === c.op).length;
  await act(async () => {
    fireEvent.click(screen.getByText(RETRY_TEXT));
    await settle();
  });
  expect(api.calls.filter((call) => call.op === c.op)).toHaveLength(sent + 1);
  // The latest request is now the one sent by the retry, so the good answer goes to it and not to
  // the failed one.
  await act(() => api.last(c.op).answer(c.good));
  expect(screen.queryByTestId('load-failed')).toBeNull();
  expect(screen.getAllByText(c.content, { exact: false }).length).toBeGreaterThan(0);
});

test('the asset list: a failure shows the failure line, not "No Asset Found"; a retry lists the assets', async () => {
  setUp();
  // No load is started by the test: at the Asset level the screen asks for its list on mounting.
  mount(<RegionCityLocality />, 'Asset');
  await act(() => settle());
  // Here the request is rejected without any answer, as fetch does when the network fails, whereas
  // the cases above get a reply with status 500.
  await act(() => api.last('assetTrackList').fail(new TypeError('Failed to fetch')));
  expect(spinners()).toBe(0);
  expect(screen.getByTestId('load-failed')).toBeTruthy();
  expect(screen.queryByText('No Asset Found')).toBeNull();
  await act(async () => {
    fireEvent.click(screen.getByText(RETRY_TEXT));
    await settle();
  });
  await act(() => api.last('assetTrackList').answer(success([{ id: 7, asset_id: 70, name: 'Freezer 1' }])));
  expect(screen.queryByTestId('load-failed')).toBeNull();
  expect(screen.getByText('Freezer 1')).toBeTruthy();
});

test('the level list: failed statistics show the failure line above the cards', async () => {
  setUp();
  mount(<RegionCityLocality />);
  await act(async () => {
    void controllers.locations.getInstallationLocationTree();
    await settle();
  });
  // The order matters: the statistics request follows from the tree's answer, so it can only be
  // answered after this step.
  await act(() => api.last('getLocationTree').answer(TREE));
  await act(() => api.last('complianceExcursionForAsset').answer(answer(500, {})));
  expect(spinners()).toBe(0);
  expect(screen.getByTestId('load-failed')).toBeTruthy();
  // The places came in correctly, so their cards stay, and only the statistics are reported as
  // failed.
  expect(screen.getByText('West')).toBeTruthy();
  await act(async () => {
    fireEvent.click(screen.getByText(RETRY_TEXT));
    await settle();
  });
  // The row's country_id 1 is the id of West in TREE, so the statistics belong to the card on
  // show.
  await act(() =>
    api
      .last('complianceExcursionForAsset')
      .answer(success([{ country_id: 1, key: 'active_assets', value: 4 }])),
  );
  expect(screen.queryByTestId('load-failed')).toBeNull();
});
