// The tags' advertisement payload and the maps the native layer reports, built exactly as the gateway's
// parser reads them: byte k of the payload is hex digits 2k and 2k+1, multi-byte fields little-endian.

export type SimPlatform = 'android' | 'ios';

export interface AdvertisementFields {
  /** Bytes 0-1, not read by the gateway. */
  header?: readonly [number, number];
  /** Bytes 2-3: unsigned 16-bit record key. */
  recKey: number;
  /** Bytes 4-7: unsigned 32-bit word, present but not read by the gateway. */
  word?: number;
  /** Byte 8: battery reading, unsigned 8-bit. */
  battery: number;
  /** Byte 9: present but not read by the gateway. */
  flags?: number;
  /** Bytes 10-11: temperature in hundredths of a degree, signed 16-bit. */
  tempHundredths: number;
  /** Bytes 12 onwards, ignored by the gateway. */
  trailer?: readonly number[];
}

export const HEADER: readonly [number, number] = [0x02, 0x01];

function checkInt(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`advertisement ${name} ${value} is outside ${min}..${max}`);
  }
  return value;
}

/** The payload as upper-case hexadecimal text, two digits per byte. */
export function encodeAdvertisement(fields: AdvertisementFields): string {
  const [h0, h1] = fields.header ?? HEADER;
  const recKey = checkInt('recKey', fields.recKey, 0, 0xffff);
  const word = checkInt('word', fields.word ?? 0, 0, 0xffffffff);
  const temp = checkInt('temperature', fields.tempHundredths, -0x8000, 0x7fff) & 0xffff;
  const bytes = [
    checkInt('header', h0, 0, 0xff),
    checkInt('header', h1, 0, 0xff),
    recKey & 0xff,
    recKey >>> 8,
    word & 0xff,
    (word >>> 8) & 0xff,
    (word >>> 16) & 0xff,
    word >>> 24,
    checkInt('battery', fields.battery, 0, 0xff),
    checkInt('flags', fields.flags ?? 0, 0, 0xff),
    temp & 0xff,
    temp >>> 8,
    ...(fields.trailer ?? []).map((b) => checkInt('trailer byte', b, 0, 0xff)),
  ];
  return toHex(bytes);
}

export function toHex(bytes: readonly number[]): string {
  return bytes
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

/** Degrees Celsius to the advertised hundredths (rounded to the nearest hundredth). */
export function temperatureToHundredths(celsius: number): number {
  return checkInt('temperature', Math.round(celsius * 100), -0x8000, 0x7fff);
}

/** The tag as the native layer names it: the full id on Android, its last five characters on iOS. */
export function reportedTagId(tagId: string, platform: SimPlatform): string {
  return platform === 'ios' ? tagId.slice(-5) : tagId;
}

export interface ScanReport {
  tagId: string;
  platform: SimPlatform;
  timestampMs: number;
  rssi: number;
  uuid: string;
  payloadHex: string;
  lat: number;
  long: number;
  accu: number;
}

/** The argument of a "scan_data" call. */
export function scanMap(report: ScanReport): Record<string, unknown> {
  return {
    device_Id: reportedTagId(report.tagId, report.platform),
    timestamp: Math.floor(report.timestampMs),
    rssi: Math.round(report.rssi),
    uuid: report.uuid,
    data: report.payloadHex,
    lat: report.lat,
    long: report.long,
    accu: report.accu,
  };
}

export interface LoggedRecord {
  recordKey: number;
  gatewayEpoch: number;
  tagType: string;
  recordTs: number;
  content: string;
}

/**
 * The argument of a "sync_data" call: on iOS the short id under "NdId" and the key "NdTK"; on Android the
 * logged record's own keys with the full id.
 */
export function syncMap(tagId: string, platform: SimPlatform, record: LoggedRecord): Record<string, unknown> {
  if (platform === 'ios') {
    return {
      NdId: reportedTagId(tagId, platform),
      NdTK: record.recordKey,
      GwEp: record.gatewayEpoch,
      TgTp: record.tagType,
      NdTs: record.recordTs,
      NdRw: record.content,
    };
  }
  return {
    NdId: tagId,
    NdTk: record.recordKey,
    GwEp: record.gatewayEpoch,
    TgTp: record.tagType,
    NdTs: record.recordTs,
    NdRw: record.content,
  };
}
