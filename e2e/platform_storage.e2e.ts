// The browser's storage facilities end to end: the page and a background worker share the preference store,
// the credential storage and one OPFS database file through the database worker.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStubService, type StubService } from '../stub-service/server';
import { openApp, type AppSession } from './harness';
import type { Outcome, PlatformTestHooks } from '../src/platform/e2e_hooks_impl';
import type { SqlStep, SqlStepResult } from '../src/platform/sqlite';

let service: StubService;
let app: AppSession;

/**
 * The handle lives on window, so it is gone after each load: call this after opening, reloading or
 * adding a window, before the first call(). A wait that fails is reported as a build problem
 * instead of a bare timeout.
 */
async function hooksReady(page: Page): Promise<void> {
  await page
    .waitForFunction(() => (window as { __platformTest?: unknown }).__platformTest !== undefined, null, {
      timeout: 15000,
    })
    .catch(() => {
      throw new Error(
        "the build has no platform test handle: src/main.tsx must import './platform/e2e_hooks'",
      );
    });
}

/**
 * Runs one hook in the page and brings its awaited result back. Arguments and result cross between
 * processes, so they must be serialisable. The name K ties the argument and result types to
 * PlatformTestHooks; the casts inside exist because that link is lost at the crossing.
 */
function call<K extends keyof PlatformTestHooks>(
  page: Page,
  name: K,
  ...args: Parameters<PlatformTestHooks[K]>
): Promise<Awaited<ReturnType<PlatformTestHooks[K]>>> {
  // The function is sent to the page as source and cannot close over name or args, so both travel
  // as its single argument.
  return page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __platformTest: Record<string, (...x: unknown[]) => unknown> })
        .__platformTest;
      return hooks[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PlatformTestHooks[K]>>>;
}

/**
 * Turns a failed outcome into a throw that carries its name and message. Tests that expect a
 * failure skip this and look at the raw outcome of call().
 */
function value<T>(o: Outcome<T>): T {
  if (!o.ok) throw new Error(`${o.name}: ${o.message}`);
  return o.value;
}

async function sql(page: Page, fileName: string, steps: SqlStep[]): Promise<SqlStepResult[]> {
  return value(await call(page, 'sql', fileName, steps));
}

/**
 * Takes the first result because exactly one step is sent; the cast holds because that step is a
 * query.
 */
async function rows(page: Page, fileName: string, query: string): Promise<Record<string, unknown>[]> {
  const [r] = await sql(page, fileName, [{ kind: 'query', sql: query }]);
  return (r as { rows: Record<string, unknown>[] }).rows;
}

async function startWorker(page: Page): Promise<number> {
  return value(await call(page, 'startWorker'));
}

/**
 * The check runs before the deadline is looked at, so it gets at least one try, and a condition
 * met late still passes. The deadline does not interrupt a check that hangs.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 20000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * IF NOT EXISTS lets a test prepare a file that already has the table; the DELETE beside it
 * empties it. AUTOINCREMENT ids keep growing even after a DELETE, so ordering by id gives the
 * order of insertion.
 */
const SCHEMA =
  'CREATE TABLE IF NOT EXISTS writes (id INTEGER PRIMARY KEY AUTOINCREMENT, writer TEXT, batch INTEGER, item INTEGER)';

// One service and one page serve all the tests, so state carries over: the later tests count the
// rows that the first database test left in e2e_shared.db. Their order matters.
beforeAll(async () => {
  service = await startStubService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
  app = await openApp({ service });
  await hooksReady(app.page);
});
afterAll(async () => {
  expect(app.errors).toEqual([]);
  await app?.close();
  await service?.close();
});

