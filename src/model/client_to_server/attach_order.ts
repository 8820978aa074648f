// The body that attaches scanned orders to a box.

/** Template values of an order; none is ever made, so the list goes out empty. */
class TemplateData {
  toJson(): Record<string, never> {
    return {};
  }
}

interface LocationJson {
  lat: number | null;
  lng: number | null;
}

/** The device position in degrees, or empty when none was obtained. */
export class Location {
  constructor(
    public lat: number | null = null,
    public lng: number | null = null,
  ) {}

  toJson(): LocationJson {
    return { lat: this.lat, lng: this.lng };
  }
}

interface AttachOrderJson {
  invoiceId: string | null;
  userId: string | null;
  location: LocationJson | null;
  templateData: Record<string, never>[];
}

export class AttachOrder {
  constructor(
    /** The scanned order code. */
    public invoiceId: string | null = null,
    /** The user's id as decimal text. */
    public userId: string | null = null,
    public location: Location | null = null,
    public templateData: TemplateData[] = [],
  ) {}

  toJson(): AttachOrderJson {
    return {
      invoiceId: this.invoiceId,
      userId: this.userId,
      location: this.location === null ? null : this.location.toJson(),
      templateData: this.templateData.map((t) => t.toJson()),
    };
  }
}

export class AttachOrderList {
  constructor(public orderMapData: AttachOrder[] = []) {}

  toJson(): { orderMapData: AttachOrderJson[] } {
    return { orderMapData: this.orderMapData.map((o) => o.toJson()) };
  }
}
