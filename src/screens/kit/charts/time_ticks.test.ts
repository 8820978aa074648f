/*
 * Checks the time axis' ticks against the labels drawn at them, with local time set by inTimeZone
 * for each group. extents turns ticks into pixel boxes, and expectReadable requires those boxes to
 * keep their gap and the ticks to rise within the span. The tests then cover the choice of step,
 * panning, spans without ticks, crowded ends and a skipped clock hour.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { tickStepHours, timeTicks, type TickRoom } from './time_ticks';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Each label's extent (px) as the chart draws it: the first from its tick rightwards, the last leftwards. */
function extents(ticks: number[], min: number, max: number, room: TickRoom): [number, number][] {
  const w = room.labelWidth;
  return ticks.map((t, i) => {
    const p = ((t - min) / (max - min)) * room.width;
    // Asked before i === 0, so a lone tick counts as the last and its label runs leftwards.
    if (i === ticks.length - 1) return [p - w, p];
    if (i === 0) return [p, p + w];
    return [p - w / 2, p + w / 2];
  });
}

function expectReadable(ticks: number[], min: number, max: number, room: TickRoom): void {
  const boxes = extents(ticks, min, max, room);
  for (let i = 1; i < boxes.length; i++) {
    expect(ticks[i]).toBeGreaterThan(ticks[i - 1]);
    // The 1e-9 forgives floating-point rounding where two labels stand exactly one gap apart.
    expect(boxes[i][0] - boxes[i - 1][1]).toBeGreaterThanOrEqual(room.gap - 1e-9);
  }
  for (const t of ticks) {
    expect(t).toBeGreaterThanOrEqual(min);
    expect(t).toBeLessThanOrEqual(max);
  }
}

describe('in a zone half an hour off UTC', () => {
  // Local hours here start on UTC half hours, so ticks rounded to UTC hours would fail the minute
  // check below.
  inTimeZone('Asia/Kolkata', 330);
  // 07:13 in that zone.
  const start = Date.UTC(2026, 0, 1, 1, 43);

  it.each([
    // span, axis width, label width
    ['3 hours, wide', 3 * HOUR, 700, 50],
    ['a day', DAY, 300, 50],
    ['a day, narrow', DAY, 150, 50],
    ['a week', 7 * DAY, 300, 50],
    ['10,000 readings 5 minutes apart', 10_000 * 5 * MIN, 300, 50],
    ['100,000 readings 5 minutes apart', 100_000 * 5 * MIN, 300, 50],
    ['three months, large labels', 91 * DAY, 300, 90],
    ['three months, wide', 91 * DAY, 700, 50],
  ])('%s: a few ticks on whole local hours, labels apart', (_, span, width, labelWidth) => {
    const room = { width, labelWidth, gap: 18 };
    // A day on 300 px needs 68 / 300 * 24 = 5.44 h per label, so the step is 6 h: 12, 18, 0 and 6
    // o'clock, 75 px apart. An end label needs 93 px to its neighbour, so 18 and 0 go and two
    // ticks stay.
    const ticks = timeTicks(start, start + span, room);
    expectReadable(ticks, start, start + span, room);
    // Two labels at least where four would fit.
    expect(ticks.length).toBeGreaterThanOrEqual(width >= 4 * (labelWidth + room.gap) ? 2 : 1);
    // n steps have n + 1 ticks: 300 px hold four whole 68 px steps, so five ticks at most.
    expect(ticks.length).toBeLessThanOrEqual(Math.floor(width / (labelWidth + room.gap)) + 1);
    const step = tickStepHours(span, room);
    for (const t of ticks) {
      const d = new Date(t);
      expect([d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0]);
      // Steps of days are capped at 24 here, which makes this demand midnight.
      expect(d.getHours() % Math.min(step, 24)).toBe(0);
    }
  });

  it('gives longer steps to longer spans and narrower axes, all in whole hours', () => {
    const room = { width: 300, labelWidth: 50, gap: 18 };
    const spans = [HOUR, 6 * HOUR, DAY, 7 * DAY, 35 * DAY, 365 * DAY, 3650 * DAY];
    const steps = spans.map((s) => tickStepHours(s, room));
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(steps.every((h) => Number.isInteger(h) && h >= 1)).toBe(true);
    // 35 days need 7.9 days per label on 300 px, giving 14-day steps, but 15.9 on 150 px, giving
    // 28.
    expect(tickStepHours(35 * DAY, { ...room, width: 150 })).toBeGreaterThan(tickStepHours(35 * DAY, room));
    // Whatever the span, at most one label and gap per step.
    for (const s of spans)
      expect((tickStepHours(s, room) * HOUR * room.width) / s).toBeGreaterThanOrEqual(68);
  });

  it('keeps the ticks on the same times as the chart is panned', () => {
    const room = { width: 300, labelWidth: 50, gap: 18 };
    const span = 7 * DAY;
    const before = timeTicks(start, start + span, room);
    const after = timeTicks(start + 5 * HOUR, start + span + 5 * HOUR, room);
    const inner = (ts: number[]) => ts.slice(2, -2);
    expect(inner(after).filter((t) => t < start + span - DAY)).toEqual(
      inner(before).filter((t) => t > start + 2 * DAY && t < start + span - DAY),
    );
  });

  it('has steps of days at local midnight, on the same days however the axis starts', () => {
    const room = { width: 700, labelWidth: 50, gap: 18 };
    const a = timeTicks(start, start + 60 * DAY, room);
    const b = timeTicks(start + 3 * DAY, start + 63 * DAY, room);
    for (const t of [...a, ...b]) expect(new Date(t).getHours()).toBe(0);
    // Both axes step by 7 days, but ticks beside an end may be dropped for room, so just the days
    // between a's second and second-to-last ticks are compared.
    const shared = b.filter((t) => t > a[1] && t < a[a.length - 2]);
    expect(shared.length).toBeGreaterThan(0);
    for (const t of shared) expect(a).toContain(t);
  });

  it.each([
    ['an empty span', 0, 0],
    ['a span without a whole hour', 5, 50],
  ])('has no ticks for %s', (_, from, to) => {
    const at = (minute: number) => new Date(2026, 0, 1, 7, minute).getTime();
    expect(timeTicks(at(from), at(to), { width: 300, labelWidth: 50, gap: 18 })).toEqual([]);
  });

  it('leaves the end labels room though they are drawn inwards', () => {
    // Hourly ticks fit in the middle, but the labels beside the first and last would touch them.
    const room = { width: 300, labelWidth: 50, gap: 10 };
    const min = new Date(2026, 0, 1, 0, 0).getTime();
    const max = min + 4 * HOUR;
    // Hourly ticks lie 75 px apart, but an end label needs 1.5 * 50 + 10 = 85, so 1 and 3 o'clock
    // go and 0, 2 and 4 stay.
    const ticks = timeTicks(min, max, room);
    expectReadable(ticks, min, max, room);
    expect(ticks[0]).toBe(min);
    expect(ticks[ticks.length - 1]).toBe(max);
  });
});

describe('across a daylight-saving change', () => {
  inTimeZone('Europe/Berlin', 60);

  it('has one tick per local hour on the short day', () => {
    const min = new Date(2026, 2, 29, 0, 0).getTime();
    const max = new Date(2026, 2, 29, 6, 0).getTime();
    const ticks = timeTicks(min, max, { width: 700, labelWidth: 50, gap: 18 });
    // Clocks jump from 2 to 3 that night: new Date for hour 2 gives the same instant as hour 3,
    // which is kept once.
    expect(ticks.map((t) => new Date(t).getHours())).toEqual([0, 1, 3, 4, 5, 6]);
  });
});
