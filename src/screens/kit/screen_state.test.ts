/*
 * Checks how `ScreenState` runs loads and presses, through a small subclass that opens both to the
 * tests. Time comes from a `ManualClock` and answers from promises the tests settle by hand, so
 * each order of answer, timeout and disposal is set exactly. A load is judged twice where it
 * matters: by the outcome its caller gets and by the status the state keeps for that kind. After
 * moving the clock or settling a promise, a test may need `settle` before it looks, because the
 * follow-up work runs in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { FixedConnectivity } from '../../platform/connectivity';
import { ManualClock, settle } from './screen_services.fixture';
import { REQUEST_LIMIT_MS, ScreenState, type LoadOptions, type LoadOutcome } from './screen_state';

/**
 * Passes `load` and `once` through unchanged and counts listener calls, so a test can tell whether
 * the state announced a change.
 */
class Probe extends ScreenState {
  redraws = 0;
  constructor(clock: ManualClock, connectivity = new FixedConnectivity('wifi')) {
    super({ clock, connectivity });
    this.addListener(() => this.redraws++);
  }
  /**
   * `kind` defaults to `'main'`, so two runs in one test compete as the same kind unless told
   * otherwise.
   */
  run<T>(fetch: () => Promise<T>, options?: LoadOptions<T>, kind = 'main'): Promise<LoadOutcome<T>> {
    return this.load(kind, fetch, options);
  }
  press<T>(key: string, fn: () => Promise<T>) {
    return this.once(key, fn);
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('screen state loads', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a list with rows', async () => [1], 'loaded'],
    ['an empty list', async () => [], 'empty'],
    ['nothing', async () => undefined, 'empty'],
    ['a thrown refusal', async () => Promise.reject(new Error('500')), 'failed'],
    [
      'a synchronous throw',
      () => {
        // Throws before any promise exists, so `load` must guard the call to `fetch` itself and
        // not just the promise it returns.
        throw new Error('bad body');
      },
      'failed',
    ],
  ])('%s ends %s', async (_name, fetch, status) => {
    const state = new Probe(new ManualClock());
    const outcome = await state.run(fetch);
    expect(outcome.status).toBe(status);
    expect(state.loadStatus('main')).toBe(status);
  });

  it('fails past the time limit and ignores the late answer', async () => {
    const clock = new ManualClock();
    const state = new Probe(clock);
    const late = deferred<number[]>();
    const applied: number[][] = [];
    const outcome = state.run(() => late.promise, { apply: (v) => applied.push(v) });
    // The outcome is awaited only after this, since nothing else moves the clock. `advance` also
    // runs timers due exactly at its end, so the limit itself is enough.
    await clock.advance(REQUEST_LIMIT_MS);
    expect((await outcome).status).toBe('failed');
    late.resolve([1]);
    // Gives a wrongly accepted late answer the chance to reach `apply` before the check.
    await settle();
    expect(applied).toEqual([]);
    expect(state.loadStatus('main')).toBe('failed');
  });

  it('lands only the newest answer of a kind, whatever order they come back in', async () => {
    const state = new Probe(new ManualClock());
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const applied: string[][] = [];
    const a = state.run(() => first.promise, { apply: (v) => applied.push(v) });
    const b = state.run(() => second.promise, { apply: (v) => applied.push(v) });
    // The newer load is answered first, so the older answer comes in last and would overwrite
    // `new` if arrival order decided.
    second.resolve(['new']);
    first.resolve(['old']);
    expect((await a).status).toBe('dropped');
    expect((await b).status).toBe('loaded');
    expect(applied).toEqual([['new']]);
  });

  it('drops an answer that arrives after the screen has gone, and redraws nothing then', async () => {
    const state = new Probe(new ManualClock());
    const d = deferred<number[]>();
    const outcome = state.run(() => d.promise);
    state.dispose();
    // Read after `dispose`, so a redraw made by disposal itself would not count against the late
    // answer.
    const before = state.redraws;
    d.resolve([1]);
    expect((await outcome).status).toBe('dropped');
    expect(state.redraws).toBe(before);
  });

  it('runs a load failed offline again once the connection returns, and a retry on demand', async () => {
    const clock = new ManualClock();
    const net = new FixedConnectivity('none');
    const state = new Probe(clock, net);
    let calls = 0;
    const fetch = async () => {
      calls++;
      if (net.value === 'none') throw new Error('offline');
      return ['row'];
    };
    await state.run(fetch);
    await settle();
    await clock.advance(10_000);
    // Ten seconds offline pass without a second call: waiting for the connection must not run
    // `fetch` again.
    expect(calls).toBe(1);
    net.value = 'wifi';
    // Two seconds bound how long the state may take to notice the connection and load again.
    await clock.advance(2_000);
    await settle();
    expect(calls).toBe(2);
    expect(state.loadStatus('main')).toBe('loaded');
    await clock.advance(10_000);
    expect(calls).toBe(2);
    // After the successful run no timer may remain, neither for watching the connection nor for
    // the time limit.
    expect(clock.pending).toBe(0);
  });

  it('does not poll for a failure made online; retry runs the same load again', async () => {
    const clock = new ManualClock();
    const state = new Probe(clock);
    let fail = true;
    let calls = 0;
    await state.run(async () => {
      calls++;
      if (fail) throw new Error('500');
      return [1];
    });
    await settle();
    // The connection is there, so a failure leaves nothing to wait for, and the load's own timer
    // is gone too.
    expect(clock.pending).toBe(0);
    fail = false;
    // Takes no arguments: the state keeps the failed load and runs the same `fetch`, which now
    // sees `fail` as false.
    state.retry();
    await settle();
    expect(calls).toBe(2);
    expect(state.loadStatus('main')).toBe('loaded');
  });
});

describe('screen state presses', () => {
  it('ignores a second press while the first is in flight and releases it however it ends', async () => {
    const state = new Probe(new ManualClock());
    const d = deferred<string>();
    let runs = 0;
    // The comma expression counts the run and then returns the promise, so `runs` shows which
    // functions were really called.
    const first = state.press('end', () => (runs++, d.promise));
    expect(await state.press('end', async () => (runs++, 'second'))).toBeUndefined();
    expect(state.isBusy('end')).toBe(true);
    d.reject(new Error('dropped'));
    await expect(first).rejects.toThrow('dropped');
    expect(state.isBusy('end')).toBe(false);
    expect(await state.press('end', async () => (runs++, 'third'))).toBe('third');
    // Three presses but two runs: the second was refused before its function was called.
    expect(runs).toBe(2);
  });

  it('keeps presses of other keys apart', async () => {
    const state = new Probe(new ManualClock());
    const d = deferred<void>();
    // Left pending on purpose, so `create` is still busy while `delete` runs.
    void state.press('create', () => d.promise);
    expect(await state.press('delete', async () => 'ran')).toBe('ran');
    d.resolve();
  });
});

describe('screen state disposal', () => {
  it('ends the loads under way and leaves no timer behind', async () => {
    const clock = new ManualClock();
    const state = new Probe(clock);
    // This promise never settles, so only disposal can end the load; the one timer waiting is its
    // time limit.
    const outcome = state.run(() => new Promise<number[]>(() => {}));
    expect(clock.pending).toBe(1);
    state.dispose();
    expect(clock.pending).toBe(0);
    expect((await outcome).status).toBe('dropped');
  });
});
