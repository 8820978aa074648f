/*
 * Drives the simulator from the app's side: a test sends commands with invoke, installs recording
 * handlers as the worker or the screen thread, moves fake time forward and looks at the calls that
 * arrived. Scans, positions and log read-outs all start from timers, so nothing is reported until
 * time is advanced, except through direct calls such as sendScan and syncTag. The tests share one
 * simulator variable, which is disposed after each test while the fake timers are still in place.
 * Most scanning tests switch the log read-out off with a null sync, so that the recorded calls are
 * scans alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MissingPluginException, PlatformException, type MethodCall } from '../channels';
import { simTags } from './config';
import { NativeSimulator } from './simulator';

// The gateway's way of reading a payload: bytes reversed, fields counted from the end.
function decode(hex: string) {
  // The first hex pair lands in b[n - 1], so b[n - k] is the k-th byte as sent. Two-byte fields
  // take their high byte from the later position: the temperature is byte 12 followed by byte 11.
  // It is signed, in hundredths: 0xFE0C is 65036, less 65536 gives -500, which reads as -5.00 °C.
  const n = hex.length / 2;
  const b: number[] = [];
  for (let i = n - 1; i >= 0; i--) b[i] = parseInt(hex.slice(2 * (n - 1 - i), 2 * (n - 1 - i) + 2), 16);
  const raw = (b[n - 12] << 8) | b[n - 11];
  return {
    recKey: (b[n - 4] << 8) | b[n - 3],
    battery: b[n - 9],
    temp: (raw & 0x8000 ? raw - 0x10000 : raw) / 100,
  };
}

/**
 * The fields of a "scan_data" argument that these tests read. The id is as the platform reports
 * it, which on iOS is not the full one.
 */
type Scan = { device_Id: string; timestamp: number; rssi: number; uuid: string; data: string };

/**
 * A handler that keeps its calls in order and gives the same answer to each. It pushes to the very
 * array it returns, so a test may empty that array in place but must not replace it.
 */
function recorder(answer: unknown = '') {
  const calls: MethodCall[] = [];
  const handler = async (call: MethodCall) => {
    calls.push(call);
    return answer;
  };
  return { calls, handler };
}

let sim: NativeSimulator;

beforeEach(() => {
  // A fixed start makes timestamps, and the readings that follow from them, repeatable.
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
});
// Disposing comes first, so that the simulator's timers are cleared through the same fake timers
// that made them. A test that builds no simulator here finds the previous one, and disposing that
// again does nothing.
afterEach(() => {
  sim?.dispose();
  vi.useRealTimers();
});

