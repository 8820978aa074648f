/*
 * Drives the background worker through whole cycles on a fake clock, with a fake port, native
 * channel, hub and whitelist server, and checks what it sends, stores and logs. Tests start the
 * worker, move time to a chosen second after `T0`, feed in native calls, and then compare calls,
 * requests and table rows. The module's queues and maps, such as `scanList` and `shadowMap`, are
 * read directly, so state left by one test would reach the next without the cleanup in
 * `afterEach`. The upload chains of `Utils` run for real here, so their retry pauses show up in
 * the expected request times.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { whitelistCode } from '../app_config/build_settings';
import { DBProvider } from '../database';
import {
  _handleScanMethod,
  backgroundIsolateTask,
  rawList,
  scanDataMap,
  scanList,
  shadowMap,
} from './background_isolate';
import {
  countRows,
  FakePort,
  endFakeTimedGatewayTest,
  installGatewayEnv,
  rowsOf,
  SIGNED_IN_PREFS,
  WHITELIST_TAGS,
  whitelistBody,
  type GatewayEnv,
} from './worker_env.fixture';

/**
 * The month argument counts from zero, so this is 1 March 2026, 08:00:00 UTC; the expected time
 * texts below are offsets from it.
 */
const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);
const S = 1000;

/** An advertisement of a tag; `temp` picks the payload's last two bytes. */
function scanMap(id: string, temp = 'D009', data = `02013412000000005700${temp}`): Record<string, unknown> {
  return {
    device_Id: id,
    timestamp: Date.now(),
    rssi: -67,
    uuid: '0000FEA8-0000-1000-8000-00805F9B34FB',
    data,
    lat: 12.97,
    long: 77.59,
    accu: 5.5,
  };
}

/**
 * `NdRw` is derived from the time, 1 giving 'r1', so records stay distinguishable.
 */
const syncMap = (id: string, ts: number) => ({
  NdId: id,
  NdTk: 3,
  GwEp: 1,
  TgTp: 'T',
  NdTs: ts,
  NdRw: `r${ts}`,
});

/**
 * Replaced by each startWorker call. Tests that must alter the environment before the worker
 * starts assign both themselves.
 */
let env: GatewayEnv;
let port: FakePort;

/**
 * Awaits the worker's start, which includes the whitelist request. It suits only answers that
 * arrive without the clock moving; a hanging request would block here for good.
 */
async function startWorker(options: Parameters<typeof installGatewayEnv>[0] = {}): Promise<void> {
  env = await installGatewayEnv(options);
  port = new FakePort();
  await backgroundIsolateTask(port);
}

