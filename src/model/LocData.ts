/*
 * Carries one phone position between JSON and an object. Text goes through parseJsonMap to
 * fromJson, whose readers check each value's kind before the constructor fills the fields; toJson
 * builds the map again in a fixed key order.
 */
import { type Fields, type JsonMap, parseJsonMap, readReal, readText } from './json';

const RECORD = 'LocData';

type LocDataJson = Fields<LocData>;

/** A position of the phone, queued for upload. */
export class LocData {
  Lat: string | null;
  Long: string | null;
  NdTs: string | null;
  Accu: string | null;
  Prov: string | null;
  Spd: number | null;

  constructor(init: Partial<LocDataJson> = {}) {
    this.Lat = init.Lat ?? null;
    this.Long = init.Long ?? null;
    this.NdTs = init.NdTs ?? null;
    this.Accu = init.Accu ?? null;
    this.Prov = init.Prov ?? null;
    // "??" replaces only null and undefined, so a speed of 0 is kept; "||" would turn it into
    // null.
    this.Spd = init.Spd ?? null;
  }

  static fromJson(json: JsonMap): LocData {
    return new LocData({
      Lat: readText(json, 'Lat', RECORD),
      Long: readText(json, 'Long', RECORD),
      NdTs: readText(json, 'NdTs', RECORD),
      Accu: readText(json, 'Accu', RECORD),
      Prov: readText(json, 'Prov', RECORD),
      Spd: readReal(json, 'Spd', RECORD),
    });
  }

  toJson(): LocDataJson {
    return {
      Lat: this.Lat,
      Long: this.Long,
      NdTs: this.NdTs,
      Accu: this.Accu,
      Prov: this.Prov,
      Spd: this.Spd,
    };
  }

  /**
   * JSON.stringify looks for a method of exactly this name; it hands over the same map as toJson,
   * so both routes agree.
   */
  toJSON(): LocDataJson {
    return this.toJson();
  }
}

export function locDataFromJson(text: string): LocData {
  return LocData.fromJson(parseJsonMap(text, RECORD));
}
