// A place's figures agree wherever they are shown: a city's installation figures are its localities' assets',
// the dashboard's band shares are whole percentages adding up to 100, and a place counts an asset with an
// excursion exactly when its compliance shows a reading outside the band.
import { describe, expect, test } from 'vitest';
import { GATEWAY_ID } from './fixtures';
import { wholePercentsOf } from './readings';
import { standInPerFile } from './test_stand_in';

const C = 'acme cold chain';
const stand = standInPerFile();
const HOUR = 3_600_000;

type Row = Record<string, unknown>;
type Envelope = { status: string; data: unknown };
/**
 * Takes the payload out of the answer envelope; T is only asserted, not checked.
 */
const data = <T>(r: { body: unknown }) => (r.body as Envelope).data as T;
const rows = async (r: Promise<{ body: unknown }>) => data<{ 'data-rows': Row[] }>(await r)['data-rows'];

const cities = () => rows(stand.api.getLocationList('location', { filters: {} }, C));
const localitiesOf = (cityId: string) =>
  rows(stand.api.getLocationList('sub_location', { filters: { location_id: [cityId] } }, C));
const assetsOf = (localityId: string) =>
  rows(stand.api.getAssetList({ filters: { sublocation_id: [localityId] } }, C));
const tagsOf = (assetId: string) =>
  rows(stand.api.getAssetNodeMapList({ filters: { asset_id: [assetId] } }, C));

/**
 * The tag's temperatures over the last 24 hours. The call is given its limits in whole seconds,
 * hence the division by 1000 and the floor.
 */
async function dayTemps(tagId: string): Promise<number[]> {
  const now = Date.now();
  const answer = await stand.api.getTelemetryTemperature(
    tagId,
    Math.floor((now - 24 * HOUR) / 1000),
    Math.floor(now / 1000),
    {},
    C,
  );
  return data<{ telData: { temp: number }[] }[]>(answer)[0].telData.map((p) => p.temp);
}

type SummaryRow = Row & { key: string; value: unknown };
const summary = async (groupBy: string) =>
  data<SummaryRow[]>(
    await stand.api.complianceExcursionForAsset(C, 'ASSET/all', groupBy, {
      filters: {},
      contextFilters: {},
      data_filters: [],
      metrics: [],
    }),
  );

interface Shares {
  ib: number;
  lb: number;
  ub: number;
}

/** The band shares each place of a level is served with, and the assets with an excursion it counts. */
async function places(groupBy: 'country_id' | 'city_id' | 'locality_id') {
  const all = await summary(groupBy);
  // A level's answer mixes rows of several keys for each place, so the ids are made distinct
  // before the rows are regrouped by place.
  const ids = [...new Set(all.map((r) => r[groupBy]))];
  return ids.map((id) => {
    const own = all.filter((r) => r[groupBy] === id);
    return {
      id,
      excursions: own.find((r) => r.key === 'ALERT_STATUS_SHADOW')?.value as number,
      shares: own.find((r) => r.key === 'TEMP_SHADOW_24H')?.value as Shares | undefined,
    };
  });
}

/**
 * Sends one reading through the hub route under the gateway's id. NdTs carries UTC time without
 * milliseconds: 2026-03-05T09:07:00.000Z becomes 2026-03-05 09:07:00. Callers therefore pass a
 * time cut to the second.
 */
const post = async (ndId: string, at: number, temp: string) => {
  const token = stand.service.store.issueHubToken(GATEWAY_ID);
  const ts = new Date(at).toISOString().slice(0, 19).replace('T', ' ');
  const res = await fetch(
    `${stand.service.url}/devices/${GATEWAY_ID}/messages/events?api-version=2016-02-03`,
    {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        Data: { VKScan: [{ NdId: ndId, NdTs: ts, Temp: temp }], VKRaw: [], VKRw: [], LocData: [] },
      }),
    },
  );
  expect(res.status).toBe(204);
};

describe('whole shares of one whole', () => {
  test.each([
    // 34.5 and 65.5, which rounded one by one show 35 + 66.
    [
      [0, 69, 131],
      [0, 35, 65],
    ],
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    // One reading in a thousand is still shown.
    [
      [1, 999, 0],
      [1, 99, 0],
    ],
    [
      [1, 1, 998],
      [1, 1, 98],
    ],
    [
      [0, 0, 7],
      [0, 0, 100],
    ],
  ])('counts %j are shown as %j', (counts, shares) => {
    // Counts 1, 1, 998 are 0.1, 0.1 and 99.8 percent: each small one is raised to 1 and the large
    // one gives way to 98, which keeps the sum at 100. Counts 1, 1, 1 are 33.3 each, and the spare
    // point goes to the first.
    expect(wholePercentsOf(counts)).toEqual(shares);
  });

  // A sum of 0 leaves nothing to divide by, so the answer is undefined rather than three zeros.
  test('nothing counted has no shares', () => expect(wholePercentsOf([0, 0, 0])).toBeUndefined());
});

