import { COMPANY, type AssetFixture, type RestFixtures, type TagFixture } from '../fixtures';
import type { AssetAlertFixture } from '../fixtures_dashboard';
import type { Router } from '../router';
import type { StubStore } from '../store';
import type { HubPacket } from '../hub';
import {
  currentReading,
  IDEAL_BAND,
  lastSeen,
  needsNewBattery,
  outsideBand,
  readingsOf,
  statisticsOf,
  wholeBandSharesOf,
  type BandShares,
  type Reading,
} from '../readings';
import { envelope, fail, noise, obj, ok, real, restRoute, str } from './context';
import { findTag } from './tags';

type Row = Record<string, unknown>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// One place's figures. The dashboard and the installation lists count a place's assets, its tags and their
// readings over the last 24 hours alike, against the one band the screens state, so that no screen contradicts
// another: an asset has an excursion when one of its tags read outside the band in that window, and a place's
// compliance shows a reading outside exactly when it counts an asset with an excursion.

/** The window of every place's figures. */
export const FIGURE_WINDOW_MS = DAY;

/** Each tag's readings over one window, read once per answer. */
class WindowReadings {
  private readonly cache = new Map<string, Reading[]>();

  constructor(
    private readonly packets: readonly HubPacket[],
    readonly fromMs: number,
    readonly toMs: number,
  ) {}

  of(tag: TagFixture): Reading[] {
    let list = this.cache.get(tag.deviceId);
    if (!list) this.cache.set(tag.deviceId, (list = readingsOf(tag, this.packets, this.fromMs, this.toMs)));
    return list;
  }
}

/** The moment an answer is for, the readings the gateway uploaded and the tags' readings of the last 24 hours. */
export interface Moment {
  now: number;
  packets: readonly HubPacket[];
  window: WindowReadings;
  /** The tags now on an asset; one answer changes nothing, so they are looked up once. */
  attached(asset: AssetFixture): Attached;
}

export function momentOf(db: RestFixtures, now: number, packets: readonly HubPacket[]): Moment {
  let byAsset: Map<number, Attached> | undefined;
  return {
    now,
    packets,
    window: new WindowReadings(packets, now - FIGURE_WINDOW_MS, now),
    attached(asset) {
      if (!byAsset) {
        byAsset = new Map();
        const tags = new Map(db.tags.map((t) => [t.clientId, t]));
        for (const map of db.nodeMaps) {
          const list = byAsset.get(map.assetId) ?? [];
          if (list.length === 0) byAsset.set(map.assetId, list);
          list.push({ map, tag: tags.get(map.node) });
        }
      }
      return byAsset.get(asset.id) ?? [];
    },
  };
}

export function tagsOf(db: RestFixtures, asset: AssetFixture) {
  return db.nodeMaps.filter((m) => m.assetId === asset.id).map((m) => ({ map: m, tag: findTag(db, m.node) }));
}

type Attached = ReturnType<typeof tagsOf>;

const excursionOn = (m: Moment, attached: Attached): boolean =>
  attached.some(({ tag }) => tag !== undefined && m.window.of(tag).some((r) => outsideBand(r.temp)));

export function hasExcursion(m: Moment, asset: AssetFixture): boolean {
  return excursionOn(m, m.attached(asset));
}

export interface PlaceFigures {
  assets: number;
  /** Assets with at least one tag. */
  installed: number;
  /** Tags mapped to the assets. */
  tags: number;
  /** Mapped tags whose battery is due for a change. */
  batteryDue: number;
  /** Assets with an excursion in the window. */
  excursions: number;
  /** Band shares of the tags' readings in the window, in whole percent; none without readings. */
  shares?: BandShares;
  /**
   * The share of the mapped tags the cloud hears, in whole percent; none without tags. A tag reports once a
   * minute, so a tag the service knows is heard in every window; a mapping naming no known tag sends nothing.
   */
  dataHealth?: number;
}

