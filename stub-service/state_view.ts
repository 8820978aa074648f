// What the control route shows of the REST state: everything a flow may change, read-only, so a browser test
// checks what the app did rather than what the screen says.
import type { RestFixtures } from './fixtures';

export interface GatewayView {
  id: string;
  trips: number[];
  boxes: string[];
  tags: string[];
}

function gateways(db: RestFixtures): GatewayView[] {
  const byId = new Map<string, GatewayView>();
  const of = (id: string) => {
    let g = byId.get(id);
    if (!g) byId.set(id, (g = { id, trips: [], boxes: [], tags: [] }));
    return g;
  };
  for (const t of db.trips) if (t.gatewayId) of(t.gatewayId).trips.push(t.id);
  for (const b of db.boxes) if (b.gatewayId) of(b.gatewayId).boxes.push(b.name);
  for (const t of db.tags) if (t.gatewayId) of(t.gatewayId).tags.push(t.clientId);
  return [...byId.values()];
}

/** The installation tree: regions, their cities, localities, zones and assets with their tags. */
function installations(db: RestFixtures) {
  return db.regions.map((region) => ({
    ...region,
    cities: db.cities
      .filter((c) => c.regionId === region.id)
      .map((city) => ({
        ...city,
        localities: db.localities
          .filter((l) => l.cityId === city.id)
          .map((locality) => ({
            ...locality,
            zones: db.zones.filter((z) => z.localityId === locality.id),
            assets: db.assets
              .filter((a) => a.localityId === locality.id)
              .map((asset) => ({
                ...asset,
                nodes: db.nodeMaps.filter((m) => m.assetId === asset.id).map((m) => m.node),
              })),
          })),
      })),
  }));
}

export function stateView(db: RestFixtures) {
  return structuredClone({
    trips: db.trips,
    legs: db.legs,
    legBoxes: db.tripBoxes,
    orders: db.orders,
    boxes: db.boxes,
    gateways: gateways(db),
    tags: db.tags,
    nodeMaps: db.nodeMaps,
    detachedNodeMaps: db.detachedNodeMaps,
    installations: installations(db),
  });
}

export type StateView = ReturnType<typeof stateView>;
