/*
 * Holds what the shipment route modules share: registration bound to one router and store,
 * body-driven sorting and status filtering, and trip and leg lookups. The lookups return the
 * stored objects themselves, so a handler that changes a result changes the store's data.
 */
import type { LegFixture, RestFixtures, TripFixture } from '../../fixtures';
import type { Router } from '../../router';
import type { StubStore } from '../../store';
import { arr, obj, restRoute, str, texts, type RestHandler } from '../context';

export const HOUR = 3_600_000;

export type Row = Record<string, unknown>;

type Register = (method: string, path: string, handler: RestHandler) => void;

export interface ShipmentRoutes {
  route: Register;
  /** Every change of a trip, its boxes and orders needs the trip write right. */
  write: Register;
}

export function shipmentRoutes(router: Router, store: StubStore): ShipmentRoutes {
  return {
    route: (method, path, handler) => restRoute(router, store, method, path, handler),
    write: (method, path, handler) =>
      restRoute(router, store, method, path, handler, { right: 'trip-write' }),
  };
}

/** Sorts by the body's [{"property", "direction"}] list. */
export function sortRows<T extends Row>(rows: T[], sort: unknown): T[] {
  // An entry without a property sorts by id, and a direction other than exactly "desc" means
  // ascending.
  const keys = arr(sort)
    .map(obj)
    .map((s) => ({ property: str(s.property) ?? 'id', desc: s.direction === 'desc' }));
  // Sorts a copy, leaving the caller's array in its order.
  return [...rows].sort((a, b) => {
    for (const k of keys) {
      const x = a[k.property];
      const y = b[k.property];
      if (x === y) continue;
      // Numeric collation puts "Box 2" before "Box 10"; null and undefined compare as empty text.
      const cmp = String(x ?? '').localeCompare(String(y ?? ''), 'en', { numeric: true });
      if (cmp !== 0) return k.desc ? -cmp : cmp;
    }
    return 0;
  });
}

/**
 * An empty status list lets all rows through; case is ignored.
 */
export function statusFilter(filters: Row): (status: string) => boolean {
  const wanted = texts(filters.status).map((s) => s.toUpperCase());
  return (status) => wanted.length === 0 || wanted.includes(status.toUpperCase());
}

export function findTrip(db: RestFixtures, id: string): TripFixture | undefined {
  return db.trips.find((t) => String(t.id) === id);
}

/**
 * Matching both ids keeps a leg from being reached through another trip's path.
 */
export function findLeg(db: RestFixtures, tripId: string, legId: string): LegFixture | undefined {
  return db.legs.find((l) => String(l.tripId) === tripId && String(l.id) === legId);
}
