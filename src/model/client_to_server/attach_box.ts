// The body that attaches boxes to a trip leg.

/** Template values of a box; none is ever made, so the list goes out empty. */
class TemplateData {
  toJson(): Record<string, never> {
    return {};
  }
}

interface AttachBoxJson {
  boxName: string | null;
  sensorId: string | null;
  boxType: string | null;
  templateData: Record<string, never>[];
}

export class AttachBox {
  constructor(
    public boxName: string | null = null,
    /** The node (tag) id attached to the box. */
    public sensorId: string | null = null,
    public boxType: string | null = null,
    public templateData: TemplateData[] = [],
  ) {}

  toJson(): AttachBoxJson {
    return {
      boxName: this.boxName,
      sensorId: this.sensorId,
      boxType: this.boxType,
      templateData: this.templateData.map((t) => t.toJson()),
    };
  }
}

export class AttachBoxList {
  constructor(public boxMapData: AttachBox[] = []) {}

  toJson(): { boxMapData: AttachBoxJson[] } {
    return { boxMapData: this.boxMapData.map((b) => b.toJson()) };
  }
}
