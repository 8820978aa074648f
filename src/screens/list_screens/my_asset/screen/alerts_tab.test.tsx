// @vitest-environment jsdom
// The alerts tab's card lines and its asset-type chip, and the child pages' parent chip offline.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppState, AppStateProvider } from 'src/app_state';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { NavigatorContext, type NavigatorState } from 'src/navigation';
import { connectivitySlot, FixedConnectivity } from 'src/platform/connectivity';
import { captureDebugPrint } from 'src/platform/logger';
import { NotificationModel } from '../model/notification_model';
import { AssetController } from '../provider/asset_controller';
import { NotificationController } from '../provider/notification_controller';
import { RegionCityLocalityController } from '../provider/region_city_locality_controller';
import { heldApi, prefsWith, settle } from '../services/asset_api.fixture';
import { AssetAPIservices } from '../services/asset_api_services';
import { AssetNotifications } from './asset_notifications';
import { DashboardContext } from './dashboard_context';
import { DashboardState } from './dashboard_state';
import { city, locality, region } from './dashboard.fixture';
import { ChildList } from './region_city_locality';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('src/Toast', async (original) => ({
  ...(await original<typeof import('src/Toast')>()),
  showShortToast: (text: string) => toasts.push(text),
}));

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());
inTimeZone('Asia/Kolkata', 330);

const online = new FixedConnectivity('wifi');
beforeEach(() => {
  connectivitySlot.set(online);
  online.value = 'wifi';
  toasts.length = 0;
});
afterEach(cleanup);

const alertJson = (over: Record<string, unknown>) => ({
  id: 5123,
  alert_type: 'temp',
  client_id: 'ACME-T11',
  value: '9.4',
  timestamp_from: '2026-12-26T04:00:05.000Z',
  timestamp_to: '2026-12-26T07:07:35.000Z',
  created_at: '2026-12-26T04:00:00.000Z',
  updated_at: '2026-12-26T05:00:00.000Z',
  start_time: '2026-12-26T04:00:00.000Z',
  info: { avg: 9, max: 9.4, min: 8.5, coords: [], consistency: 70, excursionSeverity: 2 },
  context: { asset_id: 401, asset_name: 'Freezer 4' },
  ...over,
});

function setUp(alerts: Record<string, unknown>[], chip: string | null) {
  const o = { service: new AssetAPIservices(heldApi(), prefsWith()), postFrame: (cb: () => void) => cb() };
  const asset = new AssetController(o);
  const notification = new NotificationController(o);
  const locations = new RegionCityLocalityController(o);
  notification.notificationModel = NotificationModel.fromJson({ status: 'success', data: alerts });
  const state = new DashboardState(
    { asset, notification, locations },
    { assetIndex: 0, setdropDownVisibility() {} },
    1,
  );
  if (chip !== null) {
    state.chipAssetType = chip;
    asset.assetChipVisibility = true;
  }
  const reload = vi.spyOn(notification, 'getNotification').mockResolvedValue();
  const app = new AppState(undefined, prefsWith());
  app.entry('assetController', () => asset, { userData: true });
  app.entry('notificationController', () => notification, { userData: true });
  app.entry('regionCityLocalityController', () => locations, { userData: true });
  render(
    <AppStateProvider state={app}>
      <DashboardContext.Provider value={state}>
        <AssetNotifications />
      </DashboardContext.Provider>
    </AppStateProvider>,
  );
  return { asset, reload };
}

const lines = (card: HTMLElement) =>
  [...card.querySelectorAll('[data-testid="alert-title"], div > div, span')]
    .filter((e) => e.children.length === 0)
    .map((e) => e.textContent);

