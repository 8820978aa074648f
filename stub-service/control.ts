/*
 * Adds the routes through which tests look into the stub and steer it over HTTP. Reads return
 * recorded requests, hub packets, a state view and issued codes; writes add or clear faults, run
 * the reset callback or change an order. The handlers share the store and fault list passed in, so
 * they read them as they stand when a request arrives.
 */
import type { Router } from './router';
import { json, parseBody } from './http';
import type { StubStore } from './store';
import type { Fault, FaultList } from './faults';
import { fixturesOf } from './rest/context';
import { stateView } from './state_view';

/** Test-only routes; the app never calls this prefix. */
export const CONTROL_PREFIX = '/__control';

export function addControlRoutes(
  router: Router,
  store: StubStore,
  faults: FaultList,
  reset: () => void,
): void {
  router.add('GET', `${CONTROL_PREFIX}/requests`, () => json(store.requests));
  router.add('GET', `${CONTROL_PREFIX}/hub`, () => json(store.hubPackets));
  router.add('GET', `${CONTROL_PREFIX}/state`, () => json(stateView(fixturesOf(store))));
  router.add('POST', `${CONTROL_PREFIX}/faults`, (req) => {
    const f = parseBody(req) as Fault | undefined;
    // An empty `pathPrefix` passes this check and matches every path.
    if (!f || typeof f.pathPrefix !== 'string') return json({ error: 'pathPrefix required' }, 400);
    faults.add(f);
    return json({ ok: true });
  });
  router.add('DELETE', `${CONTROL_PREFIX}/faults`, () => {
    faults.clear();
    return json({ ok: true });
  });
  router.add('POST', `${CONTROL_PREFIX}/reset`, () => {
    reset();
    return json({ ok: true });
  });
  // The warehouse's step: an order's status set from outside the app ({"orderId", "status"}).
  router.add('POST', `${CONTROL_PREFIX}/order-status`, (req) => {
    const b = parseBody(req) as { orderId?: unknown; status?: unknown } | undefined;
    const order = fixturesOf(store).orders.find((o) => o.id === b?.orderId);
    if (!order || typeof b?.status !== 'string') return json({ error: 'orderId and status required' }, 400);
    // Changes the found order in place and answers with that same object.
    order.status = b.status;
    return json({ ok: true, order });
  });
  router.add('GET', `${CONTROL_PREFIX}/otp`, (req) => {
    // Key is `company|login`, such as `acme|user1`; a missing parameter counts as empty text.
    const key = `${req.query.get('company') ?? ''}|${req.query.get('login') ?? ''}`;
    const otp = store.otps.get(key);
    return otp ? json({ otp }) : json({ error: 'no code issued' }, 404);
  });
}
