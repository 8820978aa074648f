// The stand-in refuses a write outside its caller's role with 403 and a message, and changes nothing; the
// callers are the fixture users, trip writes naming theirs by the user header, installation writes by the
// signed-in session.
import { describe, expect, test } from 'vitest';
import type { ApiService } from '../src/api/ApiService';
import type { ApiResponse } from '../src/api/Response';
import { USERS, type UserFixture } from './fixtures';
import { LONG_TRIP, PICKED_ORDER } from './fixtures_box_details';
import { FREE_TAG, ORDER_TRIP, SENSORLESS_BOX } from './fixtures_orders';
import { ASSET_DASHBOARD_USER, INSTALLATIONS_VIEW_USER, TRIPS_AND_TAGS_USER } from './fixtures_users';
import { standInPerFile } from './test_stand_in';

const C = 'acme cold chain';
const stand = standInPerFile();

/**
 * These names are taken by position, so reordering USERS would silently put another role behind
 * each name and behind the allowed lists below.
 */
const [ASHA, VIKRAM, ADMIN] = USERS;
const MEERA = TRIPS_AND_TAGS_USER;
const ROHAN = INSTALLATIONS_VIEW_USER;
const KAVYA = ASSET_DASHBOARD_USER;

/**
 * A write takes the client and the caller's id. Trip writes send that id with the call, while
 * installation writes leave the second parameter out.
 */
type Write = (api: ApiService, userId: string) => Promise<ApiResponse>;

/**
 * The ids name fixture records, and the reset before each test brings those back. A row therefore
 * never sees the change of an earlier row, and ending trip 5001 does not disturb the rows that
 * write to it.
 */
const TRIP_WRITES: [string, Write][] = [
  [
    'trip create',
    (api, u) =>
      api.createTrip(
        { name: 'Rights Check', source: 'Pune Warehouse', destination: 'Mumbai DC', templateData: [] },
        C,
        u,
      ),
  ],
  ['trip gateway', (api, u) => api.updateGatewayFortrip([{ tripId: 5002, gatewayId: 'GW-ACME-0001' }], C, u)],
  [
    'box attach',
    (api, u) =>
      api.attachBoxtoTripLeg(
        5002,
        6002,
        { boxMapData: [{ boxName: 'BOX-1006', sensorId: 'ACME-T07', boxType: 'Vaccine Carrier' }] },
        C,
        u,
      ),
  ],
  [
    'tag attach',
    (api, u) =>
      api.attachBoxtoTripLeg(
        ORDER_TRIP.id,
        ORDER_TRIP.legs[0],
        { boxMapData: [{ boxName: SENSORLESS_BOX, sensorId: FREE_TAG, boxType: 'Insulated Crate' }] },
        C,
        u,
      ),
  ],
  ['leg start', (api, u) => api.startTripLeg(5002, 6002, C, u)],
  [
    'box status',
    (api, u) => api.updateBoxStatus(5001, 6001, { boxNames: ['BOX-1002'], status: 'unattached' }, C, u),
  ],
  [
    'order attach',
    (api, u) =>
      api.attachOrdertoBox(5001, 6001, 'BOX-1001', { orderMapData: [{ invoiceId: 'INV-RIGHTS' }] }, C, u),
  ],
  [
    'order end',
    (api, u) =>
      api.setOrderStatus(
        LONG_TRIP.id,
        LONG_TRIP.legId,
        LONG_TRIP.boxId,
        PICKED_ORDER.id,
        { status: 'DELIVERED' },
        C,
        u,
      ),
  ],
  ['trip end', (api, u) => api.endTrip(5001, C, u)],
];

/**
 * None of these calls carries a user id, so the signed-in session alone decides who the caller is.
 * A row run without a sign-in would be answered as if nobody had called.
 */
