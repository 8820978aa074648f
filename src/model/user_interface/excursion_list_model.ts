import { type Fields, type JsonMap, readInt, readText } from '../json';
import { type ExcursionSummaryListJson, readExcursionFields } from './excursion_summary';

export interface ExcursionListJson extends ExcursionSummaryListJson {
  trip_id: number | null;
  trip_leg_id: number | null;
  box_name: string | null;
  box_type: string | null;
}

/** A running excursion, with the trip, leg and box it happens on. */
export class ExcursionList {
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
  tripId: number | null = null;
  tripLegId: number | null = null;
  boxName: string | null = null;
  boxType: string | null = null;

  constructor(init: Partial<Fields<ExcursionList>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ExcursionList {
    const r = 'ExcursionList';
    return new ExcursionList({
      ...readExcursionFields(json, r),
      tripId: readInt(json, 'trip_id', r),
      tripLegId: readInt(json, 'trip_leg_id', r),
      boxName: readText(json, 'box_name', r),
      boxType: readText(json, 'box_type', r),
    });
  }

  toJson(): ExcursionListJson {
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
      trip_id: this.tripId,
      trip_leg_id: this.tripLegId,
      box_name: this.boxName,
      box_type: this.boxType,
    };
  }
}
