// Test builds only: tells the page which scans a worker accepted, by watching what it stores. Every accepted
// scan is stored exactly once (by a flush, or when scanning stops or the cycle ends).
import { DBProvider } from '../../src/database';

export const ACCEPTED_CHANNEL = 'gateway-e2e-accepted';

export interface AcceptedScan {
  NdId: string | null;
  NdTs: string | null;
  recKey: number | null;
}

export function installAcceptedProbe(): void {
  const channel = new BroadcastChannel(ACCEPTED_CHANNEL);
  const db = DBProvider.db;
  const insert = db.batchInsertVkScan.bind(db);
  db.batchInsertVkScan = async (scans) => {
    const ids = await insert(scans);
    channel.postMessage(scans.map((s): AcceptedScan => ({ NdId: s.NdId, NdTs: s.NdTs, recKey: s.recKey })));
    return ids;
  };
}
