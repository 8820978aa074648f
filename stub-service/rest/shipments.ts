import { STAND_IN_SETTINGS } from '../../src/app_config/build_settings';
import {
  BOX_TYPES,
  COMPANY,
  type LegFixture,
  type OrderFixture,
  type RestFixtures,
  type TripFixture,
} from '../fixtures';
import type { Router } from '../router';
import type { StubStore } from '../store';
import {
  arr,
  envelope,
  epochSeconds,
  fail,
  obj,
  ok,
  restRoute,
  str,
  texts,
  utcText,
  type RestContext,
} from './context';
import { bandSharesOf, currentReading, lastSeen, readingsOf } from '../readings';
import { findTag, graphData, nodeJson, tagJson } from './tags';

const HOUR = 3_600_000;

function tripJson(t: TripFixture): Record<string, unknown> {
  return {
    id: t.id,
    tenant_id: COMPANY.tenantId,
    name: t.name,
    description: t.description,
    source: t.source,
    destination: t.destination,
    start_time: utcText(t.startTime),
    end_time: utcText(t.endTime),
    status: t.status,
    actual_end_time: t.actualEndTime === undefined ? null : utcText(t.actualEndTime),
  };
}

function legJson(l: LegFixture): Record<string, unknown> {
  return {
    id: l.id,
    tenant_id: COMPANY.tenantId,
    trip_id: l.tripId,
    name: l.name,
    description: `Leg ${l.order}`,
    source: l.source,
    destination: l.destination,
    start_time: utcText(l.startTime),
    end_time: utcText(l.endTime),
    actual_end_time: l.actualEndTime === undefined ? null : utcText(l.actualEndTime),
    status: l.status,
    trip_leg_execution_order: l.order,
  };
}

type Row = Record<string, unknown>;

/** Sorts by the body's [{"property", "direction"}] list. */
function sortRows<T extends Row>(rows: T[], sort: unknown): T[] {
  const keys = arr(sort)
    .map(obj)
    .map((s) => ({ property: str(s.property) ?? 'id', desc: s.direction === 'desc' }));
  return [...rows].sort((a, b) => {
    for (const k of keys) {
      const x = a[k.property];
      const y = b[k.property];
      if (x === y) continue;
      const cmp = String(x ?? '').localeCompare(String(y ?? ''), 'en', { numeric: true });
      if (cmp !== 0) return k.desc ? -cmp : cmp;
    }
    return 0;
  });
}

function statusFilter(filters: Row): (status: string) => boolean {
  const wanted = texts(filters.status).map((s) => s.toUpperCase());
  return (status) => wanted.length === 0 || wanted.includes(status.toUpperCase());
}

function condition(value: unknown): { data: number; operator: string } | undefined {
  const c = obj(value);
  return typeof c.data === 'number' && typeof c.operator === 'string'
    ? { data: c.data, operator: c.operator }
    : undefined;
}

function tripFilter(ctx: RestContext): (t: TripFixture) => boolean {
  const b = obj(ctx.body);
  const filters = obj(b.filters);
  const status = statusFilter(filters);
  const tags = texts(obj(filters.tags).data).flatMap((s) => s.split(','));
  const startBefore = condition(filters.start_time);
  const endAfter = condition(filters.end_time);
  const showAll = ctx.req.query.get('showAll') === 'true';
  const userId = ctx.req.headers['userid'];
  return (t) =>
    status(t.status) &&
    (tags.length === 0 || t.tags.some((x) => tags.includes(x))) &&
    (!startBefore || t.startTime / 1000 < startBefore.data) &&
    (!endAfter || (t.actualEndTime ?? t.endTime) / 1000 > endAfter.data) &&
    (showAll || userId === '-1' || String(t.createdBy) === userId);
}

function findTrip(db: RestFixtures, id: string): TripFixture | undefined {
  return db.trips.find((t) => String(t.id) === id);
}

function findLeg(db: RestFixtures, tripId: string, legId: string): LegFixture | undefined {
  return db.legs.find((l) => String(l.tripId) === tripId && String(l.id) === legId);
}

