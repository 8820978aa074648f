/*
 * Decodes a node into nullable fields and encodes it back under the same eight keys. The readers
 * reject a value of the wrong type, so "true" as a text for "is_active" throws instead of being
 * converted.
 */
import { type Fields, type JsonMap, readBool, readInt, readText } from '../json';

interface SensorsJson {
  id: number | null;
  device_id: string | null;
  client_id: string | null;
  type: string | null;
  is_active: boolean | null;
  config: string | null;
  status_id: number | null;
  status: string | null;
}

/** An unmapped node (tag) that can be attached to a box; no defaults. */
export class Sensors {
  id: number | null = null;
  deviceId: string | null = null;
  clientId: string | null = null;
  type: string | null = null;
  isActive: boolean | null = null;
  config: string | null = null;
  statusId: number | null = null;
  status: string | null = null;

  /**
   * Fields missing from init keep their null, but a key given as undefined overwrites it.
   */
  constructor(init: Partial<Fields<Sensors>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Sensors {
    const r = 'Sensors';
    return new Sensors({
      id: readInt(json, 'id', r),
      deviceId: readText(json, 'device_id', r),
      clientId: readText(json, 'client_id', r),
      type: readText(json, 'type', r),
      isActive: readBool(json, 'is_active', r),
      config: readText(json, 'config', r),
      statusId: readInt(json, 'status_id', r),
      status: readText(json, 'status', r),
    });
  }

  /**
   * Every key is written, nulls included, so a decoded node with all keys present encodes to the
   * same text if its keys came in this order.
   */
  toJson(): SensorsJson {
    return {
      id: this.id,
      device_id: this.deviceId,
      client_id: this.clientId,
      type: this.type,
      is_active: this.isActive,
      config: this.config,
      status_id: this.statusId,
      status: this.status,
    };
  }
}
