// What the simulator reports must decode with the gateway's own parser and record decoders.
import { afterEach, describe, expect, test } from 'vitest';
import { locDataFromJson } from '../../model/LocData';
import { tagLogDataFromJson } from '../../model/TagLogData';
import { vkRawFromJson } from '../../model/VkRaw';
import { Parser } from '../../parser';
import type { MethodCall, NativeEndpoint } from '../channels';
import { CapacitorNativeEndpoint } from '../channels_capacitor';
import { simulatedChannelPlugins } from '../capacitor_mocks.fixture';
import { deviceInfoSlot, FixedDeviceInfo } from '../device';
import { captureDebugPrint } from '../logger';
import { encodeAdvertisement } from './advertisement';
import { JITTER_C, SWING_C } from './reading_model';
import { NativeSimulator } from './simulator';

const TAG = 'AA:BB:CC:DD:EE:FF';
let sim: NativeSimulator | null = null;

// The optional call matters for the parser tests, which run before a simulator exists. Device info
// is a shared slot, so the platform chosen by one test must not stay for the next.
afterEach(() => {
  sim?.dispose();
  deviceInfoSlot.set(new FixedDeviceInfo());
});

// Expected values are the parser's text forms: 0x1234 is 4660, 2000 hundredths keep one decimal as
// "20.0", and -350 drops its trailing zero to "-3.5". The last row takes the extremes of each
// field and adds three trailing bytes, which must change nothing.
test.each([
  [
    { recKey: 0x1234, battery: 87, tempHundredths: 2512 },
    { recKey: 4660, NdBat: '87', Temp: '25.12' },
  ],
  [
    { recKey: 0x1234, battery: 87, tempHundredths: -350 },
    { recKey: 4660, NdBat: '87', Temp: '-3.5' },
  ],
  [
    { recKey: 0x1234, battery: 87, tempHundredths: 2000 },
    { recKey: 4660, NdBat: '87', Temp: '20.0' },
  ],
  [
    { recKey: 65535, battery: 255, tempHundredths: -32768, trailer: [1, 2, 3] },
    { recKey: 65535, NdBat: '255', Temp: '-327.68' },
  ],
])('the parser reads encoded fields %j', (fields, expected) => {
  const scan = Parser.parseAdvertisedData(Parser.asBytes(encodeAdvertisement(fields)), TAG, 0, -60, 1, 2, 3);
  expect(scan).toMatchObject({ ...expected, NdTs: '1970-01-01 00:00:00', NdId: TAG });
});

// The app reaches the native layer directly (the browser build) or through the phone's channel plugins.
const endpoints: [string, (sim: NativeSimulator) => NativeEndpoint][] = [
  ['directly', (s) => s],
  ['through the channel plugins', (s) => new CapacitorNativeEndpoint(simulatedChannelPlugins(s))],
];

// Crosses the two platforms with the two endpoints, so the same checks run four times and a
// difference between the direct and the plugin route shows up under its own title.
describe.each(
  (['android', 'ios'] as const).flatMap((platform) =>
    endpoints.map(([how, make]) => ({ platform, how, make })),
  ),
)('on $platform, $how', ({ platform, make }) => {
  async function collect() {
    // Device info and simulator are given the same platform, because the tag ids and record keys
    // reported depend on it.
    deviceInfoSlot.set(new FixedDeviceInfo(platform));
    sim = new NativeSimulator({
      platform,
      tags: [{ id: TAG, battery: 91, baseTemp: 4 }],
      sync: { intervalMs: 60_000, recordsPerSync: 2 },
    });
    const calls: MethodCall[] = [];
    // The handler goes on before anything is sent. Its comma expression stores the call first and
    // then answers it: null for "getTaglogData", "success" for the rest.
    make(sim).attachHandler(
      'ble_channel',
      async (c) => (calls.push(c), c.method === 'getTaglogData' ? null : 'success'),
      'worker',
    );
    // The reports are triggered by hand and awaited one after another, so the test need not wait
    // for scan or sync intervals to pass.
    await sim.sendScan(TAG);
    await sim.syncTag(TAG);
    await sim.sendLocation();
    return (method: string) => calls.filter((c) => c.method === method).map((c) => c.arguments);
  }

  test('scans, sync records, positions and tag-log updates decode', async () => {
    const of = await collect();
    // Holds debug lines back from the console while the parser runs; the captured lines themselves
    // are not checked.
    const debug = captureDebugPrint({ quiet: true });
    const scan = await Parser.parse(of('scan_data')[0], [TAG]);
    debug.stop();
    expect(scan).toMatchObject({ NdId: TAG, NdBat: '91' });
    // The base with the reading model's daily swing and jitter.
    expect(Math.abs(Number(scan!.Temp) - 4)).toBeLessThanOrEqual(SWING_C + JITTER_C);

    const syncs = of('sync_data');
    // Matches recordsPerSync: 2 in the configuration above, with a single read-out.
    expect(syncs).toHaveLength(2);
    for (const map of syncs) {
      // Each platform's map goes through its own decoder. The iOS map names the tag only by its
      // last five characters, "EE:FF", so parseRaw also gets the whitelist, and the full id is
      // expected back from both.
      const raw = platform === 'ios' ? await Parser.parseRaw(map, [TAG]) : vkRawFromJson(JSON.stringify(map));
      expect(raw).toMatchObject({ NdId: TAG, TgTp: 'T1' });
      expect(Number.isInteger(raw!.NdTk)).toBe(true);
    }
    const update = tagLogDataFromJson(JSON.stringify(of('updateTaglogData')[0]));
    const last = syncs.at(-1) as Record<string, unknown>;
    // The tag-log update must carry the key of the last record sent, which is read under the
    // platform's own spelling, "NdTK" or "NdTk".
    expect(update.recordKey).toBe(last[platform === 'ios' ? 'NdTK' : 'NdTk']);
    const location = locDataFromJson(JSON.stringify(of('newLocation')[0]));
    expect(location.Prov).toBe('fused');
  });
});
