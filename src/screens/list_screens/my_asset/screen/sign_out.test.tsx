// @vitest-environment jsdom
// Nothing of one user reaches the next: user A searches every dashboard list and the chooser, signs out (the
// dashboard stays mounted below the PIN screen), user B signs in and opens the dashboard.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, expect, test, vi } from 'vitest';
import { ApiService } from 'src/api/ApiService';
import { AppState, AppStateProvider, forgetSignedInUser } from 'src/app_state';
import { NavigatorContext, type NavigatorState } from 'src/navigation';
import { captureDebugPrint } from 'src/platform/logger';
import { MemoryPreferenceBackend, SharedPreferences } from 'src/platform/preferences';
import { NavBarVisibility, NavBarVisibilityContext } from 'src/screens/kit/NavBarVisibility';
import { heldApi, settle, success } from '../services/asset_api.fixture';
import { MyAssetDashBoard } from './my_asset_dashboard';

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const USER_A = {
  company: 'Kavya Cold Stores',
  filters: JSON.stringify([{ group_type: 'region', mapped_values: ['kavya-west'] }]),
};
const USER_B = {
  company: 'Vikram Logistics',
  filters: JSON.stringify([{ group_type: 'region', mapped_values: ['vikram-north'] }]),
};
const A_QUERIES = { Region: 'wes', City: 'pun', Locality: 'doc', Asset: 'frz', pick: 'mum' };

const TREE = success([
  {
    id: 1,
    name: 'West',
    cities: [{ id: 11, name: 'Pune', localities: [{ id: 111, name: 'Dock', zones: [] }] }],
  },
]);

async function signedIn(prefs: SharedPreferences, user: typeof USER_A): Promise<void> {
  await prefs.setString('company_name', user.company);
  await prefs.setString('user_trips_data_filters', user.filters);
}

/** Answers every request still waiting: the tree with its regions, everything else with no rows. */
async function answerAll(api: ReturnType<typeof heldApi>, from: number): Promise<number> {
  let i = from;
  for (; i < api.calls.length; i++) {
    const call = api.calls[i];
    await act(() => call.answer(call.op === 'getLocationTree' ? TREE : success([])));
  }
  await frame();
  return i;
}

function dashboard(app: AppState, nav: NavBarVisibility) {
  const navigator = { push: vi.fn(async () => undefined), pop: vi.fn() } as unknown as NavigatorState;
  return (
    <AppStateProvider state={app}>
      <NavBarVisibilityContext.Provider value={nav}>
        <NavigatorContext.Provider value={navigator}>
          <MyAssetDashBoard isRedirectingFromListSelector={0} />
        </NavigatorContext.Provider>
      </NavBarVisibilityContext.Provider>
    </AppStateProvider>
  );
}

/** Lets the frame pass, so that the controllers' after-frame notifications arrive. */
const frame = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 40));
    await settle();
  });

async function tap(testId: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await frame();
}

const field = () => screen.getByTestId('search-field') as HTMLInputElement;

async function showLevel(nav: NavBarVisibility, level: string): Promise<void> {
  await act(async () => {
    nav.currentlySelectedMyAsset = level;
    await settle();
  });
  await frame();
}

async function openPickSheet(): Promise<HTMLInputElement> {
  await tap('asset-tab-0');
  await tap('open-chooser');
  await tap('choose-city');
  return screen.getByTestId('pick-search') as HTMLInputElement;
}

test("after a sign-out the next user sees empty search fields and no request carries the first user's values", async () => {
  const prefs = await SharedPreferences.open(new MemoryPreferenceBackend());
  await signedIn(prefs, USER_A);
  const app = new AppState(undefined, async () => prefs);
  const api = heldApi();
  vi.spyOn(ApiService, 'create').mockReturnValue(api as unknown as ApiService);

  // User A searches each level list, the asset list and the chooser's pick sheet.
  const navA = new NavBarVisibility(null);
  const viewA = render(dashboard(app, navA));
  await act(() => settle());
  let answered = await answerAll(api, 0);
  await tap('asset-tab-1');
  for (const level of ['Region', 'City', 'Locality', 'Asset'] as const) {
    await showLevel(navA, level);
    answered = await answerAll(api, answered);
    fireEvent.change(field(), { target: { value: A_QUERIES[level] } });
    expect(field().value).toBe(A_QUERIES[level]);
  }
  const pickA = await openPickSheet();
  fireEvent.change(pickA, { target: { value: A_QUERIES.pick } });
  expect((screen.getByTestId('pick-search') as HTMLInputElement).value).toBe(A_QUERIES.pick);
  await tap('pick-close');
  await tap('location-sheet-close');
  await tap('asset-tab-1');
  answered = await answerAll(api, answered);
  expect(screen.getByTestId('asset-locations')).toBeTruthy();

  // A signs out; the dashboard stays mounted below the PIN screen while B's values are being stored, and the
  // list selector still switches its level.
  forgetSignedInUser();
  await signedIn(prefs, USER_B);
  const beforeB = api.calls.length;
  for (const level of ['Region', 'City', 'Asset'] as const) await showLevel(navA, level);
  await act(() => settle());
  expect(api.calls.length).toBe(beforeB);
  viewA.unmount();

  // B signs in and opens the dashboard: every field is empty, every request is B's.
  const navB = new NavBarVisibility(null);
  render(dashboard(app, navB));
  await act(() => settle());
  answered = await answerAll(api, answered);
  await tap('asset-tab-1');
  for (const level of ['Region', 'City', 'Locality', 'Asset'] as const) {
    await showLevel(navB, level);
    answered = await answerAll(api, answered);
    expect(field().value).toBe('');
  }
  expect((await openPickSheet()).value).toBe('');
  await answerAll(api, answered);

  const sentForB = api.calls.slice(beforeB);
  expect(sentForB.length).toBeGreaterThan(0);
  for (const call of sentForB) {
    const text = JSON.stringify(call.args);
    expect(text).toContain(USER_B.company);
    expect(text).toContain('vikram-north');
    for (const value of [USER_A.company, 'kavya-west', ...Object.values(A_QUERIES)])
      expect(text).not.toContain(value);
  }
  app.close();
});
