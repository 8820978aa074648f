/*
 * Checks how the readings-per-week setting becomes a step between readings, and that a week of
 * generated readings follows it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAGS } from './fixtures';
import { READINGS_PER_WEEK_VARIABLE, readingStepMs } from './reading_density';
import { readingsOf, ROLL_UP_MS } from './readings';

const WEEK_MS = 7 * 86_400_000;

describe('readingStepMs', () => {
  it.each([
    [undefined, ROLL_UP_MS],
    ['', ROLL_UP_MS],
    ['0', ROLL_UP_MS],
    ['-5', ROLL_UP_MS],
    ['2.5', ROLL_UP_MS],
    ['lots', ROLL_UP_MS],
    ['10000', 60_480],
    ['336', ROLL_UP_MS],
  ])('%s readings a week: a reading every %i ms', (given, step) => {
    // A week is 604,800,000 ms, so 10000 readings give a step of 60,480 ms. Unset, zero, negative,
    // fractional or non-numeric settings fall back to the roll-up.
    expect(readingStepMs(ROLL_UP_MS, { [READINGS_PER_WEEK_VARIABLE]: given })).toBe(step);
  });
});

describe('a week of readings with the setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('holds that many readings, oldest first; without it, one per roll-up', () => {
    const tag = TAGS[0];
    const to = Date.UTC(2026, 2, 5, 9, 7);
    expect(readingsOf(tag, [], to - WEEK_MS, to)).toHaveLength(WEEK_MS / ROLL_UP_MS);
    // Set after the first call, so the setting has to be read on each call and not once at load.
    vi.stubEnv(READINGS_PER_WEEK_VARIABLE, '10000');
    const dense = readingsOf(tag, [], to - WEEK_MS, to);
    expect(dense.length).toBeGreaterThanOrEqual(10_000);
    expect(dense.length).toBeLessThanOrEqual(10_001);
    expect(dense.every((r, i) => i === 0 || r.ms > dense[i - 1].ms)).toBe(true);
  });
});
