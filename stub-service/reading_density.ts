// Denser readings for benchmarks: with STUB_READINGS_PER_WEEK=N in the environment, every tag reads N times a
// week (a box's week of telemetry holds N readings) instead of once per roll-up.
export const READINGS_PER_WEEK_VARIABLE = 'STUB_READINGS_PER_WEEK';
const WEEK_MS = 7 * 86_400_000;

/** The time between two readings: a week over the setting's count, else `usual`. */
export function readingStepMs(usual: number, env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env[READINGS_PER_WEEK_VARIABLE] ?? 0);
  return Number.isInteger(n) && n > 0 ? Math.max(1, Math.round(WEEK_MS / n)) : usual;
}