describe('preferences and credentials across threads', () => {
  test('a worker started right after a write reads it, and the page reads what the worker wrote', async () => {
    const { page } = app;
    // Written and not waited for: the start itself must flush it.
    await call(page, 'prefsSet', 'user_gatewayid', 'GW-e2e');
    await call(page, 'prefsSet', 'user_id', 17);
    await call(page, 'prefsSet', 'is_user_logged_out', false);
    await call(page, 'prefsSet', 'roleId', 3);
    // Clears the 3 set just before; the worker must see null, which shows that the later of two
    // writes to one key wins.
    await call(page, 'prefsSet', 'roleId', null);
    const id = await startWorker(page);
    const seen = value(
      await call(page, 'workerCall', id, 'readPrefs', [
        'user_gatewayid',
        'user_id',
        'is_user_logged_out',
        'roleId',
      ]),
    );
    expect(seen).toEqual({ user_gatewayid: 'GW-e2e', user_id: 17, is_user_logged_out: false, roleId: null });

    value(await call(page, 'workerCall', id, 'writePref', { key: 'from_worker', value: 'hello' }));
    // The page still answers from what it had loaded before; the worker's write appears only after
    // prefsReload.
    expect(await call(page, 'prefsGet', 'from_worker')).toBeNull();
    await call(page, 'prefsReload');
    expect(await call(page, 'prefsGet', 'from_worker')).toBe('hello');
    await call(page, 'killWorker', id);
  });

  test('a credential is stored encrypted under a key that cannot be exported, and the worker reads it', async () => {
    const { page } = app;
    const token = 'SharedAccessSignature sr=hub.example%2Fdevices%2Fgw&sig=abc123&se=1999999999';
    await call(page, 'credentialSet', 'qvr_sas_token', token);
    expect(await call(page, 'credentialGet', 'qvr_sas_token')).toBe(token);

    const stored = await call(page, 'credentialStored', 'qvr_sas_token');
    expect(stored).not.toBeNull();
    // One character per stored byte, so a token kept as plain text would be readable here.
    const storedText = String.fromCharCode(...stored!.data);
    expect(storedText).not.toContain('SharedAccessSignature');
    expect(stored!.iv).toHaveLength(12);
    expect(await call(page, 'credentialKeyInfo')).toEqual({ extractable: false, exportRefused: true });

    const id = await startWorker(page);
    expect(value(await call(page, 'workerCall', id, 'readCredential', 'qvr_sas_token'))).toBe(token);
    expect(value(await call(page, 'workerCall', id, 'askScreen', 'screenName'))).toBe('screen');
    await call(page, 'killWorker', id);
  });
});

