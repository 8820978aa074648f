// The time axis' ticks, made for the visible span and the axis width only: a few whole-hour steps that the
// labels fit, rather than one tick per hour that the chart would format, measure and then mostly skip.

const HOUR_MS = 3_600_000;
/** Steps under a day divide it, so ticks fall on the same clock hours every day. */
const HOUR_STEPS = [1, 2, 3, 4, 6, 8, 12];
const DAY_STEPS = [1, 2, 3, 7, 14, 28];

export interface TickRoom {
  /** The axis length (px). */
  width: number;
  /** The widest label's width (px). */
  labelWidth: number;
  /** The least blank between two labels (px). */
  gap: number;
}

/** The step (hours) whose ticks lie at least one label and one gap apart across `width`. */
export function tickStepHours(spanMs: number, room: TickRoom): number {
  const need = ((room.labelWidth + room.gap) / Math.max(room.width, 1)) * spanMs;
  for (const h of HOUR_STEPS) if (h * HOUR_MS >= need) return h;
  let days = DAY_STEPS[DAY_STEPS.length - 1];
  for (const d of DAY_STEPS) {
    if (d * 24 * HOUR_MS >= need) {
      days = d;
      break;
    }
  }
  while (days * 24 * HOUR_MS < need) days *= 2;
  return days * 24;
}

/** Local days count from 1 Jan 1970, so a step of several days keeps its days however the axis is panned. */
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);

/** Every tick of `stepHours` in [min, max], on local clock hours (steps of days: at local midnight). */
function ticksOf(min: number, max: number, stepHours: number): number[] {
  const out: number[] = [];
  const day = new Date(min);
  day.setHours(0, 0, 0, 0);
  if (stepHours >= 24) {
    const days = stepHours / 24;
    const first = day.getDate() + ((days - (dayNumber(day) % days)) % days);
    for (let k = 0; ; k += days) {
      const t = new Date(day.getFullYear(), day.getMonth(), first + k).getTime();
      if (t > max) break;
      if (t >= min) out.push(t);
    }
    return out;
  }
  for (let d = 0; ; d++) {
    const base = new Date(day.getFullYear(), day.getMonth(), day.getDate() + d);
    if (base.getTime() > max) break;
    for (let h = 0; h < 24; h += stepHours) {
      const t = new Date(base.getFullYear(), base.getMonth(), base.getDate(), h).getTime();
      // A clock hour that a daylight-saving change skips or repeats gives no second tick.
      if (t >= min && t <= max && t !== out[out.length - 1]) out.push(t);
    }
  }
  return out;
}

/**
 * The ticks of the visible span [min, max], whose labels never overlap. The first label is drawn from its
 * tick to the right and the last from its tick to the left, so that both stay inside the chart; the ticks
 * next to them leave room for that.
 */
export function timeTicks(min: number, max: number, room: TickRoom): number[] {
  if (!(max > min)) return [];
  const ticks = ticksOf(min, max, tickStepHours(max - min, room));
  const px = (t: number) => ((t - min) / (max - min)) * room.width;
  const w = room.labelWidth;
  const clear = (a: number, b: number, need: number) => px(b) - px(a) >= need + room.gap;
  while (ticks.length > 2 && !clear(ticks[0], ticks[1], 1.5 * w)) ticks.splice(1, 1);
  while (ticks.length > 2 && !clear(ticks[ticks.length - 2], ticks[ticks.length - 1], 1.5 * w)) {
    ticks.splice(ticks.length - 2, 1);
  }
  if (ticks.length === 2 && !clear(ticks[0], ticks[1], 2 * w)) ticks.pop();
  return ticks;
}
