/*
 * Checks how `Utils` builds packets from stored readings and how its upload chains empty the
 * database queues into the hub. The packet tests compare whole JSON strings, which pins the key
 * order as well as the values. The chain tests fill a table, choose the hub's answer, start an
 * upload and move the fake clock, then compare the recorded requests with the rows left. `Utils`
 * keeps static state such as `UPLOAD_FLAG` between calls, so the set-up resets it before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DBProvider } from './database';
import { LocData } from './model/LocData';
import { VkRaw } from './model/VkRaw';
import { VkScan } from './model/VkScan';
import { Utils } from './utils';
import {
  countRows,
  endFakeTimedGatewayTest,
  installGatewayEnv,
  type GatewayEnv,
} from './worker/worker_env.fixture';

/**
 * Months count from 0 in `Date.UTC`, so this is 2 January 2026, 03:04:05 UTC, the `GwTs` the
 * packets are expected to carry.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

/**
 * The number shows up in two fields: `scan(1)` has `recKey` 4661 and an `NdId` ending in `:01`.
 * Numbers up to 99 keep that ending at two digits.
 */
const scan = (n: number) =>
  new VkScan({
    NdBat: '87',
    NdRssi: '-67',
    NdTs: '2026-01-02 03:04:00',
    recKey: 4660 + n,
    NdId: `AA:BB:CC:DD:EE:${String(n).padStart(2, '0')}`,
    Temp: '25.12',
    Loc: [12.9716, 77.5946, 12.5],
  });

/**
 * Tag B keeps one type, while other tags get a type made from the timestamp, so a grouped packet
 * reveals which record its `TgTp` was taken from.
 */
const raw = (id: string, ts: number) =>
  new VkRaw({
    NdId: id,
    NdTk: 7,
    GwEp: 1700000000,
    TgTp: id === 'B' ? 'T2' : `T-${ts}`,
    NdTs: ts,
    NdRw: `rw${ts}`,
  });

let env: GatewayEnv;

// The clock is faked before the environment is installed, so nothing in the set-up reads the real
// time.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  env = await installGatewayEnv();
  Utils.resetWorkerState();
});

afterEach(endFakeTimedGatewayTest);

describe('packets', () => {
  test('a scan packet', async () => {
    const packet = await Utils.formPacket([scan(1)]);
    expect(JSON.stringify(packet.toJson())).toBe(
      '{"GwId":"PKT-GW-7","GwVer":"1.0.0","GwBat":80,"GwTs":"2026-01-02 03:04:05","GwIsPwr":false,"GwNetInfo":null,' +
        '"Data":{"VKScan":[{"NdBat":"87","NdRssi":"-67","NdTs":"2026-01-02 03:04:00","recKey":4661,' +
        '"NdId":"AA:BB:CC:DD:EE:01","Temp":"25.12","Loc":[12.9716,77.5946,12.5]}],"VKRaw":[],"VKRw":[],"LocData":[]}}',
    );
  });

  test('a sync packet groups runs of one tag: A, A, B, A gives 2, 1 and 1 records', async () => {
    const packet = await Utils.formSyncPacket(
      Utils.formRawPacket([raw('A', 1), raw('A', 2), raw('B', 3), raw('A', 4)]),
    );
    // The last A record is not merged with the first two because B lies between them. Each group
    // takes the type of its first record: the run with timestamps 1 and 2 carries `T-1`.
    expect(JSON.stringify(packet.toJson())).toBe(
      '{"GwId":"PKT-GW-7","GwVer":"1.0.0","GwBat":80,"GwTs":"2026-01-02 03:04:05","GwIsPwr":false,"GwNetInfo":null,' +
        '"Data":{"VKScan":[],"VKRaw":[],"VKRw":[' +
        '{"NdId":"A","TgTp":"T-1","RwData":[{"NdTs":1,"NdRw":"rw1"},{"NdTs":2,"NdRw":"rw2"}]},' +
        '{"NdId":"B","TgTp":"T2","RwData":[{"NdTs":3,"NdRw":"rw3"}]},' +
        '{"NdId":"A","TgTp":"T-4","RwData":[{"NdTs":4,"NdRw":"rw4"}]}],"LocData":[]}}',
    );
  });

  test('a position packet, without a packet gateway id', async () => {
    // Without this preference `GwId` falls back to another id instead of being left empty.
    env.prefs.values.delete('packet_gwId');
    const loc = new LocData({
      Lat: '12.97',
      Long: '77.59',
      NdTs: '2026-01-02 03:00:00',
      Accu: '5.0',
      Prov: 'gps',
      Spd: 1.5,
    });
    const packet = await Utils.formLocPacket([loc]);
    expect(JSON.stringify(packet.toJson())).toBe(
      '{"GwId":"ft-corvane-test","GwVer":"1.0.0","GwBat":80,"GwTs":"2026-01-02 03:04:05","GwIsPwr":false,"GwNetInfo":null,' +
        '"Data":{"VKScan":[],"VKRaw":[],"VKRw":[],"LocData":[{"Lat":"12.97","Long":"77.59","NdTs":"2026-01-02 03:00:00",' +
        '"Accu":"5.0","Prov":"gps","Spd":1.5}]}}',
    );
  });

  test('the post goes to the device address with the stored token and no subscription key', async () => {
    const response = await Utils.postDataToIotHub(await Utils.formPacket([scan(1)]));
    expect(response?.statusCode).toBe(204);
    const [request] = env.hub.requests;
    expect(request.url).toBe('http://hub.test/devices/gw-device-1/messages/events?api-version=2016-02-03');
    // `toEqual` covers the whole header object, so an added subscription key header would fail
    // here.
    expect(request.headers).toEqual({
      authorization: 'SharedAccessSignature sr=hub.test/devices/gw-device-1&sig=abc&se=1',
      'content-type': 'application/json; charset=utf-8',
    });
    // The token's signature must not reach the log.
    expect(env.lines.some((l) => l.text.includes('sig=abc'))).toBe(false);
  });

  test.each([
    ['no device id', { iotGwId: undefined }, 'upload without gateway id'],
    ['a hub name that is no host', { iotHub: 'evil.test/steal?x=' }, 'iot hub error: '],
  ])('with %s nothing is sent and the result is empty', async (_name, change, line) => {
    // An undefined value removes the preference, and any other value replaces it.
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) env.prefs.values.delete(k);
      else env.prefs.values.set(k, v);
    }
    expect(await Utils.postDataToIotHub(await Utils.formPacket([scan(1)]))).toBeNull();
    expect(env.hub.requests).toHaveLength(0);
    expect(env.linesOf(line, true)).toHaveLength(1);
  });
});