export function placeFigures(m: Moment, assets: readonly AssetFixture[]): PlaceFigures {
  const attached = assets.map((a) => m.attached(a));
  const maps = attached.flat();
  const known = maps.flatMap(({ tag }) => (tag ? [tag] : []));
  return {
    assets: assets.length,
    installed: attached.filter((list) => list.length > 0).length,
    tags: maps.length,
    batteryDue: known.filter((t) => needsNewBattery(t, m.now)).length,
    excursions: attached.filter((list) => excursionOn(m, list)).length,
    shares: wholeBandSharesOf(known.flatMap((t) => m.window.of(t).map((r) => r.temp))),
    dataHealth: maps.length ? Math.round((known.length / maps.length) * 100) : undefined,
  };
}

/** The readings of every tag now on the assets over a window, pooled. */
function assetTemps(
  db: RestFixtures,
  packets: readonly HubPacket[],
  assets: AssetFixture[],
  fromMs: number,
  toMs: number,
): number[] {
  return assets.flatMap((a) =>
    tagsOf(db, a).flatMap(({ tag }) =>
      tag ? readingsOf(tag, packets, fromMs, toMs).map((r) => r.temp) : [],
    ),
  );
}

/** The dashboard's form of band shares: inside ("ib"), below ("lb") and above ("ub"). */
function sharesJson(s: BandShares): { ib: number; lb: number; ub: number } {
  return { ib: s.inside, lb: s.below, ub: s.above };
}

function placeOf(db: RestFixtures, asset: AssetFixture) {
  const locality = db.localities.find((l) => l.id === asset.localityId);
  const city = db.cities.find((c) => c.id === locality?.cityId);
  return { localityId: locality?.id, cityId: city?.id, countryId: city?.regionId };
}

/** Ids of a filter list; an empty list or one of only null or empty texts means no filter. */
function ids(value: unknown): number[] | undefined {
  const list = (Array.isArray(value) ? value : []).map((v) => Number(str(v))).filter((n) => n > 0);
  return list.length ? list : undefined;
}

function filteredAssets(db: RestFixtures, filters: Row): AssetFixture[] {
  const countries = ids(filters.countryIds);
  const cities = ids(filters.cityIds);
  const localities = ids(filters.localityIds) ?? ids(filters.locality_id);
  return db.assets.filter((a) => {
    const p = placeOf(db, a);
    return (
      (!countries || countries.includes(p.countryId ?? -1)) &&
      (!cities || cities.includes(p.cityId ?? -1)) &&
      (!localities || localities.includes(p.localityId ?? -1))
    );
  });
}

function locationTree(db: RestFixtures): Row[] {
  return db.regions.map((r) => ({
    id: r.id,
    name: r.name,
    code: r.code,
    latitude: r.latitude,
    longitude: r.longitude,
    radius: 0,
    tenant_id: COMPANY.tenantId,
    cities: db.cities
      .filter((c) => c.regionId === r.id)
      .map((c) => ({
        id: c.id,
        code: c.code,
        name: c.name,
        radius: 25000,
        latitude: c.latitude,
        longitude: c.longitude,
        country_id: r.id,
        utc_offset: 330,
        localities: db.localities
          .filter((l) => l.cityId === c.id)
          .map((l) => ({
            id: l.id,
            code: l.code,
            name: l.name,
            zones: db.zones
              .filter((z) => z.localityId === l.id)
              .map((z) => ({
                id: z.id,
                code: z.code,
                name: z.name,
                radius: 500,
                city_id: c.id,
                latitude: z.latitude,
                cartesian: null,
                longitude: z.longitude,
                country_id: r.id,
                locality_id: l.id,
              })),
            radius: 2000,
            city_id: c.id,
            latitude: l.latitude,
            longitude: l.longitude,
            has_floor_plan: l.floorPlan !== undefined,
            floor_plan_data: l.floorPlan ?? null,
          })),
      })),
  }));
}

