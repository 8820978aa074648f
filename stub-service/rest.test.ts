import { beforeEach, describe, expect, test } from 'vitest';
import { STAND_IN_SETTINGS } from '../src/app_config/build_settings';
import { standInPerFile } from './test_stand_in';

/**
 * The company check ignores case, so this lower-case spelling is accepted like the capitalised
 * one.
 */
const C = 'acme cold chain';
const U = '101';
const SORT = [
  { property: 'status', direction: 'asc' },
  { property: 'id', direction: 'asc' },
];

const stand = standInPerFile();

type Envelope = { status?: string; message?: string; data?: unknown };
/**
 * A cast without a check: a body of another shape passes here and shows up in the expectation that
 * reads it.
 */
const env = (r: { body: unknown }) => r.body as Envelope;

/**
 * The code route answers 500 unless `authType` is 'phone-email'. The login is spread in last and
 * brings either `email` or `phone`.
 */
const otpBody = (login: Record<string, string>) => ({
  authType: 'phone-email',
  appId: 'pel-mora',
  code: '+91',
  ...login,
});

/**
 * Checks the status before reading the transaction id, so a refused request fails here with its
 * code and not as a read of undefined data.
 */
async function requestCode(login: Record<string, string>, company = C): Promise<string> {
  const r = await stand.api.getOTP(otpBody(login), company);
  expect(r.statusCode).toBe(200);
  return (env(r).data as { txnId: string }[])[0].txnId;
}

const issuedCode = (login: string, company = C) => stand.issuedCode(login, company);

describe('sign-in', () => {
  test('code, validation, login and hub token form one working chain', async () => {
    const txnId = await requestCode({ email: 'asha.rao@acmecold.example' });
    const token = await issuedCode('asha.rao@acmecold.example');
    // Codes are padded to six digits, so a drawn 4711 arrives as "004711" and still matches.
    expect(token).toMatch(/^\d{6}$/);

    // The code and the transaction id must come from the same request, because validation looks up
    // the entry by `txnId` and then compares its code.
    const validated = await stand.api.validateOTP({ token, txnId }, C);
    expect(validated.statusCode).toBe(200);
    expect(validated.headers.userid).toBe('101');

    // Login finds the user by the id that validation returned in its `userid` header. The PIN must
    // be six digits and `androidId` must not be empty, else the answer is 400.
    const login = await stand.api.generateSAS(
      { userPin: '246810', androidId: 'device-1' },
      C,
      validated.headers.userid,
    );
    expect(login.statusCode).toBe(200);
    const user = (env(login).data as Record<string, unknown>[])[0];
    // `toMatchObject` allows further fields, so the permissions and group filters that login also
    // returns are not compared here.
    expect(user).toMatchObject({
      isSystemCreated: false,
      userData: { username: 'Asha Rao' },
      userRoleMapping: [{ role_id: 7 }],
      loggedinDeviceId: {
        contact_number: 9876543210,
        gateway_id: 'GW-ACME-0001',
        packet_gateway_id: 'PKT-ACME-0001',
      },
    });

    // The app cuts the hub's host and device id out of the token; both lead back to this stand-in.
    const sas = login.headers['qvr-sas-token'];
    // Past the first 25 characters, the text up to the first `&` splits at `/` into the host, a
    // part that is skipped and the device id.
    const [host, , deviceId] = sas.slice(25).split('&')[0].split('/');
    expect(host).toBe(`127.0.0.1:${stand.service.port}`);
    const hub = await fetch(`http://${host}/devices/${deviceId}/messages/events?api-version=2016-02-03`, {
      method: 'POST',
      headers: { Authorization: sas },
      body: '{}',
    });
    expect(hub.status).toBe(204);
  });

  // Role 7 is the role that the login answer gives user 101, so both halves of this test describe
  // the same user.
  test('the role and the user groups of the signed-in user', async () => {
    const role = await stand.api.getRolePermissionsMapping(7, C, U);
    const names = (env(role).data as { name: string; assigned_access: string[] }[]).map((p) => [
      p.name,
      p.assigned_access,
    ]);
    // The access list is compared in order, so ['EDIT', 'VIEW'] would not match.
    expect(names).toContainEqual(['trips', ['VIEW', 'EDIT']]);
    // The id filter is turned into text on the service side, so the number 101 finds the user as
    // the text '101' would.
    const groups = await stand.api.getUserMapping(true, { filters: { id: [101] } }, C, U);
    const last = (env(groups).data as { userGroupData: { name: string }[] }[]).at(-1);
    expect(last?.userGroupData.map((g) => g.name)).toEqual(['North Zone', 'Pharma']);
  });

  // Rows hold functions, so a request goes out when its test runs and not while the table is
  // built. The token 'x' cannot equal a six-digit code, and the text 'null' equals no user's id.
  test.each([
    [
      'an unknown login',
      () => stand.api.getOTP(otpBody({ phone: '9999999999' }), C),
      456,
      'Unable to find user.',
    ],
    [
      'an unknown company',
      () => stand.api.getOTP(otpBody({ phone: '9876543210' }), 'globex'),
      456,
      'Unable to find user.',
    ],
    [
      'a wrong code',
      async () => stand.api.validateOTP({ token: 'x', txnId: await requestCode({ phone: '9876543210' }) }, C),
      457,
      'Token could not be validated',
    ],
    [
      'an unknown transaction',
      () => stand.api.validateOTP({ token: '123456', txnId: 'nope' }, C),
      457,
      'Txn Id sent is invalid or expired',
    ],
    [
      'a login without a user id',
      () => stand.api.generateSAS({ userPin: '246810', androidId: 'd' }, C, 'null'),
      458,
      "Device doesn't exist in the Database",
    ],
  ])('%s is refused', async (_name, run, status, message) => {
    const r = await run();
    expect(r.statusCode).toBe(status);
    // The client hands over a refused answer's body as text in `error`. The '{}' fallback turns a
    // missing body into a failed comparison instead of a parse error.
    expect(JSON.parse(r.error ?? '{}').message).toBe(message);
  });

  test('a resend makes the earlier code unusable, and a code works once', async () => {
    const first = await requestCode({ phone: '9123456780' });
    // Must be read before the resend, because the new code is stored under the same company and
    // login and replaces this one.
    const firstCode = await issuedCode('9123456780');
    const second = await requestCode({ phone: '9123456780' });
    const secondCode = await issuedCode('9123456780');
    // The resend removed the user's earlier entry, so even the right code for the first
    // transaction finds nothing and gets 457.
    expect((await stand.api.validateOTP({ token: firstCode, txnId: first }, C)).statusCode).toBe(457);
    expect((await stand.api.validateOTP({ token: secondCode, txnId: second }, C)).headers.userid).toBe('102');
    // A successful validation deletes the entry, so the same pair that has just worked is refused.
    expect((await stand.api.validateOTP({ token: secondCode, txnId: second }, C)).statusCode).toBe(457);
  });
});

