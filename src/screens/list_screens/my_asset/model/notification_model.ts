// The excursion alerts of assets. An alert's five date-times are required, and each keeps whether its text
// named a zone (then it is UTC) or was phone-local time, so its text form reads back the same.

import { isoText, parseIsoDateTime, type IsoDateTime } from 'src/app_config/date_text';
import {
  type JsonMap,
  JsonTypeError,
  readBool,
  readInt,
  readList,
  readMap,
  readMapList,
  readReal,
  readText,
  readTextList,
  required,
} from 'src/model/json';

/** A decoded date-time's standard text: "yyyy-MM-dd HH:mm:ss.mmm", with "Z" after a UTC one. */
export function dateTimeText(value: IsoDateTime): string {
  // With a text pattern, replace changes the first match only, which is the single "T" between
  // date and time: "2026-12-26T10:05:30.250Z" becomes "2026-12-26 10:05:30.250Z".
  return isoText(value.date, value.isUtc).replace('T', ' ');
}

/**
 * Reads a date-time that must be there. A missing or null text fails in `required`, before the
 * try, so only parse failures are turned into the error below.
 */
function readDateTime(json: JsonMap, key: string, record: string): IsoDateTime {
  const text = required(readText(json, key, record), record, key);
  try {
    return parseIsoDateTime(text);
  } catch {
    // The parser knows nothing of the record, so its error is replaced by one that names the
    // record, the key and the text that could not be read.
    throw new JsonTypeError(record, key, 'an ISO date-time', text);
  }
}

/**
 * Takes whole numbers and fractions alike, but not a number sent as text: 5 passes and "5" throws.
 * An absent value throws too, so the statistics are never null.
 */
function realOf(json: JsonMap, key: string, record: string): number {
  return required(readReal(json, key, record), record, key);
}

/** The statistics of one alert. */
export class Info {
  constructor(
    readonly avg: number,
    readonly max: number,
    readonly min: number,
    readonly times: number[],
    readonly coords: string[],
    readonly consistency: number,
    readonly alertsEnabled: boolean | null,
    readonly excursionSeverity: number | null,
  ) {}

  /**
   * `times` and `coords` differ when absent: missing times become an empty list, while missing
   * coords fail the alert.
   */
  static fromJson(json: JsonMap): Info {
    const r = 'Info';
    const times = readList(json, 'times', r) ?? [];
    // The elements are checked here because the cast to number[] below checks nothing at run time.
    // [1.5] throws with the key "times[0]", so the error points at the bad element.
    times.forEach((t, i) => {
      if (typeof t !== 'number' || !Number.isInteger(t)) {
        throw new JsonTypeError(r, `times[${i}]`, 'an integer', t);
      }
    });
    // Both lists are copied, so the record holds arrays of its own and later changes to the
    // decoded JSON do not reach it.
    return new Info(
      realOf(json, 'avg', r),
      realOf(json, 'max', r),
      realOf(json, 'min', r),
      [...(times as number[])],
      [...required(readTextList(json, 'coords', r), r, 'coords')],
      realOf(json, 'consistency', r),
      readBool(json, 'alerts_enabled', r),
      readInt(json, 'excursionSeverity', r),
    );
  }

  /**
   * Copies the lists again, so a caller may change the written object without altering this
   * record. Times that were absent are written as an empty list, not left out.
   */
  toJson() {
    return {
      avg: this.avg,
      max: this.max,
      min: this.min,
      times: [...this.times],
      coords: [...this.coords],
      consistency: this.consistency,
      alerts_enabled: this.alertsEnabled,
      excursionSeverity: this.excursionSeverity,
    };
  }
}

/** Where an alert belongs; every field optional. */
export class Context {
  constructor(
    readonly type: string | null = null,
    readonly cityId: number | null = null,
    readonly zoneId: number | null = null,
    readonly assetId: number | null = null,
    readonly assetName: string | null = null,
    readonly assetmapId: number | null = null,
    readonly countryId: number | null = null,
    readonly localityId: number | null = null,
    readonly applicationType: string | null = null,
  ) {}

  /**
   * An empty object is valid and equals `new Context()`. The key spelling is mixed: `assetmapId`
   * is camel case among snake case keys, and a misspelt key would give null without an error.
   */
  static fromJson(json: JsonMap): Context {
    const r = 'Context';
    return new Context(
      readText(json, 'type', r),
      readInt(json, 'city_id', r),
      readInt(json, 'zone_id', r),
      readInt(json, 'asset_id', r),
      readText(json, 'asset_name', r),
      readInt(json, 'assetmapId', r),
      readInt(json, 'country_id', r),
      readInt(json, 'locality_id', r),
      readText(json, 'application_type', r),
    );
  }