const LEVELS: Record<string, { field: 'countryId' | 'cityId' | 'localityId'; idKey: string }> = {
  country: { field: 'countryId', idKey: 'country_id' },
  city: { field: 'cityId', idKey: 'city_id' },
  locality: { field: 'localityId', idKey: 'locality_id' },
};

/**
 * Assets with an excursion, all assets (the dashboard's "Total Assets", the rows its asset list shows) and the
 * band compliance of their readings over the last 24 hours, per location; a location without readings has no
 * compliance row. The app groups by level ("city"); the rows name their location by its id field ("city_id"),
 * which is also taken as the group-by value.
 */
function locationSummary(db: RestFixtures, assets: AssetFixture[], groupBy: string, m: Moment): Row[] {
  const level = LEVELS[groupBy] ?? Object.values(LEVELS).find((l) => l.idKey === groupBy);
  if (!level) return [];
  const { field: key, idKey } = level;
  const groups = new Map<number, AssetFixture[]>();
  for (const a of assets) {
    const id = placeOf(db, a)[key];
    if (id === undefined) continue;
    groups.set(id, [...(groups.get(id) ?? []), a]);
  }
  const out: Row[] = [];
  for (const [id, list] of groups) {
    const place = placeFigures(m, list);
    out.push(
      {
        [idKey]: id,
        key: 'ALERT_STATUS_SHADOW',
        metric: 'ALERT_STATUS_SHADOW',
        value: place.excursions,
      },
      { [idKey]: id, key: 'active_assets', value: place.assets },
    );
    const shares = place.shares;
    if (shares) {
      out.push({ [idKey]: id, key: 'TEMP_SHADOW_24H', metric: 'TEMP_SHADOW_24H', value: sharesJson(shares) });
    }
  }
  return out;
}

function assetTypeSummary(assets: AssetFixture[], withAlerts: boolean, m: Moment): Row[] {
  const types = [...new Set(assets.map((a) => a.type))];
  return types.flatMap((type) => {
    const list = assets.filter((a) => a.type === type);
    const rows: Row[] = [{ asset_type: type, value: list.length, key: type }];
    if (withAlerts) {
      rows.push({
        asset_type: type,
        value: list.filter((a) => hasExcursion(m, a)).length,
        key: type,
        metric: 'ALERT_STATUS_SHADOW',
      });
    }
    return rows;
  });
}

/** Yesterday's and today's (so far) band compliance of the assets' readings, by UTC day; none for a day without. */
function bandComplianceByDay(db: RestFixtures, assets: AssetFixture[], m: Moment): Row[] {
  return [1, 0].flatMap((daysAgo) => {
    const day = new Date(m.now - daysAgo * DAY);
    day.setUTCHours(0, 0, 0, 0);
    const end = Math.min(day.getTime() + DAY - 1, m.now);
    const shares = wholeBandSharesOf(assetTemps(db, m.packets, assets, day.getTime(), end));
    if (!shares) return [];
    return [
      {
        metric: 'TEMP_SHADOW_24H',
        day: day.toISOString(),
        value: sharesJson(shares),
        key: 'temp_compliance',
      },
    ];
  });
}

/** A tag's band compliance on an asset over the window asked for (epoch ms; no end means now). */
function sensorCompliance(db: RestFixtures, filters: Row, m: Moment): Row[] {
  const map = [...db.nodeMaps, ...db.detachedNodeMaps].find((x) => String(x.id) === str(filters.moduleId));
  const tag = map && findTag(db, map.node);
  const start = Number(filters.start);
  const end = filters.end === null || filters.end === undefined ? m.now : Number(filters.end);
  if (!map || !tag || !Number.isFinite(start) || !Number.isFinite(end)) return [];
  const shares = wholeBandSharesOf(
    readingsOf(tag, m.packets, start, Math.min(end, m.now)).map((r) => r.temp),
  );
  if (!shares) return [];
  const asset = db.assets.find((a) => a.id === map.assetId);
  return [
    {
      module_id: map.id,
      asset_name: asset?.name ?? null,
      metric: 'temp',
      value: sharesJson(shares),
      key: map.node,
    },
  ];
}

