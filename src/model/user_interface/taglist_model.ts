/*
 * Turns a tag's JSON into an object whose ordinary fields always have a usable value, and writes
 * it back with a fixed key order. Most keys go through strict readers that reject wrong types,
 * while the battery level and the sync time are taken raw because their type varies. The nested
 * temperature is decoded by its own class and is the one part left out of the output when unset. A
 * round trip is not exact: the list flag is dropped and the sync time becomes a text.
 */
import { valueText } from '../dart_number';
import {
  type Fields,
  type JsonMap,
  type JsonValue,
  readBool,
  readInt,
  readMap,
  readReal,
  readText,
} from '../json';

/**
 * Neither field is nullable, since decoding has already replaced absent values.
 */
interface TemperatureJson {
  ts: string;
  temp: number;
}

/** A tag's last temperature, with defaults for what the answer leaves out. */
export class Temperature {
  ts = '0000-00-00000:00:00Z';
  temp = 0.0;

  constructor(init: Partial<Fields<Temperature>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Temperature {
    const r = 'Temperature';
    // The fallbacks repeat the field defaults because the init overwrites them: a null passed on
    // from a reader would replace the default.
    return new Temperature({
      ts: readText(json, 'ts', r) ?? '0000-00-00000:00:00Z',
      temp: readReal(json, 'temp', r) ?? 0.0,
    });
  }

  toJson(): TemperatureJson {
    return { ts: this.ts, temp: this.temp };
  }
}

interface TagJson {
  id: number;
  client_id: string;
  status: string;
  is_device_active: boolean;
  device_type: string;
  device_status: string;
  status_id: number;
  device_id: string;
  network_signal: number;
  gw_device_id: string;
  battery_level: JsonValue;
  nd_timestamp: string;
  /**
   * The type admits nothing but null, and toJson writes the literal whatever the field holds.
   */
  last_record_key: null;
  unix_ts: string;
  created_at: null;
  temperature?: TemperatureJson;
}

/** A tag as the whitelist and node-shadow answers describe it. */
export class Tag {
  id = 0;
  clientId = '';
  status = '';
  isDeviceActive = false;
  deviceType = '';
  deviceStatus = '';
  /**
   * The one numeric field whose default is not 0; the fallback in fromJson must stay equal to it.
   */
  statusId = 1;
  deviceId = '';
  networkSignal = 0.0;
  gwDeviceId = '';
  /** Kept as the answer gives it: a number or a text. */
  batteryLevel: JsonValue = 0.0;
  ndTimestamp = '';
  /**
   * Left out of the constructor's init type and not read by fromJson, so a decoded tag has null
   * here even if the JSON carries a value.
   */
  readonly lastRecordKey: string | null = null;
  /** The text form of whatever the answer gives; "NA" without one. */
  unixTs = 'NA';
  readonly createdAt: string | null = null;
  temperature: Temperature | null = null;
  isTagList = true;

  /**
   * The Omit keeps callers from setting the two fields that are written as null anyway.
   */
  constructor(init: Partial<Fields<Omit<Tag, 'lastRecordKey' | 'createdAt'>>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Tag {
    const r = 'Tag';
    const id = readInt(json, 'id', r) ?? 0;
    const clientId = readText(json, 'client_id', r) ?? '';
    const status = readText(json, 'status', r) ?? '';
    const isDeviceActive = readBool(json, 'is_device_active', r) ?? false;
    const deviceType = readText(json, 'device_type', r) ?? '';
    const deviceStatus = readText(json, 'device_status', r) ?? '';
    // The ?? operator replaces only null, so a status id of 0 is kept and does not turn into 1.
    const statusId = readInt(json, 'status_id', r) ?? 1;
    const deviceId = readText(json, 'device_id', r) ?? '';
    const networkSignal = readReal(json, 'network_signal', r) ?? 0.0;
    const gwDeviceId = readText(json, 'gw_device_id', r) ?? '';
    // Read directly, without a type check: "87%", 87 and 3.6 all stay as they are, and only an
    // absent or null value becomes 0.
    const battery = json.battery_level;
    const ndTimestamp = readText(json, 'nd_timestamp', r) ?? '';
    // Null for an absent or null key, which leaves the tag without a temperature; an empty object
    // is passed on and gets the Temperature defaults.
    const temperature = readMap(json, 'temperature', r);
    // Taken raw so that any type can be turned into text: 1709647679 reads "1709647679". A strict
    // reader here would reject one of the forms.
    const unix = json.unix_ts;
    return new Tag({
      id,
      clientId,
      status,
      isDeviceActive,
      deviceType,
      deviceStatus,
      statusId,
      deviceId,
      networkSignal,
      gwDeviceId,
      batteryLevel: battery === undefined || battery === null ? 0.0 : (battery as JsonValue),
      ndTimestamp,
      temperature: temperature === null ? null : Temperature.fromJson(temperature),
      unixTs: unix === undefined || unix === null ? 'NA' : valueText(unix),
      isTagList: readBool(json, 'is_tag_list', r) ?? true,
    });
  }

  /** "is_tag_list" is not written. */
  toJson(): TagJson {
    // Since the list flag is missing from this literal, a tag decoded with false, written and
    // decoded again comes back with true.
    return {
      id: this.id,
      client_id: this.clientId,
      status: this.status,
      is_device_active: this.isDeviceActive,
      device_type: this.deviceType,
      device_status: this.deviceStatus,
      status_id: this.statusId,
      device_id: this.deviceId,
      network_signal: this.networkSignal,
      gw_device_id: this.gwDeviceId,
      battery_level: this.batteryLevel,
      nd_timestamp: this.ndTimestamp,
      last_record_key: null,
      unix_ts: this.unixTs,
      created_at: null,
      ...(this.temperature !== null ? { temperature: this.temperature.toJson() } : {}),
    };
  }
}