describe('installation lists', () => {
  test.each([
    ['Pune', 'two localities, one asset without a tag'],
    ['Mumbai', 'one locality of two warm assets'],
    ['Delhi', 'one locality whose asset has no tag'],
  ])("%s's figures are those of its localities' assets (%s)", async (name) => {
    const city = (await cities()).find((c) => c.location === name)!;
    // Walks from the city down to its localities, assets, tags and readings, so the figures below
    // can be recomputed from the lower levels.
    const localities = await localitiesOf(String(city.location_id));
    const assets = (await Promise.all(localities.map((l) => assetsOf(String(l.sublocation_id))))).flat();
    // An asset without a tag adds nothing here; Delhi therefore ends up with no tags and takes the
    // early return.
    const tags = (await Promise.all(assets.map((a) => tagsOf(String(a.asset_id))))).flat();
    const temps = (await Promise.all(tags.map((t) => dayTemps(String(t.node))))).flat();

    expect(city.sublocation_count).toBe(localities.length);
    expect(city.asset_count).toBe(localities.reduce((n, l) => n + Number(l.asset_count), 0));
    expect(city.asset_count).toBe(assets.length);
    for (const l of localities) {
      const own = assets.filter((a) => a.sublocation_id === l.sublocation_id);
      // An asset is installed once it has at least one subzone; the others count only in
      // asset_count.
      expect(l.installed_asset_count).toBe(own.filter((a) => Number(a.subzone_count) > 0).length);
      expect(l.batt_replace_count).toBe(own.reduce((n, a) => n + Number(a.batt_replace_count), 0));
    }
    if (tags.length === 0) {
      // No tag, no reading: no figure, as a missing number shows.
      expect(city).not.toHaveProperty('data_health');
      expect(city).not.toHaveProperty('temp_compliance');
      return;
    }
    // A plain mean over tags, not over assets or localities: tags at 100, 100 and 0 would give
    // 66.7, served as 67.
    const heard = tags.reduce((n, t) => n + Number(t.data_health_15min), 0) / tags.length;
    expect(city.data_health).toBe(Math.round(heard));
    // All tags' readings are pooled, so a tag with more readings weighs more. The band is -60 to
    // -20 with both ends inside.
    const inside = (temps.filter((t) => t >= -60 && t <= -20).length / temps.length) * 100;
    // The served figure is a whole percentage while this one keeps its fraction, so they may
    // differ by less than one point.
    expect(Math.abs(Number(city.temp_compliance) - inside)).toBeLessThan(1);
    // The dashboard shows the same city's compliance.
    const dashboard = (await places('city_id')).find((p) => p.id === Number(city.location_id));
    expect(dashboard?.shares?.ib).toBe(city.temp_compliance);
  });

  test('a new city without localities has counts of 0 and no health or compliance', async () => {
    await stand.signIn('9876543210');
    await stand.api.performOperationOnLocation('location', 'create', { name: 'Nashik', type: 'City' }, C);
    // Read again after the create call. Counts of nothing are 0, but a mean or a share of nothing
    // does not exist, so those two fields must be absent.
    const nashik = (await cities()).find((c) => c.location === 'Nashik')!;
    expect(nashik).toMatchObject({ sublocation_count: 0, asset_count: 0 });
    expect(nashik).not.toHaveProperty('data_health');
    expect(nashik).not.toHaveProperty('temp_compliance');
  });

  test("an asset's tag rows and the asset agree", async () => {
    // Freezer F1: a frozen tag, inside the band all day.
    const [f1] = (await assetsOf('301')).filter((a) => a.asset === 'Freezer F1');
    // F1 has a single tag, so the asset's figures must equal that tag's.
    const [tag] = await tagsOf(String(f1.asset_id));
    expect(tag).toMatchObject({ data_health_15min: 100, data_health_1week: 100, temp_compliance: 100 });
    expect(f1).toMatchObject({ subzone_count: 1, data_health: 100, temp_compliance: 100 });
  });
});

