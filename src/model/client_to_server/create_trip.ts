import type { Fields, JsonMap } from '../json';

interface CreateTripJson {
  name: string | null;
  description: string | null;
  tags: string[] | null;
  source: string | null;
  destination: string | null;
  createdBy: string | null;
  createdVia: string | null;
  startTime: string | null;
  arrivalTime: string | null;
  gatewayId: string | null;
  templateData: JsonMap[] | null;
}

/** The create-trip body; empty fields are sent as null. */
export class CreateTrip {
  name: string | null = null;
  description: string | null = null;
  tags: string[] | null = null;
  source: string | null = null;
  destination: string | null = null;
  /** The user's id as decimal text. */
  createdBy: string | null = null;
  createdVia: string | null = null;
  /** Planned start in epoch milliseconds, decimal text. */
  startTime: string | null = null;
  /** Planned arrival in epoch milliseconds, decimal text. */
  arrivalTime: string | null = null;
  gatewayId: string | null = null;
  templateData: JsonMap[] | null = null;

  constructor(init: Partial<Fields<CreateTrip>> = {}) {
    Object.assign(this, init);
  }

  toJson(): CreateTripJson {
    return {
      name: this.name,
      description: this.description,
      tags: this.tags === null ? null : [...this.tags],
      source: this.source,
      destination: this.destination,
      createdBy: this.createdBy,
      createdVia: this.createdVia,
      startTime: this.startTime,
      arrivalTime: this.arrivalTime,
      gatewayId: this.gatewayId,
      templateData: this.templateData === null ? null : [...this.templateData],
    };
  }
}