describe('guards', () => {
  // The key is checked before the company: the second row names a known company and still gets
  // 401, while the third passes the key check and gets 403.
  test.each([
    ['no subscription key', {}, 401],
    ['a wrong subscription key', { 'Ocp-Apim-Subscription-Key': 'f'.repeat(32), companyname: C }, 401],
    [
      'an unknown company',
      { 'Ocp-Apim-Subscription-Key': STAND_IN_SETTINGS.subscriptionKey, companyname: 'globex' },
      403,
    ],
  ])('%s is refused', async (_name, headers, status) => {
    const r = await fetch(`${stand.service.url}/external/v2/api/free_nodes`, { headers });
    expect(r.status).toBe(status);
  });

  // The access code is a separate check from the subscription key: both calls differ in that
  // argument alone, and the wrong one gets 403.
  test('the whitelist needs its access code', async () => {
    const r = await stand.api.getWhitelist('GW-ACME-0001', 101, 'wrong', C, 101);
    expect(r.statusCode).toBe(403);
    const ok = await stand.api.getWhitelist('GW-ACME-0001', 101, STAND_IN_SETTINGS.whitelistCode, C, 101);
    expect((ok.body as { statusCode: number }).statusCode).toBe(200);
    expect((env(ok).data as { device_id: string }[]).map((t) => t.device_id)).toHaveLength(5);
  });
});

