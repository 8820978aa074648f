import { type Fields, type JsonMap, readInt, readText } from '../json';

/** A zone offered as a trip's source or destination. */
export class Location {
  id: number | null = null;
  name: string | null = null;

  constructor(init: Partial<Fields<Location>> = {}) {
    Object.assign(this, init);
  }

  /** The zone's other keys are checked, not kept; its coordinates come as texts. */
  static fromJson(json: JsonMap): Location {
    const r = 'Location';
    const zone = new Location({ id: readInt(json, 'id', r), name: readText(json, 'name', r) });
    for (const key of ['code', 'latitude', 'longitude']) readText(json, key, r);
    for (const key of ['tenant_id', 'radius', 'city_id']) readInt(json, key, r);
    return zone;
  }
}
