/*
 * Serves the installation screens: lists of cities, localities, assets and tag mappings, and the
 * writes that create, edit and delete them. A list request takes one moment from the dashboard
 * module and passes it to the row builders, so its rows share one time and one set of cached
 * readings. Writes change the fixture collections directly, and the next list counts from the
 * changed data. Localities point to cities, assets to localities and mappings to assets, so a city
 * or locality is deleted only once nothing points to it. A tag's status moves together with its
 * mapping: installed while mapped, on the shelf once unmapped.
 */
import { ASSET_TYPES, type AssetFixture, type RestFixtures } from '../fixtures';
import type { StubAnswer } from '../http';
import { batteryOf, wholeBandSharesOf } from '../readings';
import { momentOf, placeFigures, type Moment } from './dashboard';
import { installationRight } from '../rights';
import type { Router } from '../router';
import type { StubStore } from '../store';
import { envelope, fail, obj, ok, restRoute, str, texts, type RestContext } from './context';
import { findTag } from './tags';

type Row = Record<string, unknown>;

const rows = (list: Row[]) => ok({ 'data-rows': list, count: list.length });
const done = (message: string) => envelope('success', { message });

/**
 * An empty id list yields no assets here, whereas an empty filter in the list routes lets
 * everything through.
 */
function assetsIn(db: RestFixtures, localityIds: number[]): AssetFixture[] {
  return db.assets.filter((a) => localityIds.includes(a.localityId));
}

/**
 * A place's health and compliance, from its assets' tags as the dashboard counts them. A place with no tag (or
 * no reading) has no such figure, and the key is left out: the lists show what they show for a missing number.
 */
function health(m: Moment, assets: readonly AssetFixture[]): Row {
  const f = placeFigures(m, assets);
  const row: Row = {};
  // The test is against undefined because 0 is a real figure: it means there are mappings but none
  // names a known tag. With 2 known tags in 3 mappings the figure is 67.
  if (f.dataHealth !== undefined) row.data_health = f.dataHealth;
  if (f.shares) row.temp_compliance = f.shares.inside;
  return row;
}

/**
 * Assets carry no city id, so a city's assets are reached through its localities. A city without
 * localities gets zero counts and no health keys.
 */
function cityRow(db: RestFixtures, m: Moment, cityId: number): Row {
  const city = db.cities.find((c) => c.id === cityId);
  const localities = db.localities.filter((l) => l.cityId === cityId);
  const assets = assetsIn(
    db,
    localities.map((l) => l.id),
  );
  return {
    location: city?.name,
    location_id: String(cityId),
    sublocation_count: localities.length,
    asset_count: assets.length,
    ...health(m, assets),
  };
}

function localityRow(db: RestFixtures, m: Moment, localityId: number): Row {
  const locality = db.localities.find((l) => l.id === localityId);
  const city = db.cities.find((c) => c.id === locality?.cityId);
  const assets = assetsIn(db, [localityId]);
  const f = placeFigures(m, assets);
  // The install share is guarded against dividing by zero: a locality without assets shows 0, and
  // one with 2 of 3 assets tagged shows 67. The figures are worked out again inside the health
  // call, but the readings come from the moment's cache.
  return {
    sublocation: locality?.name,
    location: city?.name,
    sublocation_id: String(localityId),
    location_id: city ? String(city.id) : null,
    asset_count: f.assets,
    installed_asset_count: f.installed,
    ...health(m, assets),
    batt_replace_count: f.batteryDue,
    install_health: f.assets ? Math.round((f.installed / f.assets) * 100) : 0,
    sublocation_count: 1,
  };
}

/**
 * Treats the asset as a place of its own, so its figures follow the same counting as a locality's.
 * With a single asset the install share can only be 100 or 0, and the subzone count carries the
 * number of mapped tags.
 */
