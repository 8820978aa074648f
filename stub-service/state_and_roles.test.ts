// The fixture users of each role, signed in through the stand-in and read by the app's own permission reader,
// and the control route's view of what a flow changed.
import { describe, expect, test } from 'vitest';
import { asJsonMap } from '../src/model/json';
import { UserDetailsData } from '../src/model/user_interface/user_data';
import { MemoryPreferenceBackend, SharedPreferences } from '../src/platform/preferences';
import { applyPermissionMapping } from '../src/screens/auth_screens/sign_in_settings';
import { entryListFor } from '../src/screens/list_screens/list_selector_state';
import { USERS } from './fixtures';
import { ASSET_DASHBOARD_USER, INSTALLATIONS_VIEW_USER, TRIPS_AND_TAGS_USER } from './fixtures_users';
import { standInPerFile } from './test_stand_in';
import type { StateView } from './state_view';

const C = 'acme cold chain';
const stand = standInPerFile();

/** Signs in with the phone number and answers the login's user details. */
async function signIn(phone: string): Promise<UserDetailsData> {
  const login = await stand.signIn(phone);
  // The login answers a list, and its first element holds the user details.
  const element = (login.body as { data: unknown[] }).data[0];
  return UserDetailsData.fromJson(asJsonMap(element, 'UserDetailsData'));
}

const state = async (): Promise<StateView> =>
  (await (await fetch(`${stand.service.url}/__control/state`)).json()) as StateView;

// Each row gives a role's label, the phone to sign in with, the lists expected in order, the one
// selected at first and the installation rights. An empty last cell means the user may change no
// installations.
test.each([
  ['trips and tags', TRIPS_AND_TAGS_USER.phone, ['My Trips', 'My Tags'], 'My Trips', []],
  [
    'installations with every right',
    USERS[0].phone,
    ['Installations'],
    'Installations',
    ['Create', 'Edit', 'Delete'],
  ],
  ['installations seen only', INSTALLATIONS_VIEW_USER.phone, ['Installations'], 'Installations', []],
  ['the asset dashboard', ASSET_DASHBOARD_USER.phone, ['My Tags', 'My Asset'], 'My Tags', []],
])('the %s user gets the lists %j', async (_role, phone, entries, selected, installationRights) => {
  const details = await signIn(phone);
  // A new in-memory backend for each row keeps one user's permissions from leaking into the next.
  const prefs = await SharedPreferences.open(new MemoryPreferenceBackend());
  // The mapping writes its result into the preferences, and both checks below read it from there,
  // so it has to run first.
  applyPermissionMapping(prefs, details.userPermMapping ?? []);
  expect(entryListFor(prefs)).toEqual({ entries, selected });
  // Comparing with true makes an unset preference count as not granted. The names tried are
  // isInstallationViewCreate, isInstallationViewEdit and isInstallationViewDelete.
  const rights = ['Create', 'Edit', 'Delete'].filter((r) => prefs.getBool(`isInstallationView${r}`) === true);
  expect(rights).toEqual(installationRights);
});

describe('the state route', () => {
  test('shows what a flow changed: a trip with its gateway, a box on its leg, a tag on an asset', async () => {
    // Taken before any write, so that the number of trips can be compared afterwards.
    const before = await state();
    const created = await stand.api.createTrip(
      {
        name: 'Night Run',
        description: 'Trip Created',
        tags: ['Pharma'],
        source: 'Pune Warehouse',
        destination: 'Mumbai DC',
        createdBy: '101',
        createdVia: 'Mobile',
        startTime: '1766300000000',
        arrivalTime: '1766320000000',
        gatewayId: 'GW-ACME-0001',
        templateData: [],
      },
      C,
      '101',
    );
    // The new ids come from the answer, and the box is attached to exactly this trip and leg.
    const { trip_id: tripId, trip_leg_id: legId } = created.body as { trip_id: number; trip_leg_id: number };
    await stand.api.attachBoxtoTripLeg(
      tripId,
      legId,
      {
        boxMapData: [
          { boxName: 'BOX-1006', sensorId: 'ACME-T07', boxType: 'Vaccine Carrier', templateData: [] },
        ],
      },
      C,
      '101',
    );
    // The trip calls above pass the user id "101" themselves, but the tag mapping below carries
    // none, so someone with the right must be signed in first.
    await stand.signIn(USERS[0].phone);
    await stand.api.performOperationOnAssetNodeMap(
      'create',
      'ACME-T05',
      { asset_id: '404', name: 'ACME-T05' },
      C,
    );

    const after = await state();
    // Exactly one trip more shows that attaching the box and mapping the tag created no further
    // trip.
    expect(after.trips).toHaveLength(before.trips.length + 1);
    expect(after.legs.filter((l) => l.tripId === tripId).map((l) => l.id)).toEqual([legId]);
    expect(after.legBoxes.filter((b) => b.tripLegId === legId).map((b) => [b.name, b.sensorId])).toEqual([
      ['BOX-1006', 'ACME-T07'],
    ]);
    // The gateway's trip list is derived from the trips' own gateway ids, so this shows that the
    // new trip was stored with its gateway.
    expect(after.gateways.find((g) => g.id === 'GW-ACME-0001')?.trips).toContain(tripId);
    // Assets sit at the bottom of the tree, under region, city and locality, so three levels are
    // flattened to find one by id.
    const assets = after.installations.flatMap((r) =>
      r.cities.flatMap((c) => c.localities.flatMap((l) => l.assets)),
    );
    expect(assets.find((a) => a.id === 404)?.nodes).toContain('ACME-T05');
  });

  test('takes no writes', async () => {
    const refused = await fetch(`${stand.service.url}/__control/state`, { method: 'POST', body: '{}' });
    expect(refused.status).toBe(404);
  });
});
