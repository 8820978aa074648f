// The per-sensor band compliance of an asset. Every value is kept as its text form, an absent one as "null",
// because the details screen shows them as they came.

import { valueText } from 'src/model/dart_number';
import { isJsonMap, type JsonMap, JsonTypeError, readMapList } from 'src/model/json';

/**
 * A missing key does not fail: its undefined turns into the text "null". A number loses its type
 * here, so 504 becomes "504".
 */
const textOf = (json: JsonMap, key: string): string => valueText(json[key]);

/** The shares below ("lb"), inside ("ib") and above ("ub") the band, as texts. */
export class AssetDetailBandComplianceValue {
  constructor(
    readonly ib: string,
    readonly lb: string,
    readonly ub: string,
  ) {}

  /**
   * No share is checked to be a number, and a missing one does not stop the row: { ib: 97.5, lb: 2
   * } gives "97.5", "2" and "null".
   */
  static fromJson(json: JsonMap): AssetDetailBandComplianceValue {
    return new AssetDetailBandComplianceValue(textOf(json, 'ib'), textOf(json, 'lb'), textOf(json, 'ub'));
  }

  toJson() {
    return { ib: this.ib, lb: this.lb, ub: this.ub };
  }
}

/** One sensor's row. */
export class AssetDetailBandComplianceDatum {
  constructor(
    readonly moduleId: string,
    readonly assetName: string,
    readonly metric: string,
    readonly value: AssetDetailBandComplianceValue,
    readonly key: string,
  ) {}

  /**
   * Only the shape of `value` can make a row fail; the other fields accept whatever arrives and
   * take its text form.
   */
  static fromJson(json: JsonMap): AssetDetailBandComplianceDatum {
    const raw = json.value;
    let value: AssetDetailBandComplianceValue;
    // A row without a value gets three empty texts, whereas a value object that lacks a share gets
    // "null" for that share. Code that tests for absence has to handle both.
    if (raw === undefined || raw === null) value = new AssetDetailBandComplianceValue('', '', '');
    else if (isJsonMap(raw)) value = AssetDetailBandComplianceValue.fromJson(raw);
    else throw new JsonTypeError('AssetDetailBandComplianceDatum', 'value', 'an object', raw);
    return new AssetDetailBandComplianceDatum(
      textOf(json, 'module_id'),
      textOf(json, 'asset_name'),
      textOf(json, 'metric'),
      value,
      textOf(json, 'key'),
    );
  }

  toJson() {
    return {
      module_id: this.moduleId,
      asset_name: this.assetName,
      metric: this.metric,
      value: this.value.toJson(),
      key: this.key,
    };
  }
}

/** The whole per-sensor answer. */
export class AssetDetailBandComplianceModel {
  constructor(
    readonly status: string,
    readonly statusCode: string,
    readonly data: AssetDetailBandComplianceDatum[],
    readonly dataCount: string,
    readonly message: string,
  ) {}

  /**
   * Absent `data` gives an empty list, but an entry that is not an object, or one bad row, throws
   * and no model is built.
   */
  static fromJson(json: JsonMap): AssetDetailBandComplianceModel {
    const r = 'AssetDetailBandComplianceModel';
    return new AssetDetailBandComplianceModel(
      textOf(json, 'status'),
      textOf(json, 'statusCode'),
      readMapList(json, 'data', r, AssetDetailBandComplianceDatum.fromJson) ?? [],
      textOf(json, 'dataCount'),
      textOf(json, 'message'),
    );
  }

  /**
   * The kept texts are written, not the types that arrived: a statusCode of 200 goes out as "200",
   * and an absent message as the text "null".
   */
  toJson() {
    return {
      status: this.status,
      statusCode: this.statusCode,
      data: this.data.map((d) => d.toJson()),
      dataCount: this.dataCount,
      message: this.message,
    };
  }
}