describe('shipments keep their state', () => {
  // Lists trips by status, by default as user 101 sees them. The rows sit in a `data` field inside
  // the envelope's own `data`, hence the double step.
  const trips = async (status: string[], userId = U, showAll = false) => {
    const r = await stand.api.getTrips(
      false,
      { filters: { status }, sort: SORT },
      C,
      showAll,
      userId,
      '0',
      '100',
    );
    return (env(r).data as { data: { id: number; name: string; status: string }[] }).data;
  };

  // Follows one trip through its life; each stage builds on the state left by the one before.
  test('a created trip is listed, takes a box, starts and ends', async () => {
    const created = await stand.api.createTrip(
      {
        name: 'Night Run',
        description: 'Trip Created',
        tags: ['Pharma'],
        source: 'Pune Warehouse',
        destination: 'Mumbai DC',
        createdBy: U,
        createdVia: 'Mobile',
        startTime: '1766300000000',
        arrivalTime: '1766320000000',
        gatewayId: 'GW-ACME-0001',
        templateData: [],
      },
      C,
      U,
    );
    // The new ids stand at the top level of the body, not in the envelope's `data`, so `env` is
    // not used here.
    const { trip_id: tripId, trip_leg_id: legId } = created.body as { trip_id: number; trip_leg_id: number };
    expect((await trips(['CREATED', 'ACTIVE'])).map((t) => t.name)).toContain('Night Run');

    const attach = await stand.api.attachBoxtoTripLeg(
      tripId,
      legId,
      {
        boxMapData: [
          { boxName: 'BOX-1006', sensorId: 'ACME-T07', boxType: 'Vaccine Carrier', templateData: [] },
        ],
      },
      C,
      U,
    );
    // `data` is itself a JSON text and needs a second parse. An empty `rejected` list means that
    // the box was taken.
    expect(JSON.parse(env(attach).data as string)).toEqual([{ rejected: [] }]);
    const boxes = await stand.api.getBoxes(
      tripId,
      legId,
      { filters: { status: ['CREATED', 'ACTIVE'] }, sort: SORT },
      C,
      U,
    );
    expect((env(boxes).data as { data: { name: string }[] }).data.map((b) => b.name)).toEqual(['BOX-1006']);
    const free = await stand.api.getboxes(false, { filters: { status: 'free' } }, C, U);
    // Attaching a box must also take it off the free list, or it could be offered for a second
    // trip.
    expect((env(free).data as { name: string }[]).map((b) => b.name)).not.toContain('BOX-1006');
    // A box already travelling is rejected.
    const again = await stand.api.attachBoxtoTripLeg(
      tripId,
      legId,
      { boxMapData: [{ boxName: 'BOX-1001', sensorId: 'ACME-T01', boxType: 'x', templateData: [] }] },
      C,
      U,
    );
    // The rejected box is named in the answer's data, so a caller has to read the list to learn of
    // it.
    expect(JSON.parse(env(again).data as string)).toEqual([{ rejected: ['BOX-1001'] }]);

    await stand.api.startTripLeg(tripId, legId, C, U);
    expect((await trips(['ACTIVE'])).find((t) => t.id === tripId)?.status).toBe('ACTIVE');

    expect(env(await stand.api.endTrip(tripId, C, U)).status).toBe('success');
    expect((await trips(['COMPLETED'])).map((t) => t.id)).toContain(tripId);
    // Only the trip was ended, yet its leg must be listed as completed too.
    const legs = await stand.api.getTripLegs(
      tripId,
      { filters: { status: ['COMPLETED'] }, sort: SORT },
      C,
      U,
    );
    // Legs arrive as a list of JSON texts, so each item is parsed on its own.
    expect((env(legs).data as string[]).map((l) => JSON.parse(l).id)).toEqual([legId]);
    // Ending a trip that is already completed is a conflict, not a repeated success.
    expect((await stand.api.endTrip(tripId, C, U)).statusCode).toBe(409);
  });

  test('the user view lists only own trips; "-1" with showAll lists everyone\'s', async () => {
    // The exact list relies on fresh state: the test before this one completes another trip of the
    // same user, which would otherwise appear here.
    expect((await trips(['COMPLETED'])).map((t) => t.id)).toEqual([5003]);
    // `sort()` without a comparer orders numbers as text, which is the numeric order here because
    // both ids have four digits.
    expect((await trips(['COMPLETED'], '-1', true)).map((t) => t.id).sort()).toEqual([5003, 5004]);
  });

  test('orders attach to a box and end as delivered', async () => {
    const body = {
      orderMapData: [
        { invoiceId: 'INV-777', userId: U, location: { lat: null, lng: null }, templateData: [] },
      ],
    };
    // The order is attached by box name, while the list below is read by the box's id, 7001.
    await stand.api.attachOrdertoBox(5001, 6001, 'BOX-1001', body, C, U);
    const list = async () =>
      (env(await stand.api.getOrderList(5001, 6001, 7001, C, U)).data as string[]).map(
        (t) => JSON.parse(t) as { id: number; invoice_id: string; status: string },
      );
    const added = (await list()).find((o) => o.invoice_id === 'INV-777');
    expect(added?.status).toBe('CREATED');
    // The order's id comes from the list, where it was found by invoice. The 0 satisfies the type:
    // a missing order has already failed the status check above.
    await stand.api.setOrderStatus(5001, 6001, 7001, added?.id ?? 0, { status: 'DELIVERED' }, C, U);
    expect((await list()).find((o) => o.invoice_id === 'INV-777')?.status).toBe('DELIVERED');
  });

  test('a box taken off a leg is no longer listed and is free again', async () => {
    // Leg 6001 starts with BOX-1001 and BOX-1002, so taking one off must leave exactly the other.
    await stand.api.updateBoxStatus(5001, 6001, { boxNames: ['BOX-1002'], status: 'unattached' }, C, U);
    const boxes = await stand.api.getBoxes(
      5001,
      6001,
      { filters: { status: ['CREATED', 'ACTIVE'] }, sort: SORT },
      C,
      U,
    );
    expect((env(boxes).data as { data: { name: string }[] }).data.map((b) => b.name)).toEqual(['BOX-1001']);
    const free = await stand.api.getboxes(false, { filters: { status: 'free' } }, C, U);
    expect((env(free).data as { name: string }[]).map((b) => b.name)).toContain('BOX-1002');
  });
});

