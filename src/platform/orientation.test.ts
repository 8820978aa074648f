/*
 * Checks how a list of device orientations maps to one lock type, and that a request completes
 * even when the browser refuses the lock or has no orientation API.
 */
import { expect, test } from 'vitest';
import { lockTypeOf, WebOrientationLock } from './orientation';

test.each([
  [['portraitUp'], 'portrait-primary'],
  [['portraitUp', 'portraitDown'], 'portrait'],
  [['landscapeLeft'], 'landscape-primary'],
  [['portraitUp', 'landscapeLeft'], 'any'],
  [[], null],
] as const)('orientations %j lock as %s', (orientations, type) => {
  expect(lockTypeOf([...orientations])).toBe(type);
});

test('a lock the browser refuses still completes the request', async () => {
  const lock = new WebOrientationLock(() => ({
    lock: () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
  }));
  // The type is recorded before the API is called, so it stays readable after the rejection has
  // been swallowed.
  await expect(lock.setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
  expect(lock.requested).toBe('portrait-primary');
  await expect(
    new WebOrientationLock(() => undefined).setPreferredOrientations(['portraitUp']),
  ).resolves.toBeUndefined();
});
