// Where a telemetry point sits on a time chart; the trip and the asset charts place their points alike.
import { utcDate, wallFields } from '../../app_config/date_text';
import type { TelData } from '../../model/GraphData';

/**
 * Where a reading is drawn: its stamp's date and time of day (UTC for a stamp with a zone, as written
 * otherwise) read as a UTC time, cut to the whole second.
 */
export function chartInstant(point: TelData): Date {
  const ms = point.tsIsUtc ? point.ts.getTime() : utcDate(...wallFields(point.ts, false)).getTime();
  return new Date(Math.floor(ms / 1000) * 1000);
}
