/*
 * Decodes the current temperature of a tag and encodes it again, without inventing values. An
 * entry passes its nested "temperature" object to the Temperature class here, which is private to
 * this module and, unlike the exported class of the same name beside Tag, leaves missing parts
 * null.
 */
import { type Fields, type JsonMap, readMap, readReal, readText } from '../json';

interface TemperatureJson {
  ts: string | null;
  temp: number | null;
}

/** A current temperature reading of a box's tag; no defaults. */
class Temperature {
  ts: string | null = null;
  temp: number | null = null;

  constructor(init: Partial<Fields<Temperature>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Temperature {
    const r = 'Temperature';
    return new Temperature({ ts: readText(json, 'ts', r), temp: readReal(json, 'temp', r) });
  }

  toJson(): TemperatureJson {
    return { ts: this.ts, temp: this.temp };
  }
}

interface TagShadowForBoxJson {
  tag_id: string | null;
  /**
   * Optional because an entry without a reading omits the key altogether instead of writing null.
   */
  temperature?: TemperatureJson;
}

/** One entry of the current-temperature answer. */
export class TagShadowForBox {
  tagId: string | null = null;
  temperature: Temperature | null = null;

  constructor(init: Partial<Fields<TagShadowForBox>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): TagShadowForBox {
    const r = 'TagShadowForBox';
    const tagId = readText(json, 'tag_id', r);
    // An absent or null temperature gives null, while an empty object gives a Temperature whose
    // two fields are null; toJson keeps the two apart.
    const temperature = readMap(json, 'temperature', r);
    return new TagShadowForBox({
      tagId,
      temperature: temperature === null ? null : Temperature.fromJson(temperature),
    });
  }

  toJson(): TagShadowForBoxJson {
    // The tag id is written even when null; only the temperature can drop out, as in
    // {"tag_id":"T1"}.
    return {
      tag_id: this.tagId,
      ...(this.temperature !== null ? { temperature: this.temperature.toJson() } : {}),
    };
  }
}
