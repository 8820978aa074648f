import { type Fields, type JsonMap, readInt, readText } from '../json';
import {
  ExcursionSummaryList,
  type ExcursionSummaryListJson,
  readExcursionFields,
} from './excursion_summary';

interface ExcursionListJson extends ExcursionSummaryListJson {
  trip_id: number | null;
  trip_leg_id: number | null;
  box_name: string | null;
  box_type: string | null;
}

/** A running excursion: an excursion with the trip, leg and box it happens on. */
export class ExcursionList extends ExcursionSummaryList {
  tripId: number | null = null;
  tripLegId: number | null = null;
  boxName: string | null = null;
  boxType: string | null = null;

  constructor(init: Partial<Fields<ExcursionList>> = {}) {
    super();
    // After this class's own fields are set, or their defaults would undo `init`.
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
      ...super.toJson(),
      trip_id: this.tripId,
      trip_leg_id: this.tripLegId,
      box_name: this.boxName,
      box_type: this.boxType,
    };
  }
}
