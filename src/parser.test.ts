/*
 * Checks how `Parser` turns hexadecimal advertisement payloads and sync maps into records, and how
 * `formatUtcTimestamp` writes dates. One valid scan map serves as the base, and a case overrides
 * just the fields it is about, so a failure can be traced to that field. The platform is shared
 * state in `deviceInfoSlot`: it is reset to Android before each test, and the iOS cases switch it
 * afterwards. Console output is captured per test, because several rejections differ only in the
 * line they print.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Parser, formatUtcTimestamp } from './parser';
import { FixedDeviceInfo, type OsPlatform, deviceInfoSlot } from './platform/device';

/**
 * Twelve bytes, the shortest payload accepted. Multi-byte fields are little-endian: 34 12 is
 * 0x1234 = 4660 (`recKey`), 57 is 87 (`NdBat`), and D0 09 is 0x09D0 = 2512, which gives 25.12
 * (`Temp`).
 */
const FIXTURE = '02013412000000005700D009';

/**
 * `over` is spread last, so its values win. Passing `undefined` replaces the default too, which is
 * how the cases below make a field missing.
 */
function scanMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    device_Id: 'AA:BB:CC:DD:EE:FF',
    timestamp: 1714558830123,
    rssi: -67,
    uuid: '0000A8FE-0000-1000-8000-00805F9B34FB',
    data: FIXTURE,
    lat: 12.9716,
    long: 77.5946,
    accu: 4.5,
    ...over,
  };
}

const WHITELIST = ['AA:BB:CC:DD:EE:FF', '11:22:33:44:55:66'];

let lines: string[];

function onPlatform(os: OsPlatform) {
  // The slot outlives a single test, so a platform set here stays until the next call.
  deviceInfoSlot.set(new FixedDeviceInfo(os));
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  onPlatform('android');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Parser.asBytes', () => {
  test('gives the byte pairs in reverse order, either case of hex digit', () => {
    expect([...Parser.asBytes('0aFf10')]).toEqual([0x10, 0xff, 0x0a]);
    expect(Parser.asBytes('')).toHaveLength(0);
  });

  // The length is checked before any digit, so the last three texts have an even length to reach
  // the digit check. "-1" would otherwise fail for its length and prove nothing about signs.
  test.each([
    ['an odd length (23 digits)', FIXTURE.slice(0, 23), RangeError],
    ['a non-hex character', '02013G', SyntaxError],
    ['a sign that a number reader would take', '-1', SyntaxError],
    ['a blank', '02 1', SyntaxError],
  ])('fails on %s', (_name, text, error) => {
    expect(() => Parser.asBytes(text)).toThrow(error);
  });
});

