/*
 * Uses counting mocks to check that calls share one load while it succeeds and that a rejected
 * load is not kept.
 */
import { describe, expect, test, vi } from 'vitest';
import { sharedUntilFailure } from './shared_until_failure';

describe('sharedUntilFailure', () => {
  test('calls at once share one load', async () => {
    const load = vi.fn(() => Promise.resolve(7));
    const get = sharedUntilFailure(load);
    expect(await Promise.all([get(), get()])).toEqual([7, 7]);
    expect(await get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again on the next call', async () => {
    // Rejects once, then resolves, so the second get() can give 'key' only by calling load again.
    const load = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce('key');
    const get = sharedUntilFailure(load as () => Promise<string>);
    await expect(get()).rejects.toThrow('disk full');
    expect(await get()).toBe('key');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
