// The installation tree of the stand-in's company (two regions, three cities, four localities, one zone each)
// and the first assets installed in it with their tags.
import { DASHBOARD_ASSETS, dashboardNodeMaps } from './fixtures_dashboard';
import type { RestFixtures } from './fixtures';

/**
 * Milliseconds, to match `now`. Attachment start times are kept in epoch seconds, so
 * `installedAssets` subtracts the days first and divides by 1000 afterwards.
 */
const DAY = 86_400_000;

/**
 * Returns JSON text, not an object, and its flags are the strings "true" and "false" rather than
 * booleans. The argument goes in unescaped, so a quote or backslash in it could break the JSON.
 */
function floorPlan(assetManagement: string): string {
  return `{\n  "tz": "Asia/Kolkata",\n  "offset": "+05:30",\n  "shipments": "false",\n  "asset-management": "${assetManagement}",\n  "staff-management": "false"\n}`;
}

/**
 * Rows link upwards by id: zone 4 names locality 304, which names city 203, which names region 2.
 * An id changed here must change in its children too, and in the assets and inventory boxes that
 * refer to localities and zones. Each call builds new arrays, so one database's edits never reach
 * another.
 */
export function placeTree(): Pick<RestFixtures, 'regions' | 'cities' | 'localities' | 'zones'> {
  // The order of the localities matters to `addGeneratedTenant`, which picks them by index: with
  // these four, asset 1 takes index 1 (302) and asset 4 wraps round to index 0 (301).
  return {
    regions: [
      { id: 1, name: 'West India', code: 'WEST', latitude: '19.0760', longitude: '72.8777' },
      { id: 2, name: 'North India', code: 'NORTH', latitude: '28.7041', longitude: '77.1025' },
    ],
    cities: [
      { id: 201, name: 'Pune', code: 'PNQ', regionId: 1, latitude: '18.5204', longitude: '73.8567' },
      { id: 202, name: 'Mumbai', code: 'BOM', regionId: 1, latitude: '19.0760', longitude: '72.8777' },
      { id: 203, name: 'Delhi', code: 'DEL', regionId: 2, latitude: '28.7041', longitude: '77.1025' },
    ],
    localities: [
      { id: 301, name: 'Hinjewadi', code: 'HJW', cityId: 201, latitude: '18.5913', longitude: '73.7389' },
      {
        id: 302,
        name: 'Chakan',
        code: 'CHK',
        cityId: 201,
        latitude: '18.7606',
        longitude: '73.8636',
        floorPlan: floorPlan('true'),
      },
      { id: 303, name: 'Andheri', code: 'AND', cityId: 202, latitude: '19.1136', longitude: '72.8697' },
      {
        id: 304,
        name: 'Okhla',
        code: 'OKH',
        cityId: 203,
        latitude: '28.5355',
        longitude: '77.2639',
        floorPlan: floorPlan('false'),
      },
    ],
    zones: [
      {
        id: 1,
        name: 'Pune Warehouse',
        code: 'PNQ-WH',
        localityId: 301,
        latitude: '18.5920',
        longitude: '73.7400',
      },
      {
        id: 2,
        name: 'Chakan Plant',
        code: 'CHK-PL',
        localityId: 302,
        latitude: '18.7610',
        longitude: '73.8640',
      },
      {
        id: 3,
        name: 'Mumbai DC',
        code: 'BOM-DC',
        localityId: 303,
        latitude: '19.1140',
        longitude: '72.8700',
      },
      {
        id: 4,
        name: 'Delhi Hub',
        code: 'DEL-HB',
        localityId: 304,
        latitude: '28.5360',
        longitude: '77.2640',
      },
    ],
  };
}

/** The assets in the localities and the tags fixed to them, the dashboard's asset last. */
export function installedAssets(now: number): Pick<RestFixtures, 'assets' | 'nodeMaps'> {
  // `node` holds a tag's `clientId`, not its numeric id. The dashboard assets are copied because
  // they are module constants shared by every database. Flooring keeps start times whole: with
  // `now` at 1,700,000,000,500, thirty days earlier is 1,697,408,000,500 ms, stored as
  // 1,697,408,000 s.
  return {
    assets: [
      { id: 401, name: 'Freezer F1', type: 'Freezer', localityId: 301 },
      { id: 402, name: 'Cold Room CR2', type: 'Cold Room', localityId: 301 },
      { id: 403, name: 'Reefer R7', type: 'Reefer Truck', localityId: 303 },
      { id: 404, name: 'Fridge B3', type: 'Refrigerator', localityId: 302 },
      { id: 405, name: 'Freezer D1', type: 'Freezer', localityId: 304 },
      ...DASHBOARD_ASSETS.map((a) => ({ ...a })),
    ],
    nodeMaps: [
      { id: 501, assetId: 401, node: 'ACME-T03', startTime: Math.floor((now - 30 * DAY) / 1000) },
      { id: 502, assetId: 402, node: 'ACME-T04', startTime: Math.floor((now - 20 * DAY) / 1000) },
      { id: 503, assetId: 403, node: 'ACME-T06', startTime: Math.floor((now - 10 * DAY) / 1000) },
      ...dashboardNodeMaps(now),
    ],
  };
}