function inventoryBoxJson(db: RestFixtures, id: number): Row | undefined {
  const box = db.boxes.find((b) => b.id === id);
  if (!box) return undefined;
  const zone = db.zones.find((z) => z.id === box.zoneId);
  const locality = db.localities.find((l) => l.id === zone?.localityId);
  const city = db.cities.find((c) => c.id === locality?.cityId);
  const region = db.regions.find((r) => r.id === city?.regionId);
  const type = BOX_TYPES.find((t) => t.id === box.typeId);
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

/** Above this a box's load has left its band: the trip list counts a running temperature excursion. */
const EXCURSION_ABOVE_C = 8;

function readsAbove(db: RestFixtures, clientId: string, now: number): boolean {
  const tag = findTag(db, clientId);
  return tag !== undefined && currentReading(tag, now) > EXCURSION_ABOVE_C;
}

/**
 * Running excursions on the gateway's active trips: a box's tag reading above the 8 °C band, then the box's other
 * running alerts, box by box.
 */
function runningExcursions(db: RestFixtures, gatewayId: string, now: number): Row[] {
  const rows: Row[] = [];
  for (const box of db.tripBoxes) {
    const trip = findTrip(db, String(box.tripId));
    if (!trip || trip.status !== 'ACTIVE' || trip.gatewayId !== gatewayId) continue;
    const types = [...(readsAbove(db, box.sensorId, now) ? ['temp'] : []), ...(box.alerts ?? [])];
    for (const alertType of types) {
      rows.push({
        ...excursionSummary(db, box.sensorId, rows.length, now),
        alert_type: alertType,
        breach_type: alertType === 'temp' ? 'upper' : 'threshold',
        timestamp_from: utcText(db.loadedAt - 2 * HOUR),
        trip_id: box.tripId,
        trip_leg_id: box.tripLegId,
        box_name: box.name,
        box_type: box.boxType,
      });
    }
  }
  return rows;
}

function excursionSummary(db: RestFixtures, clientId: string, n: number, now: number): Row {
  const tag = findTag(db, clientId);
  const from = db.loadedAt - (2 + n) * HOUR;
  return {
    id: 9100 + n + (tag?.id ?? 0),
    alert_type: 'temp',
    nd_device_id: tag?.deviceId ?? clientId,
    client_id: clientId,
    timestamp_from: utcText(from),
    timestamp_to: utcText(db.loadedAt),
    breach_type: 'upper',
    value: tag ? String(currentReading(tag, now)) : 'NA',
    created_at: utcText(from),
    updated_at: utcText(db.loadedAt),
    status: 'open',
  };
}

export function addShipmentRoutes(router: Router, store: StubStore): void {
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[4]) =>
    restRoute(router, store, method, path, h);
  // Every change of a trip, its boxes and orders needs the trip write right.
  const write = (method: string, path: string, h: Parameters<typeof restRoute>[4]) =>
    restRoute(router, store, method, path, h, { right: 'trip-write' });

  route('POST', '/inventory/zoneList/:flag', ({ db }) =>
    ok(
      db.zones.map((z) => {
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
    const wanted = texts(obj(obj(body).filters).status);
    const rows = db.boxes
      .filter((b) => wanted.length === 0 || wanted.includes(b.status))
      .map((b) => inventoryBoxJson(db, b.id));
    return ok(rows);
  });

  route('POST', '/engservice/v2/node/list/:flag', ({ db, body }) => {
    const filters = obj(obj(body).filters);
    const wanted = [...texts(filters.status), ...(filters.on_shelf === undefined ? [] : ['on_shelf'])];
    const rows = db.tags.filter((t) => wanted.length === 0 || wanted.includes(t.status)).map(nodeJson);
    return ok(rows);
  });

  route('POST', '/engservice/node-shadow', ({ db, body }) => {
    // The box scan sends its sensor ids as one comma-joined text.
    const ids = texts(obj(obj(body).filters).client_id).flatMap((s) => s.split(','));
    const now = Date.now();
    return ok(db.tags.filter((t) => ids.includes(t.clientId)).map((t) => tagJson(t, now)));
  });

  route('GET', '/tel/current/temperature', ({ db, req }) => {
    const ids = (req.query.get('tagId') ?? '').split(',').filter(Boolean);
    const now = Date.now();
    return ok(
      ids.map((id) => {
        const tag = findTag(db, id);
        return tag
          ? { tag_id: id, temperature: { ts: `${utcText(lastSeen(now))}Z`, temp: currentReading(tag, now) } }
          : { tag_id: id, temperature: null };
      }),
    );
  });

  route('GET', '/api/whitelist/sourceType/:gatewayId', ({ db, req }) => {
    if (req.query.get('code') !== STAND_IN_SETTINGS.whitelistCode) return fail(403, 'Invalid access code');
    if (!db.users.some((u) => String(u.id) === req.query.get('user_id'))) return fail(404, 'User not found');
    const tags = db.tags.filter((t) => t.gatewayId === req.params.gatewayId);
    if (tags.length === 0) return fail(404, 'Gateway not found');
    const now = Date.now();
    return ok(tags.map((t) => tagJson(t, now)));
  });

  route('GET', '/api/running_excursion/corvane/:gatewayId', ({ db, req }) => {
    if (req.query.get('code') !== STAND_IN_SETTINGS.alertCode) return fail(403, 'Invalid access code');
    return ok(runningExcursions(db, req.params.gatewayId, Date.now()));
  });

  route('POST', '/rtanalytics/excursion/excursionSummary/:flag', ({ db, body }) => {
    const ids = texts(obj(body).clientIds);
    const now = Date.now();
    const rows = ids.filter((id) => readsAbove(db, id, now)).map((id, i) => excursionSummary(db, id, i, now));
    return ok(rows);
  });

  // The box's readings over its leg so far (start to actual end, or to now), against the ideal band.
  route('GET', '/shp/stats/compliance/band/temp', ({ db, req, store: s }) => {
    const box = db.tripBoxes.find(
      (b) => String(b.id) === req.query.get('id') && String(b.tripId) === req.query.get('tripId'),
    );
    const leg = box && db.legs.find((l) => l.id === box.tripLegId);
    const tag = box && findTag(db, box.sensorId);
    if (!leg || !tag) return ok([]);
    const now = Date.now();
    const readings = readingsOf(tag, s.hubPackets, leg.startTime, Math.min(leg.actualEndTime ?? now, now));
    const shares = bandSharesOf(readings.map((r) => r.temp));
    return ok(shares ? [{ lexc: shares.below, iexc: shares.inside, uexc: shares.above }] : []);
  });

  route('POST', '/tel/temperature', ({ db, req, store: s }) => {
    const now = Math.floor(Date.now() / 1000);
    const to = epochSeconds(req.query.get('endTime'), now);
    const from = epochSeconds(req.query.get('startTime'), to - 86_400);
    const ids = (req.query.get('tagId') ?? '').split(',').filter(Boolean);
    return ok(ids.map((id) => graphData(db, s.hubPackets, id, from * 1000, Math.min(to, now) * 1000)));
  });

  route('POST', '/v2/shp/trips/:flag', (ctx) => {
    const start = Math.max(0, Number(ctx.req.headers['start'] ?? 0) || 0);
    const limit = Math.max(0, Number(ctx.req.headers['limit'] ?? 10) || 10);
    const matching = sortRows(ctx.db.trips.filter(tripFilter(ctx)).map(tripJson), obj(ctx.body).sort);
    return ok({ data: matching.slice(start, start + limit), count: matching.length });
  });

  write('POST', '/v2/shp/trips', ({ db, body, req, nextId }) => {
    const b = obj(body);
    const name = str(b.name)?.trim();
    const source = str(b.source);
    const destination = str(b.destination);
    if (!name || !source || !destination) return fail(400, 'name, source and destination are required');
    if (db.trips.some((t) => t.name.toLowerCase() === name.toLowerCase())) {
      return fail(409, 'Trip name already exists');
    }
    const now = Date.now();
    const startTime = Number(str(b.startTime)) || now;
    const endTime = Number(str(b.arrivalTime)) || startTime + 6 * HOUR;
    const trip: TripFixture = {
      id: nextId(),
      name,
      description: str(b.description) ?? '',
      source,
      destination,
      status: 'CREATED',
      startTime,
      endTime,
      createdBy: Number(str(b.createdBy) ?? req.headers['userid']) || 0,
      tags: texts(b.tags),
      gatewayId: str(b.gatewayId),
    };
    const leg: LegFixture = {
      id: nextId(),
      tripId: trip.id,
      name: `${source} - ${destination}`,
      source,
      destination,
      status: 'CREATED',
      startTime,
      endTime,
      order: 1,
    };
    db.trips.unshift(trip);
    db.legs.push(leg);
    return envelope('success', {
      message: 'Trip created successfully',
      trip_id: trip.id,
      trip_leg_id: leg.id,
    });
  });

  write('PUT', '/shp/tripGatewayUpdate', ({ db, body }) => {
    const items = arr(body).map(obj);
    if (items.length === 0) return fail(400, 'A list of {tripId, gatewayId} is required');
    for (const item of items) {
      const trip = findTrip(db, str(item.tripId) ?? '');
      if (!trip) return fail(404, `Trip ${str(item.tripId)} not found`);
      trip.gatewayId = str(item.gatewayId);
    }
    return envelope('success', { message: 'Gateway updated successfully' });
  });

  route('POST', '/shp/trip-legs/:tripId', ({ db, req, body }) => {
    if (!findTrip(db, req.params.tripId)) return fail(404, 'Trip not found');
    const status = statusFilter(obj(obj(body).filters));
    const legs = db.legs.filter((l) => String(l.tripId) === req.params.tripId && status(l.status));
    return ok(sortRows(legs.map(legJson), obj(body).sort).map((l) => JSON.stringify(l)));
  });

  route('POST', '/shp/boxes/:tripId/:tripLegId', ({ db, req, body }) => {
    if (!findLeg(db, req.params.tripId, req.params.tripLegId)) return fail(404, 'Trip leg not found');
    const status = statusFilter(obj(obj(body).filters));
    const rows = db.tripBoxes
      .filter((b) => String(b.tripLegId) === req.params.tripLegId && status(b.status))
      .map((b) => ({
        id: b.id,
        tenant_id: COMPANY.tenantId,
        trip_id: b.tripId,
        trip_leg_id: b.tripLegId,
        name: b.name,
        sensor_id: b.sensorId,
        status: b.status,
        box_type: b.boxType,
      }));
    return ok({ data: sortRows(rows, obj(body).sort), count: rows.length });
  });

  write('POST', '/shp/boxes/attach/:tripId/:tripLegId', ({ db, req, body, nextId }) => {
    const leg = findLeg(db, req.params.tripId, req.params.tripLegId);
    if (!leg) return fail(404, 'Trip leg not found');
    const items = arr(obj(body).boxMapData).map(obj);
    if (items.length === 0) return fail(400, 'boxMapData is required');
    const rejected: string[] = [];
    for (const item of items) {
      const name = str(item.boxName) ?? '';
      const box = db.boxes.find((b) => b.name === name);
      if (!box) return fail(400, `The Box ID ${name} is invalid`);
      const sensorId = str(item.sensorId) ?? '';
      const onLeg = db.tripBoxes.find(
        (b) => b.tripLegId === leg.id && b.name === name && b.status !== 'unattached',
      );
      if (onLeg) {
        // More sensors of a box already on this leg are fine (one row per sensor); a second trip is not.
        if (!onLeg.sensorId) onLeg.sensorId = sensorId;
        else if (
          !db.tripBoxes.some((b) => b.tripLegId === leg.id && b.name === name && b.sensorId === sensorId)
        ) {
          db.tripBoxes.push({ ...onLeg, id: nextId(), sensorId });
          const tag = findTag(db, sensorId);
          if (tag) tag.status = 'in_transit';
        }
        continue;
      }
      if (box.status === 'in_use') {
        rejected.push(name);
        continue;
      }
      box.status = 'in_use';
      const tag = findTag(db, sensorId);
      if (tag) tag.status = 'in_transit';
      db.tripBoxes.push({
        id: nextId(),
        tripId: leg.tripId,
        tripLegId: leg.id,
        name,
        sensorId,
        status: 'ACTIVE',
        boxType: str(item.boxType) ?? BOX_TYPES.find((t) => t.id === box.typeId)?.name ?? '',
      });
    }
    return envelope('success', {
      message: 'Boxes attached successfully',
      data: JSON.stringify([{ rejected }]),
    });
  });

  write('POST', '/shp/startTripLeg/:tripId/:tripLegId', ({ db, req }) => {
    const leg = findLeg(db, req.params.tripId, req.params.tripLegId);
    const trip = findTrip(db, req.params.tripId);
    if (!leg || !trip) return fail(404, 'Trip leg not found');
    if (leg.status === 'COMPLETED') return fail(409, 'Trip leg already completed');
    leg.status = 'ACTIVE';
    if (trip.status === 'CREATED') trip.status = 'ACTIVE';
    // "data" is the started leg's id, which the box confirmation shows.
    return ok(leg.id);
  });

  write('POST', '/shp/v2/boxmapStatus/:tripId/:tripLegId', ({ db, req, body }) => {
    if (!findLeg(db, req.params.tripId, req.params.tripLegId)) return fail(404, 'Trip leg not found');
    const b = obj(body);
    const names = texts(b.boxNames);
    const status = str(b.status) ?? 'unattached';
    const boxes = db.tripBoxes.filter(
      (x) => String(x.tripLegId) === req.params.tripLegId && names.includes(x.name),
    );
    if (boxes.length === 0) return fail(404, 'Box not found on this trip leg');
    for (const box of boxes) {
      box.status = status;
      if (status === 'unattached') {
        const inventory = db.boxes.find((x) => x.name === box.name);
        if (inventory) inventory.status = 'free';
      }
    }
    return envelope('success', { message: 'Box status updated successfully' });
  });

  const orderLocation = (value: unknown): OrderFixture['location'] => {
    if (value === null || typeof value !== 'object') return null;
    const { lat, lng } = value as Record<string, unknown>;
    const degrees = (v: unknown) => (typeof v === 'number' ? v : null);
    return { lat: degrees(lat), lng: degrees(lng) };
  };

  const findTripBox = (db: RestFixtures, tripLegId: string, boxId: string) =>
    db.tripBoxes.find(
      (b) => String(b.tripLegId) === tripLegId && (String(b.id) === boxId || b.name === boxId),
    );

  route('POST', '/shp/ordermapList/:tripId/:tripLegId/:boxId', ({ db, req }) => {
    const box = findTripBox(db, req.params.tripLegId, req.params.boxId);
    if (!box) return fail(404, 'Box not found on this trip leg');
    const orders = db.orders.filter((o) => o.boxId === box.id);
    return ok(
      orders.map((o) =>
        JSON.stringify({
          id: o.id,
          tenant_id: COMPANY.tenantId,
          trip_id: o.tripId,
          trip_leg_id: o.tripLegId,
          box_id: o.boxId,
          invoice_id: o.invoiceId,
          status: o.status,
        }),
      ),
    );
  });

  write('POST', '/shp/order/attach/:tripId/:tripLegId/:boxId', ({ db, req, body, nextId }) => {
    const box = findTripBox(db, req.params.tripLegId, req.params.boxId);
    if (!box) return fail(404, 'Box not found on this trip leg');
    const items = arr(obj(body).orderMapData).map(obj);
    if (items.length === 0) return fail(400, 'orderMapData is required');
    for (const item of items) {
      const invoiceId = str(item.invoiceId);
      if (!invoiceId) return fail(400, 'invoiceId is required');
      if (db.orders.some((o) => o.boxId === box.id && o.invoiceId === invoiceId)) continue;
      db.orders.push({
        id: nextId(),
        tripId: box.tripId,
        tripLegId: box.tripLegId,
        boxId: box.id,
        invoiceId,
        status: 'CREATED',
        location: orderLocation(item.location),
      });
    }
    return envelope('success', { message: 'Orders attached successfully' });
  });

  write('POST', '/shp/ordermapStatus/:tripId/:tripLegId/:boxId/:orderMapId', ({ db, req, body }) => {
    const order = db.orders.find(
      (o) => String(o.id) === req.params.orderMapId && String(o.tripLegId) === req.params.tripLegId,
    );
    if (!order) return fail(404, 'Order not found');
    order.status = str(obj(body).status) ?? order.status;
    return envelope('success', { message: `Order status set to ${order.status}` });
  });

  write('POST', '/shp/trip/endtrip/:tripId', ({ db, req }) => {
    const trip = findTrip(db, req.params.tripId);
    if (!trip) return fail(404, 'Trip not found');
    if (trip.status === 'COMPLETED') return fail(409, 'Trip already ended');
    const now = Date.now();
    trip.status = 'COMPLETED';
    trip.actualEndTime = now;
    for (const leg of db.legs.filter((l) => l.tripId === trip.id)) {
      leg.status = 'COMPLETED';
      leg.actualEndTime = now;
    }
    for (const box of db.tripBoxes.filter((b) => b.tripId === trip.id)) {
      const inventory = db.boxes.find((x) => x.name === box.name);
      if (inventory) inventory.status = 'free';
    }
    return envelope('success', { message: 'Trip ended successfully' });
  });
}
