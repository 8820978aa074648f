// A time limit for one awaited operation, on the injectable clock (fake timers in tests, a faster clock in
// demo builds). It lives here, below every other layer, so that the background worker can use it too.
import type { Clock } from './clock';

export class OperationTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms / 1000} seconds`);
    this.name = 'OperationTimeout';
  }
}

/**
 * Resolves with `promise`, or rejects with `OperationTimeout` once `ms` have passed on `clock`. `onExpire` runs
 * at that moment, e.g. to end the request that is still open; the late outcome of `promise` is ignored.
 */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  clock: Clock,
  what: string,
  onExpire?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(new OperationTimeout(what, ms));
      onExpire?.();
    }, ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
        reject(err);
      },
    );
  });
}