describe('upload chains', () => {
  // The modulo keeps the ids at two digits but repeats records beyond 100: rows 0 and 100 both
  // have `recKey` 4660. They still count as separate rows.
  async function queueScans(n: number): Promise<void> {
    await DBProvider.db.batchInsertVkScan(Array.from({ length: n }, (_, i) => scan(i % 100)));
  }

  test('250 stored scans go out as 100, 100 and 50, each batch deleted only after its 204', async () => {
    await queueScans(250);
    const rowsAtPost: number[] = [];
    // The rows are counted while the hub is answering, before that batch can be deleted: 250 at
    // the first post, 150 at the second and 50 at the third.
    env.hub.answer = async () => {
      rowsAtPost.push(await countRows('VkScanData'));
      return 204;
    };
    await Utils.uploadScanTelemetryDataAndDelete();
    // Advancing by 0 ms is enough, since after a 204 the next batch follows without a delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.hub.scanCounts()).toEqual([100, 100, 50]);
    expect(rowsAtPost).toEqual([250, 150, 50]);
    expect(await countRows('VkScanData')).toBe(0);
    expect(env.linesOf('recursion call end : empty')).toHaveLength(1);
  });

  test('the stored scans of a packet are the rows in id order', async () => {
    await queueScans(3);
    await Utils.uploadScanTelemetryDataAndDelete();
    await vi.advanceTimersByTimeAsync(0);
    const sent = (env.hub.requests[0].body.Data as { VKScan: { recKey: number }[] }).VKScan;
    expect(sent.map((s) => s.recKey)).toEqual([4660, 4661, 4662]);
  });

  // A 200 is treated like a dropped connection or a 401: a successful status other than 204 does
  // not let the rows be deleted.
  test.each([
    ['drops the connection', 'drop' as const],
    ['answers 401', 401],
    ['answers 200', 200],
  ])('a hub that %s keeps every row and is retried after 1 s doubling to 30 s', async (_name, answer) => {
    await queueScans(30);
    env.hub.answer = () => answer;
    await Utils.uploadScanTelemetryDataAndDelete();
    // The posts fall at 0, 1, 3, 7, 15, 31, 61, 91 and 121 s, so this window just includes the
    // ninth.
    await vi.advanceTimersByTimeAsync(121_000);
    const gaps = env.hub.requests.slice(1).map((r, i) => r.at - env.hub.requests[i].at);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    // The next retry would be due at 151 s. The flag set during the wait ends the chain before
    // that post, and the rows stay.
    Utils.UPLOAD_FLAG = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(env.hub.requests).toHaveLength(9);
    expect(env.linesOf('recursion call end: timeout')).toHaveLength(1);
    expect(await countRows('VkScanData')).toBe(30);
  });

  test('a hub that recovers gets everything, and the pace starts again at 1 s', async () => {
    await queueScans(150);
    let calls = 0;
    // The first batch of 100 is refused twice and sent a third time, then the remaining 50 follow,
    // which gives the counts 100, 100, 100 and 50.
    env.hub.answer = () => (++calls <= 2 ? 503 : 204);
    await Utils.uploadScanTelemetryDataAndDelete();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.hub.scanCounts()).toEqual([100, 100, 100, 50]);
    expect(await countRows('VkScanData')).toBe(0);
  });

  test('a second call while a chain runs on the same queue is dropped', async () => {
    await queueScans(120);
    // The 500 keeps the first chain waiting for its retry after 1 s. Only 500 ms pass below, so a
    // second request could come only from the second call.
    env.hub.answer = () => 500;
    await Utils.uploadScanTelemetryDataAndDelete();
    await Utils.uploadScanTelemetryDataAndDelete();
    await vi.advanceTimersByTimeAsync(500);
    expect(env.hub.requests).toHaveLength(1);
    // Chains of other queues run beside it.
    await DBProvider.db.batchInsertVkRaw([raw('A', 1)]);
    env.hub.answer = () => 204;
    await Utils.uploadSyncTelemetryDataAndDelete();
    // The clock has not moved since, so the added request is the sync chain's own: its first post
    // and deletion are finished when the call returns.
    expect(env.hub.requests).toHaveLength(2);
    expect(await countRows('VkRaw')).toBe(0);
  });

  test('without a hub device id the chain ends after one pass and keeps the rows', async () => {
    env.prefs.values.delete('iotGwId');
    await queueScans(5);
    await Utils.uploadScanTelemetryDataAndDelete();
    // A missing device id is not retried like a refused post: a minute brings neither a request
    // nor a second log line.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(env.hub.requests).toHaveLength(0);
    expect(env.linesOf('upload without gateway id')).toHaveLength(1);
    expect(await countRows('VkScanData')).toBe(5);
    // The chain has ended: a later call runs again.
    await Utils.uploadScanTelemetryDataAndDelete();
    expect(env.linesOf('upload without gateway id')).toHaveLength(2);
  });

  test('with the flag already set a pass still posts and deletes once, then stops', async () => {
    await queueScans(150);
    // The flag is looked at after a pass, not before it: 100 of the 150 rows are posted and
    // deleted, and the other 50 wait for a later call.
    Utils.UPLOAD_FLAG = true;
    await Utils.uploadScanTelemetryDataAndDelete();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.hub.scanCounts()).toEqual([100]);
    expect(await countRows('VkScanData')).toBe(50);
    expect(env.linesOf('recursion call end: timeout')).toHaveLength(1);
  });

  test('stored sync records go out grouped and are deleted', async () => {
    await DBProvider.db.batchInsertVkRaw([raw('A', 1), raw('A', 2), raw('B', 3)]);
    await Utils.uploadSyncTelemetryDataAndDelete();
    await vi.advanceTimersByTimeAsync(0);
    const vkRw = (env.hub.requests[0].body.Data as { VKRw: { NdId: string; RwData: unknown[] }[] }).VKRw;
    expect(vkRw.map((p) => [p.NdId, p.RwData.length])).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
    expect(await countRows('VkRaw')).toBe(0);
    expect(env.linesOf('recursion  sync call end: empty')).toHaveLength(1);
  });

  test('an empty position queue ends at once without a request or a line', async () => {
    const before = env.lines.length;
    await Utils.uploadLocTelemetryDataAndDelete();
    expect(env.hub.requests).toHaveLength(0);
    expect(env.lines.length).toBe(before);
  });

  test('a failing database read fails the first pass and frees the queue', async () => {
    // Only the next read rejects; the second upload below reads the real table.
    vi.spyOn(DBProvider.db, 'getAllLocationPostMessageData').mockRejectedValueOnce(
      new Error('disk I/O error'),
    );
    // The first pass runs inside the awaited call, so its error reaches the caller.
    await expect(Utils.uploadLocTelemetryDataAndDelete()).rejects.toThrow('disk I/O error');
    await DBProvider.db.newLocationData(
      new LocData({ Lat: '1', Long: '2', NdTs: 'x', Accu: '3', Prov: 'gps', Spd: 0 }),
    );
    // This call would be dropped if the failed pass had left its queue marked as running.
    await Utils.uploadLocTelemetryDataAndDelete();
    expect(env.hub.requests).toHaveLength(1);
    expect(await countRows('LocData')).toBe(0);
  });
});
