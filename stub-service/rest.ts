/*
 * Registers the REST operations on a router, area by area, and fills a store with fixture data.
 * The route groups share the store passed in.
 */
import type { Router } from './router';
import type { StubStore } from './store';
import { addAuthRoutes } from './rest/auth';
import { installFixtures, REST_PREFIX } from './rest/context';
import { addDashboardRoutes } from './rest/dashboard';
import { addInstallationRoutes } from './rest/installations';
import { addReportRoutes } from './rest/reports';
import { addShipmentRoutes } from './rest/shipments';

export { REST_PREFIX };

export function addRestRoutes(router: Router, store: StubStore): void {
  addAuthRoutes(router, store);
  addShipmentRoutes(router, store);
  addInstallationRoutes(router, store);
  addDashboardRoutes(router, store);
  addReportRoutes(router, store);
}

/** Fills the store with the fixture company. */
export function loadFixtures(store: StubStore): void {
  // Replaces the fixture state, so changes made since the last load are lost.
  installFixtures(store);
}
