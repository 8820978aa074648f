/*
 * Answers the inventory queries from the fixtures: zones, box types and boxes. Nothing is written
 * here; box status is changed by the scan and trip handlers and read back on the next request. A
 * box row is assembled by following ids from its zone up to its region.
 */
import { BOX_TYPES, COMPANY, type RestFixtures } from '../../fixtures';
import { obj, ok, texts } from '../context';
import type { Row, ShipmentRoutes } from './common';

/**
 * Each lookup uses the id found by the one before. A missing link leaves the later lookups without
 * a match, so the fields from there upward become null while the box itself is still listed.
 */
function inventoryBoxJson(db: RestFixtures, id: number): Row | undefined {
  const box = db.boxes.find((b) => b.id === id);
  if (!box) return undefined;
  const zone = db.zones.find((z) => z.id === box.zoneId);
  const locality = db.localities.find((l) => l.id === zone?.localityId);
  const city = db.cities.find((c) => c.id === locality?.cityId);
  const region = db.regions.find((r) => r.id === city?.regionId);
  const type = BOX_TYPES.find((t) => t.id === box.typeId);
  // Sensor ids are built from the box id and position: box 7 with two sensors gives 70 and 71.
  // They stay distinct between boxes as long as a box has at most ten sensors.
  return {
    id: box.id,
    name: box.name,
    type_id: box.typeId,
    type: type?.name ?? null,
    sensors: box.sensors.map((node, i) => ({ id: box.id * 10 + i, node_id: node, allotment_type_id: 1 })),
    lifetime: 365,
    high_th: 8,
    low_th: 2,
    status: box.status,
    status_id: box.status === 'free' ? 1 : 2,
    zone_mapping_id: box.id + 100,
    zone_id: zone?.id ?? null,
    zone_name: zone?.name ?? null,
    locality_id: locality?.id ?? null,
    locality_name: locality?.name ?? null,
    city_id: city?.id ?? null,
    city_name: city?.name ?? null,
    country_id: region?.id ?? null,
    country_name: region?.name ?? null,
    gateway_id: box.gatewayId ?? null,
    gateway_mapping_id: box.gatewayId ? box.id + 200 : null,
  };
}

/** The warehouse's zones, box types and boxes, which the trip creation and the box scan pick from. */
export function addInventoryRoutes({ route }: ShipmentRoutes): void {
  route('POST', '/inventory/zoneList/:flag', ({ db }) =>
    ok(
      db.zones.map((z) => {
        // A zone holds no city of its own; the city comes through its locality.
        const locality = db.localities.find((l) => l.id === z.localityId);
        return {
          id: z.id,
          name: z.name,
          code: z.code,
          tenant_id: COMPANY.tenantId,
          latitude: z.latitude,
          longitude: z.longitude,
          radius: 500,
          city_id: locality?.cityId ?? null,
        };
      }),
    ),
  );

  route('POST', '/inventory/boxTypeList/:flag', () => ok(BOX_TYPES));

  route('POST', '/inventory/boxList/:flag', ({ db, body }) => {
    // Compared exactly as sent, so case matters here, and an empty list returns all boxes.
    const wanted = texts(obj(obj(body).filters).status);
    const rows = db.boxes
      .filter((b) => wanted.length === 0 || wanted.includes(b.status))
      .map((b) => inventoryBoxJson(db, b.id));
    return ok(rows);
  });
}
