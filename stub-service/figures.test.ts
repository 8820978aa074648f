// The stand-in's figures agree with each other: compliance and statistics are what the telemetry answer's
// readings give, dashboard totals are the sums of their rows, an uploaded reading joins its tag's telemetry, and
// a tag reads the same on the simulated phone and in the cloud.
import { describe, expect, test } from 'vitest';
import { STAND_IN_SETTINGS } from '../src/app_config/build_settings';
import { SimTagState } from '../src/platform/native_sim/tag_state';
import { GATEWAY_ID, TAGS } from './fixtures';
import { LONG_TRIP } from './fixtures_box_details';
import { MONITORED_ASSET } from './fixtures_dashboard';
import { standInPerFile } from './test_stand_in';

const C = 'acme cold chain';
const stand = standInPerFile();
const HOUR = 3_600_000;

interface Point {
  ts: string;
  temp: number;
}
interface Metric {
  min: number;
  max: number;
  avg: number;
  stddev: number;
}
type Envelope = { status: string; data: unknown };
/**
 * Unwraps the answer's envelope. The type is asserted, not checked, so a wrong shape shows up
 * later in a failing expectation.
 */
const data = <T>(r: { body: unknown }) => (r.body as Envelope).data as T;
const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Takes milliseconds and asks in whole seconds, rounding both ends down: 5,999 ms becomes 5 s.
 * Reads the first graph of the answer and that graph's first metric.
 */
async function telemetry(tagId: string, fromMs: number, toMs: number) {
  const answer = await stand.api.getTelemetryTemperature(
    tagId,
    Math.floor(fromMs / 1000),
    Math.floor(toMs / 1000),
    {},
    C,
  );
  const [graph] = data<{ telData: Point[]; metrics: Metric[] }[]>(answer);
  return { temps: graph.telData.map((p) => p.temp), points: graph.telData, metric: graph.metrics[0] };
}

/** What a client works out from the readings: the statistics and the shares of the -60 to -20 °C band. */
function expected(temps: number[]) {
  // Needs at least one reading; an empty list would divide by zero and give NaN.
  const avg = temps.reduce((a, b) => a + b, 0) / temps.length;
  // Population deviation: the squares are divided by the number of readings, not by one less.
  const sd = Math.sqrt(temps.reduce((a, b) => a + (b - avg) ** 2, 0) / temps.length);
  const share = (n: number) => round2((n / temps.length) * 100);
  // Both band edges count as inside: -60 and -20 themselves are neither below nor above.
  const below = share(temps.filter((t) => t < -60).length);
  const above = share(temps.filter((t) => t > -20).length);
  // The inside share is the remainder, not a count of its own, so rounding cannot spoil the sum.
  // With one reading of three below and one above, it is 100 - 33.33 - 33.33 = 33.34, not 33.33.
  return {
    metric: { min: Math.min(...temps), max: Math.max(...temps), avg: round2(avg), stddev: round2(sd) },
    shares: { below, above, inside: round2(100 - below - above) },
  };
}

/**
 * Expects a row: for an unknown box the list is empty and reading `row.lexc` would throw.
 */
async function boxCompliance(boxId: number, tripId: number) {
  const [row] = data<{ lexc: number; iexc: number; uexc: number }[]>(
    await stand.api.getBandCompliance(boxId, tripId, C),
  );
  return { below: row.lexc, inside: row.iexc, above: row.uexc };
}

/**
 * Uploads as the gateway, with a token issued straight from the store. Checking for 204 here makes
 * a refused upload fail at once instead of looking like a missing reading later.
 */