function assetTrackRows(db: RestFixtures, assets: AssetFixture[], now: number): Row[] {
  return assets.map((a) => {
    const attached = tagsOf(db, a);
    const row: Row = {
      id: a.id,
      asset_id: a.id,
      name: a.name,
      type: a.type,
      status: attached.length ? 'active' : 'inactive',
    };
    const first = attached.find((x) => x.tag !== undefined)?.tag;
    if (first) {
      row.shadowmetrics = JSON.stringify([
        { metric: 'LATEST_SEEN_SHADOW', value: { val: Math.floor(lastSeen(now) / 1000) } },
        { metric: 'LATEST_TELEMETRY_TEMP_SHADOW', value: { avg: currentReading(first, now) } },
      ]);
    }
    const detached = db.detachedNodeMaps.filter((m) => m.assetId === a.id);
    if (attached.length || detached.length) {
      row.sensors = JSON.stringify([
        ...attached.map(({ map }) => ({
          id: map.id,
          node: map.node,
          start_time: map.startTime,
          end_time: 0,
        })),
        ...detached.map((m) => ({ id: m.id, node: m.node, start_time: m.startTime, end_time: m.endTime })),
      ]);
    }
    return row;
  });
}

/**
 * A temperature alert for each tag on an asset that read outside the band in the last 24 hours, spanning its
 * readings outside, with their figures; open while the tag still reads outside.
 */
function notificationRows(db: RestFixtures, assetType: string | undefined, m: Moment): Row[] {
  const rows: Row[] = [];
  for (const asset of db.assets) {
    if (assetType && asset.type !== assetType) continue;
    const p = placeOf(db, asset);
    const locality = db.localities.find((l) => l.id === p.localityId);
    for (const { map, tag } of m.attached(asset)) {
      const outside = tag ? m.window.of(tag).filter((r) => outsideBand(r.temp)) : [];
      const stats = statisticsOf(outside.map((r) => r.temp));
      if (!tag || !stats) continue;
      const from = outside[0].ms;
      const to = outside[outside.length - 1].ms;
      const upper = stats.max > IDEAL_BAND.high;
      const peak = upper ? stats.max : stats.min;
      rows.push({
        id: 7700 + map.id,
        alert_type: 'temp',
        nd_device_id: tag.deviceId,
        client_id: tag.clientId,
        timestamp_from: new Date(from).toISOString(),
        timestamp_to: new Date(to).toISOString(),
        breach_type: upper ? 'upper' : 'lower',
        value: String(peak),
        created_at: new Date(from).toISOString(),
        updated_at: new Date(to).toISOString(),
        status: outsideBand(currentReading(tag, m.now)) ? 'open' : 'closed',
        info: {
          avg: stats.avg,
          max: stats.max,
          min: stats.min,
          times: [Math.floor(from / 1000), Math.floor(to / 1000)],
          coords: [locality?.latitude ?? '', locality?.longitude ?? ''],
          consistency: real(60 + noise(`c${map.id}`) * 30),
          alerts_enabled: true,
          excursionSeverity: 1,
        },
        context: {
          type: 'asset',
          city_id: p.cityId,
          zone_id: db.zones.find((z) => z.localityId === p.localityId)?.id ?? null,
          asset_id: asset.id,
          asset_name: asset.name,
          assetmapId: map.id,
          country_id: p.countryId,
          locality_id: p.localityId,
          application_type: 'asset-management',
        },
        tenant_id: COMPANY.tenantId,
        ukey: `${tag.clientId}-${Math.floor(from / 1000)}`,
        start_time: new Date(from).toISOString(),
      });
    }
  }
  for (const fixture of db.assetAlerts) {
    const asset = db.assets.find((a) => a.id === fixture.assetId);
    if (!asset || (assetType && asset.type !== assetType)) continue;
    rows.push(otherAlertRow(db, asset, fixture));
  }
  return rows;
}