describe('commands', () => {
  // The last row gives no setting and so pins the default.
  test.each([
    ['checkBluetooth', { bluetoothOn: false }, false],
    ['checkLocation', { locationOn: false }, false],
    ['checkAndroidVersion', { androidVersion: false }, false],
    ['checkBlePermission', { blePermission: false }, false],
    ['checkBluetooth', {}, true],
  ] as const)('%s answers the configured boolean', async (method, config, expected) => {
    sim = new NativeSimulator(config);
    await expect(sim.invoke('ble_channel', method, null)).resolves.toBe(expected);
  });

  test('requestBlePermission grants (or refuses) what checkBlePermission reports afterwards', async () => {
    sim = new NativeSimulator({ blePermission: false });
    await sim.invoke('ble_channel', 'requestBlePermission', null);
    expect(await sim.invoke('ble_channel', 'checkBlePermission', null)).toBe(true);
    // Puts the permission back to refused first, because the request above had granted it; the
    // next request then copies the refusal from grantBleOnRequest.
    sim.configure({ blePermission: false, grantBleOnRequest: false });
    await sim.invoke('ble_channel', 'requestBlePermission', null);
    expect(await sim.invoke('ble_channel', 'checkBlePermission', null)).toBe(false);
  });

  test('unknown methods and bad arguments fail as the phone would', async () => {
    sim = new NativeSimulator();
    await expect(sim.invoke('ble_channel', 'startRadar', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // A known command on the wrong channel is as unknown as a made-up one: "event_channel" takes
    // "logged_in_native" alone.
    await expect(sim.invoke('event_channel', 'startScan', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // A whitelist must be a list of strings; numbers are refused before any scan starts.
    await expect(sim.invoke('ble_channel', 'startScan', [1, 2])).rejects.toBeInstanceOf(PlatformException);
    // A command is recorded before it is carried out, so those that failed are listed too.
    expect(sim.commands.map((c) => c.method)).toEqual(['startRadar', 'startScan', 'startScan']);
  });

  test('refuses a configuration it cannot run, naming the setting', () => {
    expect(() => new NativeSimulator({ advertIntervalMs: 0 })).toThrow(/advertIntervalMs/);
    // States are kept in a map by tag id, so a second tag with the same id would silently take the
    // place of the first.
    expect(() => new NativeSimulator({ tags: [{ id: 'A' }, { id: 'A' }] })).toThrow(/tag A is listed twice/);
  });
});

describe('scanning', () => {
  test('each tag advertises once per interval while scanning, decodable by the gateway', async () => {
    sim = new NativeSimulator({ tags: simTags(3), sync: null });
    const worker = recorder('');
    sim.attachHandler('ble_channel', worker.handler, 'worker');
    await sim.invoke('ble_channel', 'startScan', null);
    await vi.advanceTimersByTimeAsync(10_000);
    const scans = worker.calls.filter((c) => c.method === 'scan_data').map((c) => c.arguments as Scan);
    for (const tag of simTags(3)) {
      const own = scans.filter((s) => s.device_Id === tag.id);
      // Each tag starts at its own phase within the interval, so ten seconds hold nine or ten
      // advertisements depending on where that phase falls.
      expect(own.length).toBeGreaterThanOrEqual(9);
      expect(own.length).toBeLessThanOrEqual(10);
      for (let i = 1; i < own.length; i++) {
        // A scan goes out at the first tick after it is due, while due times step by the full
        // interval from one another. A late scan followed by a prompt one is therefore a little
        // less than an interval apart, which the 900 ms allows for.
        expect(own[i].timestamp - own[i - 1].timestamp).toBeGreaterThanOrEqual(900);
      }
    }
    for (const s of scans) {
      expect(s.uuid).toContain('A8');
      const d = decode(s.data);
      expect(d.temp).toBeGreaterThan(-5);
      expect(d.temp).toBeLessThan(15);
      expect(d.battery).toBeLessThanOrEqual(255);
    }
    await sim.invoke('ble_channel', 'stopScan', '');
    const before = worker.calls.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(worker.calls.length).toBe(before);
    // A scan counts as answered once the handler's promise resolves, so equal numbers mean that
    // none failed or is still open.
    expect(sim.stats.scansAnswered).toBe(scans.length);
  });

  test('holds 1,000 tags at one advertisement per second', async () => {
    sim = new NativeSimulator({ tags: simTags(1000), sync: null });
    let count = 0;
    // Counts without storing the arguments, and still answers with an empty string as a worker
    // would.
    sim.attachHandler('ble_channel', async () => (count++, ''), 'worker');
    await sim.invoke('ble_channel', 'startScan', null);
    await vi.advanceTimersByTimeAsync(10_000);
    // Nine or ten advertisements from each of 1,000 tags, as in the test above.
    expect(count).toBeGreaterThanOrEqual(9_000);
    expect(count).toBeLessThanOrEqual(10_000);
  });

  test('on iOS a tag is named by the last five characters of its id', async () => {
    sim = new NativeSimulator({ platform: 'ios', tags: [{ id: 'AA:BB:CC:DD:EE:FF' }], sync: null });
    const worker = recorder();
    sim.attachHandler('ble_channel', worker.handler, 'worker');
    // The tag is looked up by its full id even on iOS; only the report carries the short one. No
    // scan has to be running for this call.
    await sim.sendScan('AA:BB:CC:DD:EE:FF');
    expect((worker.calls[0].arguments as Scan).device_Id).toBe('EE:FF');
  });

  test('with scanWhitelistedOnly, only whitelisted tags are reported', async () => {
    const tags = simTags(4);
    sim = new NativeSimulator({ tags, sync: null, scanWhitelistedOnly: true });
    const worker = recorder();
    sim.attachHandler('ble_channel', worker.handler, 'worker');
    await sim.invoke('ble_channel', 'startScan', [tags[1].id]);
    await vi.advanceTimersByTimeAsync(3_000);
    const ids = new Set(worker.calls.map((c) => (c.arguments as Scan).device_Id));
    expect([...ids]).toEqual([tags[1].id]);
  });

  // The columns are the name, the scanWhitelistedOnly setting (undefined leaves the default), the
  // whitelist given to startScan and the ids heard. In the second row one listed tag is not
  // configured, so the simulator makes a state for it. An empty list is not the same as null: it
  // still counts as a whitelist, and nothing is on it.
  test.each([
    ['no whitelist: the configured tags', undefined, null, ['C0:FF:EE:00:00:01', 'C0:FF:EE:00:00:02']],
    [
      'a whitelist: its tags, configured or not',
      undefined,
      ['C4:7F:51:0A:01:01', 'C0:FF:EE:00:00:02'],
      ['C0:FF:EE:00:00:02', 'C4:7F:51:0A:01:01'],
    ],
    // A test that needs strays asks for them: the configured tags, whatever the whitelist.
    [
      'a whitelist with strays let through',
      false,
      ['C4:7F:51:0A:01:01'],
      ['C0:FF:EE:00:00:01', 'C0:FF:EE:00:00:02'],
    ],
    ['an empty whitelist: nothing', undefined, [], []],
  ] as const)('%s', async (_name, scanWhitelistedOnly, whitelist, heard) => {
    // The setting is left out altogether when undefined, so that the default is what gets tested.
    sim = new NativeSimulator({
      tags: simTags(2),
      sync: null,
      ...(scanWhitelistedOnly === undefined ? {} : { scanWhitelistedOnly }),
    });
    const worker = recorder();
    sim.attachHandler('ble_channel', worker.handler, 'worker');
    await sim.invoke('ble_channel', 'startScan', whitelist === null ? null : [...whitelist]);
    await vi.advanceTimersByTimeAsync(3_000);
    const ids = new Set(worker.calls.map((c) => (c.arguments as Scan).device_Id));
    // Tags are first heard in the order of their phases, so both sides are compared sorted.
    expect([...ids].sort()).toEqual([...heard]);
  });

  test('readings wander: the temperature moves in small steps around a slow swing, the battery only drops', async () => {
    const id = 'C4:7F:51:0A:01:03';
    sim = new NativeSimulator({ tags: [{ id, baseTemp: 4 }], sync: null, advertIntervalMs: 10_000 });
    const worker = recorder();
    sim.attachHandler('ble_channel', worker.handler, 'worker');
    await sim.invoke('ble_channel', 'startScan', [id]);
    // 6.5 hours at one advertisement every 10 s is about 2,340 readings, long enough for the daily
    // swing to show.
    await vi.advanceTimersByTimeAsync(6.5 * 3_600_000);
    const readings = worker.calls.map((c) => decode((c.arguments as Scan).data));
    expect(readings.length).toBeGreaterThan(2000);
    const temps = readings.map((r) => r.temp);
    expect(Math.min(...temps)).toBeGreaterThan(2);
    expect(Math.max(...temps)).toBeLessThan(6);
    // The swing shows: over hours the readings cover more than a still walk would.
    expect(Math.max(...temps) - Math.min(...temps)).toBeGreaterThan(1);
    // In the reading model two neighbouring minutes differ by at most 0.16 of jitter, about 0.005
    // of swing and a hundredth of rounding, which stays under 0.2.
    for (let i = 1; i < temps.length; i++) expect(Math.abs(temps[i] - temps[i - 1])).toBeLessThan(0.2);
    const batteries = readings.map((r) => r.battery);
    for (let i = 1; i < batteries.length; i++) expect(batteries[i]).toBeLessThanOrEqual(batteries[i - 1]);
    // Unconfigured, the battery follows the reading model: about a percent every four days.
    expect(batteries[0] - batteries.at(-1)!).toBeLessThanOrEqual(1);
  });

  test('a tag whose advertisement carries no marker still reaches the app, as heard', async () => {
    sim = new NativeSimulator({ tags: [{ id: 'T-1', uuid: '0000FEb1', trailerBytes: 3 }], sync: null });
    const worker = recorder();
    sim.attachHandler('ble_channel', worker.handler, 'worker');
    // The simulator does not judge what it hears: the uuid goes out with its mixed case untouched,
    // and the 30 hex digits are 15 bytes.
    await sim.sendScan('T-1');
    const scan = worker.calls[0].arguments as Scan;
    expect(scan.uuid).toBe('0000FEb1');
    expect(scan.data).toHaveLength(30);
  });

  test('scans heard while no worker listens are counted, not sent', async () => {
    sim = new NativeSimulator({ tags: simTags(2), sync: null });
    const screen = recorder();
    sim.attachHandler('event_channel', screen.handler, 'screen');
    await sim.invoke('ble_channel', 'startScan', null);
    await vi.advanceTimersByTimeAsync(3_000);
    // Scans have no fallback to the screen thread, unlike positions; without a "ble_channel"
    // handler they are only counted.
    expect(screen.calls).toEqual([]);
    expect(sim.stats.scansUndelivered).toBeGreaterThan(0);
  });

  test('the same seed gives the same reports; another seed does not', async () => {
    const run = async (seed: number) => {
      // The run before moved the clock on by five seconds. Timestamps and readings follow the
      // clock, so without this reset even equal seeds would give different reports.
      vi.setSystemTime(Date.UTC(2024, 0, 1));
      const s = new NativeSimulator({ seed, tags: simTags(3), sync: null });
      const r = recorder();
      s.attachHandler('ble_channel', r.handler, 'worker');
      await s.invoke('ble_channel', 'startScan', null);
      await vi.advanceTimersByTimeAsync(5_000);
      // Stops this run's timers before the next run advances the same fake clock.
      s.dispose();
      return r.calls.map((c) => c.arguments);
    };
    const a = await run(42);
    expect(await run(42)).toEqual(a);
    expect(await run(43)).not.toEqual(a);
  });
});

describe('who takes native calls', () => {
  test('"ble_channel" goes to the handler installed last; "event_channel" only to the screen thread', async () => {
    sim = new NativeSimulator({ tags: [{ id: 'T-1' }] });
    const first = recorder('first');
    const second = recorder('second');
    const screen = recorder('success');
    const workerEvents = recorder('worker');
    sim.attachHandler('event_channel', screen.handler, 'screen');
    sim.attachHandler('ble_channel', first.handler, 'worker');
    // Both workers stay attached. The newer one takes the calls until it is detached, and then the
    // older one gets them again.
    const detachSecond = sim.attachHandler('ble_channel', second.handler, 'worker');
    sim.attachHandler('event_channel', workerEvents.handler, 'worker');

    expect(await sim.sendScan('T-1')).toBe('second');
    detachSecond();
    expect(await sim.sendScan('T-1')).toBe('first');
    expect(await sim.callApp('event_channel', 'logged_in')).toBe('success');
    // This handler was attached to "event_channel" last, yet gets nothing: on that channel the
    // thread decides, not the order.
    expect(workerEvents.calls).toEqual([]);
  });

  test('"logged_in" follows "logged_in_native" on the screen thread\'s handler', async () => {
    sim = new NativeSimulator({ loggedInDelayMs: 500 });
    const screen = recorder('success');
    sim.attachHandler('event_channel', screen.handler, 'screen');
    await sim.invoke('event_channel', 'logged_in_native', 'success');
    // The command itself returns at once; the notice waits for its own timer of 500 ms.
    expect(screen.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.calls).toEqual([{ method: 'logged_in', arguments: null }]);
    expect(sim.stats.loggedInSent).toBe(1);
  });

  test('positions go to the newest worker, or to the screen thread when no worker listens', async () => {
    sim = new NativeSimulator({ locationIntervalMs: 1_000 });
    const screen = recorder('success');
    sim.attachHandler('event_channel', screen.handler, 'screen');
    await sim.invoke('ble_channel', 'startLocation', null);
    // The channel is chosen anew for each position. At the first tick no worker listens, so this
    // one goes to the screen thread.
    await vi.advanceTimersByTimeAsync(1_000);
    const worker = recorder('success');
    const detach = sim.attachHandler('ble_channel', worker.handler, 'worker');
    await vi.advanceTimersByTimeAsync(1_000);
    detach();
    await sim.invoke('ble_channel', 'stopLocation', '');
    // The worker is already gone, so a timer that survived stopLocation would send its positions
    // to the screen thread and lengthen the list checked below.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(screen.calls.map((c) => c.method)).toEqual(['newLocation']);
    expect(worker.calls.map((c) => c.method)).toEqual(['newLocation']);
    const loc = worker.calls[0].arguments as Record<string, unknown>;
    expect(Object.keys(loc)).toEqual(['Lat', 'Long', 'Accu', 'Prov', 'Spd']);
    expect(typeof loc.Lat).toBe('string');
    // A speed that rounds to a whole number is nudged by 0.01, so that it always has a fraction.
    expect(Number.isInteger(loc.Spd)).toBe(false);
  });
});

describe('log read-out', () => {
  // Keeps read positions the way the app does: by device id, looked up by the end of the id.
  function appStore() {
    const positions = new Map<string, Record<string, unknown>>();
    const calls: MethodCall[] = [];
    const handler = async (call: MethodCall) => {
      calls.push(call);
      if (call.method === 'getTaglogData') {
        const id = call.arguments as string;
        // On iOS the simulator asks with the last five characters only, so a match on the end of
        // the stored id serves both platforms. With no match the answer is null, and the read-out
        // then starts from the newest few records.
        for (const [k, v] of positions) if (k.endsWith(id)) return v;
        return null;
      }
      if (call.method === 'updateTaglogData') {
        const m = call.arguments as Record<string, unknown>;
        positions.set(m.deviceId as string, m);
      }
      return 'success';
    };
    return { calls, handler, positions };
  }

  test.each(['android', 'ios'] as const)(
    'continues where the stored position ends (%s)',
    async (platform) => {
      sim = new NativeSimulator({
        platform,
        tags: [{ id: 'AA:BB:CC:DD:EE:FF' }],
        logIntervalMs: 10_000,
        sync: { intervalMs: 30_000, recordsPerSync: 10 },
      });
      const app = appStore();
      sim.attachHandler('ble_channel', app.handler, 'worker');
      await sim.invoke('ble_channel', 'startScan', null);
      // Time for three read-outs. The first finds no position and sends the newest 10 records. The
      // later ones start after the stored key and have about three new records each (30 s at one
      // per 10 s). That must stay below recordsPerSync: with more than 10 waiting, the oldest
      // would be skipped and the keys would have a gap.
      await vi.advanceTimersByTimeAsync(90_000);

      const syncs = app.calls
        .filter((c) => c.method === 'sync_data')
        .map((c) => c.arguments as Record<string, unknown>);
      // The two platforms spell this key differently, in the case of its last letter.
      const keyName = platform === 'ios' ? 'NdTK' : 'NdTk';
      const keys = syncs.map((s) => s[keyName] as number);
      expect(keys.length).toBeGreaterThan(3);
      expect(new Set(keys).size).toBe(keys.length);
      // Steps of exactly one show that no record was repeated or lost between read-outs.
      for (let i = 1; i < keys.length; i++) expect(keys[i]).toBe(keys[i - 1] + 1);
      expect(syncs[0].NdId).toBe(platform === 'ios' ? 'EE:FF' : 'AA:BB:CC:DD:EE:FF');
      const stored = [...app.positions.values()][0];
      expect(Object.keys(stored)).toEqual(['deviceId', 'unixTimestamp', 'recordKey', 'tagUploadFlag']);
      // The position stored is the last record sent, which is where the next read-out carries on.
      expect(stored.recordKey).toBe(keys[keys.length - 1]);
      // Every read-out asks first, then sends, then stores the new position.
      const order = app.calls.filter((c) => c.method !== 'scan_data').map((c) => c.method);
      expect(order[0]).toBe('getTaglogData');
      expect(order[order.length - 1]).toBe('updateTaglogData');
    },
  );

  test('a failing position request ends that read-out without sending records', async () => {
    sim = new NativeSimulator({ tags: [{ id: 'T-1' }] });
    const calls: string[] = [];
    sim.attachHandler(
      'ble_channel',
      async (call) => {
        calls.push(call.method);
        if (call.method === 'getTaglogData') throw new PlatformException('error', 'database locked');
        return 'success';
      },
      'worker',
    );
    // A direct syncTag passes the app's error on to its caller, whereas the periodic read-out
    // during a scan swallows it and goes on to the next tag.
    await expect(sim.syncTag('T-1')).rejects.toThrow('database locked');
    expect(calls).toEqual(['getTaglogData']);
    // The failure is counted once, where the request was made, and not again as the error travels
    // up.
    expect(sim.stats.reportFailures).toBe(1);
  });
});

describe('configuration', () => {
  test("changing one tag keeps the others' readings going and picks up new tags at the next tick", async () => {
    sim = new NativeSimulator({ tags: [{ id: 'A' }, { id: 'B' }], sync: null });
    const worker = recorder();
    sim.attachHandler('ble_channel', worker.handler, 'worker');
    await sim.invoke('ble_channel', 'startScan', null);
    await vi.advanceTimersByTimeAsync(2_000);
    // A is unchanged and keeps its state, B has a new setting and gets a fresh one, and C is new.
    // The running scan is not restarted, since it looks up the tags at each tick.
    sim.configure({ tags: [{ id: 'A' }, { id: 'B', battery: 12 }, { id: 'C' }] });
    expect(sim.config.tags.map((t) => t.id)).toEqual(['A', 'B', 'C']);
    // Emptied in place, because the handler goes on pushing to this same array; only reports made
    // after the change are left to check.
    worker.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2_000);
    const byTag = (id: string) =>
      worker.calls.map((c) => c.arguments as Scan).filter((s) => s.device_Id === id);
    // C's first due time counts from the start of the scan and has already passed, so it is heard
    // at the next tick. It advertises once there and does not make up for the ones it missed.
    expect(byTag('C').length).toBeGreaterThan(0);
    expect(byTag('B').every((s) => decode(s.data).battery === 12)).toBe(true);
    // An unknown tag gives a rejected promise, not an exception thrown at the call.
    await expect(sim.sendScan('Z')).rejects.toThrow(/no tag Z/);
  });

  test('switching to iOS changes how tags are named from the next report on', async () => {
    sim = new NativeSimulator({ tags: [{ id: 'AA:BB:CC:DD:EE:FF' }] });
    const worker = recorder();
    sim.attachHandler('ble_channel', worker.handler, 'worker');
    await sim.sendScan('AA:BB:CC:DD:EE:FF');
    // The tags are not part of this patch, so their states stay and the tag is still addressed by
    // its full id; the platform is read afresh for each report.
    sim.configure({ platform: 'ios' });
    expect(sim.platform).toBe('ios');
    await sim.sendScan('AA:BB:CC:DD:EE:FF');
    expect(worker.calls.map((c) => (c.arguments as Scan).device_Id)).toEqual(['AA:BB:CC:DD:EE:FF', 'EE:FF']);
  });
});
