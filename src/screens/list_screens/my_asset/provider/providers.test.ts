/*
 * Checks how long the dashboard's controllers and its session live: made on the first read, kept
 * within one app state, dropped when the user signs out. Each test builds its own `AppState`,
 * reads holders from it, triggers a sign-out directly or through the PIN screen, and compares
 * object identity before and after. Identity is the measure because a controller that survived
 * would carry one user's data over to the next.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { AppState, forgetSignedInUser } from 'src/app_state';
import { captureDebugPrint } from 'src/platform/logger';
import { EnterPinScreenState } from 'src/screens/auth_screens/enter_pin_state';
import { settle as settleSignIn, signInKit } from 'src/screens/auth_screens/sign_in.fixture';
import { heldApi, prefsWith, settle, success } from '../services/asset_api.fixture';
import { AssetAPIservices } from '../services/asset_api_services';
import { AssetController } from './asset_controller';
import { AssetDetailController } from './asset_detail_controller';
import { NotificationController } from './notification_controller';
import {
  assetControllerProvider,
  assetDetailControllerProvider,
  dashboardSessionOf,
  notificationControllerProvider,
  regionCityLocalityControllerProvider,
} from './providers';
import { RegionCityLocalityController } from './region_city_locality_controller';

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());

const apps: AppState[] = [];
function app(): AppState {
  const state = new AppState(undefined, prefsWith());
  apps.push(state);
  return state;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands out the states, so a later test does not close them a
  // second time.
  for (const a of apps.splice(0)) a.close();
});

const HOLDERS = [
  ['assetControllerProvider', assetControllerProvider, AssetController],
  ['notificationControllerProvider', notificationControllerProvider, NotificationController],
  [
    'regionCityLocalityControllerProvider',
    regionCityLocalityControllerProvider,
    RegionCityLocalityController,
  ],
  ['assetDetailControllerProvider', assetDetailControllerProvider, AssetDetailController],
] as const;

test.each(HOLDERS)('%s makes one controller on its first read and keeps it', (_name, holder, kind) => {
  const a = app();
  const first = holder.read(a);
  expect(first).toBeInstanceOf(kind);
  expect(holder.read(a)).toBe(first);
  // The controller is stored in the app state and not in the holder, so a second state gets its
  // own.
  expect(holder.read(app())).not.toBe(first);
});

describe('signing out', () => {
  test('drops every controller; a load started before lands in neither', async () => {
    const a = app();
    const api = heldApi();
    // Placed under the holder's own key with an API the test controls, so this is the entry that a
    // holder read would find. `userData: true` is what ties the entry to the signed-in user.
    const old = a.entry(
      assetControllerProvider.key,
      () => new AssetController({ service: new AssetAPIservices(api, prefsWith()), postFrame: null }),
      { userData: true },
    );
    const others = HOLDERS.slice(1).map(([, holder]) => holder.read(a));
    void old.getAssetTypeWithExcursion();
    await settle();
    let heard = 0;
    // Added after the load has started, so the count leaves out the start and shows only what
    // happens from the sign-out on.
    old.addListener(() => heard++);

    forgetSignedInUser();
    const fresh = assetControllerProvider.read(a);
    expect(fresh).not.toBe(old);
    HOLDERS.slice(1).forEach(([, holder], i) => expect(holder.read(a)).not.toBe(others[i]));

    // The answer arrives after the user has gone, yet the request still belongs to the old
    // controller: its list must stay empty, and so must the new one's.
    await api.last('assetTypeWithExcursion').answer(success([{ asset_type: 'Freezer', value: 3 }]));
    expect(old.transformedResponse).toEqual([]);
    expect(fresh.transformedResponse).toEqual([]);
    expect(heard).toBe(0);
  });

  // The two flags pick the route: `logout` goes to the screen's constructor and acts through
  // `initState`, while `forget` calls `forgetPin` afterwards.
  test.each([
    ['opening the PIN screen to log out', true, false],
    ['a forgotten PIN', false, true],
  ])('%s drops the controllers', async (_name, logout, forget) => {
    const a = app();
    const before = notificationControllerProvider.read(a);
    const kit = await signInKit({ company_name: 'acme cold chain', username: 'Asha Rao' });
    kit.replaceHome('EnterPinScreen', '/enterpin');
    const pin = new EnterPinScreenState(logout, kit.services, (cb) => cb());
    pin.initState();
    if (forget) pin.forgetPin();
    await settleSignIn(20);
    expect(notificationControllerProvider.read(a)).not.toBe(before);
  });

  test('opening the PIN screen to sign in keeps them', async () => {
    const a = app();
    const before = notificationControllerProvider.read(a);
    const kit = await signInKit({ company_name: 'acme cold chain' });
    kit.replaceHome('EnterPinScreen', '/enterpin');
    // Same steps with `logout` false and no forgotten PIN, which shows that opening the screen
    // alone does not drop anything.
    new EnterPinScreenState(false, kit.services, (cb) => cb()).initState();
    await settleSignIn(20);
    expect(notificationControllerProvider.read(a)).toBe(before);
  });
});

describe('dashboard session', () => {
  test('after a sign-out its screens get only inert controllers: none of the next user is made or loaded', async () => {
    const a = app();
    const session = dashboardSessionOf(a);
    const handed = regionCityLocalityControllerProvider.read(a);
    expect(session.read(regionCityLocalityControllerProvider)).toBe(handed);
    // Written into the object the session keeps under this key, so there is something to lose at
    // the sign-out.
    session.searchText('Region').text = 'wes';

    forgetSignedInUser();
    expect(session.isClosed).toBe(true);
    // The session remembers what it handed out, so a screen still mounted keeps the same object
    // instead of reaching into the next user's state.
    expect(session.read(regionCityLocalityControllerProvider)).toBe(handed);
    // This holder was not read before the sign-out, so the closed session makes a controller of
    // its own, disposes it at once and remembers it for the next read.
    const never = session.read(assetControllerProvider);
    expect(never.isDisposed).toBe(true);
    expect(session.read(assetControllerProvider)).toBe(never);
    expect(session.searchText('Region').text).toBe('');

    const next = dashboardSessionOf(a);
    expect(next).not.toBe(session);
    expect(next.searchText('Region').text).toBe('');
    // Read through the new session, the holder makes a live controller, untouched by the inert one
    // made above.
    const fresh = next.read(assetControllerProvider);
    expect(fresh).not.toBe(never);
    expect(fresh.isDisposed).toBe(false);
  });
});
