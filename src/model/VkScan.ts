/*
 * Turns a scan map or its JSON text into a record and back. Every field but the position list may
 * be absent and then reads as null; the list must be present. Typed readers check the plain
 * fields, while fromJson checks the list itself, item by item.
 */
import { type Fields, type JsonMap, kindOf, parseJsonMap, readInt64, readText } from './json';

const RECORD = 'VkScan';

type VkScanJson = Fields<VkScan>;

/**
 * "Loc" stays mandatory here because the constructor has no default for it.
 */
type VkScanInit = Partial<Omit<VkScanJson, 'Loc'>> & Pick<VkScanJson, 'Loc'>;

/** A decoded tag advertisement. */
export class VkScan {
  NdBat: string | null;
  NdRssi: string | null;
  NdTs: string | null;
  recKey: number | null;
  NdId: string | null;
  Temp: string | null;
  /** Latitude, longitude and accuracy of the phone at the time of the scan. */
  Loc: (number | null)[];

  constructor(init: VkScanInit) {
    this.NdBat = init.NdBat ?? null;
    this.NdRssi = init.NdRssi ?? null;
    this.NdTs = init.NdTs ?? null;
    this.recKey = init.recKey ?? null;
    this.NdId = init.NdId ?? null;
    this.Temp = init.Temp ?? null;
    // The array is kept without a copy, so a caller that changes it later changes the record too.
    this.Loc = init.Loc;
  }

  static fromJson(json: JsonMap): VkScan {
    // readList would turn an absent or null list into null, whereas here both must fail.
    const loc = json['Loc'];
    if (!Array.isArray(loc)) {
      throw new TypeError(
        `${RECORD}: "Loc" must be a list, got ${loc === undefined ? 'nothing' : kindOf(loc)}`,
      );
    }
    // An empty item becomes 0 and keeps its place, so [1, null, 2.5] gives [1, 0, 2.5] and later
    // items do not shift. The result is a new array, separate from the decoded map.
    const items = loc.map((item: unknown, i: number) => {
      if (item === null || item === undefined) return 0;
      if (typeof item !== 'number') throw new TypeError(`${RECORD}: "Loc" item ${i} must be a real number`);
      return item;
    });
    return new VkScan({
      NdBat: readText(json, 'NdBat', RECORD),
      NdRssi: readText(json, 'NdRssi', RECORD),
      NdTs: readText(json, 'NdTs', RECORD),
      recKey: readInt64(json, 'recKey', RECORD),
      NdId: readText(json, 'NdId', RECORD),
      Temp: readText(json, 'Temp', RECORD),
      Loc: items,
    });
  }

  /**
   * The position list is copied, so changing the returned map leaves the record alone.
   */
  toJson(): VkScanJson {
    return {
      NdBat: this.NdBat,
      NdRssi: this.NdRssi,
      NdTs: this.NdTs,
      recKey: this.recKey,
      NdId: this.NdId,
      Temp: this.Temp,
      Loc: [...this.Loc],
    };
  }

  /** Lets JSON.stringify write the record through its map. */
  toJSON(): VkScanJson {
    return this.toJson();
  }
}

export function vkScanDataFromJson(text: string): VkScan {
  return VkScan.fromJson(parseJsonMap(text, RECORD));
}
