// Background tasks that only test builds carry: they drive this thread's storage on command from the page.
import { credentialStoreSlot } from './credentials';
import { rpcClient, serveRpc } from './ports';
import { SharedPreferences } from './preferences';
import { sqlDriverSlot, type SqlConnection, type SqlStep } from './sqlite';
import { registerBackgroundTask } from './worker_task';

/**
 * The writer makes batches times rowsPerBatch rows in all: 3 batches of 4 rows give 12 rows in 3
 * transactions.
 */
export interface WriterCommand {
  fileName: string;
  writer: string;
  batches: number;
  rowsPerBatch: number;
}

/**
 * Belongs to this thread alone: each worker opens its own connection per file, and its later
 * commands reuse it.
 */
const connections = new Map<string, Promise<SqlConnection>>();
function connection(fileName: string): Promise<SqlConnection> {
  let c = connections.get(fileName);
  if (!c) {
    c = sqlDriverSlot.get().open(fileName);
    connections.set(fileName, c);
  }
  return c;
}

// The name is the default task of the page's startWorker hook. The page drives the task by calls
// on the main port, while the relay port carries the task's own calls to the screen.
registerBackgroundTask('e2e.storage', ({ port, relayPort }) => {
  // Announces itself the way the app's worker does, before anything else.
  port.postMessage('started');
  serveRpc(port, {
    readPrefs: async (keys) => {
      const prefs = await SharedPreferences.open();
      // Reloads before reading, so that values another thread wrote since this one opened the
      // store can be seen.
      await prefs.reload();
      return Object.fromEntries(
        (keys as string[]).map((k) => [k, prefs.getString(k) ?? prefs.getInt(k) ?? prefs.getBool(k)]),
      );
    },
    writePref: async (args) => {
      const { key, value } = args as { key: string; value: string };
      const prefs = await SharedPreferences.open();
      // Awaited, so the page gets its answer only after the write's promise has settled.
      await prefs.setString(key, value);
      return null;
    },
    readCredential: (key) => credentialStoreSlot.get().get(key as string),
    transaction: async (args) => {
      const { fileName, steps } = args as { fileName: string; steps: SqlStep[] };
      return (await connection(fileName)).transaction(steps);
    },
    // Writes batch after batch, telling the page after each commit, until done or stopped.
    write: async (args) => {
      const c = args as WriterCommand;
      const db = await connection(c.fileName);
      for (let b = 0; b < c.batches; b++) {
        // Every row names its writer, batch and place: batch 1 of writer a with 2 rows gives a, 1,
        // 0 and a, 1, 1. A test can thus tell whole batches from partial ones.
        const rows = Array.from({ length: c.rowsPerBatch }, (_, i) => [c.writer, b, i]);
        await db.transaction([
          { kind: 'batch', sql: 'INSERT INTO writes (writer, batch, item) VALUES (?,?,?)', rows },
        ]);
        // Sent only after the transaction has resolved. If the worker is killed later, the batches
        // up to the last number received were committed.
        port.postMessage({ committed: b });
      }
      return c.batches;
    },
    askScreen: (name) => rpcClient(relayPort).call(name as string),
  });
});
