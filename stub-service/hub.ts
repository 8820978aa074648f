import type { Router } from './router';
import { parseBody } from './http';
import type { StubStore } from './store';

export interface HubPacket {
  deviceId: string;
  receivedAt: number;
  body: unknown;
}

/** The IoT hub's device-to-cloud endpoint: stores every packet sent with the token it issued. */
export function addHubRoutes(router: Router, store: StubStore): void {
  router.add('POST', '/devices/:deviceId/messages/events', (req) => {
    if (req.query.get('api-version') !== '2016-02-03')
      return { status: 400, text: 'unsupported api-version' };
    const auth = req.headers['authorization'];
    const device = store.hubDevices.get(req.params.deviceId);
    if (!device || auth !== device.token) return { status: 401, text: 'unauthorized' };
    // An empty or unparsable body is stored as undefined and still answered 204.
    store.hubPackets.push({ deviceId: req.params.deviceId, receivedAt: Date.now(), body: parseBody(req) });
    return { status: 204 };
  });
}