const post = async (body: unknown) => {
  const token = stand.service.store.issueHubToken(GATEWAY_ID);
  const res = await fetch(
    `${stand.service.url}/devices/${GATEWAY_ID}/messages/events?api-version=2016-02-03`,
    {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  expect(res.status).toBe(204);
};
/**
 * Times are written in UTC with a space for the `T` and the milliseconds cut off, so 03:04:05.678
 * is sent as 03:04:05. Callers that look for the reading afterwards pass whole seconds for this
 * reason.
 */
const scanPacket = (ndId: string, at: number, temp: string) => ({
  GwId: 'PKT-ACME-0001',
  GwTs: new Date(at).toISOString().slice(0, 19).replace('T', ' '),
  Data: {
    VKScan: [
      {
        NdBat: '80',
        NdRssi: '-60',
        NdTs: new Date(at).toISOString().slice(0, 19).replace('T', ' '),
        recKey: '12',
        NdId: ndId,
        Temp: temp,
        Loc: [18.5, 73.8, 10],
      },
    ],
    VKRaw: [],
    VKRw: [],
    LocData: [],
  },
});

/**
 * Asks the running service for the leg's start, in milliseconds, rather than working it out here.
 * An unknown leg id makes this throw.
 */
const LEG_START = async () => {
  const state = (await (await fetch(`${stand.service.url}/__control/state`)).json()) as {
    legs: { id: number; startTime: number }[];
  };
  return state.legs.find((l) => l.id === LONG_TRIP.legId)!.startTime;
};

describe('a box', () => {
  test("its band compliance and statistics are those of its leg's readings", async () => {
    const start = await LEG_START();
    const { temps, metric } = await telemetry(LONG_TRIP.tag, start, Date.now());
    // Twenty days of half-hourly readings of a deep-frozen load: all inside the band.
    expect(temps.length).toBeGreaterThan(900);
    const want = expected(temps);
    expect(metric).toMatchObject(want.metric);
    expect(await boxCompliance(LONG_TRIP.boxId, LONG_TRIP.id)).toEqual(want.shares);
    // Pins the figure itself; the comparison above would also hold if both sides agreed on some
    // other share.
    expect(want.shares.inside).toBe(100);
  });

  test('a box whose cooling failed is above the band throughout', async () => {
    // BOX-1002 on the running Pune to Mumbai trip, its tag above 8 °C.
    expect(await boxCompliance(7002, 5001)).toEqual({ below: 0, inside: 0, above: 100 });
  });

  test('a box the service does not know has no compliance', async () => {
    // An unknown box gives an empty list rather than a row of zeros, so the raw answer is read
    // here instead of going through `boxCompliance`.
    expect(data<unknown[]>(await stand.api.getBandCompliance(1, 5001, C))).toEqual([]);
  });
});

describe('an asset', () => {
  const MODULE = 504;
  // Brings the asset answer's `lb`, `ib` and `ub` into the same three names that `expected` uses.
  // An `end` of null is sent when the window runs up to now.
  const sensorCompliance = async (startMs: number, endMs: number | null) => {
    const answer = await stand.api.assetDetailBandCompliance(C, 'sensor', {
      data_filters: [],
      filters: { start: startMs, end: endMs, moduleId: MODULE },
      contextFilters: {},
      metrics: [],
    });
    const [row] = data<{ value: { ib: number; lb: number; ub: number } }[]>(answer);
    return { below: row.value.lb, inside: row.value.ib, above: row.value.ub };
  };

  // Both numbers count back from now: the second row runs from nine days ago to two days ago, a
  // window of seven days.
  test.each([
    ['the last 24 hours', 24 * HOUR, 0],
    ['a past week', 9 * 24 * HOUR, 2 * 24 * HOUR],
  ])("its tag's compliance over %s is that of the telemetry answer", async (_name, back, upTo) => {
    const now = Date.now();
    // Cut to whole seconds because telemetry is asked in seconds and compliance in milliseconds;
    // otherwise the two windows could differ by a fraction of a second at their edges.
    const [from, to] = [Math.floor((now - back) / 1000) * 1000, Math.floor((now - upTo) / 1000) * 1000];
    // A vaccine fridge at 2 to 8 °C is above the frozen band the screens state; two uploaded readings in the
    // band, one inside the window and one before it, make the window's edges count.
    await post(scanPacket('C4:7F:51:0A:01:11', to - HOUR, '-40'));
    // An hour before the window opens, so a query that ignored its start would count this reading
    // too.
    await post(scanPacket('C4:7F:51:0A:01:11', from - HOUR, '-40'));
    const { temps, metric } = await telemetry('ACME-T11', from, to);
    const want = expected(temps);
    expect(metric).toMatchObject(want.metric);
    // Served in whole percent, as the screen shows it: each share within a point of the readings' own, all
    // three adding up to 100, and a share above zero wherever a reading fell.
    const served = await sensorCompliance(from, upTo === 0 ? null : to);
    // Three shares rounded separately can add up to 99 or 101; the served ones must not.
    expect(served.below + served.inside + served.above).toBe(100);
    for (const band of ['below', 'inside', 'above'] as const) {
      expect(Math.abs(served[band] - want.shares[band]), band).toBeLessThan(1);
      // Guards small shares. One reading in 400 is 0.25 percent, which plain rounding would serve
      // as 0; served as 1 it is still within the point allowed above.
      expect(served[band] === 0, band).toBe(want.shares[band] === 0);
    }
    // Just the upload inside the window counts. The two table rows do not disturb each other
    // either: the first uploads at 1 and 25 hours ago, both later than the end of the second's
    // window.
    expect(temps.filter((t) => t === -40)).toHaveLength(1);
    expect(want.shares.inside).toBeGreaterThan(0);
    // The readings above the band are the fridge's own, so the single upload accounts for the
    // whole inside share.
    expect(temps.filter((t) => t > -20).every((t) => t > 2 && t < 8)).toBe(true);
  });

  test('its row reads the current temperature of its tag', async () => {
    const list = await stand.api.assetTrackList(C, 'true', '0', false, true, {
      filters: { localityIds: [MONITORED_ASSET.localityId] },
    });
    const row = data<{ id: number; shadowmetrics: string }[]>(list).find((r) => r.id === MONITORED_ASSET.id)!;
    // The metrics arrive as JSON text inside the row and need a second parse.
    const current = JSON.parse(row.shadowmetrics) as { metric: string; value: { avg?: number } }[];
    const [shadow] = data<{ temperature: { temp: number } }[]>(
      await stand.api.getCurrentTemperature('ACME-T11', C, '101'),
    );
    expect(current.find((m) => m.metric === 'LATEST_TELEMETRY_TEMP_SHADOW')?.value.avg).toBe(
      shadow.temperature.temp,
    );
  });
});

describe('the dashboard', () => {
  type SummaryRow = Record<string, unknown> & { key: string; value: unknown };
  // Fetches the same summary grouped by country or by locality, which is what lets the tests
  // compare the two levels.
  const summary = async (groupBy: string, filters: Record<string, unknown> = {}) =>
    data<SummaryRow[]>(
      await stand.api.complianceExcursionForAsset(C, 'ASSET/all', groupBy, {
        filters,
        contextFilters: {},
        data_filters: [],
        metrics: [],
      }),
    );
  // Suits keys whose values are numbers or numeric text; a compliance row holds an object and
  // would turn the sum into NaN. With no matching row the total is 0.
  const total = (rows: SummaryRow[], key: string) =>
    rows.filter((r) => r.key === key).reduce((sum, r) => sum + Number(r.value), 0);

  test.each([
    ['West India', 1, [301, 302, 303]],
    ['North India', 2, [304]],
  ])("%s's totals are the sums over its localities", async (_name, regionId, localityIds) => {
    const [regions, localities] = [
      (await summary('country_id')).filter((r) => r.country_id === regionId),
      (await summary('locality_id')).filter((r) => localityIds.includes(Number(r.locality_id))),
    ];
    for (const key of ['ALERT_STATUS_SHADOW', 'active_assets']) {
      expect(total(regions, key), key).toBe(total(localities, key));
    }
    const list = await stand.api.assetTrackList(C, 'true', '0', false, true, {
      filters: { countryIds: [regionId] },
    });
    // The asset list is a third source: two summaries wrong in the same way would still fail
    // against its length.
    expect(total(regions, 'active_assets')).toBe(data<unknown[]>(list).length);
  });

  test("a region's 24-hour compliance pools the readings of its assets' tags", async () => {
    const now = Date.now();
    // West India's tags now on assets: Freezer F1, Cold Room CR2, Reefer R7, Vaccine Fridge V2.
    const temps = (
      await Promise.all(
        ['ACME-T03', 'ACME-T04', 'ACME-T06', 'ACME-T11'].map((t) => telemetry(t, now - 24 * HOUR, now)),
      )
    ).flatMap((t) => t.temps);
    // Pooled means that every reading weighs the same. If one tag had 10 readings, all above, and
    // another 30, all inside, 25 percent would be above, whereas averaging the tags' own shares
    // would give 50.
    const want = expected(temps).shares;
    const row = (await summary('country_id')).find((r) => r.country_id === 1 && r.key === 'TEMP_SHADOW_24H');
    // Compared exactly, as these shares keep two decimals, unlike the whole percents of the sensor
    // answer.
    expect(row?.value).toEqual({ ib: want.inside, lb: want.below, ub: want.above });
  });

  test('a region whose assets have no tag shows no compliance and no excursion', async () => {
    const north = (await summary('country_id')).filter((r) => r.country_id === 2);
    // No readings means no compliance row at all, while the excursion row is present with 0. The
    // one active asset shows that the region is not simply empty.
    expect(north.find((r) => r.key === 'TEMP_SHADOW_24H')).toBeUndefined();
    expect(north.find((r) => r.key === 'ALERT_STATUS_SHADOW')?.value).toBe(0);
    expect(north.find((r) => r.key === 'active_assets')?.value).toBe(1);
  });
});

describe('the hub', () => {
  test.each([
    ['a full id, as Android reports it', 'C4:7F:51:0A:01:31'],
    ['its last five characters, as iOS reports it', '01:31'],
  ])('an uploaded scan naming its tag by %s shows in the next telemetry and compliance', async (_n, ndId) => {
    // Whole seconds, because the packet drops milliseconds and the reading is looked up below by
    // its exact time.
    const at = Math.floor((Date.now() - 5 * 60_000) / 1000) * 1000;
    const before = await telemetry(LONG_TRIP.tag, at - HOUR, Date.now());
    await post(scanPacket(ndId, at, '-12.5'));
    const after = await telemetry(LONG_TRIP.tag, at - HOUR, Date.now());
    // Counted against `before`, not a fixed number, since the other table row uploads to the same
    // tag.
    expect(after.points.length).toBe(before.points.length + 1);
    expect(after.points).toContainEqual(
      expect.objectContaining({ ts: `${new Date(at).toISOString().slice(0, 19)}Z`, temp: -12.5 }),
    );
    // The load is deep-frozen, so -12.5 is the warmest reading and the maximum must move to it.
    expect(after.metric.max).toBe(-12.5);
    // The leg's compliance now counts one reading above the band.
    const leg = await telemetry(LONG_TRIP.tag, await LEG_START(), Date.now());
    const shares = await boxCompliance(LONG_TRIP.boxId, LONG_TRIP.id);
    expect(shares).toEqual(expected(leg.temps).shares);
    // One reading among some 960 is about 0.1 percent, small but kept by two decimals. Without
    // this check, two zero shares would pass the comparison above.
    expect(shares.above).toBeGreaterThan(0);
  });

  test("another tag's scan, a sync record or a position changes nothing", async () => {
    const at = Date.now() - 60_000;
    const before = await telemetry(LONG_TRIP.tag, at - HOUR, Date.now());
    // A valid scan of a different tag; its 3.5 must not turn up in the readings of the trip's tag.
    await post(scanPacket('C4:7F:51:0A:01:01', at, '3.5'));
    await post({
      Data: {
        VKScan: [],
        VKRaw: [],
        VKRw: [{ NdId: 'C4:7F:51:0A:01:31', TgTp: 'T1', RwData: [] }],
        LocData: [],
      },
    });
    // Names the right tag but carries a time that cannot be parsed. The hub still answers 204, as
    // `post` checks, and no reading is added.
    await post({ Data: { VKScan: [{ NdId: 'C4:7F:51:0A:01:31', NdTs: 'yesterday', Temp: '1.0' }] } });
    expect((await telemetry(LONG_TRIP.tag, at - HOUR, Date.now())).points).toEqual(before.points);
  });
});

describe('the simulated phone and the cloud', () => {
  test('every gateway tag reads the same in both at one moment', async () => {
    const gatewayTags = TAGS.filter((t) => t.gatewayId === GATEWAY_ID);
    // Three tries, since the temperatures are compared at one minute and the request may cross
    // into the next.
    for (let attempt = 0; attempt < 3; attempt++) {
      const now = Date.now();
      const answer = await stand.api.getCurrentTemperature(
        gatewayTags.map((t) => t.clientId).join(','),
        C,
        '101',
      );
      // A minute turned over between the two readings: read again.
      if (Math.floor(Date.now() / 60_000) !== Math.floor(now / 60_000)) continue;
      const cloud = data<{ tag_id: string; temperature: { temp: number } }[]>(answer);
      // Worked out from the tag simulation directly, at the `now` taken before the request. The
      // order is that of `gatewayTags`, and the cloud's answer has to keep it.
      const phone = gatewayTags.map((t) => ({
        tag_id: t.clientId,
        temp: new SimTagState({ id: t.deviceId }, 1, now).tempAt(now),
      }));
      expect(cloud.map((c) => ({ tag_id: c.tag_id, temp: c.temperature.temp }))).toEqual(phone);
      return;
    }
    // Reached when all three tries crossed a minute; failing here keeps the test from passing
    // without a comparison.
    throw new Error('the minute kept turning over');
  });

  test("the trip list's running temperature excursions are the boxes reading above 8 °C", async () => {
    const answer = await stand.api.getExcursionForGatewayId(
      GATEWAY_ID,
      STAND_IN_SETTINGS.alertCode,
      '104',
      C,
      '104',
    );
    const temp = data<{ alert_type: string; client_id: string; value: string }[]>(answer).filter(
      (r) => r.alert_type === 'temp',
    );
    expect(temp.map((r) => r.client_id)).toEqual(['ACME-T02', 'ACME-T12', 'ACME-T14']);
    for (const r of temp) {
      const { temps } = await telemetry(r.client_id, Date.now() - 2 * HOUR, Date.now());
      // Even the lowest reading of the last two hours is above 8, so the excursion is still
      // running and not a single peak.
      expect(Math.min(...temps)).toBeGreaterThan(8);
      // The value arrives as text and is converted before comparing.
      expect(Number(r.value)).toBeGreaterThan(8);
    }
  });
});
