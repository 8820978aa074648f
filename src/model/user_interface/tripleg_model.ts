/*
 * Decodes a trip leg into nullable fields and rejects the record if a key it does not keep has the
 * wrong type.
 */
import { type Fields, type JsonMap, readInt, readText } from '../json';

/** A leg of a trip. */
export class TripLeg {
  id: number | null = null;
  source: string | null = null;
  destination: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  actualEndTime: string | null = null;

  constructor(init: Partial<Fields<TripLeg>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): TripLeg {
    const r = 'TripLeg';
    const leg = new TripLeg({
      id: readInt(json, 'id', r),
      source: readText(json, 'source', r),
      destination: readText(json, 'destination', r),
      startTime: readText(json, 'start_time', r),
      endTime: readText(json, 'end_time', r),
      actualEndTime: readText(json, 'actual_end_time', r),
    });
    // Checked, not kept.
    for (const key of ['tenant_id', 'trip_id', 'trip_leg_execution_order']) readInt(json, key, r);
    // The name and status have no field on the leg, but a status of 1 still throws; removing this
    // loop would accept such records.
    for (const key of ['name', 'description', 'status']) readText(json, key, r);
    return leg;
  }
}
