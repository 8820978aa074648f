import { type Fields, type JsonMap, parseJsonMap, readInt64, readText } from './json';

const RECORD = 'TagLogData';

export type TagLogDataJson = Fields<TagLogData>;

/** The native layer's reading position in one tag's log; carried, never interpreted. */
export class TagLogData {
  deviceId: string | null;
  recordKey: number | null;
  unixTimestamp: number | null;
  tagUploadFlag: number | null;

  constructor(init: Partial<TagLogDataJson> = {}) {
    this.deviceId = init.deviceId ?? null;
    this.recordKey = init.recordKey ?? null;
    this.unixTimestamp = init.unixTimestamp ?? null;
    this.tagUploadFlag = init.tagUploadFlag ?? null;
  }

  static fromJson(json: JsonMap): TagLogData {
    return new TagLogData({
      deviceId: readText(json, 'deviceId', RECORD),
      recordKey: readInt64(json, 'recordKey', RECORD),
      unixTimestamp: readInt64(json, 'unixTimestamp', RECORD),
      tagUploadFlag: readInt64(json, 'tagUploadFlag', RECORD),
    });
  }

  /** Key order of the map differs from the table's column order, on purpose: the native layer reads this one. */
  toJson(): TagLogDataJson {
    return {
      deviceId: this.deviceId,
      recordKey: this.recordKey,
      unixTimestamp: this.unixTimestamp,
      tagUploadFlag: this.tagUploadFlag,
    };
  }

  toJSON(): TagLogDataJson {
    return this.toJson();
  }
}

export function tagLogDataFromJson(text: string): TagLogData {
  return TagLogData.fromJson(parseJsonMap(text, RECORD));
}
