/*
 * Carries a box type between snake_case JSON and camelCase fields; absent or null values end up as
 * null, never as a default.
 */
import { type Fields, type JsonMap, readInt, readText } from '../json';

interface BoxTypeJson {
  id: number | null;
  name: string | null;
  tenant_id: number | null;
}

/** A box type of the tenant. */
export class BoxType {
  id: number | null = null;
  name: string | null = null;
  tenantId: number | null = null;

  constructor(init: Partial<Fields<BoxType>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): BoxType {
    const r = 'BoxType';
    return new BoxType({
      id: readInt(json, 'id', r),
      name: readText(json, 'name', r),
      tenantId: readInt(json, 'tenant_id', r),
    });
  }

  /**
   * Writes all three keys, with null for unset ones, as {"id":1,"name":"Cold","tenant_id":3}.
   */
  toJson(): BoxTypeJson {
    return { id: this.id, name: this.name, tenant_id: this.tenantId };
  }
}