  toJson() {
    return {
      type: this.type,
      city_id: this.cityId,
      zone_id: this.zoneId,
      asset_id: this.assetId,
      asset_name: this.assetName,
      assetmapId: this.assetmapId,
      country_id: this.countryId,
      locality_id: this.localityId,
      application_type: this.applicationType,
    };
  }
}

/** One excursion alert. */
export class Datum {
  /**
   * The arguments are positional and five of them share the type IsoDateTime, so the compiler
   * would not notice two swapped date-times. Keep this order and the one in fromJson in step.
   */
  constructor(
    readonly id: number | null,
    readonly alertType: string | null,
    readonly ndDeviceId: string | null,
    /** The tag's id, shown as the sensor id. */
    readonly clientId: string | null,
    readonly timestampFrom: IsoDateTime,
    readonly timestampTo: IsoDateTime,
    readonly breachType: string | null,
    /** The reading that raised the alert, as text. */
    readonly value: string | null,
    readonly createdAt: IsoDateTime,
    readonly updatedAt: IsoDateTime,
    readonly status: string | null,
    readonly info: Info,
    readonly context: Context,
    readonly tenantId: number | null,
    readonly ukey: string | null,
    readonly startTime: IsoDateTime,
  ) {}

  /**
   * `info` and `context` must both be present, even though a context may be empty. `value` has to
   * arrive as text: "9.5" is read and the number 9.5 throws.
   */
  static fromJson(json: JsonMap): Datum {
    const r = 'Datum';
    return new Datum(
      readInt(json, 'id', r),
      readText(json, 'alert_type', r),
      readText(json, 'nd_device_id', r),
      readText(json, 'client_id', r),
      readDateTime(json, 'timestamp_from', r),
      readDateTime(json, 'timestamp_to', r),
      readText(json, 'breach_type', r),
      readText(json, 'value', r),
      readDateTime(json, 'created_at', r),
      readDateTime(json, 'updated_at', r),
      readText(json, 'status', r),
      Info.fromJson(required(readMap(json, 'info', r), r, 'info')),
      Context.fromJson(required(readMap(json, 'context', r), r, 'context')),
      readInt(json, 'tenant_id', r),
      readText(json, 'ukey', r),
      readDateTime(json, 'start_time', r),
    );
  }

  /**
   * A zone offset is not kept, only the instant: a start_time of "2026-12-26T10:00:00+05:30" is
   * written as "2026-12-26T04:30:00.000Z". A text without a zone is written without the "Z", so it
   * is read as local time again.
   */
  toJson() {
    const iso = (v: IsoDateTime) => isoText(v.date, v.isUtc);
    return {
      id: this.id,
      alert_type: this.alertType,
      nd_device_id: this.ndDeviceId,
      client_id: this.clientId,
      timestamp_from: iso(this.timestampFrom),
      timestamp_to: iso(this.timestampTo),
      breach_type: this.breachType,
      value: this.value,
      created_at: iso(this.createdAt),
      updated_at: iso(this.updatedAt),
      status: this.status,
      info: this.info.toJson(),
      context: this.context.toJson(),
      tenant_id: this.tenantId,
      ukey: this.ukey,
      start_time: iso(this.startTime),
    };
  }
}

/** The whole answer of the alert request. */
export class NotificationModel {
  constructor(
    readonly status: string | null,
    readonly statusCode: number | null,
    readonly data: Datum[],
    readonly dataCount: number | null,
    readonly message: string | null,
  ) {}

  /**
   * The list is required, so an answer without `data` throws while an empty list means no alerts.
   * One alert that fails to decode fails the whole answer; none is skipped.
   */
  static fromJson(json: JsonMap): NotificationModel {
    const r = 'NotificationModel';
    return new NotificationModel(
      readText(json, 'status', r),
      readInt(json, 'statusCode', r),
      required(readMapList(json, 'data', r, Datum.fromJson), r, 'data'),
      readInt(json, 'dataCount', r),
      readText(json, 'message', r),
    );
  }

  /**
   * Absent fields are written as explicit nulls, so the written object has the same keys whatever
   * the answer held.
   */
  toJson() {
    return {
      status: this.status,
      statusCode: this.statusCode,
      data: this.data.map((d) => d.toJson()),
      dataCount: this.dataCount,
      message: this.message,
    };
  }
}
