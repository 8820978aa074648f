/** One asset of the asset lists with its last sighting. */
export class AssetTrackListmodel {
  constructor(
    readonly id: number | null,
    /** "NA" when the answer has none. */
    readonly name: string,
    /** Epoch seconds as text, or "NA". */
    readonly lastSeenTime: string,
    /** Degrees Celsius as text, or "NA". */
    readonly lastSeenTempCelc: string,
    /** A JSON text listing the asset's tag attachments; absent for an asset without tags. */
    readonly sensorList: string | null,
    readonly assetType: string | null,
    readonly assetStatus: string | null,
  ) {}
}