describe('Parser.parse on Android', () => {
  test('decodes the fixture advertisement', async () => {
    const scan = await Parser.parse(scanMap({ device_Id: 'ANY-ID' }), null);
    expect(scan?.toJson()).toEqual({
      NdBat: '87',
      NdRssi: '-67',
      NdTs: '2024-05-01 10:20:30',
      recKey: 4660,
      NdId: 'ANY-ID',
      Temp: '25.12',
      Loc: [12.9716, 77.5946, 4.5],
    });
  });

  test.each([
    ['A2FE', '-3.5'],
    ['D007', '20.0'],
    ['0000', '0.0'],
    ['FFFF', '-0.01'],
    ['FF7F', '327.67'],
    ['0080', '-327.68'],
  ])('temperature bytes %s read %s', async (bytes, temp) => {
    // Twenty digits keep the first ten bytes, and the two temperature bytes follow. "A2FE" is read
    // as 0xFEA2 = 65186; from 0x8000 upwards 65536 is subtracted, giving -350 and so "-3.5".
    const scan = await Parser.parse(scanMap({ data: FIXTURE.slice(0, 20) + bytes }), null);
    expect(scan?.Temp).toBe(temp);
  });

  // Fields are indexed from the end of the reversed array, which is the start of the payload. Nine
  // extra bytes make the length 21, and index 21 - 12 = 9 still holds payload byte 11.
  test('bytes after byte 11 change nothing', async () => {
    const plain = await Parser.parse(scanMap(), null);
    const longer = await Parser.parse(scanMap({ data: FIXTURE + 'DEADBEEF0102030405' }), null);
    expect(longer).toEqual(plain);
  });

  test('a payload of 11 bytes fails with a range error', async () => {
    // Twenty-two digits are an even count, so `asBytes` succeeds and the minimum length in
    // `parseAdvertisedData` does the rejecting.
    await expect(Parser.parse(scanMap({ data: FIXTURE.slice(0, 22) }), null)).rejects.toThrow(RangeError);
  });

  test('a payload of 23 digits fails', async () => {
    await expect(Parser.parse(scanMap({ data: FIXTURE.slice(0, 23) }), null)).rejects.toThrow();
  });

  test.each([
    ['"b1" in lower case', '0000b1fe'],
    ['no marker at all', '0000FEAA'],
  ])('%s gives none, without a debug line', async (_name, uuid) => {
    expect(await Parser.parse(scanMap({ uuid }), null)).toBeNull();
    // A foreign advertisement is dropped silently, unlike an unknown tag on iOS, which prints its
    // id.
    expect(lines).toEqual([]);
  });

  test.each(['B1', 'AC'])('the marker %s is decoded too', async (marker) => {
    expect((await Parser.parse(scanMap({ uuid: `0000${marker}00` }), null))?.recKey).toBe(4660);
  });

  test('timestamp 0 is 1970-01-01 00:00:00', async () => {
    expect((await Parser.parse(scanMap({ timestamp: 0 }), null))?.NdTs).toBe('1970-01-01 00:00:00');
  });

  test('a missing rssi reads "null", missing position values stay empty', async () => {
    const scan = await Parser.parse(scanMap({ rssi: undefined, lat: undefined, accu: null }), null);
    expect(scan?.NdRssi).toBe('null');
    expect(scan?.Loc).toEqual([null, 77.5946, null]);
  });

  // The null whitelist does no harm here, since Android takes the reported id as it is. The tag is
  // therefore known, and the uuid and timestamp checks that come after the tag check are reached.
  test.each([
    ['a real timestamp', { timestamp: 1.5 }],
    ['a text rssi', { rssi: '-67' }],
    ['a text latitude', { lat: '12.9' }],
    ['a numeric uuid', { uuid: 168 }],
    ['a numeric device id', { device_Id: 12 }],
    ['no data', { data: undefined }],
    ['no uuid for a known tag', { uuid: undefined }],
    ['no timestamp when decoded', { timestamp: undefined }],
  ])('fails on %s', async (_name, over) => {
    await expect(Parser.parse(scanMap(over), null)).rejects.toThrow(TypeError);
  });

  test('a map that is not a map fails', async () => {
    await expect(Parser.parse([1, 2], null)).rejects.toThrow(TypeError);
  });
});

describe('Parser.parse on iOS', () => {
  // Runs after the file-level `beforeEach`, so it overrides the Android default.
  beforeEach(() => onPlatform('ios'));

  test('a reported last five characters find the whitelisted id', async () => {
    const scan = await Parser.parse(scanMap({ device_Id: 'EE:FF' }), WHITELIST);
    expect(scan?.NdId).toBe('AA:BB:CC:DD:EE:FF');
  });

  test('an id that matches no entry gives none and names the id', async () => {
    expect(await Parser.parse(scanMap({ device_Id: 'EE:F0' }), WHITELIST)).toBeNull();
    expect(lines).toEqual(['MAC_id_not_found EE:F0']);
  });

  test('of two entries with the same ending, the first wins', async () => {
    const scan = await Parser.parse(scanMap({ device_Id: 'EE:FF' }), ['01:02:03:04:EE:FF', ...WHITELIST]);
    expect(scan?.NdId).toBe('01:02:03:04:EE:FF');
  });

  // Without the minimum length, "E:FF" would match itself, because `slice(-5)` of a four-character
  // text returns the whole text.
  test.each([
    ['an entry shorter than five characters', ['E:FF'], 'E:FF'],
    ['a reported id longer than five characters', WHITELIST, 'DD:EE:FF'],
    ['a comparison that ignores case', WHITELIST, 'ee:ff'],
  ])('never matches %s', async (_name, whitelist, reported) => {
    expect(await Parser.parse(scanMap({ device_Id: reported }), whitelist)).toBeNull();
  });

  test('no whitelist gives none with "WhiteList is null"', async () => {
    expect(await Parser.parse(scanMap({ device_Id: 'EE:FF' }), null)).toBeNull();
    expect(lines).toEqual(['WhiteList is null']);
  });

  test('a malformed payload fails even for an unknown tag', async () => {
    // "0201ZZ" has an even length and fails on its digits. Decoding comes before the return for an
    // unknown tag, so the error surfaces instead of null.
    await expect(Parser.parse(scanMap({ device_Id: 'EE:F0', data: '0201ZZ' }), WHITELIST)).rejects.toThrow();
  });

  test('an unknown tag without a uuid is none, not an error', async () => {
    // The uuid is required only once the tag is known; the null for an unknown tag is returned
    // first.
    expect(await Parser.parse(scanMap({ device_Id: 'EE:F0', uuid: undefined }), WHITELIST)).toBeNull();
  });
});

