import { deviceInfoSlot } from './platform/device';
import { debugPrint } from './platform/logger';
import { type JsonMap, isJsonMap, kindOf, readInt64, readReal, readText } from './model/json';
import { VkRaw } from './model/VkRaw';
import { VkScan } from './model/VkScan';

/** The ids of the tags assigned to the gateway, or none when it could not be fetched. */
type Whitelist = readonly string[] | null | undefined;

const SCAN = 'scan map';
const SYNC = 'sync map';
/** Only advertisements whose service identifier holds one of these are tag advertisements. */
const MARKERS = ['A8', 'B1', 'AC'] as const;
/** iOS reports only the last characters of a tag id. */
const IOS_ID_LENGTH = 5;
const MIN_PAYLOAD = 12;

// Value of each hexadecimal digit by UTF-16 code unit; -1 for every other character.
const NIBBLE = new Int8Array(65536).fill(-1);
for (let c = 0; c < 10; c++) NIBBLE[48 + c] = c;
for (let c = 0; c < 6; c++) {
  NIBBLE[65 + c] = 10 + c;
  NIBBLE[97 + c] = 10 + c;
}

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const DAY_MS = 86_400_000;
/** The range of JavaScript dates. */
const MAX_TIME_MS = 8.64e15;

/** Milliseconds since 1970 as UTC "yyyy-MM-dd HH:mm:ss" (milliseconds dropped). */
export function formatUtcTimestamp(ms: number): string {
  if (!(Math.abs(ms) <= MAX_TIME_MS)) throw new RangeError(`time stamp out of range: ${ms}`);
  // Called for every advertisement: civil date by integer arithmetic instead of a Date object.
  const days = Math.floor(ms / DAY_MS);
  const secondOfDay = Math.floor((ms - days * DAY_MS) / 1000);
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const yearText = year >= 1000 && year <= 9999 ? String(year) : pad(year, 4);
  return (
    yearText +
    '-' +
    TWO_DIGITS[month] +
    '-' +
    TWO_DIGITS[day] +
    ' ' +
    TWO_DIGITS[Math.floor(secondOfDay / 3600)] +
    ':' +
    TWO_DIGITS[Math.floor(secondOfDay / 60) % 60] +
    ':' +
    TWO_DIGITS[secondOfDay % 60]
  );
}

function pad(value: number, width: number): string {
  return value < 0 ? `-${String(-value).padStart(width, '0')}` : String(value).padStart(width, '0');
}

/** The shortest text that reads back as the same number, always with a fractional part ("20.0"). */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** First whitelist entry whose last five characters are the reported id; shorter entries never match. */
function matchIosId(whitelist: readonly string[], reported: string | null): string | null {
  if (reported === null) return null;
  for (const entry of whitelist) {
    if (
      typeof entry === 'string' &&
      entry.length >= IOS_ID_LENGTH &&
      entry.slice(-IOS_ID_LENGTH) === reported
    ) {
      return entry;
    }
  }
  return null;
}

