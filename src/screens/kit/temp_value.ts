/** One point of a chart's limit line: a whole temperature in °C at a time. */
export class TempValue {
  constructor(
    readonly tempValue: number,
    readonly date: Date,
  ) {}
}