describe('installations keep their state', () => {
  // Installation lists keep their rows under 'data-rows' inside `data`. Taking the promise itself
  // lets a call be passed in without awaiting it first.
  const rows = async (r: Promise<{ body: unknown }>) =>
    (env(await r).data as { 'data-rows': Record<string, unknown>[] })['data-rows'];

  // Installation writes carry no user header: they count as the signed-in user's (every right).
  beforeEach(async () => {
    // The PIN login sets the session user that `callerOf` falls back to when a request has no user
    // header. With no session user, a route that requires a right answers 401.
    await stand.signIn('9876543210');
  });

  test('a city and a locality are created, listed and refused when incomplete', async () => {
    const city = await stand.api.performOperationOnLocation(
      'location',
      'create',
      { name: 'Nashik', type: 'City' },
      C,
    );
    expect(env(city).message).toContain('successful');
    const cities = await rows(stand.api.getLocationList('location', { filters: {} }, C));
    // The city's id is found by name in the list and then used to create and filter its
    // localities.
    const nashik = cities.find((c) => c.location === 'Nashik');
    expect(nashik).toMatchObject({ sublocation_count: 0, asset_count: 0 });

    const noCity = await stand.api.performOperationOnLocation(
      'sub_location',
      'create',
      { name: 'Satpur', location_id: '' },
      C,
    );
    // A locality must belong to a city, so an empty `location_id` is refused.
    expect(noCity.statusCode).toBe(400);
    await stand.api.performOperationOnLocation(
      'sub_location',
      'create',
      { name: 'Satpur', location_id: nashik?.location_id },
      C,
    );
    const localities = await rows(
      stand.api.getLocationList('sub_location', { filters: { location_id: [nashik?.location_id] } }, C),
    );
    expect(localities.map((l) => [l.sublocation, l.location])).toEqual([['Satpur', 'Nashik']]);
  });

  test('mapping a free tag to an asset moves it off the free list, and back', async () => {
    // Fetches the list anew on each call, so the three checks see the state before mapping, after
    // it and after removal.
    const free = async () => (await rows(stand.api.getFreeNodeList(C))).map((n) => n.client_id);
    expect(await free()).toContain('ACME-T05');
    const mapped = await stand.api.performOperationOnAssetNodeMap(
      'create',
      'ACME-T05',
      { asset_id: '404', name: 'ACME-T05' },
      C,
    );
    expect(env(mapped).message).toContain('successfully');
    expect(await free()).not.toContain('ACME-T05');
    const nodes = await rows(stand.api.getAssetNodeMapList({ filters: { asset_id: ['404'] } }, C));
    // Signal and battery level must arrive as texts, not numbers; their values are left open.
    expect(nodes.map((n) => [n.node, typeof n.rssi, typeof n.battery_level])).toEqual([
      ['ACME-T05', 'string', 'string'],
    ]);
    // The mapping is deleted by the tag's name, with no asset id in the body.
    await stand.api.performOperationOnAssetNodeMap('delete', 'ACME-T05', {}, C);
    expect(await free()).toContain('ACME-T05');
  });

  test('an asset is created and deleted', async () => {
    const created = await stand.api.performOperationOnAsset(
      'create',
      { name: 'Chiller C1', sublocation_id: '302', asset_type: 'Refrigerator' },
      C,
    );
    expect(env(created).message).toContain('successfully');
    const assets = await rows(
      stand.api.getAssetList({ filters: { location_id: ['201'], sublocation_id: ['302'] } }, C),
    );
    const chiller = assets.find((a) => a.asset === 'Chiller C1');
    // The create call sent just `sublocation_id` 302, so the names Chakan and Pune must have been
    // looked up from it.
    expect(chiller).toMatchObject({ location: 'Pune', sublocation: 'Chakan', asset_type: 'Refrigerator' });
    // Deletion goes by the asset's id, which the list supplied, not by its name.
    await stand.api.performOperationOnAsset('delete', { asset_id: chiller?.asset_id }, C);
    expect((await rows(stand.api.getAssetList({ filters: {} }, C))).map((a) => a.asset)).not.toContain(
      'Chiller C1',
    );
  });
});