test('other platforms decode no scan', async () => {
  onPlatform('other');
  // The map has to be well formed even here: its fields are read and its payload decoded before
  // the missing tag id leads to null.
  expect(await Parser.parse(scanMap(), WHITELIST)).toBeNull();
});

describe('Parser.parseRaw', () => {
  const sync = { NdId: 'EE:FF', NdTK: 12, GwEp: 1714558830, TgTp: 'T1', NdTs: 1714558800, NdRw: '0A0B' };

  test('on Android an id equal to an entry gives a record whose NdTk is the map\'s "NdTK"', async () => {
    const raw = await Parser.parseRaw({ ...sync, NdId: '11:22:33:44:55:66' }, WHITELIST);
    expect(raw?.toJson()).toEqual({
      NdId: '11:22:33:44:55:66',
      NdTk: 12,
      GwEp: 1714558830,
      TgTp: 'T1',
      NdTs: 1714558800,
      NdRw: '0A0B',
    });
  });

  test('on Android a suffix does not match', async () => {
    // Android compares whole ids, so "EE:FF" finds nothing although an entry ends in it.
    expect(await Parser.parseRaw(sync, WHITELIST)).toBeNull();
    expect(lines).toEqual(['macId not found syncData android EE:FF']);
  });

  test('on iOS the suffix finds the whole id', async () => {
    onPlatform('ios');
    expect((await Parser.parseRaw(sync, WHITELIST))?.NdId).toBe('AA:BB:CC:DD:EE:FF');
    expect(await Parser.parseRaw({ ...sync, NdId: '55:67' }, WHITELIST)).toBeNull();
    // Just one line is expected, as the successful first call prints nothing.
    expect(lines).toEqual(['macId not found syncData iOS 55:67']);
  });

  test('no whitelist gives none', async () => {
    expect(await Parser.parseRaw(sync, undefined)).toBeNull();
    expect(lines).toEqual(['ParseRaw whiteList is null']);
  });

  test('a value of the wrong kind fails', async () => {
    // The id must be whitelisted for this to fail: "NdTK" is read after the match, and an unknown
    // id would return null first.
    await expect(
      Parser.parseRaw({ ...sync, NdId: '11:22:33:44:55:66', NdTK: 1.5 }, WHITELIST),
    ).rejects.toThrow(TypeError);
  });
});

describe('formatUtcTimestamp', () => {
  // Rounding goes down, not towards zero: -1 ms falls on day -1 at second 86399, hence 23:59:59 of
  // the day before.
  test.each([
    [0, '1970-01-01 00:00:00'],
    [999, '1970-01-01 00:00:00'],
    [-1, '1969-12-31 23:59:59'],
    [951_825_599_000, '2000-02-29 11:59:59'],
    [4_102_444_800_000, '2100-01-01 00:00:00'],
  ])('%d is %s', (ms, text) => {
    expect(formatUtcTimestamp(ms)).toBe(text);
  });

  test('agrees with the platform calendar over a wide range', () => {
    // The step is 90 days plus about 29.6 minutes, so both the date and the time of day move on
    // each round. The range stays within four-digit years, which the fixed `slice` positions in
    // the ISO text depend on.
    for (let ms = -3e12; ms < 6e12; ms += 7_777_777_777) {
      const iso = new Date(ms).toISOString();
      expect(formatUtcTimestamp(ms)).toBe(`${iso.slice(0, 10)} ${iso.slice(11, 19)}`);
    }
  });

  test('a time beyond the calendar fails', () => {
    // 9e15 lies above the 8.64e15 limit of JavaScript dates. The integer arithmetic itself would
    // not stop there, so the explicit range check has to.
    expect(() => formatUtcTimestamp(9e15)).toThrow(RangeError);
  });
});
