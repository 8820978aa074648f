// A bare page for the browser test of the gateway: the browser's storage and platform facilities, the worker
// supervision and the "event_channel" handler, with background workers that run the real cycle.
import { installEventChannelHandler } from '../../src/event_channel_handler';
import { DBProvider } from '../../src/database';
import { credentialStoreSlot } from '../../src/platform/credentials';
import { installPageFacilities } from '../../src/platform/install_web_facilities';
import { installPageWebStorage } from '../../src/platform/install_web_storage';
import { SharedPreferences, type PrefValue } from '../../src/platform/preferences';
import { workerStarterSlot } from '../../src/platform/worker';
import { WebWorkerStarter } from '../../src/platform/worker_web';
import { WorkerSupervisor } from '../../src/worker_supervisor';
import { ACCEPTED_CHANNEL, type AcceptedScan } from './probe';

export interface GatewayPage {
  seed(prefs: Record<string, PrefValue>, token: string): Promise<void>;
  /** Starts a worker as start-up does; resolves with its id, or null when none was started. */
  startIfSignedIn(): Promise<number | null>;
  /** Ids of the workers that have not been stopped. */
  running(): number[];
  /** Every scan a worker's handler accepted into its queue, in order. */
  accepted: AcceptedScan[];
  count(table: string): Promise<number>;
  /** The scans in the upload queue of the database. */
  storedScans(): Promise<AcceptedScan[]>;
}

declare global {
  var __gateway: GatewayPage | undefined;
}

const storage = installPageWebStorage();
workerStarterSlot.set(
  new WebWorkerStarter({
    databaseHost: storage.databaseHost,
    createWorker: (name) => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name }),
  }),
);
// Wraps the starter so every worker reaches the simulated native layer over its relay port.
installPageFacilities({ testHook: true });
const supervisor = new WorkerSupervisor(workerStarterSlot.get(), () => SharedPreferences.open());
installEventChannelHandler(supervisor);

const accepted: AcceptedScan[] = [];
new BroadcastChannel(ACCEPTED_CHANNEL).onmessage = (event: MessageEvent<AcceptedScan[]>) => {
  accepted.push(...event.data);
};

const TABLES = new Set(['VkScanData', 'VkRaw', 'LocData', 'TagShadow', 'TagLogData']);

globalThis.__gateway = {
  accepted,
  async seed(prefs, token) {
    const store = await SharedPreferences.open();
    for (const [key, value] of Object.entries(prefs)) {
      if (typeof value === 'string') void store.setString(key, value);
      else if (typeof value === 'number') void store.setInt(key, value);
      else void store.setBool(key, value);
    }
    await store.flush();
    await credentialStoreSlot.get().set('qvr_sas_token', token);
  },
  async startIfSignedIn() {
    return (await supervisor.startIfSignedIn())?.id ?? null;
  },
  running: () => supervisor.running.map((h) => h.id),
  async count(table) {
    if (!TABLES.has(table)) throw new Error(`not a gateway table: ${table}`);
    const connection = await DBProvider.db.database;
    const [result] = await connection.transaction([
      { kind: 'query', sql: `SELECT COUNT(*) AS n FROM ${table}` },
    ]);
    return 'rows' in result ? Number(result.rows[0].n) : -1;
  },
  async storedScans() {
    const connection = await DBProvider.db.database;
    const [result] = await connection.transaction([
      { kind: 'query', sql: 'SELECT NdId, NdTs, recKey FROM VkScanData' },
    ]);
    if (!('rows' in result)) return [];
    return result.rows.map((r) => ({
      NdId: typeof r.NdId === 'string' ? r.NdId : null,
      NdTs: typeof r.NdTs === 'string' ? r.NdTs : null,
      recKey: typeof r.recKey === 'number' ? r.recKey : null,
    }));
  },
};