describe('asset monitoring', () => {
  test('city statistics count the assets with an excursion and every asset the list shows', async () => {
    const r = await stand.api.complianceExcursionForAsset(C, 'ASSET/all', 'city_id', {
      filters: {},
      contextFilters: {},
      data_filters: [],
      metrics: [],
    });
    // The answer is one flat list over cities and figures. Count rows are told apart by `key` and
    // the temperature row by `metric`.
    const pune = (env(r).data as Record<string, unknown>[]).filter((row) => row.city_id === 201);
    expect(pune.find((x) => x.key === 'ALERT_STATUS_SHADOW')?.value).toBe(1);
    // Freezer F1, Cold Room CR2 (running warm) and Fridge B3 (no tag yet).
    expect(pune.find((x) => x.key === 'active_assets')?.value).toBe(3);
    // `toEqual` fixes the three field names and their type, while the numbers themselves stay
    // open.
    expect(pune.find((x) => x.metric === 'TEMP_SHADOW_24H')?.value).toEqual({
      ib: expect.any(Number),
      lb: expect.any(Number),
      ub: expect.any(Number),
    });
  });

  test('the location tree carries floor plans as JSON texts', async () => {
    const r = await stand.api.getLocationTree(C, { data_filters: [] });
    const localities = (
      env(r).data as { cities: { localities: { name: string; floor_plan_data: unknown }[] }[] }[]
    )
      .flatMap((region) => region.cities)
      .flatMap((city) => city.localities);
    const chakan = localities.find((l) => l.name === 'Chakan');
    // The floor plan is a JSON text, and the flag inside it is the text 'true', not a boolean.
    expect(JSON.parse(chakan?.floor_plan_data as string)['asset-management']).toBe('true');
    // A locality without a plan carries null, so a reader must test for that before parsing.
    expect(localities.find((l) => l.name === 'Hinjewadi')?.floor_plan_data).toBeNull();
  });
});

test('a reset brings the fixture company back', async () => {
  // Ending trip 5001 changes its status, so it can appear among the active trips below once the
  // fixtures are restored.
  await stand.api.endTrip(5001, C, U);
  await stand.reset();
  const r = await stand.api.getTrips(
    false,
    { filters: { status: ['ACTIVE'] }, sort: SORT },
    C,
    true,
    '-1',
    '0',
    '10',
  );
  expect((env(r).data as { data: { id: number }[] }).data.map((t) => t.id)).toContain(5001);
});
