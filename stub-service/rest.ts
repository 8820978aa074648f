import type { Router } from './router';
import type { StubStore } from './store';

/** Base path of the REST operations. */
export const REST_PREFIX = '/external/v2';

export function addRestRoutes(_router: Router, _store: StubStore): void {}

/** Fills the store with the fixture company. */
export function loadFixtures(_store: StubStore): void {}
