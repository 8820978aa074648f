// The telemetry packet sent to the IoT hub. Key orders are what the hub's consumers read, letter for letter.
import type { LocData } from './LocData';
import type { VkRaw } from './VkRaw';
import type { VkScan } from './VkScan';

/** One sync record inside a `RawPacket`. */
export class RwDatum {
  constructor(
    readonly NdTs: number | null,
    readonly NdRw: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    return { NdTs: this.NdTs, NdRw: this.NdRw };
  }
}

/** The sync records of one run of one tag. */
export class RawPacket {
  constructor(
    readonly NdId: string | null,
    readonly TgTp: string | null,
    readonly RwData: RwDatum[],
  ) {}

  toJson(): Record<string, unknown> {
    return { NdId: this.NdId, TgTp: this.TgTp, RwData: this.RwData.map((d) => d.toJson()) };
  }
}

/** The payload: each packet fills exactly one of the four lists. */
export class Data {
  constructor(
    readonly VKScan: VkScan[] = [],
    readonly VKRaw: VkRaw[] = [],
    readonly VKRw: RawPacket[] = [],
    readonly LocData: LocData[] = [],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      VKScan: this.VKScan.map((s) => s.toJson()),
      VKRaw: this.VKRaw.map((r) => r.toJson()),
      VKRw: this.VKRw.map((p) => p.toJson()),
      LocData: this.LocData.map((l) => l.toJson()),
    };
  }
}

export const DEFAULT_PACKET_GATEWAY_ID = 'ft-corvane-test';

/** The packet. */
export class GwParams {
  GwId: string = DEFAULT_PACKET_GATEWAY_ID;
  GwVer: string | null = null;
  GwBat: number | null = null;
  GwTs: string | null = null;
  GwIsPwr = false;
  readonly GwNetInfo: null = null;

  constructor(readonly data: Data) {}

  toJson(): Record<string, unknown> {
    return {
      GwId: this.GwId,
      GwVer: this.GwVer,
      GwBat: this.GwBat,
      GwTs: this.GwTs,
      GwIsPwr: this.GwIsPwr,
      GwNetInfo: this.GwNetInfo,
      Data: this.data.toJson(),
    };
  }
}