/**
 * Takes a point in time after `T0`, not a duration: at(12 * S) called at 1 s advances by 11 s.
 * Points must therefore not go backwards within a test. The async variant lets promises settle
 * between timers, which the chains of posts and stores rely on.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(T0 + ms - Date.now());
const scan = (id: string, temp?: string) => env.channels.call('ble_channel', 'scan_data', scanMap(id, temp));
const elapsedOf = (lines: { at: number }[]) => lines.map((l) => l.at - T0);

// The clock must be faked before the worker starts, since its timers and timestamps are expected
// to count from `T0`.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(endFakeTimedGatewayTest);

describe('a signed-in cycle', () => {
  // Each row holds the platform, the texts sent to the port, and the native calls expected after
  // the second stopScan. On iOS 'restartIsolate' comes at 600 s and no stopLocation follows; on
  // Android it is the other way round.
  test.each([
    ['android', ['kill'], [['stopLocation', 630 * S]]],
    ['ios', ['restartIsolate', 'kill'], []],
  ] as const)('on %s runs the whole timeline', async (platform, texts, tail) => {
    await startWorker({ platform });
    expect(env.channels.calls.map((c) => [c.method, c.args, c.at - T0])).toEqual([
      ['startScan', WHITELIST_TAGS, 0],
      ['startLocation', null, 0],
    ]);
    await at(630 * S);

    // The first two calls were checked above, so they are cut off here and only the stopping phase
    // is compared.
    expect(env.channels.calls.map((c) => [c.method, c.at - T0]).slice(2)).toEqual([
      ['stopScan', 420 * S],
      ['stopScan', 600 * S],
      ...tail,
    ]);
    expect(port.texts()).toEqual(texts);
    expect(port.sent.filter((s) => typeof s.message === 'string').map((s) => s.at - T0)).toEqual(
      platform === 'ios' ? [600 * S, 630 * S] : [630 * S],
    );
    // Two announcements come first: the worker's own reply address and the channel's.
    expect(port.sent.slice(0, 2).every((s) => typeof s.message !== 'string')).toBe(true);

    // 59 ticks at 5, 10, up to 295 s: the flush timer ends at 300 s without a tick at that moment.
    const fives = Array.from({ length: 59 }, (_, i) => (i + 1) * 5 * S);
    expect(elapsedOf(env.linesOf('ShadowMap is empty'))).toEqual(fives);
    // 25 calls from 25 to 625 s, so the location timer outlives the hard stop at 600 s and ends
    // only with the cycle.
    expect(elapsedOf(env.linesOf('pelmora location data upload called'))).toEqual(
      Array.from({ length: 25 }, (_, i) => (i + 1) * 25 * S),
    );
    expect(elapsedOf(env.linesOf('Timer Running From Isolate 1 ', true))).toEqual([440 * S]);
    expect(elapsedOf(env.linesOf('pelmora scan/sync data upload called'))).toEqual([440 * S]);
    // Both tables are empty in this cycle, so each chain ends in its first pass and logs its line
    // exactly once.
    expect(elapsedOf(env.linesOf('recursion call end : empty'))).toEqual([440 * S]);
    expect(elapsedOf(env.linesOf('recursion  sync call end: empty'))).toEqual([440 * S]);
    expect(elapsedOf(env.linesOf('pelmora hardStop'))).toEqual([600 * S]);
    expect(elapsedOf(env.linesOf('pelmora kill isolate'))).toEqual([630 * S]);
    // Every timer has ended with the cycle.
    expect(vi.getTimerCount()).toBe(0);
  });

  // T1 is accepted at 1 s, dropped at 12 s after 11 s, and accepted again at 32 s after 31 s. The
  // ticks at 5 and 35 s therefore post 2 scans and 1. All three stay in the table because a live
  // post deletes nothing; only the stored upload does.
  test('scans are posted and stored every 5 seconds, one per tag per 30 seconds', async () => {
    await startWorker();
    await at(1 * S);
    await scan('T1');
    await scan('T2');
    await at(12 * S);
    await scan('T1'); // within 30 s of its last accepted scan
    await at(32 * S);
    await scan('T1');
    await at(40 * S);

    expect(env.hub.requests.map((r) => r.at - T0)).toEqual([5 * S, 35 * S]);
    expect(env.hub.scanCounts()).toEqual([2, 1]);
    expect(await countRows('VkScanData')).toBe(3);
    // The state table keeps one row per tag, so T1's second scan adds none.
    expect((await rowsOf('TagShadow')).map((r) => r.NdId).sort()).toEqual(['T1', 'T2']);
  });

  // The sync record passes the 5 s tick untouched, is written at 10 s, and leaves `rawList` once
  // stored.
  test('the flushes store sync records every 10 seconds and tag states every 5', async () => {
    await startWorker();
    await env.channels.call('ble_channel', 'sync_data', syncMap('T1', 1));
    await at(9 * S);
    expect(await countRows('VkRaw')).toBe(0);
    await at(10 * S);
    expect(await countRows('VkRaw')).toBe(1);
    expect(rawList).toHaveLength(0);
  });

  // The last flush tick is at 295 s, so records arriving at 301 s wait in memory until scanning
  // stops at 420 s. Those arriving at 500 s miss that store and the upload at 440 s too, and must
  // reach the tables before 'kill' is sent.
  test('nothing accepted is lost: what arrives after the flushes end is stored at 420 s and before "kill"', async () => {
    await startWorker();
    await at(301 * S);
    await scan('LATE-1');
    await env.channels.call('ble_channel', 'sync_data', syncMap('LATE-1', 1));
    await at(419 * S);
    expect(await countRows('VkScanData')).toBe(0);
    await at(420 * S);
    expect(await countRows('VkScanData')).toBe(1);
    expect(await countRows('VkRaw')).toBe(1);
    expect((await rowsOf('TagShadow')).map((r) => r.NdId)).toEqual(['LATE-1']);

    // The stored upload at 440 s delivers and deletes them.
    await at(441 * S);
    // The first request is the scan packet; the second carries the sync record and so counts 0
    // scans.
    expect(env.hub.scanCounts()).toEqual([1, 0]);
    expect(await countRows('VkScanData')).toBe(0);
    expect(await countRows('VkRaw')).toBe(0);

    await at(500 * S);
    await scan('LATE-2');
    await env.channels.call('ble_channel', 'sync_data', syncMap('LATE-2', 2));
    // -1 marks that no count was taken, which a real count of 0 could not show.
    let stored = -1;
    // Replaces the fake port's recorder so that the rows are counted when 'kill' is sent; a count
    // after the cycle could not tell whether the store came before it.
    port.postMessage = (message) => {
      if (message === 'kill') void countRows('VkScanData').then((n) => (stored = n));
    };
    await at(630 * S);
    expect(stored).toBe(1);
    expect(await countRows('VkRaw')).toBe(1);
    expect(scanList).toHaveLength(0);
  });

  // The single request is the live post of the tick at 5 s. The row survives since the upload that
  // would delete it is skipped.
  test('without a connection the stored upload is skipped, the live posts still go', async () => {
    await startWorker({ connectivity: 'none' });
    await scan('T1');
    await at(441 * S);
    expect(env.linesOf('no connection').map((l) => l.at - T0)).toEqual([440 * S]);
    expect(env.hub.scanCounts()).toEqual([1]);
    expect(await countRows('VkScanData')).toBe(1);
  });

  test('a failing store keeps the scans queued for the next tick', async () => {
    await startWorker();
    // Only the first store fails; the spy lets later calls through to the real method, so the tick
    // at 10 s writes the scan still queued.
    const insert = vi
      .spyOn(DBProvider.db, 'batchInsertVkScan')
      .mockRejectedValueOnce(new Error('database is locked'));
    await scan('T1');
    await at(5 * S);
    expect(scanList).toHaveLength(1);
    await at(10 * S);
    expect(insert).toHaveBeenCalledTimes(2);
    expect(scanList).toHaveLength(0);
    expect(await countRows('VkScanData')).toBe(1);
  });

  test('a tick that starts while the previous one waits for the hub does not send its scans again', async () => {
    await startWorker();
    const releases: (() => void)[] = [];
    // Each post stays open until its release function is called, so the tick at 10 s runs while
    // the one from 5 s is still waiting.
    env.hub.answer = () => new Promise((ok) => releases.push(() => ok(204)));
    await scan('T1');
    await at(5 * S);
    await scan('T2');
    await at(10 * S);
    // One scan in each request: a resend of T1 would make this [1, 2].
    expect(env.hub.scanCounts()).toEqual([1, 1]);
    releases.forEach((release) => release());
    await at(11 * S);
    expect(await countRows('VkScanData')).toBe(2);
  });

  test('an unreachable hub keeps every scan in the database and the cycle still ends', async () => {
    await startWorker();
    env.hub.answer = () => 'drop';
    await scan('T1');
    await scan('T2');
    await at(630 * S);
    expect(await countRows('VkScanData')).toBe(2);
    expect(port.texts()).toEqual(['kill']);
    // The stored upload retried from 440 s with growing pauses, and stopped at the hard stop.
    const stored = env.hub.requests.filter((r) => r.at >= T0 + 440 * S).map((r) => r.at - T0 - 440 * S);
    // The pauses are 1, 2, 4, 8 and 16 s, which gives posts at 0, 1, 3, 7, 15 and 31 s. From there
    // the 30 s cap applies: 61, 91, 121 and 151 s.
    expect(stored.slice(0, 6)).toEqual([0, 1000, 3000, 7000, 15000, 31000]);
    // The hard stop at 600 s is 160 s after the upload's start; the bound adds one longest pause
    // to that.
    expect(stored.every((t) => t < 160 * S + 30 * S)).toBe(true);
  });
});

describe('a hub that holds every answer', () => {
  // Id and time together identify a scan. Sorting makes the comparison independent of row order.
  const storedScans = async () =>
    (await rowsOf('VkScanData')).map((r) => `${String(r.NdId)}|${String(r.NdTs)}`).sort();
  // Gathers the scans of all requests since `from`, whatever the answer was. Duplicates are kept,
  // so a scan sent twice would fail the comparison.
  const deliveredScans = (from: number) =>
    env.hub.requests
      .filter((r) => r.at >= T0 + from)
      .flatMap((r) => (r.body.Data as { VKScan: { NdId: string; NdTs: string }[] }).VKScan)
      .map((v) => `${v.NdId}|${v.NdTs}`)
      .sort();

  // Scans arrive in the four situations that matter: early in the cycle, again after the 30 s
  // window, just before the last flush tick, and after it. With 'hang' each post runs into its 20
  // s limit, so nothing may be deleted in the first cycle.
  test('a whole cycle loses nothing; the next cycle with a healthy hub delivers it all', async () => {
    await startWorker();
    // Set after the start, which is early enough because the first post comes only with the tick
    // at 5 s.
    env.hub.answer = () => 'hang';
    const loc = { Lat: '12.9', Long: '77.5', Accu: '5.0', Prov: 'gps', Spd: 0.5, NdTs: '' };
    await at(1 * S);
    await scan('T1');
    await scan('T2');
    await env.channels.call('ble_channel', 'sync_data', syncMap('T1', 1));
    await env.channels.call('ble_channel', 'newLocation', loc);
    await at(100 * S);
    await scan('T3');
    // 99 s after T1's first scan, so it is accepted and appears twice in the expected list.
    await scan('T1');
    await at(291 * S); // flushed by the last tick, at 295 s, whose post expires at 315 s
    await scan('T4');
    await at(296 * S); // after the last tick: stored when scanning stops
    await scan('T5');
    await at(630 * S);

    expect(port.texts()).toEqual(['kill']);
    expect(port.sent.find((m) => m.message === 'kill')?.at).toBe(T0 + 630 * S);
    const scanned = [
      'T1|2026-03-01 08:00:01',
      'T1|2026-03-01 08:01:40',
      'T2|2026-03-01 08:00:01',
      'T3|2026-03-01 08:01:40',
      'T4|2026-03-01 08:04:51',
      'T5|2026-03-01 08:04:56',
    ];
    expect(await storedScans()).toEqual(scanned);
    expect(await countRows('VkRaw')).toBe(1);
    expect(await countRows('LocData')).toBe(1);
    expect(env.linesOf('iot hub error: IoT hub post: no answer within 20 seconds').length).toBeGreaterThan(3);
    // The stored upload's chain keeps retrying, 1 s after the first expiry, doubling.
    const chain = env.hub.requests
      .filter((r) => r.at >= T0 + 440 * S && (r.body.Data as { VKScan: unknown[] }).VKScan.length > 0)
      .map((r) => (r.at - T0) / S - 440);
    // Each step is the 20 s limit plus the growing pause: 20 + 1 = 21, 21 + 20 + 2 = 43, then 67,
    // 95 and 131. The next would be 131 + 20 + 30 = 181, past the hard stop at 160. The filter on
    // scans leaves out the sync and location posts.
    expect(chain).toEqual([0, 21, 43, 67, 95, 131]);

    // The last position post expires after "kill"; then nothing of the worker is left running.
    await at(700 * S);
    expect(vi.getTimerCount()).toBe(0);
    // Each request was ended by its time limit; none was answered or left open.
    expect(env.hub.aborted).toBe(env.hub.requests.length);

    // Same environment and database, only a fresh port: the second cycle starts at 700 s, receives
    // no new scans, and so can post only what the first one left behind.
    env.hub.answer = () => 204;
    const next = new FakePort();
    await backgroundIsolateTask(next);
    await at((700 + 630) * S);
    expect(next.texts()).toEqual(['kill']);
    expect(deliveredScans(700 * S)).toEqual(scanned);
    for (const table of ['VkScanData', 'VkRaw', 'LocData']) expect(await countRows(table), table).toBe(0);
  });

  // Columns are the name, when the store ends, when 'kill' is due, and the rows stored by then. A
  // store ending at 640 s releases 'kill' at once; one that never ends holds it until 630 + 20 =
  // 650 s, with its scan unwritten.
  test.each([
    ['ends at 640 s', 640 * S, 640 * S, 1],
    ['never ends', null, 650 * S, 0],
  ] as const)(
    '"kill" waits for a scan-flush tick still under way; one that %s holds it back at most one post limit',
    async (_name, storeEndsAt, killAt, stored) => {
      await startWorker();
      const insert = DBProvider.db.batchInsertVkScan.bind(DBProvider.db);
      // The last tick's store, as behind a database lock held past the end of the cycle.
      vi.spyOn(DBProvider.db, 'batchInsertVkScan').mockImplementationOnce(async (scans) => {
        if (storeEndsAt === null) return new Promise<number[]>(() => {});
        // The wait is worked out from the current fake time, so the store ends at the given second
        // whenever it began.
        await new Promise((ok) => setTimeout(ok, T0 + storeEndsAt - Date.now()));
        return insert(scans);
      });
      await at(291 * S);
      await scan('T1');
      let killedAt = 0;
      let storedAtKill = -1;
      // Time and row count are taken inside the call, because at(700 * S) below runs well past
      // 'kill'.
      port.postMessage = (message) => {
        if (message !== 'kill') return;
        killedAt = Date.now();
        void countRows('VkScanData').then((n) => (storedAtKill = n));
      };
      await at(700 * S);
      expect(killedAt).toBe(T0 + killAt);
      expect(storedAtKill).toBe(stored);
    },
  );
});

describe('whitelist and scan start', () => {
  test('the request names the gateway, the user and the access code, with the subscription key', async () => {
    await startWorker();
    const [request] = env.whitelistRequests;
    const url = new URL(request.url);
    expect(url.pathname).toBe('/external/v2/api/whitelist/sourceType/GW-7');
    // Spreading the parameters into a list also checks their order and that there are no others.
    expect([...url.searchParams]).toEqual([
      ['user_id', '42'],
      ['code', whitelistCode()],
    ]);
    expect(request.headers).toMatchObject({ companyname: 'Acme Cold', userid: '42' });
    // Only the presence of the key is checked, so the test does not depend on its value.
    expect(request.headers['ocp-apim-subscription-key']).toBeTruthy();
  });

  // The status inside the body counts as well as the HTTP one: the first two answers arrive with
  // HTTP 200 and are still rejected. In each case startScan gets null, not an empty list.
  test.each([
    ['statusCode 201', { status: 200, body: whitelistBody(WHITELIST_TAGS, 201) }],
    ['a failure status', { status: 200, body: { status: 'failure', statusCode: 200, data: [] } }],
    ['a 500 answer', { status: 500, body: { message: 'boom' } }],
    ['"data" that is not a list', { status: 200, body: { status: 'success', statusCode: 200, data: {} } }],
  ])('an answer with %s leaves no whitelist; scanning starts with none', async (_name, answer) => {
    env = await installGatewayEnv();
    // The answer has to be in place before the worker starts, hence the separate steps instead of
    // startWorker.
    env.whitelist = answer;
    await backgroundIsolateTask((port = new FakePort()));
    expect(env.channels.calls[0]).toMatchObject({ method: 'startScan', args: null });
  });

  test('a request that is never answered is a failed one: scanning starts with none after 30 s', async () => {
    env = await installGatewayEnv();
    env.whitelist = 'hang';
    // Not awaited yet: the start finishes only when the clock reaches 30 s, and only at() below
    // moves it.
    const started = backgroundIsolateTask((port = new FakePort()));
    // One millisecond before the limit nothing has been started, which shows that scanning and
    // location both wait for the whitelist.
    await at(30 * S - 1);
    expect(env.channels.calls).toEqual([]);
    await at(30 * S);
    await started;
    expect(env.channels.calls.map((c) => [c.method, c.args, c.at - T0])).toEqual([
      ['startScan', null, 30 * S],
      ['startLocation', null, 30 * S],
    ]);
    expect(env.linesOf('whitelist error: ', true).map((l) => l.text)).toEqual([
      'whitelist error: OperationTimeout: whitelist request: no answer within 30 seconds',
    ]);
    // Leaves a full 630 s after the late start for the cycle to finish.
    await at((30 + 630) * S);
    expect(port.texts()).toEqual(['kill']);
  });

  test('without "company_name" no request is made and scanning starts with none', async () => {
    // Rest destructuring copies the preferences without this one key; the shared constant stays
    // unchanged.
    const { company_name: _omit, ...prefs } = SIGNED_IN_PREFS;
    await startWorker({ prefs });
    expect(env.whitelistRequests).toHaveLength(0);
    expect(env.channels.calls[0]).toMatchObject({ method: 'startScan', args: null });
  });

  test('without "user_gatewayid": no whitelist, no scanning, but location and the whole cycle', async () => {
    const { user_gatewayid: _omit, ...prefs } = SIGNED_IN_PREFS;
    await startWorker({ prefs });
    expect(env.whitelistRequests).toHaveLength(0);
    await at(630 * S);
    // The stop calls are sent even though startScan never was, so the native side must expect a
    // stopScan without a running scan.
    expect(env.channels.methods()).toEqual(['startLocation', 'stopScan', 'stopScan', 'stopLocation']);
    expect(port.texts()).toEqual(['kill']);
  });
});

describe('a worker without a signed-in user', () => {
  // Both rows build on preferences without the flag: an absent flag is treated like `true`, so the
  // worker needs a stored value saying otherwise before it runs a cycle.
  const { is_user_logged_out: _flag, ...withoutFlag } = SIGNED_IN_PREFS;
  test.each([
    ['absent', withoutFlag],
    ['true', { ...withoutFlag, is_user_logged_out: true }],
  ])(
    'with "is_user_logged_out" %s announces itself, takes native calls and does nothing else',
    async (_n, prefs) => {
      await startWorker({ prefs });
      expect(vi.getTimerCount()).toBe(0);
      expect(env.channels.hasHandler('ble_channel')).toBe(true);
      await at(700 * S);
      expect(env.channels.calls).toEqual([]);
      // Just one announcement, where a signed-in worker sends two before its texts.
      expect(port.sent).toHaveLength(1);
      expect(env.whitelistRequests).toHaveLength(0);
    },
  );

  // The handler check shows that the port is tested first: a rejected start leaves no
  // 'ble_channel' handler behind.
  test('without a port the start fails before anything is installed', async () => {
    env = await installGatewayEnv();
    await expect(backgroundIsolateTask(null)).rejects.toThrow('port');
    expect(env.channels.hasHandler('ble_channel')).toBe(false);
  });
});

describe('the "ble_channel" handler', () => {
  // Empty preferences mean no signed-in user: the handler is installed but no timer runs, so
  // `scanList`, `rawList` and `shadowMap` keep their contents for inspection instead of being
  // flushed.
  async function idleWorker(platform: 'android' | 'ios' = 'android') {
    await startWorker({ platform, prefs: {} });
  }

  test('a tag heard at 0, 10, 29 and 31 s is queued at 0 and 31 s; its state is the latest reading', async () => {
    await idleWorker();
    const answers = [];
    for (const [t, temp] of [
      [0, 'D009'],
      [10, 'D007'],
      [29, 'D007'],
      [31, 'A2FE'],
    ] as const) {
      await at(t * S);
      answers.push(await scan('T1', temp));
    }
    expect(answers).toEqual(['', '', '', '']);
    // The last two bytes are read low byte first, signed, in hundredths: D009 is 0x09D0 = 2512, so
    // 25.12, and A2FE is 0xFEA2 = -350, so -3.5.
    expect(scanList.map((s) => s.Temp)).toEqual(['25.12', '-3.5']);
    expect(shadowMap.get('T1')?.Temp).toBe('-3.5');
    // Holds the time of the last accepted scan, from which the next 30 s window is measured.
    expect(scanDataMap.get('T1')).toBe(T0 + 31 * S);
  });

  test('a queued scan is a copy of its own; a position the phone had not read is queued as 0', async () => {
    await idleWorker();
    await env.channels.call('ble_channel', 'scan_data', { ...scanMap('T1'), lat: null, accu: null });
    // The missing latitude and accuracy become 0 while the longitude is kept, so the array always
    // has its three places in this test's queue entry.
    expect(scanList.map((s) => s.Loc)).toEqual([[0, 77.59, 0]]);
    // Changing the queued object must not reach the tag's state in `shadowMap`; a shared object
    // would fail the next check.
    scanList[0].Temp = 'changed';
    expect(shadowMap.get('T1')?.Temp).toBe('25.12');
  });

  test('a report exactly 30 s after the last accepted one is not queued; the window counts from acceptance', async () => {
    await idleWorker();
    // After 0 s, the report at 30 s is exactly on the limit and is dropped, so 40 s is next; 70 s
    // is again exactly 30 s later, so 80 s follows. If dropped reports restarted the window,
    // nothing after the first would be queued, as they come 10 s apart.
    for (const t of [0, 10, 20, 30, 40, 50, 60, 70, 80]) {
      await at(t * S);
      await scan('T1');
    }
    expect(scanList.map((s) => s.NdTs)).toEqual([
      '2026-03-01 08:00:00',
      '2026-03-01 08:00:40',
      '2026-03-01 08:01:20',
    ]);
  });

  test('an advertisement that is too short is answered with "" and changes nothing', async () => {
    await idleWorker();
    const answer = await env.channels.call('ble_channel', 'scan_data', {
      ...scanMap('T1'),
      data: '0201341200000000570000',
    });
    expect(answer).toBe('');
    expect(env.linesOf('Scan_Flutter_Exception ', true)).toHaveLength(1);
    expect(scanList).toHaveLength(0);
    expect(shadowMap.size).toBe(0);
  });

  test('on iOS before a whitelist is known every scan is answered "" and changes nothing', async () => {
    // Without a signed-in user no whitelist is requested, which gives the state this test needs.
    await idleWorker('ios');
    expect(await scan('EE:01')).toBe('');
    expect(scanList).toHaveLength(0);
    expect(shadowMap.size).toBe(0);
  });

  test('on iOS a sync record is matched to its whitelisted tag', async () => {
    // Needs a full signed-in start because the whitelist supplies the long id: 'EE:02' is replaced
    // by the whitelisted address that ends in it. The key is spelled `NdTK` here, and its value
    // still ends up in `NdTk`.
    await startWorker({ platform: 'ios' });
    const answer = await env.channels.call('ble_channel', 'sync_data', {
      NdId: 'EE:02',
      NdTK: 9,
      GwEp: 1,
      TgTp: 'T',
      NdTs: 5,
      NdRw: 'r',
    });
    expect(answer).toBe('success');
    expect(rawList.map((r) => [r.NdId, r.NdTk])).toEqual([['AA:BB:CC:DD:EE:02', 9]]);
  });

  test('an undecodable sync record is answered "success" and dropped', async () => {
    await idleWorker();
    // The id must be text, so 5 cannot be decoded. The native side sees no difference from a
    // stored record; only the log line tells.
    expect(await env.channels.call('ble_channel', 'sync_data', { NdId: 5 })).toBe('success');
    expect(rawList).toHaveLength(0);
    expect(env.linesOf('SyncDataException ', true)).toHaveLength(1);
  });

  test('tag-log positions are stored and read back by the end of the device id', async () => {
    await idleWorker();
    // Asked before anything is stored, the lookup gives null instead of failing.
    expect(await env.channels.call('ble_channel', 'getTaglogData', 'DD:EE:01')).toBeNull();
    const record = { deviceId: 'AA:BB:CC:DD:EE:01', unixTimestamp: 1700, recordKey: 12, tagUploadFlag: 0 };
    expect(await env.channels.call('ble_channel', 'updateTaglogData', record)).toBe('success');
    // The stored id is upper case and the query lower case, so matching by the end of the id
    // ignores case.
    expect(await env.channels.call('ble_channel', 'getTaglogData', 'dd:ee:01')).toEqual({
      deviceId: 'AA:BB:CC:DD:EE:01',
      recordKey: 12,
      unixTimestamp: 1700,
      tagUploadFlag: 0,
    });
  });

  test.each([
    ['a text record key', 'updateTaglogData', { deviceId: 'X', recordKey: '12' }],
    ['a device id that is no text', 'getTaglogData', 12],
  ])('a tag-log call with %s is answered with an error', async (_n, method, args) => {
    await idleWorker();
    // Calls the handler directly to see the error it throws. Unlike scans, sync records and
    // positions, whose bad input is logged and answered normally, these calls reject.
    await expect(_handleScanMethod({ method, arguments: args })).rejects.toThrow(TypeError);
  });

  test('a position is stored with the time it arrived; an undecodable one is answered "success" and dropped', async () => {
    await idleWorker();
    await at(65 * S);
    const loc = { Lat: '12.9', Long: '77.5', Accu: '5.0', Prov: 'gps', Spd: 0.5, NdTs: 'whatever' };
    expect(await env.channels.call('ble_channel', 'newLocation', loc)).toBe('success');
    // `Lat` has to be text; the number 12.9 makes the record undecodable, so only the first
    // position is stored.
    expect(await env.channels.call('ble_channel', 'newLocation', { ...loc, Lat: 12.9 })).toBe('success');
    // The sender's 'whatever' is replaced by the arrival time, 65 s after 08:00:00.
    expect((await rowsOf('LocData')).map((r) => [r.Lat, r.NdTs])).toEqual([['12.9', '2026-03-01 08:01:05']]);
    expect(env.linesOf('NewLocationException ', true)).toHaveLength(1);
  });

  // Null lets the caller tell an unhandled method from the '' and 'success' answers of the known
  // ones.
  test('an unknown method is answered with null', async () => {
    await idleWorker();
    expect(await env.channels.call('ble_channel', 'logged_in')).toBeNull();
  });
});
