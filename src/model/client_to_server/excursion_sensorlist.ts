import { type JsonMap, readReal, required } from '../json';

/** The body asking for the excursion summary of these sensors. */
export class ExcursionSensorList {
  constructor(public clientIds: string[] | null = null) {}

  toJson(): { clientIds: string[] | null } {
    return { clientIds: this.clientIds === null ? null : [...this.clientIds] };
  }
}

/** Band compliance of a box's sensor, in percent: below (lexc), inside (iexc) and above (uexc) the band. */
export class Excursion {
  constructor(
    public lexc: number,
    public uexc: number,
    public iexc: number,
  ) {}

  /** Each figure is required and may be any JSON number. */
  static fromJson(json: JsonMap): Excursion {
    const r = 'Excursion';
    const real = (key: string) => required(readReal(json, key, r), r, key);
    return new Excursion(real('lexc'), real('uexc'), real('iexc'));
  }
}
