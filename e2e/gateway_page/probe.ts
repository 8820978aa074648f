// Test builds only: tells the page which scans a worker's handler accepted into its queue, whatever becomes of
// them afterwards, so a test can check that every one of them reaches the database and the hub.
import { scanList } from '../../src/worker/background_isolate';

export const ACCEPTED_CHANNEL = 'gateway-e2e-accepted';

export interface AcceptedScan {
  NdId: string | null;
  NdTs: string | null;
  recKey: number | null;
}

export function installAcceptedProbe(): void {
  const channel = new BroadcastChannel(ACCEPTED_CHANNEL);
  // The handler's only way into the queue. A flush that fails puts its scans back the same way: the page
  // keeps the scans as a set, so they count once.
  const push = scanList.push.bind(scanList);
  scanList.push = (...scans) => {
    channel.postMessage(scans.map((s): AcceptedScan => ({ NdId: s.NdId, NdTs: s.NdTs, recKey: s.recKey })));
    return push(...scans);
  };
}
