/*
 * Holds a tag's last known state and converts it from and to a plain map. fromJson picks out the
 * seven known keys, checking kinds, and ignores the rest, so a wider scan map can be passed whole.
 * Absent values end as null, whether they come through fromJson or a partial constructor call.
 */
import { type Fields, type JsonMap, readInt64, readText } from './json';

const RECORD = 'TagShadow';

type TagShadowJson = Fields<TagShadow>;

/** The last known state of a tag. Made from a scan's map or a table row; neither carries "BoxId". */
export class TagShadow {
  NdBat: string | null;
  BoxId: string | null;
  NdRssi: string | null;
  NdTs: string | null;
  recKey: number | null;
  NdId: string | null;
  Temp: string | null;

  /**
   * Every field is assigned even when init omits it, so no field is left undefined and a recKey of
   * 0 is kept.
   */
  constructor(init: Partial<TagShadowJson> = {}) {
    this.NdBat = init.NdBat ?? null;
    this.BoxId = init.BoxId ?? null;
    this.NdRssi = init.NdRssi ?? null;
    this.NdTs = init.NdTs ?? null;
    this.recKey = init.recKey ?? null;
    this.NdId = init.NdId ?? null;
    this.Temp = init.Temp ?? null;
  }

  static fromJson(json: JsonMap): TagShadow {
    return new TagShadow({
      NdBat: readText(json, 'NdBat', RECORD),
      BoxId: readText(json, 'BoxId', RECORD),
      NdRssi: readText(json, 'NdRssi', RECORD),
      NdTs: readText(json, 'NdTs', RECORD),
      recKey: readInt64(json, 'recKey', RECORD),
      NdId: readText(json, 'NdId', RECORD),
      Temp: readText(json, 'Temp', RECORD),
    });
  }

  /**
   * The order of this literal is the key order of the written JSON.
   */
  toJson(): TagShadowJson {
    return {
      NdBat: this.NdBat,
      BoxId: this.BoxId,
      NdRssi: this.NdRssi,
      NdTs: this.NdTs,
      recKey: this.recKey,
      NdId: this.NdId,
      Temp: this.Temp,
    };
  }

  toJSON(): TagShadowJson {
    return this.toJson();
  }
}
