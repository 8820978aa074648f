// Runs date tests in a chosen zone, so that local and UTC readings cannot be mixed up unnoticed.
import { afterAll, beforeAll, expect } from 'vitest';

/** Call in a test file or a describe block: its tests run with TZ set to `tz`, which is `offsetMinutes` east of UTC. */
export function inTimeZone(tz: string, offsetMinutes: number): void {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
    // Guards against a runner where changing TZ has no effect: the tests would then pass vacuously.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-offsetMinutes + 0);
  });
  afterAll(() => {
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });
}
