/*
 * Turns the router and store into one pair of registrars and passes it to eight route modules.
 * Control only passes through here at start-up; requests later go straight to the handlers those
 * modules registered.
 */
import type { Router } from '../router';
import type { StubStore } from '../store';
import { shipmentRoutes } from './shipments/common';
import { addExcursionRoutes } from './shipments/excursions';
import { addInventoryRoutes } from './shipments/inventory';
import { addLegAndBoxRoutes } from './shipments/legs_and_boxes';
import { addOrderRoutes } from './shipments/orders';
import { addReadingRoutes } from './shipments/readings';
import { addScanWriteRoutes } from './shipments/scan_writes';
import { addTagListRoutes } from './shipments/tag_lists';
import { addTripRoutes } from './shipments/trips';

/** Trips and everything on them, the inventory they draw from, and the tags' readings and excursions. */
export function addShipmentRoutes(router: Router, store: StubStore): void {
  // Built once, so the modules below share one store and choose between plain and trip-write
  // registration per endpoint.
  const routes = shipmentRoutes(router, store);
  addInventoryRoutes(routes);
  addTagListRoutes(routes);
  addReadingRoutes(routes);
  addExcursionRoutes(routes);
  addTripRoutes(routes);
  addLegAndBoxRoutes(routes);
  addScanWriteRoutes(routes);
  addOrderRoutes(routes);
}
