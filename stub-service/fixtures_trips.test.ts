import { describe, expect, test } from 'vitest';
import { STAND_IN_SETTINGS } from '../src/app_config/build_settings';
import { createFixtures, GATEWAY_ID } from './fixtures';
import { TRIP_LIST_USER } from './fixtures_trips';
import { standInPerFile } from './test_stand_in';

const C = 'Acme Cold Chain';
const U = String(TRIP_LIST_USER.id);
/**
 * Ascending status puts ACTIVE before CREATED because the names sort alphabetically; the id
 * settles ties, so the pages have a fixed order.
 */
const BODY = {
  filters: { status: ['CREATED', 'ACTIVE'] },
  sort: [
    { property: 'status', direction: 'asc' },
    { property: 'id', direction: 'asc' },
  ],
};

const stand = standInPerFile();

type Listed = { id: number; status: string };

async function tripPage(start: number, limit: number, showAll = false, userId = U): Promise<Listed[]> {
  const r = await stand.api.getTrips(false, BODY, C, showAll, userId, String(start), String(limit));
  return ((r.body as { data: { data: Listed[] } }).data.data ?? []).map(({ id, status }) => ({ id, status }));
}

async function alertTypes(): Promise<string[]> {
  const r = await stand.api.getExcursionForGatewayId(GATEWAY_ID, STAND_IN_SETTINGS.alertCode, U, C, U);
  return (r.body as { data: { alert_type: string }[] }).data.map((e) => e.alert_type);
}

describe('the trip list user', () => {
  test.each([
    { view: 'own trips', showAll: false, userId: U },
    { view: "everyone's", showAll: true, userId: '-1' },
  ])(
    'pages through more than 25 CREATED and ACTIVE trips ($view), active first',
    async ({ showAll, userId }) => {
      // The list grows both paging values by ten after every page.
      const pages = [
        await tripPage(0, 10, showAll, userId),
        await tripPage(10, 20, showAll, userId),
        await tripPage(20, 30, showAll, userId),
      ];
      // A set, so a trip that turns up on two pages counts once and cannot make up for a missing
      // one.
      const ids = new Set(pages.flat().map((t) => t.id));
      expect(ids.size).toBeGreaterThanOrEqual(25);
      const statuses = pages.flat().map((t) => t.status);
      // Also fails when no CREATED trip is listed: indexOf then gives -1, and no last index lies
      // below that.
      expect(statuses.lastIndexOf('ACTIVE')).toBeLessThan(statuses.indexOf('CREATED'));
      expect(pages[0]).toHaveLength(10);
    },
  );

  test('several excursions of several types run on the gateway; ending a trip ends its own', async () => {
    const before = await alertTypes();
    expect(before.length).toBeGreaterThanOrEqual(4);
    expect(new Set(before).size).toBeGreaterThanOrEqual(2);
    const r = await stand.api.getExcursionForGatewayId(GATEWAY_ID, STAND_IN_SETTINGS.alertCode, U, C, U);
    const tripId = (r.body as { data: { trip_id: number }[] }).data[1].trip_id;
    // One trip can have several entries, as trip 5104 with a light alert and a tag above 8 °C, so
    // all of them must go when it ends.
    const onTrip = (r.body as { data: { trip_id: number }[] }).data.filter(
      (e) => e.trip_id === tripId,
    ).length;
    expect((await stand.api.endTrip(tripId, C, U)).statusCode).toBe(200);
    expect(await alertTypes()).toHaveLength(before.length - onTrip);
    expect((await tripPage(0, 100)).map((t) => t.id)).not.toContain(tripId);
  });

  test('the excursions need the access code', async () => {
    const r = await stand.api.getExcursionForGatewayId(GATEWAY_ID, 'wrong', U, C, U);
    expect(r.statusCode).toBe(403);
  });
});

test('no two tags of the company share an id, a client id or a device id', () => {
  const { tags } = createFixtures(Date.now());
  for (const key of ['id', 'clientId', 'deviceId'] as const) {
    const values = tags.map((t) => t[key]);
    // Keeps each second or later occurrence: ids 915, 912, 915 would leave 915, so a failure shows
    // the repeated value and, through the key, its field.
    expect(
      values.filter((v, i) => values.indexOf(v) !== i),
      key,
    ).toEqual([]);
  }
});
