/*
 * Moves a record of six nullable fields between JSON and an object. Text is parsed into a map,
 * fromJson reads each key with a typed reader, and toJson writes the same keys back. A key that is
 * absent or null becomes null, while a present value of another kind fails the whole record.
 */
import { type Fields, type JsonMap, parseJsonMap, readInt64, readText } from './json';

const RECORD = 'VkRaw';

type VkRawJson = Fields<VkRaw>;

/** A logged record that the native layer read out of a tag. */
export class VkRaw {
  NdId: string | null;
  NdTk: number | null;
  GwEp: number | null;
  TgTp: string | null;
  NdTs: number | null;
  NdRw: string | null;

  constructor(init: Partial<VkRawJson> = {}) {
    this.NdId = init.NdId ?? null;
    this.NdTk = init.NdTk ?? null;
    this.GwEp = init.GwEp ?? null;
    this.TgTp = init.TgTp ?? null;
    this.NdTs = init.NdTs ?? null;
    this.NdRw = init.NdRw ?? null;
  }

  /**
   * The integer fields also take a bigint that converts to a safe integer; a larger one is a
   * RangeError.
   */
  static fromJson(json: JsonMap): VkRaw {
    return new VkRaw({
      NdId: readText(json, 'NdId', RECORD),
      NdTk: readInt64(json, 'NdTk', RECORD),
      GwEp: readInt64(json, 'GwEp', RECORD),
      TgTp: readText(json, 'TgTp', RECORD),
      NdTs: readInt64(json, 'NdTs', RECORD),
      NdRw: readText(json, 'NdRw', RECORD),
    });
  }

  toJson(): VkRawJson {
    return {
      NdId: this.NdId,
      NdTk: this.NdTk,
      GwEp: this.GwEp,
      TgTp: this.TgTp,
      NdTs: this.NdTs,
      NdRw: this.NdRw,
    };
  }

  /**
   * JSON.stringify looks for a method of this exact name.
   */
  toJSON(): VkRawJson {
    return this.toJson();
  }
}

export function vkRawFromJson(text: string): VkRaw {
  return VkRaw.fromJson(parseJsonMap(text, RECORD));
}
