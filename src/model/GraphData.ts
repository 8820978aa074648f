// One entry of the temperature-telemetry answer. Every real here takes any JSON number.

import { isoText, parseIsoDateTime } from '../app_config/date_text';
import { type Fields, type JsonMap, JsonTypeError, readMapList, readReal, readText, required } from './json';

interface TelDataJson {
  tag_id: string | null;
  ts: string;
  temp: number;
  mkt: number;
}

/** One temperature point. */
export class TelData {
  constructor(
    public tagId: string | null,
    /** The reading's instant. */
    public ts: Date,
    /** True when the text named a zone; without one the text was phone-local time. */
    public tsIsUtc: boolean,
    public temp: number,
    public mkt: number,
  ) {}

  static fromJson(json: JsonMap): TelData {
    const r = 'TelData';
    const text = required(readText(json, 'ts', r), r, 'ts');
    let parsed;
    try {
      parsed = parseIsoDateTime(text);
    } catch (err) {
      throw new JsonTypeError(
        r,
        'ts',
        `an ISO date-time (${err instanceof Error ? err.message : String(err)})`,
        text,
      );
    }
    return new TelData(
      readText(json, 'tag_id', r),
      parsed.date,
      parsed.isUtc,
      required(readReal(json, 'temp', r), r, 'temp'),
      required(readReal(json, 'mkt', r), r, 'mkt'),
    );
  }

  toJson(): TelDataJson {
    return { tag_id: this.tagId, ts: isoText(this.ts, this.tsIsUtc), temp: this.temp, mkt: this.mkt };
  }
}

interface MetricJson {
  tag_id: string | null;
  max: number;
  avg: number;
  min: number;
  stddev: number;
}

/** Statistics of one tag over the range; an absent figure reads 0.0. */
export class Metric {
  tagId: string | null = null;
  max = 0.0;
  avg = 0.0;
  min = 0.0;
  stddev = 0.0;

  constructor(init: Partial<Fields<Metric>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Metric {
    const r = 'Metric';
    const real = (key: string) => readReal(json, key, r) ?? 0.0;
    return new Metric({
      tagId: readText(json, 'tag_id', r),
      max: real('max'),
      avg: real('avg'),
      min: real('min'),
      stddev: real('stddev'),
    });
  }

  toJson(): MetricJson {
    return { tag_id: this.tagId, max: this.max, avg: this.avg, min: this.min, stddev: this.stddev };
  }
}

interface LastSyncJson {
  tag: string | null;
  timestampUTC: unknown;
}

/** The last synchronisation of one tag; the time is kept as the answer gives it. */
export class LastSync {
  constructor(
    public tag: string | null = null,
    public timestampUTC: unknown = null,
  ) {}

  static fromJson(json: JsonMap): LastSync {
    return new LastSync(readText(json, 'tag', 'LastSync'), json.timestampUTC ?? null);
  }

  toJson(): LastSyncJson {
    return { tag: this.tag, timestampUTC: this.timestampUTC };
  }
}

interface GraphDataJson {
  telData: TelDataJson[];
  lastSync: LastSyncJson[];
  metrics: MetricJson[];
}

/** The points, last synchronisations and statistics of one telemetry answer entry; all three lists required. */
export class GraphData {
  constructor(
    public telData: TelData[],
    public lastSync: LastSync[],
    public metrics: Metric[],
  ) {}

  static fromJson(json: JsonMap): GraphData {
    const r = 'GraphData';
    return new GraphData(
      required(readMapList(json, 'telData', r, TelData.fromJson), r, 'telData'),
      required(readMapList(json, 'lastSync', r, LastSync.fromJson), r, 'lastSync'),
      required(readMapList(json, 'metrics', r, Metric.fromJson), r, 'metrics'),
    );
  }

  toJson(): GraphDataJson {
    return {
      telData: this.telData.map((t) => t.toJson()),
      lastSync: this.lastSync.map((l) => l.toJson()),
      metrics: this.metrics.map((m) => m.toJson()),
    };
  }
}
