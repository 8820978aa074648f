import { slot } from './slot';

export type TimerHandle = number | object;

// Every timer of the gateway cycle and the screens goes through this, so tests can use fake timers and a
// demo build can run the cycle faster.
export interface Clock {
  now(): number;
  setTimeout(cb: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(cb: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/** Reads the global timer functions at call time, so vitest's fake timers apply to it. */
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as TimerHandle,
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms) as unknown as TimerHandle,
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/** A clock running `factor` times faster than `base` that reads `originMs` when `base` reads `originBaseMs`. */
export function scaledClockFrom(
  factor: number,
  originBaseMs: number,
  originMs: number,
  base: Clock = realClock,
): Clock {
  return {
    now: () => originMs + (base.now() - originBaseMs) * factor,
    setTimeout: (cb, ms) => base.setTimeout(cb, ms / factor),
    clearTimeout: (h) => base.clearTimeout(h),
    setInterval: (cb, ms) => base.setInterval(cb, ms / factor),
    clearInterval: (h) => base.clearInterval(h),
  };
}

export const clockSlot = slot<Clock>('clock', () => realClock);
export const clock = (): Clock => clockSlot.get();