describe('alert card', () => {
  test('shows its title with " °C", each line joined to its label, the span from start to end and the start time', () => {
    setUp([alertJson({})], null);
    expect(lines(screen.getByTestId('alert-card'))).toEqual([
      '  Temperature Alert 9.4 °C',
      '5123',
      'Asset Name : Freezer 4',
      'Asset ID : 401',
      'Asset Type : NA',
      'Severity : 2',
      'Sensor ID : ACME-T11',
      'Duration : 03h:07m',
      '09:30 26 Dec 2026',
    ]);
  });

  // Only a temperature's value is in degrees; the other kinds show their value alone.
  test.each([
    ['hum', '  Humidity Alert 9.4'],
    ['zone_change', '  Zone Change Alert 9.4'],
    ['light', '  Light Excursion 9.4'],
    ['Shock', '  Jerk Excursion 9.4'],
    ['TEMP', '  NA 9.4'],
  ])('a "%s" alert is titled "%s"', (type, title) => {
    setUp([alertJson({ alert_type: type })], null);
    expect(screen.getByTestId('alert-title').textContent).toBe(title);
  });

  test.each([
    ['a minute and a second', '2026-12-26T04:01:06.000Z', 'Duration : 01m:01s'],
    ['under a second', '2026-12-26T04:00:05.900Z', 'Duration : < 1s'],
  ])('a span of %s (to %s) reads "%s"', (_name, to, text) => {
    setUp([alertJson({ timestamp_to: to })], null);
    expect(screen.getByTestId('alert-duration').textContent).toBe(text);
  });
});

describe('asset-type chip', () => {
  test('names the tapped asset type above the alerts and above "No alerts available"', () => {
    setUp([alertJson({})], 'Cold Room');
    expect(screen.getByTestId('parent-chip').textContent).toContain('Cold Room');
    cleanup();
    setUp([], 'Cold Room');
    expect(screen.getByTestId('parent-chip').textContent).toContain('Cold Room');
    expect(screen.getByTestId('no-alerts').textContent).toBe('No alerts available');
  });

  test('deleting it online hides it and reloads the alerts of every type', async () => {
    const { asset, reload } = setUp([alertJson({})], 'Cold Room');
    await act(async () => {
      fireEvent.click(screen.getByTestId('parent-chip-delete'));
      await settle();
    });
    expect(asset.assetChipVisibility).toBe(false);
    expect(reload).toHaveBeenCalledExactlyOnceWith();
    expect(screen.queryByTestId('parent-chip')).toBeNull();
  });

  test('deleting it offline only shows the toast: the chip and the narrowed alerts stay', async () => {
    online.value = 'none';
    const { asset, reload } = setUp([alertJson({})], 'Cold Room');
    await act(async () => {
      fireEvent.click(screen.getByTestId('parent-chip-delete'));
      await settle();
    });
    expect(toasts).toEqual(['No internet connection available']);
    expect(asset.assetChipVisibility).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByTestId('parent-chip')).toBeTruthy();
    expect(screen.getAllByTestId('alert-card')).toHaveLength(1);
  });
});

test("a child page's parent chip deleted offline does nothing and says nothing", async () => {
  online.value = 'none';
  const c = new RegionCityLocalityController({
    service: new AssetAPIservices(heldApi(), prefsWith()),
    postFrame: (cb) => cb(),
  });
  const west = region(1, 'West', [city(11, 'Pune', [locality(111, 'Dock')])]);
  c.installationRegionList = [west];
  c.tempSubCity = [...west.cities];
  c.tempPersistingSubCity = [...west.cities];
  const stats = vi.spyOn(c, 'getComplianceExcursion').mockResolvedValue([]);
  const app = new AppState(undefined, prefsWith());
  app.entry('regionCityLocalityController', () => c, { userData: true });
  const navigator = { push: vi.fn(async () => undefined), pop: vi.fn() } as unknown as NavigatorState;
  const page: ReactElement = (
    <AppStateProvider state={app}>
      <NavigatorContext.Provider value={navigator}>
        <ChildList page="subCity" parent="West" />
      </NavigatorContext.Provider>
    </AppStateProvider>
  );
  render(page);
  await act(async () => {
    fireEvent.click(screen.getByTestId('parent-chip-delete'));
    await settle();
  });
  expect(screen.getByTestId('parent-chip').textContent).toContain('West');
  expect(stats).not.toHaveBeenCalled();
  expect(toasts).toEqual([]);
  online.value = 'wifi';
  await act(async () => {
    fireEvent.click(screen.getByTestId('parent-chip-delete'));
    await settle();
  });
  expect(screen.queryByTestId('parent-chip')).toBeNull();
  expect(stats).toHaveBeenCalledOnce();
});