describe('the dashboard', () => {
  test.each(['country_id', 'city_id', 'locality_id'] as const)(
    'every place by %s is served band shares that add up to 100',
    async (groupBy) => {
      // Places without readings have no shares and are skipped; the length check keeps the loop
      // from passing on an empty list.
      const list = (await places(groupBy)).filter((p) => p.shares);
      expect(list.length).toBeGreaterThan(0);
      for (const { shares } of list) {
        expect(shares!.lb + shares!.ib + shares!.ub).toBe(100);
        expect([shares!.lb, shares!.ib, shares!.ub].every(Number.isInteger)).toBe(true);
      }
    },
  );

  test("the day's band shares add up to 100 for all locations", async () => {
    const answer = await stand.api.assetTrackBandCompliance(C, 'ASSET/assetType', 'day', {
      filters: { countryIds: [null], cityIds: [null], localityIds: [null] },
    });
    const days = data<{ value: Shares }[]>(answer);
    expect(days.length).toBeGreaterThan(0);
    for (const { value } of days) expect(value.lb + value.ib + value.ub).toBe(100);
  });

  // Each row gives a label, whether some place with readings should have none outside the band,
  // and the change made first.
  test.each([
    ['as the fixtures stand', false, async () => {}],
    [
      // Hinjewadi keeps only its freezer, inside the band.
      'with the warm cold room unmapped',
      true,
      () => stand.api.performOperationOnAssetNodeMap('delete', 'ACME-T04', {}, C),
    ],
    [
      'with the freezer read once above the band',
      false,
      async () => {
        // With ACME-T04 gone the freezer decides Hinjewadi's figures, so the one reading posted
        // next is enough to leave no place wholly inside the band.
        await stand.api.performOperationOnAssetNodeMap('delete', 'ACME-T04', {}, C);
        // -12.5 lies above the band's upper limit of -20, and an hour ago is well within the 24
        // hours the shares cover.
        await post('C4:7F:51:0A:01:03', Math.floor((Date.now() - HOUR) / 1000) * 1000, '-12.5');
      },
    ],
  ])(
    "a place's excursion count is 0 exactly when no reading is outside the band (%s)",
    async (_n, inBand, change) => {
      await stand.signIn('9876543210');
      await change();
      const seen = new Set<boolean>();
      for (const groupBy of ['country_id', 'city_id', 'locality_id'] as const) {
        for (const p of await places(groupBy)) {
          // A place without shares counts as having nothing outside, so it must be served an
          // excursion count of 0.
          const outside = p.shares ? p.shares.lb + p.shares.ub > 0 : false;
          expect(p.excursions === 0, `${groupBy} ${String(p.id)}`).toBe(!outside);
          // Only places with readings are noted, so an empty place cannot stand for one inside the
          // band.
          if (p.shares) seen.add(outside);
        }
      }
      expect(seen.has(true)).toBe(true);
      // Some place with readings has none outside the band.
      expect(seen.has(false)).toBe(inBand);
    },
  );

  test('the asset types count the assets with an excursion that the alerts list', async () => {
    await stand.signIn('9876543210');
    await stand.api.performOperationOnAssetNodeMap('delete', 'ACME-T04', {}, C);
    await post('C4:7F:51:0A:01:03', Math.floor((Date.now() - HOUR) / 1000) * 1000, '-12.5');
    const types = data<Row[]>(
      await stand.api.assetTypeWithExcursion(C, 'ASSET/assetType', 'asset_type', {
        filters: { countryIds: [null], cityIds: [null], localityIds: [null] },
      }),
    ).filter((r) => r.metric === 'ALERT_STATUS_SHADOW');
    const alerts = data<{ alert_type: string; context: { asset_id: number }; status: string }[]>(
      await stand.api.notifications(C, '0', '0', { filters: { context: { type: ['asset'] } } }),
    ).filter((a) => a.alert_type === 'temp');
    const assets = data<{ id: number; type: string }[]>(
      await stand.api.assetTrackList(C, 'true', '0', false, true, { filters: {} }),
    );
    for (const row of types) {
      const ofType = new Set(assets.filter((a) => a.type === row.asset_type).map((a) => a.id));
      // Sets on both sides, because one asset may have several alerts but counts once. Status is
      // not looked at, so a closed excursion still counts.
      const alerted = new Set(alerts.map((a) => a.context.asset_id).filter((id) => ofType.has(id)));
      expect(row.value, String(row.asset_type)).toBe(alerted.size);
    }
    // The freezer's one reading above the band is over; the reefer still reads warm.
    const status = (name: number) => alerts.find((a) => a.context.asset_id === name)?.status;
    // The numbers are asset ids: 401 is the freezer, 403 the reefer. The first alert listed for
    // each is the one compared.
    expect([status(401), status(403)]).toEqual(['closed', 'open']);
  });
});
