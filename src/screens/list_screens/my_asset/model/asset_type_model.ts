// One asset-type row of the home tab: how many assets of the type, and how many of them have excursions.

import { type JsonMap, readInt, readText } from 'src/model/json';

export class Datum {
  constructor(
    readonly assetType: string | null = null,
    /** The number of assets of the type. */
    readonly value: number | null = null,
    /** The number of those assets with excursions. */
    readonly secondValue: number | null = null,
    readonly key: string | null = null,
    /** The metric of the row that gave `secondValue`. */
    readonly metric: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Datum {
    const r = 'Datum';
    return new Datum(
      readText(json, 'asset_type', r),
      readInt(json, 'value', r),
      readInt(json, 'secondValue', r),
      readText(json, 'key', r),
      readText(json, 'metric', r),
    );
  }

  /** `secondValue` is not written. */
  toJson() {
    return { asset_type: this.assetType, value: this.value, key: this.key, metric: this.metric };
  }
}