function assetRow(db: RestFixtures, m: Moment, asset: AssetFixture): Row {
  const locality = db.localities.find((l) => l.id === asset.localityId);
  const city = db.cities.find((c) => c.id === locality?.cityId);
  const f = placeFigures(m, [asset]);
  return {
    asset: asset.name,
    asset_id: String(asset.id),
    asset_type: asset.type,
    sublocation: locality?.name,
    sublocation_id: String(asset.localityId),
    location: city?.name,
    location_id: city ? String(city.id) : null,
    subzone_count: f.tags,
    ...health(m, [asset]),
    batt_replace_count: f.batteryDue,
    install_health: f.installed ? 100 : 0,
  };
}

/**
 * Accepts whole numbers above zero: "12" gives 12, while "0", "-3" and "1.5" give undefined. An
 * undefined id matches no record, so callers answer a bad id just like an unknown one.
 */
function idOf(value: unknown): number | undefined {
  const n = Number(str(value));
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * A name of blanks alone trims to nothing and becomes undefined, so the callers' required check
 * covers it too.
 */
function nameOf(value: unknown): string | undefined {
  const name = str(value)?.trim();
  return name ? name : undefined;
}

/**
 * Anything other than create or edit falls through to deletion, so the route must reject unknown
 * operations before calling this.
 */
function cityWrite({ db, body, nextId }: RestContext, operation: string): StubAnswer {
  const b = obj(body);
  const id = idOf(b.id);
  const name = nameOf(b.name);
  const city = db.cities.find((c) => c.id === id);
  // Ignores case and leaves out the city with the given id, so renaming "springfield" to
  // "Springfield" is not a clash with itself.
  const clash = (n: string) => db.cities.some((c) => c.name.toLowerCase() === n.toLowerCase() && c.id !== id);
  if (operation === 'create') {
    if (!name) return fail(400, 'name is required');
    if (clash(name)) return fail(409, 'City already exists');
    // The code is the first three characters in capitals, "Springfield" giving "SPR", and is not
    // checked for uniqueness. The fixed region places each new city under region 1 in the location
    // tree.
    db.cities.push({
      id: nextId(),
      name,
      code: name.slice(0, 3).toUpperCase(),
      regionId: 1,
      latitude: '',
      longitude: '',
    });
    return done('City created successfully');
  }
  if (!city) return fail(404, 'City not found');
  if (operation === 'edit') {
    if (!name) return fail(400, 'name is required');
    if (clash(name)) return fail(409, 'City already exists');
    city.name = name;
    return done('City updated successfully');
  }
  // Localities hold the city's id, so removing the city first would leave them pointing at
  // nothing.
  if (db.localities.some((l) => l.cityId === city.id))
    return fail(409, 'City has localities, delete them first');
  db.cities = db.cities.filter((c) => c !== city);
  return done('City deleted successfully');
}

function localityWrite({ db, body, nextId }: RestContext, operation: string): StubAnswer {
  const b = obj(body);
  const id = idOf(b.id);
  const name = nameOf(b.name);
  const cityId = idOf(b.location_id);
  const locality = db.localities.find((l) => l.id === id);
  // Create and edit share these checks, and the casts further down rely on them: past this block
  // both the name and the city id are set. Delete needs the id alone.
  if (operation !== 'delete') {
    if (!name) return fail(400, 'name is required');
    if (!db.cities.some((c) => c.id === cityId)) return fail(400, 'location_id must name a city');
  }
  if (operation === 'create') {
    db.localities.push({
      id: nextId(),
      name: name as string,
      code: (name as string).slice(0, 3).toUpperCase(),
      cityId: cityId as number,
      latitude: '',
      longitude: '',
    });
    return done('Locality created successfully');
  }
  if (!locality) return fail(404, 'Locality not found');
  if (operation === 'edit') {
    locality.name = name as string;
    // Assets refer only to their locality, so moving it to another city takes its assets along
    // without touching them.
    locality.cityId = cityId as number;
    return done('Locality updated successfully');
  }
  if (db.assets.some((a) => a.localityId === locality.id))
    return fail(409, 'Locality has assets, delete them first');
  db.localities = db.localities.filter((l) => l !== locality);
  return done('Locality deleted successfully');
}

/**
 * Delete is handled first because it reads its id from asset_id and needs no name, locality or
 * type. Edit reads id instead, and any operation other than delete or create is treated as an
 * edit.
 */
function assetWrite({ db, body, nextId }: RestContext, operation: string): StubAnswer {
  const b = obj(body);
  if (operation === 'delete') {
    const asset = db.assets.find((a) => a.id === idOf(b.asset_id));
    if (!asset) return fail(404, 'Asset not found');
    db.assets = db.assets.filter((a) => a !== asset);
    // Must run before the mappings are dropped, since they are what leads to the tags. Putting the
    // tags back on the shelf makes them free to map again.
    for (const map of db.nodeMaps.filter((m) => m.assetId === asset.id)) {
      const tag = findTag(db, map.node);
      if (tag) tag.status = 'on_shelf';
    }
    db.nodeMaps = db.nodeMaps.filter((m) => m.assetId !== asset.id);
    return done('Asset deleted successfully');
  }
  const name = nameOf(b.name);
  const localityId = idOf(b.sublocation_id);
  const type = str(b.asset_type);
  if (!name) return fail(400, 'name is required');
  if (!db.localities.some((l) => l.id === localityId))
    return fail(400, 'sublocation_id must name a locality');
  if (!type || !ASSET_TYPES.includes(type)) return fail(400, 'asset_type is not known');
  if (operation === 'create') {
    db.assets.push({ id: nextId(), name, type, localityId: localityId as number });
    return done('Asset created successfully');
  }
  const asset = db.assets.find((a) => a.id === idOf(b.id));
  if (!asset) return fail(404, 'Asset not found');
  // Changes the asset in place, so its id stays and its tag mappings remain valid.
  Object.assign(asset, { name, type, localityId });
  return done('Asset updated successfully');
}

export function addInstallationRoutes(router: Router, store: StubStore): void {
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[4]) =>
    restRoute(router, store, method, path, h);
  // Writes need the installation right of their operation ("create", "edit", "delete").
  const write = (method: string, path: string, h: Parameters<typeof restRoute>[4]) =>
    restRoute(router, store, method, path, h, { right: (req) => installationRight(req.params.operation) });

  route('POST', '/api/location/:level/list', ({ db, req, body, store: s }) => {
    const m = momentOf(db, Date.now(), s.hubPackets);
    // City ids are compared as text, and an empty list means no filter. Both levels filter by
    // city, so the locality list can be narrowed to chosen cities but not to single localities.
    const cityIds = texts(obj(obj(body).filters).location_id);
    if (req.params.level === 'location') {
      return rows(
        db.cities
          .filter((c) => !cityIds.length || cityIds.includes(String(c.id)))
          .map((c) => cityRow(db, m, c.id)),
      );
    }
    if (req.params.level === 'sub_location') {
      const list = db.localities.filter((l) => !cityIds.length || cityIds.includes(String(l.cityId)));
      return rows(list.map((l) => localityRow(db, m, l.id)));
    }
    return fail(404, `Unknown level ${req.params.level}`);
  });

  // The pattern also fits a path ending in list, which the operation check would turn away, so the
  // list route above has to be the one that takes it.
  write('POST', '/api/location/:level/:operation', (ctx) => {
    const { level, operation } = ctx.req.params;
    if (!['create', 'edit', 'delete'].includes(operation)) return fail(404, `Unknown operation ${operation}`);
    if (level === 'location') return cityWrite(ctx, operation);
    if (level === 'sub_location') return localityWrite(ctx, operation);
    return fail(404, `Unknown level ${level}`);
  });

  route('POST', '/api/asset_list', ({ db, body, store: s }) => {
    const m = momentOf(db, Date.now(), s.hubPackets);
    const filters = obj(obj(body).filters);
    const cityIds = texts(filters.location_id);
    const localityIds = texts(filters.sublocation_id);
    // Both filters must hold when both are given. The city is looked up through the asset's
    // locality, so an asset whose locality is gone passes only when no city filter is set.
    const list = db.assets.filter((a) => {
      const cityId = db.localities.find((l) => l.id === a.localityId)?.cityId;
      return (
        (!cityIds.length || cityIds.includes(String(cityId))) &&
        (!localityIds.length || localityIds.includes(String(a.localityId)))
      );
    });
    return rows(list.map((a) => assetRow(db, m, a)));
  });

  write('POST', '/api/asset/:operation', (ctx) => {
    const { operation } = ctx.req.params;
    if (!['create', 'edit', 'delete'].includes(operation)) return fail(404, `Unknown operation ${operation}`);
    return assetWrite(ctx, operation);
  });

  route('POST', '/api/utils/:type', ({ req }) =>
    req.params.type === 'asset_type' ? ok([{ asset_types: ASSET_TYPES }]) : fail(404, 'Unknown utility list'),
  );

  route('POST', '/api/assetnodemap_list', ({ db, body, store: s }) => {
    const moment = momentOf(db, Date.now(), s.hubPackets);
    const assetIds = texts(obj(obj(body).filters).asset_id);
    const maps = db.nodeMaps.filter((m) => !assetIds.length || assetIds.includes(String(m.assetId)));
    return rows(
      maps.map((m) => {
        // A mapping whose tag is unknown still gets a row, with health 0, battery "NA" and no
        // compliance.
        const tag = findTag(db, m.node);
        // A known tag reports once a minute, so it is heard in any window; one the service does not know is not.
        const heard = tag ? 100 : 0;
        // Stays undefined without a known tag or without readings in the window, and the
        // compliance key is then left out of the row.
        const shares = tag && wholeBandSharesOf(moment.window.of(tag).map((r) => r.temp));
        return {
          id: m.id,
          asset_id: m.assetId,
          node: m.node,
          rssi: String(Math.round(tag?.signal ?? -70)),
          data_health_15min: heard,
          data_health_1week: heard,
          battery_level: tag ? String(batteryOf(tag, moment.now)) : 'NA',
          ...(shares ? { temp_compliance: shares.inside } : {}),
        };
      }),
    );
  });

  write('POST', '/api/assetnodemap/:operation/:nodeId', ({ db, req, body, nextId }) => {
    const { operation, nodeId } = req.params;
    if (operation === 'create') {
      const b = obj(body);
      const asset = db.assets.find((a) => a.id === idOf(b.asset_id));
      const tag = findTag(db, nodeId);
      if (!asset) return fail(404, 'Asset not found');
      // Both refusals come before the first change, so a failed request leaves tag and mappings as
      // they were. Requiring shelf status keeps a tag already marked installed from being mapped a
      // second time.
      if (!tag || tag.status !== 'on_shelf') return fail(409, `Tag ${nodeId} is not free`);
      tag.status = 'installed';
      // The start time is kept in whole epoch seconds, unlike the milliseconds used for the moment
      // and its window.
      db.nodeMaps.push({
        id: nextId(),
        assetId: asset.id,
        node: nodeId,
        startTime: Math.floor(Date.now() / 1000),
      });
      return done('Asset node mapped successfully');
    }
    if (operation === 'delete') {
      // Finds the mapping by the tag's node alone; the body is not read. The mapping is removed
      // even if no known tag answers to that node.
      const map = db.nodeMaps.find((m) => m.node === nodeId);
      if (!map) return fail(404, `Tag ${nodeId} is not mapped`);
      db.nodeMaps = db.nodeMaps.filter((m) => m !== map);
      const tag = findTag(db, nodeId);
      if (tag) tag.status = 'on_shelf';
      return done('Asset node unmapped successfully');
    }
    return fail(404, `Unknown operation ${operation}`);
  });

  // Offers exactly the tags with the status that mapping requires, so a listed tag can be mapped
  // until another request takes it.
  route('GET', '/api/free_nodes', ({ db }) =>
    rows(db.tags.filter((t) => t.status === 'on_shelf').map((t) => ({ client_id: t.clientId }))),
  );
}
