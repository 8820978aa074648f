import { type Fields, type JsonMap, readInt, readText } from '../json';

/** A box of a trip leg; absent texts read "N/A", an absent id 0. */
export class BoxModel {
  id = 0;
  name = 'N/A';
  sensorId = 'N/A';
  status = 'N/A';
  boxType = 'N/A';

  constructor(init: Partial<Fields<BoxModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): BoxModel {
    const r = 'BoxModel';
    const box = new BoxModel({
      id: readInt(json, 'id', r) ?? 0,
      name: readText(json, 'name', r) ?? 'N/A',
      sensorId: readText(json, 'sensor_id', r) ?? 'N/A',
      status: readText(json, 'status', r) ?? 'N/A',
      boxType: readText(json, 'box_type', r) ?? 'N/A',
    });
    // Checked, not kept.
    for (const key of ['tenant_id', 'trip_id', 'trip_leg_id']) readInt(json, key, r);
    return box;
  }
}
