// The dashboard's band compliance row (one per load) with its three shares in per cent.

import { isoText, parseIsoDateTime, type IsoDateTime } from 'src/app_config/date_text';
import { type JsonMap, JsonTypeError, readMap, readReal, readText } from 'src/model/json';

/**
 * The shares below ("lb"), inside ("ib") and above ("ub") the band. Any JSON number is taken: a parsed 100.0
 * cannot be told from 100.
 */
export class Value {
  constructor(
    readonly ib: number | null = null,
    readonly lb: number | null = null,
    readonly ub: number | null = null,
  ) {}

  static fromJson(json: JsonMap): Value {
    const r = 'Value';
    return new Value(readReal(json, 'ib', r), readReal(json, 'lb', r), readReal(json, 'ub', r));
  }

  toJson() {
    return { ib: this.ib, lb: this.lb, ub: this.ub };
  }
}

/** One band compliance row; every field may be absent (the card then shows "NA"). */
export class Data {
  constructor(
    readonly metric: string | null = null,
    readonly day: IsoDateTime | null = null,
    readonly value: Value | null = null,
    readonly key: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Data {
    const r = 'Data';
    const dayText = readText(json, 'day', r);
    let day: IsoDateTime | null = null;
    if (dayText !== null) {
      try {
        day = parseIsoDateTime(dayText);
      } catch {
        throw new JsonTypeError(r, 'day', 'an ISO date-time', dayText);
      }
    }
    const value = readMap(json, 'value', r);
    return new Data(
      readText(json, 'metric', r),
      day,
      value && Value.fromJson(value),
      readText(json, 'key', r),
    );
  }

  /** Written only for a row with a day and a value. */
  toJson() {
    if (!this.day || !this.value) throw new Error('Data.toJson: a row without a day or a value');
    return {
      metric: this.metric,
      day: isoText(this.day.date, this.day.isUtc),
      value: this.value.toJson(),
      key: this.key,
    };
  }
}
