/*
 * Runs `withTimeLimit` on fake timers, so a limit of 1000 ms passes without real waiting. The
 * cases cover an answer just in time, one that comes too late and an early failure, and where the
 * operation settles first they also check that its timer is cleared.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { realClock } from './clock';
import { OperationTimeout, withTimeLimit } from './time_limit';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

test('an answer within the limit is passed on and leaves no timer behind', async () => {
  const expire = vi.fn();
  const limited = withTimeLimit(
    new Promise((ok) => setTimeout(() => ok('answer'), 999)),
    1000,
    realClock,
    'op',
    expire,
  );
  // 999 ms is one short of the limit, so the answer's timer fires while the limit's timer is still
  // pending.
  await vi.advanceTimersByTimeAsync(999);
  await expect(limited).resolves.toBe('answer');
  expect(vi.getTimerCount()).toBe(0);
  expect(expire).not.toHaveBeenCalled();
});

test('no answer within the limit rejects, runs the expiry once and ignores the late answer', async () => {
  const expire = vi.fn();
  let answer: (v: string) => void = () => {};
  const limited = withTimeLimit(new Promise<string>((ok) => (answer = ok)), 1000, realClock, 'op', expire);
  // The handlers are attached before time moves on; otherwise the rejection at 1000 ms would be
  // reported as unhandled.
  const outcome = limited.then(
    () => 'resolved',
    (err: unknown) => err,
  );
  await vi.advanceTimersByTimeAsync(1000);
  answer('late');
  const err = await outcome;
  expect(err).toBeInstanceOf(OperationTimeout);
  expect((err as Error).message).toBe('op: no answer within 1 seconds');
  expect(expire).toHaveBeenCalledTimes(1);
});

test('a failure within the limit is passed on as it is', async () => {
  const failure = new TypeError('fetch failed');
  await expect(withTimeLimit(Promise.reject(failure), 1000, realClock, 'op')).rejects.toBe(failure);
  expect(vi.getTimerCount()).toBe(0);
});
