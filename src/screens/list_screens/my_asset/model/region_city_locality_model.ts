/** The statistics of one region, city or locality beside the location lists. */
export class RegionCityLocalityModel {
  constructor(
    readonly name: string,
    readonly id: number | null,
    /** Assets with excursions; "NA" when the answer lacks the figure, absent without statistics at all. */
    readonly valueOne: string | null = null,
    /** Active assets, as `valueOne`. */
    readonly valueTwo: string | null = null,
    /** In-band compliance in per cent, as `valueOne`. */
    readonly valueThree: string | null = null,
  ) {}
}
