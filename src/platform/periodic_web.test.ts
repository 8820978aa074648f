/*
 * Drives the browser scheduler with fake timers, so minutes of waiting pass at once. The cases
 * cover the spacing of runs, the timeout of an unfinished run, stopping and restarting, and the
 * headless entry. Callbacks count or collect task ids, and the timer fires only after configure
 * and then start.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { captureDebugPrint } from './logger';
import { BackgroundFetchStatus, type PeriodicTaskConfig } from './periodic';
import { FETCH_TASK_ID, WebPeriodicTaskScheduler } from './periodic_web';

const settings: PeriodicTaskConfig = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: false,
  forceAlarmManager: true,
};

// The schedulers here get no clock option, so the default clock has to pick up these faked timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test.each([
  [15, 15],
  [1, 15],
  [20, 20],
])('asked for every %i minutes, runs every %i', async (asked, runsEvery) => {
  const scheduler = new WebPeriodicTaskScheduler();
  const runs: string[] = [];
  await scheduler.configure(
    { ...settings, minimumFetchInterval: asked },
    (id) => void runs.push(id),
    () => {},
  );
  expect(await scheduler.start()).toBe(BackgroundFetchStatus.available);
  // Stops one millisecond short of the interval: an asked 1 minute is raised to 15, so nothing may
  // run before 900,000 ms. It also shows that start does not run the task at once.
  await vi.advanceTimersByTimeAsync(runsEvery * 60_000 - 1);
  expect(runs).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(runs).toEqual([FETCH_TASK_ID]);
  await scheduler.stop();
  await vi.advanceTimersByTimeAsync(runsEvery * 60_000 * 3);
  expect(runs).toHaveLength(1);
});

test('a run not finished in time gets the timeout callback; a finished one does not', async () => {
  const scheduler = new WebPeriodicTaskScheduler({ taskTimeoutMs: 30_000 });
  const timeouts: string[] = [];
  let finishRuns = false;
  await scheduler.configure(
    settings,
    (id) => {
      if (finishRuns) scheduler.finish(id);
    },
    (id) => void timeouts.push(id),
  );
  await scheduler.runNow();
  // The run returned without calling finish, so its deadline is still pending and fires exactly
  // here.
  await vi.advanceTimersByTimeAsync(30_000);
  expect(timeouts).toEqual([FETCH_TASK_ID]);
  finishRuns = true;
  await scheduler.runNow();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(timeouts).toHaveLength(1);
});

test('can be stopped by a run and started again; a failing run does not stop the timer', async () => {
  const scheduler = new WebPeriodicTaskScheduler();
  const debug = captureDebugPrint({ quiet: true });
  let runs = 0;
  await scheduler.configure(
    settings,
    async () => {
      runs++;
      throw new Error('no preferences');
    },
    () => {},
  );
  await expect(scheduler.runNow()).resolves.toBeUndefined();
  expect(debug.lines).toEqual(['periodic task run failed: Error: no preferences']);
  await scheduler.start();
  await vi.advanceTimersByTimeAsync(30 * 60_000);
  // One run comes from runNow and two from the ticks at 15 and 30 minutes, although each of them
  // throws.
  expect(runs).toBe(3);
  await scheduler.stop();
  expect(scheduler.isRunning).toBe(false);
  await scheduler.start();
  await vi.advanceTimersByTimeAsync(15 * 60_000);
  expect(runs).toBe(4);
  debug.stop();
});

test('the headless entry runs only when asked; start before configure fails', async () => {
  const scheduler = new WebPeriodicTaskScheduler();
  await expect(scheduler.start()).rejects.toThrow(/configure/);
  await expect(scheduler.runHeadless()).rejects.toThrow(/headless/);
  const headless: string[] = [];
  scheduler.registerHeadlessTask((id) => {
    headless.push(id);
    scheduler.finish(id);
  });
  // Needs only the registered entry, not configure.
  await scheduler.runHeadless();
  expect(headless).toEqual([FETCH_TASK_ID]);
});
