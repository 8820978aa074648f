// One tag attachment of an asset, as the asset rows hand it to the asset details.

import { valueText } from 'src/model/dart_number';
import { asJsonMap, type JsonMap, parseJsonList } from 'src/model/json';

export class SensorModel {
  constructor(
    /** The attachment's id: the module id of the per-sensor band compliance. */
    readonly id: string,
    /** The tag's id. */
    readonly node: string,
    /** Epoch seconds as text. */
    readonly startTime: string,
    /** Epoch seconds as text; "0" while the tag is still attached. */
    readonly endTime: string,
  ) {}

  /** Each field is the text form of the attachment's entry; an absent one gives "null". */
  static fromAttachment(json: JsonMap): SensorModel {
    return new SensorModel(
      valueText(json.id),
      valueText(json.node),
      valueText(json.start_time),
      valueText(json.end_time),
    );
  }

  toString(): string {
    return ` { id:${this.id} }`;
  }
}

/** The attachments of an asset row's sensor list text; none for an asset without tags. */
export function sensorModelsOf(sensorList: string | null): SensorModel[] {
  if (sensorList === null) return [];
  return parseJsonList(sensorList, 'SensorModel', '(sensor list)').map((element) =>
    SensorModel.fromAttachment(asJsonMap(element, 'SensorModel')),
  );
}