describe('one OPFS database file, two threads', () => {
  test("page and worker write at once through the owner and each sees the other's rows", async () => {
    const { page } = app;
    const file = 'e2e_shared.db';
    await sql(page, file, [
      { kind: 'execute', sql: SCHEMA },
      { kind: 'execute', sql: 'DELETE FROM writes' },
    ]);
    const id = await startWorker(page);
    // Left unawaited so that both writers run at once; waiting here would put all the worker's
    // rows before the page's. It writes 40 batches of 25, which makes the 1000 rows counted below.
    const workerWrites = call(page, 'workerCall', id, 'write', {
      fileName: file,
      writer: 'worker',
      batches: 40,
      rowsPerBatch: 25,
    });
    for (let b = 0; b < 40; b++) {
      const batchRows = Array.from({ length: 25 }, (_, i) => ['page', b, i]);
      // Each batch is a call of its own, hence its own transaction, which gives the owner room to
      // serve the worker in between.
      await sql(page, file, [
        { kind: 'batch', sql: 'INSERT INTO writes (writer, batch, item) VALUES (?,?,?)', rows: batchRows },
      ]);
    }
    expect(value(await workerWrites)).toBe(40);

    const counts = await rows(
      page,
      file,
      'SELECT writer, COUNT(*) AS n FROM writes GROUP BY writer ORDER BY writer',
    );
    expect(counts).toEqual([
      { writer: 'page', n: 1000 },
      { writer: 'worker', n: 1000 },
    ]);
    // The two writers' transactions took turns at the owner rather than one after the other's end.
    const order = (await rows(page, file, 'SELECT writer FROM writes ORDER BY id')).map((r) => r.writer);
    // Counts the changes of writer along the ids: page, page, worker, page gives 2. One writer
    // finishing before the other starts would give just 1.
    const turns = order.filter((w, i) => i > 0 && w !== order[i - 1]).length;
    expect(turns).toBeGreaterThan(4);
    const fromWorker = value(
      await call(page, 'workerCall', id, 'transaction', {
        fileName: file,
        steps: [{ kind: 'query', sql: "SELECT COUNT(*) AS n FROM writes WHERE writer = 'page'" }],
      }),
    );
    expect(fromWorker).toEqual([{ rows: [{ n: 1000 }] }]);
    await call(page, 'killWorker', id);
  });

  test('a failing step rolls back the whole transaction and its error reaches the caller', async () => {
    const { page } = app;
    const file = 'e2e_shared.db';
    const before = await rows(page, file, 'SELECT COUNT(*) AS n FROM writes');
    // Uses call() directly, since sql() would throw on the failure under test. The first insert
    // succeeds and the second collides on id 1, so an unchanged count shows that the first was
    // undone as well.
    const failed = await call(page, 'sql', file, [
      { kind: 'execute', sql: "INSERT INTO writes (writer, batch, item) VALUES ('x', 0, 0)" },
      { kind: 'execute', sql: 'INSERT INTO writes (id, writer) VALUES (1, ?)', params: ['dup'] },
    ]);
    expect(failed).toMatchObject({ ok: false, name: 'SqlError', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await rows(page, file, 'SELECT COUNT(*) AS n FROM writes')).toEqual(before);
  });

  test('stopping the worker in the middle of its writes keeps every committed batch whole', async () => {
    const { page } = app;
    const file = 'e2e_kill.db';
    await sql(page, file, [
      { kind: 'execute', sql: SCHEMA },
      { kind: 'execute', sql: 'DELETE FROM writes' },
    ]);
    const id = await startWorker(page);
    // Not awaited, because the worker is stopped long before it could finish this many batches.
    void call(page, 'workerCall', id, 'write', {
      fileName: file,
      writer: 'worker',
      batches: 100000,
      rowsPerBatch: 50,
    });
    // Keeps only the progress reports among the worker's messages; each carries the number of a
    // committed batch. The list can still be read after the worker is stopped.
    const committed = async () =>
      (await call(page, 'workerMessages', id)).filter(
        (m): m is { committed: number } => typeof m === 'object' && m !== null && 'committed' in m,
      );
    await waitFor(async () => (await committed()).length >= 30, 'the worker to commit 30 batches');
    await call(page, 'killWorker', id);
    const reported = (await committed()).map((m) => m.committed);

    const batches = await rows(
      page,
      file,
      'SELECT batch, COUNT(*) AS n FROM writes GROUP BY batch ORDER BY batch',
    );
    const stored = batches.map((b) => b.batch as number);
    // Every batch the worker saw committed is there, whole and in order. A stop can also cut off the last
    // batches' reports (the owner's answer on its way to the worker, the worker's report on its way to the page),
    // so more may be stored than reported, but nothing lands once the worker is gone.
    for (const b of reported) expect(stored).toContain(b);
    expect(batches.every((b) => b.n === 50)).toBe(true);
    // Batch numbers start at 0 and have no gaps: three stored batches must be 0, 1, 2.
    expect(stored).toEqual(Array.from({ length: stored.length }, (_, i) => i));
    // Leaves time for a late transaction to show up; with 32 batches stored the count must still
    // be 1600.
    await new Promise((r) => setTimeout(r, 500));
    expect(await rows(page, file, 'SELECT COUNT(*) AS n FROM writes')).toEqual([{ n: stored.length * 50 }]);

    // The owner goes on serving the page after the worker is gone.
    await sql(page, file, [
      { kind: 'execute', sql: "INSERT INTO writes (writer, batch, item) VALUES ('page', -1, 0)" },
    ]);
  });

  test('committed rows are still in the file after the page reloads', async () => {
    const { page } = app;
    const before = await rows(page, 'e2e_shared.db', 'SELECT COUNT(*) AS n FROM writes');
    await page.reload();
    await hooksReady(page);
    expect(await rows(page, 'e2e_shared.db', 'SELECT COUNT(*) AS n FROM writes')).toEqual(before);
  });

  test('a second window cannot open the database and says so', async () => {
    // Makes sure the first window holds the database before the second one tries.
    await rows(app.page, 'e2e_shared.db', 'SELECT 1 AS one');
    // A page of the same context shares the origin's storage; a separate context would have its
    // own files and no conflict.
    const second = await app.context.newPage();
    try {
      await second.goto(service.url + '/');
      await hooksReady(second);
      const opened = await call(second, 'sql', 'e2e_shared.db', [{ kind: 'query', sql: 'SELECT 1 AS one' }]);
      expect(opened).toMatchObject({ ok: false, name: 'DatabaseInUseError' });
      expect(opened.ok ? '' : opened.message).toMatch(/another window/);
    } finally {
      await second.close();
    }
    // The first window keeps its database.
    expect(await rows(app.page, 'e2e_shared.db', 'SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  test('a worker whose task is not registered fails to start with the reason', async () => {
    // The failure comes back as an outcome, not a throw, so the reason can be checked on it.
    const started = await call(app.page, 'startWorker', 'no.such.task');
    expect(started).toMatchObject({ ok: false });
    expect(started.ok ? '' : started.message).toContain('no background task "no.such.task"');
  });
});
