// Tasks for the worker-thread tests, loaded into the worker as a setup module.
import { credentialStoreSlot } from './credentials';
import { rpcClient } from './ports';
import { SharedPreferences } from './preferences';
import { sqlDriverSlot } from './sqlite';
import { registerBackgroundTask } from './worker_task';

/**
 * The worker entry calls this with the starter's `setupData` before it looks up the task. Throwing
 * here makes the start fail with this message; null or missing data passes.
 */
export function setup(data: unknown): void {
  if ((data as { failSetup?: boolean } | null)?.failSetup) throw new Error('setup refused');
}

// 'ask-screen' makes a call over the relay port and reports the answer on the app port. Every
// other message comes back wrapped in `echo`, which tells it apart from the start message.
registerBackgroundTask('test.echo', ({ id, port, relayPort }) => {
  port.postMessage(`worker ${id} started`);
  port.onMessage((m) => {
    if (m === 'ask-screen') {
      void rpcClient(relayPort)
        .call<string>('screenName')
        .then((name) => port.postMessage({ screen: name }));
    } else {
      port.postMessage({ echo: m });
    }
  });
});

registerBackgroundTask('test.prefs', async ({ port }) => {
  const prefs = await SharedPreferences.open();
  port.postMessage({
    user_gatewayid: prefs.getString('user_gatewayid'),
    user_id: prefs.getInt('user_id'),
    token: await credentialStoreSlot.get().get('qvr_sas_token'),
  });
  // 'written' is posted only after this write has finished, so the starting thread can use it as
  // the signal to reload.
  await prefs.setBool('worker_was_here', true);
  port.postMessage('written');
});

registerBackgroundTask('test.spin', ({ port }) => {
  // Posted before the loop, as nothing later in this thread gets a turn to run.
  port.postMessage('spinning');
  // Never yields: only a stop from outside ends it.
  for (;;) {
    // busy
  }
});

registerBackgroundTask('test.sql', async ({ port }) => {
  const db = await sqlDriverSlot.get().open('worker.db');
  await db.transaction([{ kind: 'execute', sql: 'CREATE TABLE IF NOT EXISTS t (v TEXT)' }], 'exclusive');
  await db.transaction([{ kind: 'batch', sql: 'INSERT INTO t (v) VALUES (?)', rows: [['a'], ['b']] }]);
  port.postMessage('inserted');
});
