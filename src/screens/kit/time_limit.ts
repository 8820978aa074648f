// A request's time limit on the injectable clock, so tests run it on fake timers and demos on a scaled clock.
import type { Clock } from '../../platform/clock';

export class OperationTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms / 1000} seconds`);
    this.name = 'OperationTimeout';
  }
}

/**
 * Resolves with `promise`, or rejects with `OperationTimeout` once `ms` have passed on `clock`. The promise is
 * not cancelled: its late answer is simply not seen by this caller.
 */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, clock: Clock, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new OperationTimeout(what, ms)), ms);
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