function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a map, got ${kindOf(value)}`);
  return value;
}

/** Decodes what the native scanning layer reports. Stateless. */
export class Parser {
  private constructor() {}

  /** A scan map as a `VkScan`; none for an unknown tag or an advertisement that is not a tag's. */
  static async parse(scanMap: unknown, whitelist: Whitelist): Promise<VkScan | null> {
    const map = asMap(scanMap, SCAN);
    let tagId: string | null = null;
    const platform = deviceInfoSlot.get().platform();
    if (platform === 'ios') {
      if (whitelist == null) {
        debugPrint('WhiteList is null');
      } else {
        const reported = readText(map, 'device_Id', SCAN);
        tagId = matchIosId(whitelist, reported);
        if (tagId === null) debugPrint(`MAC_id_not_found ${reported}`);
      }
    } else if (platform === 'android') {
      tagId = readText(map, 'device_Id', SCAN);
    }

    const timestamp = readInt64(map, 'timestamp', SCAN);
    const rssi = readInt64(map, 'rssi', SCAN);
    const uuid = readText(map, 'uuid', SCAN);
    const data = readText(map, 'data', SCAN);
    const lat = readReal(map, 'lat', SCAN);
    const long = readReal(map, 'long', SCAN);
    const accu = readReal(map, 'accu', SCAN);

    // The payload is checked before the tag: a malformed one fails even for an unknown tag.
    if (data === null) throw new TypeError(`${SCAN}: "data" is missing`);
    const bytes = Parser.asBytes(data);

    if (tagId === null) return null;
    if (uuid === null) throw new TypeError(`${SCAN}: "uuid" is missing`);
    if (!MARKERS.some((m) => uuid.includes(m))) return null;
    return Parser.parseAdvertisedData(bytes, tagId, timestamp, rssi, lat, long, accu);
  }

  /** An iOS sync map as a `VkRaw` of the whitelisted tag; none when the tag is not whitelisted. */
  static async parseRaw(syncMap: unknown, whitelist: Whitelist): Promise<VkRaw | null> {
    const map = asMap(syncMap, SYNC);
    const reported = readText(map, 'NdId', SYNC);
    if (whitelist == null) {
      debugPrint('ParseRaw whiteList is null');
      return null;
    }
    const ios = deviceInfoSlot.get().platform() === 'ios';
    const tagId = ios ? matchIosId(whitelist, reported) : (whitelist.find((e) => e === reported) ?? null);
    if (tagId === null) {
      debugPrint(`macId not found syncData ${ios ? 'iOS' : 'android'} ${reported}`);
      return null;
    }
    return Parser.parseSyncData(tagId, map);
  }

  /** The bytes of a hexadecimal text in reverse order: the last byte is the text's first pair. */
  static asBytes(hex: string): Uint8Array {
    const length = hex.length;
    if (length % 2 !== 0) {
      throw new RangeError(`hexadecimal text of odd length ${length}: its last byte is incomplete`);
    }
    const n = length >> 1;
    const bytes = new Uint8Array(n);
    for (let i = n - 1, k = 0; i >= 0; i--, k += 2) {
      const high = NIBBLE[hex.charCodeAt(k)];
      const low = NIBBLE[hex.charCodeAt(k + 1)];
      if ((high | low) < 0) {
        const at = high < 0 ? k : k + 1;
        throw new SyntaxError(`not a hexadecimal digit: "${hex[at]}" at position ${at}`);
      }
      bytes[i] = (high << 4) | low;
    }
    return bytes;
  }

  /** The `VkScan` of a payload reversed by `asBytes`; fields are little-endian in the payload. */
  static parseAdvertisedData(
    bytes: Uint8Array,
    tagId: string | null,
    timestamp: number | null,
    rssi: number | null,
    lat: number | null,
    long: number | null,
    accu: number | null,
  ): VkScan {
    const L = bytes.length;
    if (L < MIN_PAYLOAD) {
      throw new RangeError(`advertisement payload of ${L} bytes, at least ${MIN_PAYLOAD} are needed`);
    }
    const recKey = (bytes[L - 4] << 8) | bytes[L - 3];
    const raw = (bytes[L - 12] << 8) | bytes[L - 11];
    const temp = raw >= 0x8000 ? raw - 0x10000 : raw;
    if (timestamp === null) throw new TypeError(`${SCAN}: "timestamp" is missing`);
    return new VkScan({
      NdBat: String(bytes[L - 9]),
      NdRssi: String(rssi),
      NdTs: formatUtcTimestamp(timestamp),
      recKey,
      NdId: tagId,
      Temp: realText(temp / 100),
      Loc: [lat, long, accu],
    });
  }

  /** A `VkRaw` of a known tag; note the sync map's "NdTK". */
  static parseSyncData(tagId: string, syncMap: JsonMap): VkRaw {
    return new VkRaw({
      NdId: tagId,
      NdTk: readInt64(syncMap, 'NdTK', SYNC),
      GwEp: readInt64(syncMap, 'GwEp', SYNC),
      TgTp: readText(syncMap, 'TgTp', SYNC),
      NdTs: readInt64(syncMap, 'NdTs', SYNC),
      NdRw: readText(syncMap, 'NdRw', SYNC),
    });
  }
}
