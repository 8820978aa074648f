/*
 * Maps an order's JSON to nullable fields and back. Ids are read as integers, except the invoice
 * id, which is a text such as "INV".
 */
import { type Fields, type JsonMap, readInt, readText } from '../json';

interface OrderDetailsJson {
  id: number | null;
  tenant_id: number | null;
  trip_id: number | null;
  trip_leg_id: number | null;
  box_id: number | null;
  invoice_id: string | null;
  status: string | null;
}

/** An order mapped to a box. */
export class OrderDetails {
  id: number | null = null;
  tenantId: number | null = null;
  tripId: number | null = null;
  tripLegId: number | null = null;
  boxId: number | null = null;
  invoiceId: string | null = null;
  status: string | null = null;

  /**
   * Object.assign runs after the field defaults, so whatever init leaves out remains null.
   */
  constructor(init: Partial<Fields<OrderDetails>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): OrderDetails {
    const r = 'OrderDetails';
    return new OrderDetails({
      id: readInt(json, 'id', r),
      tenantId: readInt(json, 'tenant_id', r),
      tripId: readInt(json, 'trip_id', r),
      tripLegId: readInt(json, 'trip_leg_id', r),
      boxId: readInt(json, 'box_id', r),
      invoiceId: readText(json, 'invoice_id', r),
      status: readText(json, 'status', r),
    });
  }

  /**
   * The output order is fixed here and does not follow the input: an object that arrives with
   * "status" first is still written with "id" first.
   */
  toJson(): OrderDetailsJson {
    return {
      id: this.id,
      tenant_id: this.tenantId,
      trip_id: this.tripId,
      trip_leg_id: this.tripLegId,
      box_id: this.boxId,
      invoice_id: this.invoiceId,
      status: this.status,
    };
  }
}
