/*
 * Starts real worker threads through `NodeWorkerStarter`, with the fixture module supplying their
 * tasks, and follows them from the starting thread by the messages they post. Storage is shared
 * through temporary folders: one side writes a file and the other reads it, with a message marking
 * when the data is ready. Started workers and folders are kept in two lists that are cleared after
 * each test, workers first. Starts that must fail are checked by the reason they reject with.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { FileCredentialStore } from './credentials_node';
import { serveRpc } from './ports';
import { SharedPreferences } from './preferences';
import { FilePreferenceBackend } from './preferences_node';
import type { Port } from './worker';
import { NodeWorkerStarter, type NodeWorkerHandle, type NodeWorkerStarterOptions } from './worker_node';

const FIXTURE = new URL('./worker_node.fixture.ts', import.meta.url);
const handles: NodeWorkerHandle[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // Waits for each thread to exit before the folders go, so that no worker still has files open or
  // writes into a folder being removed.
  for (const h of handles.splice(0)) {
    h.kill();
    await h.exited;
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'worker-'));
  dirs.push(d);
  return d;
}

async function start(options: NodeWorkerStarterOptions): Promise<NodeWorkerHandle> {
  // `options` is spread last, so a test that names its own `setupModules` replaces the fixture.
  const h = await new NodeWorkerStarter({ setupModules: [FIXTURE], ...options }).start();
  handles.push(h);
  return h;
}

/**
 * Turns the port's listener into a pull: a message that arrives early waits in `queue`, and a
 * `next()` called early waits in `waiting`. At most one of the two lists has entries at a time,
 * which keeps messages in order.
 */
function messages(port: Port): { next(): Promise<unknown> } {
  const queue: unknown[] = [];
  const waiting: ((m: unknown) => void)[] = [];
  port.onMessage((m) => {
    const w = waiting.shift();
    if (w) w(m);
    else queue.push(m);
  });
  return {
    next: () => (queue.length > 0 ? Promise.resolve(queue.shift()) : new Promise((ok) => waiting.push(ok))),
  };
}

describe('background workers in worker threads', () => {
  test('the worker talks over its own port, reaches the screen thread over the relay, and each worker has its own', async () => {
    const a = await start({ taskName: 'test.echo' });
    const b = await start({ taskName: 'test.echo' });
    // Only worker a's relay is served, as only a is asked to call the screen thread.
    serveRpc(a.relayPort, { screenName: () => 'screen thread' });
    const fromA = messages(a.port);
    const fromB = messages(b.port);
    expect(await fromA.next()).toBe(`worker ${a.id} started`);
    expect(await fromB.next()).toBe(`worker ${b.id} started`);
    a.port.postMessage('kill');
    expect(await fromA.next()).toEqual({ echo: 'kill' });
    a.port.postMessage('ask-screen');
    expect(await fromA.next()).toEqual({ screen: 'screen thread' });
    b.port.postMessage('restartIsolate');
    expect(await fromB.next()).toEqual({ echo: 'restartIsolate' });
  });

  test('kill stops a worker at once, even one that never yields', async () => {
    const h = await start({ taskName: 'test.spin' });
    // Waiting for 'spinning' makes sure the task has begun, just ahead of its endless loop, when
    // the kill comes.
    expect(await messages(h.port).next()).toBe('spinning');
    h.kill();
    // Node gives exit code 1 to a worker that was terminated from outside.
    await expect(h.exited).resolves.toBe(1);
  });

  test('a worker started right after a write reads it and the stored token, and the screen thread reads what the worker wrote', async () => {
    const dir = tempDir();
    const credentialsDir = tempDir();
    const prefs = await SharedPreferences.open(new FilePreferenceBackend(dir));
    // These two writes are deliberately not awaited: the worker has to see them even though it is
    // started right after.
    void prefs.setString('user_gatewayid', 'GW-7');
    void prefs.setInt('user_id', 12);
    await new FileCredentialStore(credentialsDir).set('qvr_sas_token', 'SharedAccessSignature sr=x');
    const h = await start({ taskName: 'test.prefs', preferencesDir: dir, credentialsDir });
    const from = messages(h.port);
    expect(await from.next()).toEqual({
      user_gatewayid: 'GW-7',
      user_id: 12,
      token: 'SharedAccessSignature sr=x',
    });
    expect(await from.next()).toBe('written');
    await prefs.reload();
    expect(prefs.getBool('worker_was_here')).toBe(true);
  });

  test('the worker opens its own connection to a file in the documents folder', async () => {
    const dir = tempDir();
    const h = await start({ taskName: 'test.sql', documentsDir: dir });
    expect(await messages(h.port).next()).toBe('inserted');
    // A separate connection from this thread sees only what the worker committed to the file, so
    // the rows cannot come from the worker's memory.
    const db = new Database(join(dir, 'worker.db'));
    expect(db.prepare('SELECT v FROM t ORDER BY v').all()).toEqual([{ v: 'a' }, { v: 'b' }]);
    db.close();
  });

  test.each<[string, NodeWorkerStarterOptions, string]>([
    ['an unknown task', { taskName: 'no.such.task' }, 'no background task "no.such.task"'],
    ['a failing setup', { taskName: 'test.echo', setupData: { failSetup: true } }, 'setup refused'],
    [
      'a missing setup module',
      { taskName: 'test.echo', setupModules: [new URL('./nope.ts', import.meta.url)] },
      'did not start',
    ],
  ])('%s fails the start with the reason', async (_name, options, reason) => {
    // Calls the starter directly because a failed start gives no handle to put on the cleanup
    // list.
    await expect(new NodeWorkerStarter({ setupModules: [FIXTURE], ...options }).start()).rejects.toThrow(
      reason,
    );
  });
});
