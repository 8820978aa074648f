/*
 * Holds the part of an excursion that the summary and the running excursion have in common. A
 * table of field and key pairs drives the decoding: readExcursionFields walks it once and returns
 * a plain object that either class can take as its init. Encoding does not use the table, so a new
 * text field has to be added to the table, the class and toJson alike.
 */
import { type Fields, type JsonMap, readInt, readText } from '../json';

export interface ExcursionSummaryListJson {
  id: number | null;
  alert_type: string | null;
  nd_device_id: string | null;
  client_id: string | null;
  timestamp_from: string | null;
  timestamp_to: string | null;
  breach_type: string | null;
  value: string | null;
  created_at: string | null;
  updated_at: string | null;
  status: string | null;
}

/** The fields an excursion summary and a running excursion share, in their order. */
const EXCURSION_TEXT_KEYS = [
  ['alertType', 'alert_type'],
  ['ndDeviceId', 'nd_device_id'],
  ['clientId', 'client_id'],
  ['timestampFrom', 'timestamp_from'],
  ['timestampTo', 'timestamp_to'],
  ['breachType', 'breach_type'],
  ['value', 'value'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
  ['status', 'status'],
] as const;

/**
 * A union of the camelCase names, taken from the first item of each pair; it stays this narrow
 * only because the table is declared "as const".
 */
type ExcursionTextField = (typeof EXCURSION_TEXT_KEYS)[number][0];

/** Reads the shared fields; "value" is a text, a JSON number there fails. */
export function readExcursionFields(
  json: JsonMap,
  record: string,
): { id: number | null } & Record<ExcursionTextField, string | null> {
  // Object.fromEntries loses the exact key names, so the cast restores them; the table guarantees
  // that each one is present.
  const texts = Object.fromEntries(
    EXCURSION_TEXT_KEYS.map(([field, key]) => [field, readText(json, key, record)]),
  ) as Record<ExcursionTextField, string | null>;
  return { id: readInt(json, 'id', record), ...texts };
}

/** One excursion of a sensor. */
export class ExcursionSummaryList {
  id: number | null = null;
  alertType: string | null = null;
  ndDeviceId: string | null = null;
  clientId: string | null = null;
  timestampFrom: string | null = null;
  timestampTo: string | null = null;
  breachType: string | null = null;
  value: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  status: string | null = null;

  constructor(init: Partial<Fields<ExcursionSummaryList>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ExcursionSummaryList {
    return new ExcursionSummaryList(readExcursionFields(json, 'ExcursionSummaryList'));
  }

  toJson(): ExcursionSummaryListJson {
    // The literal's order is the order of the written JSON, and ExcursionList spreads this result
    // before its own four keys.
    return {
      id: this.id,
      alert_type: this.alertType,
      nd_device_id: this.ndDeviceId,
      client_id: this.clientId,
      timestamp_from: this.timestampFrom,
      timestamp_to: this.timestampTo,
      breach_type: this.breachType,
      value: this.value,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      status: this.status,
    };
  }
}
