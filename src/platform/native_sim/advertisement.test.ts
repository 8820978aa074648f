/*
 * Pins the byte layout of the advertisement payload and the key names of the native maps. The
 * encoder is held both to fixed hex texts and to a small independent decoder, which reads back
 * randomly drawn fields, so an error in byte order or sign shows up as a mismatch. Out-of-range
 * fields must throw rather than be cut to their width. The map tests cover the differences between
 * Android and iOS in tag ids and key spelling.
 */
import { describe, expect, test } from 'vitest';
import {
  encodeAdvertisement,
  scanMap,
  syncMap,
  temperatureToHundredths,
  type AdvertisementFields,
} from './advertisement';
import { seededRandom } from './rng';

// Reads a payload the way the gateway does: the bytes reversed, then fields counted from the end.
function decodeLikeGateway(hex: string) {
  if (hex.length % 2 !== 0) throw new Error('odd length');
  const n = hex.length / 2;
  const b = new Array<number>(n);
  // Payload byte k lands at b[n - 1 - k]: with 12 bytes, i = 11 reads hex digits 0-1 and i = 0
  // reads digits 22-23. Trailing bytes therefore fill the low indexes, and the fields keep their
  // distance from the end.
  for (let i = n - 1; i >= 0; i--) b[i] = parseInt(hex.slice(2 * (n - 1 - i), 2 * (n - 1 - i) + 2), 16);
  const L = n;
  if (L < 12) throw new RangeError('payload too short');
  // Reversal puts the high byte of a little-endian pair first: payload bytes 34 12 are b[L - 3] =
  // 0x34 and b[L - 4] = 0x12, giving 0x1234.
  const recKey = (b[L - 4] << 8) | b[L - 3];
  const rawTemp = (b[L - 12] << 8) | b[L - 11];
  // Restores the sign of the 16-bit value: bytes A2 FE read as 0xFEA2 = 65186, less 65536 is -350,
  // so -3.5 degrees.
  const temp = (rawTemp & 0x8000 ? rawTemp - 0x10000 : rawTemp) / 100;
  return { recKey, battery: b[L - 9], temp };
}

const base: AdvertisementFields = { recKey: 0x1234, word: 0, battery: 87, flags: 0, tempHundredths: 2512 };

describe('encodeAdvertisement', () => {
  // In the first row 2512 is 0x09D0 and ends the payload as D0 09, after battery 87 as 57 and
  // flags 00; the header 02 01 is the default one.
  test.each([
    ['25.12 degrees', base, '02013412000000005700D009'],
    ['-3.5 degrees', { ...base, tempHundredths: -350 }, '02013412000000005700A2FE'],
    ['20.0 degrees', { ...base, tempHundredths: 2000 }, '02013412000000005700D007'],
    ['trailing bytes', { ...base, trailer: [0xaa, 0x01] }, '02013412000000005700D009AA01'],
    [
      'all fields little-endian',
      { header: [0xff, 0x10], recKey: 0xbeef, word: 0x01020304, battery: 0, flags: 0x7f, tempHundredths: -1 },
      'FF10EFBE04030201007FFFFF',
    ],
  ] as const)('%s', (_name, fields, hex) => {
    expect(encodeAdvertisement(fields)).toBe(hex);
  });

  test('the gateway reads back every field it decodes', () => {
    // The fixed seed makes a failing draw repeatable. The draws span the full width of each field,
    // temperatures from -32768 to 32767; word and flags vary too, although the decoder does not
    // return them, to show that they do not disturb their neighbours.
    const rnd = seededRandom(7);
    for (let i = 0; i < 500; i++) {
      const fields: AdvertisementFields = {
        recKey: Math.floor(rnd() * 0x10000),
        word: Math.floor(rnd() * 0x100000000),
        battery: Math.floor(rnd() * 0x100),
        flags: Math.floor(rnd() * 0x100),
        tempHundredths: Math.floor(rnd() * 0x10000) - 0x8000,
        trailer: rnd() < 0.5 ? [] : [Math.floor(rnd() * 256)],
      };
      const decoded = decodeLikeGateway(encodeAdvertisement(fields));
      expect(decoded).toEqual({
        recKey: fields.recKey,
        battery: fields.battery,
        temp: fields.tempHundredths / 100,
      });
    }
  });

  test.each([
    ['recKey', { ...base, recKey: 0x10000 }],
    ['battery', { ...base, battery: 256 }],
    ['temperature', { ...base, tempHundredths: 0x8000 }],
    ['word', { ...base, word: -1 }],
    ['trailer byte', { ...base, trailer: [300] }],
  ])('refuses a %s out of range', (name, fields) => {
    // The message has to name the field as well as the range, as in "advertisement battery 256 is
    // outside 0..255".
    expect(() => encodeAdvertisement(fields)).toThrow(new RegExp(`${name}.*outside`));
  });

  test('rounds temperatures to hundredths and refuses what 16 bits cannot hold', () => {
    // 25.124 becomes 2512.4 and rounds to 2512, while 400 degrees would be 40000, above the signed
    // limit of 32767.
    expect(temperatureToHundredths(25.124)).toBe(2512);
    expect(temperatureToHundredths(-3.5)).toBe(-350);
    expect(() => temperatureToHundredths(400)).toThrow(RangeError);
  });
});

describe('native maps', () => {
  const report = {
    tagId: 'AA:BB:CC:DD:EE:FF',
    timestampMs: 1700000000123.7,
    rssi: -67,
    uuid: 'FEA8',
    payloadHex: '02013412000000005700D009',
    lat: 12.5,
    long: 77.25,
    accu: 9.5,
  };

  test('a scan names the tag by its full id on Android and by its last five characters on iOS', () => {
    const android = scanMap({ ...report, platform: 'android' });
    // Comparing the key arrays also fixes the order in which the keys are inserted, which an
    // object comparison would ignore.
    expect(Object.keys(android)).toEqual([
      'device_Id',
      'timestamp',
      'rssi',
      'uuid',
      'data',
      'lat',
      'long',
      'accu',
    ]);
    // The timestamp's fraction is cut, not rounded: 1700000000123.7 gives 1700000000123.
    expect(android).toMatchObject({ device_Id: 'AA:BB:CC:DD:EE:FF', timestamp: 1700000000123, rssi: -67 });
    expect(scanMap({ ...report, platform: 'ios' }).device_Id).toBe('EE:FF');
  });

  test('a sync record uses "NdTK" and the short id on iOS, the record keys on Android', () => {
    const record = {
      recordKey: 5,
      gatewayEpoch: 1700000000,
      tagType: 'T1',
      recordTs: 1699999940,
      content: 'AB',
    };
    expect(syncMap('AA:BB:CC:DD:EE:FF', 'ios', record)).toEqual({
      NdId: 'EE:FF',
      NdTK: 5,
      GwEp: 1700000000,
      TgTp: 'T1',
      NdTs: 1699999940,
      NdRw: 'AB',
    });
    expect(Object.keys(syncMap('AA:BB:CC:DD:EE:FF', 'android', record))).toEqual([
      'NdId',
      'NdTk',
      'GwEp',
      'TgTp',
      'NdTs',
      'NdRw',
    ]);
  });
});