/** An alert of a kind the tags' readings do not raise (humidity, zone change, light, shock). */
function otherAlertRow(db: RestFixtures, asset: AssetFixture, fixture: AssetAlertFixture): Row {
  const p = placeOf(db, asset);
  const map = db.nodeMaps.find((m) => m.assetId === asset.id);
  const tag = map && findTag(db, map.node);
  const from = db.loadedAt - fixture.hoursAgo * HOUR;
  const to = from + fixture.durationMinutes * 60_000;
  const reading = Number(fixture.value);
  return {
    id: 7900 + db.assetAlerts.indexOf(fixture),
    alert_type: fixture.alertType,
    nd_device_id: tag?.deviceId ?? null,
    client_id: tag?.clientId ?? null,
    timestamp_from: new Date(from).toISOString(),
    timestamp_to: new Date(to).toISOString(),
    breach_type: 'upper',
    value: fixture.value,
    created_at: new Date(from).toISOString(),
    updated_at: new Date(to).toISOString(),
    status: 'closed',
    info: {
      avg: reading,
      max: reading,
      min: reading,
      times: [Math.floor(from / 1000), Math.floor(to / 1000)],
      coords: [],
      consistency: 100,
      alerts_enabled: true,
      excursionSeverity: 2,
    },
    context: {
      type: 'asset',
      city_id: p.cityId,
      asset_id: asset.id,
      asset_name: asset.name,
      assetmapId: map?.id ?? null,
      country_id: p.countryId,
      locality_id: p.localityId,
      application_type: 'asset-management',
    },
    tenant_id: COMPANY.tenantId,
    ukey: `${fixture.alertType}-${asset.id}-${Math.floor(from / 1000)}`,
    start_time: new Date(from).toISOString(),
  };
}

export function addDashboardRoutes(router: Router, store: StubStore): void {
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[4]) =>
    restRoute(router, store, method, path, h);

  route('POST', '/inventory/locationTree', ({ db }) => envelope('success', { data: locationTree(db) }));

  route('POST', '/asset-track/list', ({ db, body }) => {
    const rows = assetTrackRows(db, filteredAssets(db, obj(obj(body).filters)), Date.now());
    return ok(rows, { dataCount: rows.length });
  });

  route('POST', '/asset-track/aggregate/summary/:kind/:scope', ({ db, req, body, store: s }) => {
    const b = obj(body);
    const m = momentOf(db, Date.now(), s.hubPackets);
    const groupBy = req.query.get('groupBy') ?? '';
    const which = `${req.params.kind}/${req.params.scope}`;
    let rows: Row[] | undefined;
    if (which === 'BOX/all' && groupBy === 'sensor') rows = sensorCompliance(db, obj(b.filters), m);
    const assets = filteredAssets(db, obj(b.filters));
    if (which === 'ASSET/assetType' && groupBy === 'asset_type') rows = assetTypeSummary(assets, true, m);
    if (which === 'ASSET/assetType' && groupBy === 'day') rows = bandComplianceByDay(db, assets, m);
    if (which === 'ASSET/all') rows = locationSummary(db, assets, groupBy, m);
    if (!rows) return fail(400, `Unsupported summary ${which} by ${groupBy}`);
    return ok(rows, { dataCount: rows.length });
  });

  route('POST', '/rtanalytics/v2/excursion/list/all', ({ db, body, store: s }) => {
    const context = obj(obj(obj(body).filters).context);
    const assetType = str(Array.isArray(context.asset_type) ? context.asset_type[0] : undefined);
    const rows = notificationRows(db, assetType, momentOf(db, Date.now(), s.hubPackets));
    return ok(rows, { dataCount: rows.length });
  });
}
