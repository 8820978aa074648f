/*
 * Decodes one trip into nullable fields; it has no encoder. Times stay texts, so nothing here
 * verifies their format.
 */
import { type Fields, type JsonMap, readInt, readText } from '../json';

/** A trip of the trip list; its times are UTC "yyyy-MM-ddTHH:mm:ss" texts. */
export class Trip {
  id: number | null = null;
  name: string | null = null;
  source: string | null = null;
  destination: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  status: string | null = null;
  actualEndTime: string | null = null;

  constructor(init: Partial<Fields<Trip>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Trip {
    const r = 'Trip';
    // A wrong type in any key throws before a trip is returned, so callers get a complete decode
    // or none.
    const trip = new Trip({
      id: readInt(json, 'id', r),
      name: readText(json, 'name', r),
      source: readText(json, 'source', r),
      destination: readText(json, 'destination', r),
      startTime: readText(json, 'start_time', r),
      endTime: readText(json, 'end_time', r),
      status: readText(json, 'status', r),
      actualEndTime: readText(json, 'actual_end_time', r),
    });
    // Checked, not kept.
    readInt(json, 'tenant_id', r);
    // The result is discarded; the call matters only because a number here must fail.
    readText(json, 'description', r);
    return trip;
  }
}