const INSTALLATION_WRITES: [string, Write][] = [
  ['city create', (api) => api.performOperationOnLocation('location', 'create', { name: 'Nashik' }, C)],
  [
    'city edit',
    (api) => api.performOperationOnLocation('location', 'edit', { id: '201', name: 'Pune City' }, C),
  ],
  [
    'locality create',
    (api) =>
      api.performOperationOnLocation('sub_location', 'create', { name: 'Baner', location_id: '201' }, C),
  ],
  [
    'asset create',
    (api) =>
      api.performOperationOnAsset(
        'create',
        { name: 'Chiller C9', sublocation_id: '302', asset_type: 'Refrigerator' },
        C,
      ),
  ],
  [
    'asset edit',
    (api) =>
      api.performOperationOnAsset(
        'edit',
        { id: '404', name: 'Fridge B4', sublocation_id: '302', asset_type: 'Refrigerator' },
        C,
      ),
  ],
  ['asset delete', (api) => api.performOperationOnAsset('delete', { asset_id: '405' }, C)],
  [
    'tag map create',
    (api) =>
      api.performOperationOnAssetNodeMap('create', 'ACME-T05', { asset_id: '404', name: 'ACME-T05' }, C),
  ],
  ['tag map delete', (api) => api.performOperationOnAssetNodeMap('delete', 'ACME-T03', {}, C)],
];

/**
 * The expected callers are written out by hand instead of being worked out from ROLES, so a
 * changed grant shows up as failing rows. The entries must be the same objects as in EVERYONE,
 * because table looks them up by identity.
 */
const ALLOWED_TRIPS = [ASHA, ADMIN, MEERA];
const ALLOWED_INSTALLATIONS = [ASHA, ADMIN];
const EVERYONE = [ASHA, VIKRAM, ADMIN, MEERA, ROHAN, KAVYA];

/**
 * Crosses each write with each user: 9 trip writes and 6 users give 54 tests, and 8 installation
 * writes give 48. The first two cells only fill the test title, and "as const" keeps each row a
 * tuple so the callback's parameters get their own types.
 */
const table = (writes: [string, Write][], allowed: UserFixture[]) =>
  writes.flatMap(([name, write]) =>
    EVERYONE.map((user) => [name, user.username, user, write, allowed.includes(user)] as const),
  );

/**
 * The state is kept as raw text, so a plain string comparison covers all of it, including the
 * order of its lists.
 */
const state = async () => (await fetch(`${stand.service.url}/__control/state`)).text();

/**
 * The caller must take "before" ahead of the write, since a refusal is judged by comparing the
 * state with it afterwards.
 */
async function expectOutcome(answer: ApiResponse, allowed: boolean, before: string): Promise<void> {
  // An allowed write only has to answer in the 2xx range; what it changed is not looked at here.
  if (allowed) {
    expect(answer.statusCode).toBeGreaterThanOrEqual(200);
    expect(answer.statusCode).toBeLessThan(300);
    return;
  }
  expect(answer.statusCode).toBe(403);
  expect(JSON.parse(answer.bodyText)).toMatchObject({
    status: 'failure',
    statusCode: 403,
    message: expect.any(String),
  });
  // The status alone would not show a handler that changes data first and checks the right
  // afterwards; the unchanged state does.
  expect(await state()).toBe(before);
}

describe('trip writes need the trips edit grant', () => {
  test.each(table(TRIP_WRITES, ALLOWED_TRIPS))('%s by %s', async (_w, _u, user, write, allowed) => {
    // Another user's session does not count: the header names the caller.
    await stand.signIn(ASHA.phone);
    // The write starts only inside the next statement's argument, after this snapshot has been
    // awaited.
    const before = await state();
    await expectOutcome(await write(stand.api, String(user.id)), allowed, before);
  });
});

describe('installation writes need the grant of their operation', () => {
  test.each(table(INSTALLATION_WRITES, ALLOWED_INSTALLATIONS))(
    '%s by %s',
    async (_w, _u, user, write, allowed) => {
      // Here the row's own user signs in, unlike in the trip tests, because the session is what
      // names the caller.
      await stand.signIn(user.phone);
      const before = await state();
      await expectOutcome(await write(stand.api, String(user.id)), allowed, before);
    },
  );
});

// No sign-in happens in this test, and it relies on the reset before it to leave no session behind
// from the rows above. The answer is 401 for an unknown caller, where a known caller without the
// grant gets 403.
test('a write with no user header and nobody signed in is refused', async () => {
  const before = await state();
  const answer = await stand.api.performOperationOnAsset('delete', { asset_id: '405' }, C);
  expect(answer.statusCode).toBe(401);
  expect(await state()).toBe(before);
});

// KAVYA is in neither allowed list, so a 200 for her shows that the role check does not extend to
// this read.
test('reads stay open to every role', async () => {
  await stand.signIn(KAVYA.phone);
  const trips = await stand.api.getTripLegs(5001, { filters: {} }, C, String(KAVYA.id));
  expect(trips.statusCode).toBe(200);
});
