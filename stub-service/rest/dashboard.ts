import { COMPANY, type AssetFixture, type RestFixtures } from '../fixtures';
import type { AssetAlertFixture } from '../fixtures_dashboard';
import type { Router } from '../router';
import type { StubStore } from '../store';
import { envelope, fail, noise, obj, ok, real, restRoute, str } from './context';
import { findTag, lastSeen } from './tags';

type Row = Record<string, unknown>;

const HOUR = 3_600_000;

/** Bands by asset type; a tag outside its asset's band is an excursion. */
const BANDS: Record<string, [number, number]> = {
  Freezer: [-25, -15],
  Refrigerator: [2, 8],
  'Cold Room': [2, 8],
  'Reefer Truck': [-5, 8],
};

function tagsOf(db: RestFixtures, asset: AssetFixture) {
  return db.nodeMaps.filter((m) => m.assetId === asset.id).map((m) => ({ map: m, tag: findTag(db, m.node) }));
}

function hasExcursion(db: RestFixtures, asset: AssetFixture): boolean {
  const [low, high] = BANDS[asset.type] ?? [2, 8];
  return tagsOf(db, asset).some(({ tag }) => tag !== undefined && (tag.temp < low || tag.temp > high));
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

/** Band shares with fractions that add up to 100. */
function shares(seed: string): { ib: number; lb: number; ub: number } {
  const lb = real(0.5 + noise(`lb${seed}`) * 4);
  const ub = real(0.5 + noise(`ub${seed}`) * 5);
  return { ib: Math.round((100 - lb - ub) * 100) / 100, lb, ub };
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
 * Alert count, active assets and 24-hour compliance per location. The app groups by level ("city"); the rows
 * name their location by its id field ("city_id"), which is also taken as the group-by value.
 */
function locationSummary(db: RestFixtures, assets: AssetFixture[], groupBy: string): Row[] {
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
    out.push(
      {
        [idKey]: id,
        key: 'ALERT_STATUS_SHADOW',
        metric: 'ALERT_STATUS_SHADOW',
        value: list.filter((a) => hasExcursion(db, a)).length,
      },
      { [idKey]: id, key: 'active_assets', value: list.filter((a) => tagsOf(db, a).length > 0).length },
      { [idKey]: id, key: 'TEMP_SHADOW_24H', metric: 'TEMP_SHADOW_24H', value: shares(`${idKey}${id}`) },
    );
  }
  return out;
}

function assetTypeSummary(db: RestFixtures, assets: AssetFixture[], withAlerts: boolean): Row[] {
  const types = [...new Set(assets.map((a) => a.type))];
  return types.flatMap((type) => {
    const list = assets.filter((a) => a.type === type);
    const rows: Row[] = [{ asset_type: type, value: list.length, key: type }];
    if (withAlerts) {
      rows.push({
        asset_type: type,
        value: list.filter((a) => hasExcursion(db, a)).length,
        key: type,
        metric: 'ALERT_STATUS_SHADOW',
      });
    }
    return rows;
  });
}

function bandComplianceByDay(db: RestFixtures): Row[] {
  return [1, 0].map((daysAgo) => {
    const day = new Date(db.loadedAt - daysAgo * 24 * HOUR);
    day.setUTCHours(0, 0, 0, 0);
    return {
      metric: 'TEMP_SHADOW_24H',
      day: day.toISOString(),
      value: shares(`day${daysAgo}`),
      key: 'temp_compliance',
    };
  });
}

function sensorCompliance(db: RestFixtures, moduleId: unknown): Row[] {
  const map = [...db.nodeMaps, ...db.detachedNodeMaps].find((m) => String(m.id) === str(moduleId));
  if (!map) return [];
  const asset = db.assets.find((a) => a.id === map.assetId);
  return [
    {
      module_id: map.id,
      asset_name: asset?.name ?? null,
      metric: 'temp',
      value: shares(`m${map.id}`),
      key: map.node,
    },
  ];
}

function assetTrackRows(db: RestFixtures, assets: AssetFixture[]): Row[] {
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
        { metric: 'LATEST_SEEN_SHADOW', value: { val: Math.floor(lastSeen(db, first) / 1000) } },
        { metric: 'LATEST_TELEMETRY_TEMP_SHADOW', value: { avg: first.temp } },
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

function notificationRows(db: RestFixtures, assetType: string | undefined): Row[] {
  const rows: Row[] = [];
  for (const asset of db.assets) {
    if (assetType && asset.type !== assetType) continue;
    const p = placeOf(db, asset);
    const locality = db.localities.find((l) => l.id === p.localityId);
    for (const { map, tag } of tagsOf(db, asset)) {
      if (!tag) continue;
      const open = hasExcursion(db, asset);
      const from = db.loadedAt - (open ? 3 : 20) * HOUR;
      const to = open ? db.loadedAt : from + 2 * HOUR;
      const [low, high] = BANDS[asset.type] ?? [2, 8];
      const peak = open ? tag.temp : real(high + 1.3);
      rows.push({
        id: 7700 + map.id,
        alert_type: 'temp',
        nd_device_id: tag.deviceId,
        client_id: tag.clientId,
        timestamp_from: new Date(from).toISOString(),
        timestamp_to: new Date(to).toISOString(),
        breach_type: peak > high ? 'upper' : peak < low ? 'lower' : 'upper',
        value: String(peak),
        created_at: new Date(from).toISOString(),
        updated_at: new Date(to).toISOString(),
        status: open ? 'open' : 'closed',
        info: {
          avg: real(peak - 0.4),
          max: peak,
          min: real(peak - 0.9),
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
    const rows = assetTrackRows(db, filteredAssets(db, obj(obj(body).filters)));
    return ok(rows, { dataCount: rows.length });
  });

  route('POST', '/asset-track/aggregate/summary/:kind/:scope', ({ db, req, body }) => {
    const b = obj(body);
    const groupBy = req.query.get('groupBy') ?? '';
    const which = `${req.params.kind}/${req.params.scope}`;
    let rows: Row[] | undefined;
    if (which === 'BOX/all' && groupBy === 'sensor') rows = sensorCompliance(db, obj(b.filters).moduleId);
    const assets = filteredAssets(db, obj(b.filters));
    if (which === 'ASSET/assetType' && groupBy === 'asset_type') rows = assetTypeSummary(db, assets, true);
    if (which === 'ASSET/assetType' && groupBy === 'day') rows = bandComplianceByDay(db);
    if (which === 'ASSET/all') rows = locationSummary(db, assets, groupBy);
    if (!rows) return fail(400, `Unsupported summary ${which} by ${groupBy}`);
    return ok(rows, { dataCount: rows.length });
  });

  route('POST', '/rtanalytics/v2/excursion/list/all', ({ db, body }) => {
    const context = obj(obj(obj(body).filters).context);
    const assetType = str(Array.isArray(context.asset_type) ? context.asset_type[0] : undefined);
    const rows = notificationRows(db, assetType);
    return ok(rows, { dataCount: rows.length });
  });
}
