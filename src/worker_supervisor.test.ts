/*
 * Runs `WorkerSupervisor` against in-memory fakes and judges it by which workers are alive, which
 * one `isolate` records and what the scheduler was told. `beforeEach` makes a new starter and
 * scheduler; `supervisor()` then builds the backend and wires the three together, so a test must
 * call it before touching `backend`. Tests act through the supervisor's methods, through messages
 * emitted on a fake worker's port, or through the callbacks the scheduler fake captured. Work set
 * off without being awaited is polled for with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PeriodicTaskConfig, PeriodicTaskScheduler } from './platform/periodic';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from './platform/preferences';
import type { WorkerHandle, WorkerStarter } from './platform/worker';
import { PERIODIC_TASK_CONFIG, WorkerSupervisor } from './worker_supervisor';
import { FakePort } from './worker/worker_env.fixture';

interface FakeHandle extends WorkerHandle {
  readonly port: FakePort;
  killed: boolean;
}

/**
 * Ids count successful starts from 1. A failed start adds no handle, so the next success takes the
 * id the failed one would have had.
 */
class FakeStarter implements WorkerStarter {
  readonly handles: FakeHandle[] = [];
  /**
   * Fails one start: the flag is cleared before the throw, so the following start succeeds.
   */
  failNext = false;
  onStart: () => void = () => undefined;

  async start(): Promise<WorkerHandle> {
    // Runs before the failure check and before a handle exists, which lets a test look at the
    // stored state at the very moment of the start.
    this.onStart();
    if (this.failNext) {
      this.failNext = false;
      throw new Error('worker script failed to load');
    }
    const handle: FakeHandle = {
      id: this.handles.length + 1,
      port: new FakePort(),
      relayPort: new FakePort(),
      killed: false,
      kill() {
        this.killed = true;
      },
    };
    this.handles.push(handle);
    return handle;
  }

  alive(): number[] {
    // Killed handles stay in `handles`, so its length counts starts while this list shows the
    // survivors, in start order.
    return this.handles.filter((h) => !h.killed).map((h) => h.id);
  }
}

class FakeScheduler implements PeriodicTaskScheduler {
  config: PeriodicTaskConfig | null = null;
  onRun: ((taskId: string) => void | Promise<void>) | null = null;
  headless: ((taskId: string) => void | Promise<void>) | null = null;
  starts = 0;
  stops = 0;
  readonly finished: string[] = [];

  /**
   * Takes two of the three arguments the supervisor passes; its timeout callback is dropped here.
   */
  async configure(config: PeriodicTaskConfig, onRun: (taskId: string) => void | Promise<void>) {
    this.config = config;
    this.onRun = onRun;
    return 2;
  }
  registerHeadlessTask(entry: (taskId: string) => void | Promise<void>) {
    this.headless = entry;
  }
  async start() {
    this.starts += 1;
    return 2;
  }
  async stop() {
    this.stops += 1;
  }
  finish(taskId: string) {
    // Keeps duplicates, so a run reported finished twice fails the `toEqual` checks on this list.
    this.finished.push(taskId);
  }
}

let starter: FakeStarter;
let scheduler: FakeScheduler;
let backend: MemoryPreferenceBackend;

/**
 * Signed in by default. Passing `{}` leaves the flag absent, which start-up and the periodic run
 * treat differently.
 */
function supervisor(prefs: Record<string, PrefValue> = { is_user_logged_out: false }): WorkerSupervisor {
  backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(prefs)) backend.values.set(k, v);
  return new WorkerSupervisor(
    starter,
    () => SharedPreferences.open(backend),
    () => scheduler,
  );
}

beforeEach(() => {
  starter = new FakeStarter();
  scheduler = new FakeScheduler();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  test.each([
    ['false', { is_user_logged_out: false }, [1]],
    ['true', { is_user_logged_out: true }, []],
    ['absent', {}, []],
  ])(
    'with "is_user_logged_out" %s starts %j and always sets up the periodic task',
    async (_n, prefs, alive) => {
      const sup = supervisor(prefs);
      await sup.start();
      expect(starter.alive()).toEqual(alive);
      // With no worker expected, `alive[0]` is undefined and becomes null, the value an unset
      // `isolate` also gives.
      expect(sup.isolate?.id ?? null).toBe(alive[0] ?? null);
      await vi.waitFor(() => expect(scheduler.starts).toBe(1));
      expect(scheduler.config).toEqual(PERIODIC_TASK_CONFIG);
      // Written out as literals because the check above compares the constant with itself and
      // would follow a changed value.
      expect(PERIODIC_TASK_CONFIG).toEqual({
        minimumFetchInterval: 15,
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: false,
        forceAlarmManager: true,
      });
      // The entry is registered even though the configuration has `enableHeadless: false`.
      expect(scheduler.headless).not.toBeNull();
    },
  );

  test('a failed worker start ends start-up before the periodic task is set up', async () => {
    const sup = supervisor();
    starter.failNext = true;
    await expect(sup.start()).rejects.toThrow('worker script failed to load');
    // `start()` awaits the worker before it touches the scheduler, so the rejection skips
    // `configure` altogether.
    expect(scheduler.config).toBeNull();
    expect(sup.isolate).toBeNull();
  });

  test('what this thread wrote has persisted before a worker starts', async () => {
    const sup = supervisor();
    const prefs = await SharedPreferences.open(backend);
    let persist: () => void = () => undefined;
    const save = backend.save.bind(backend);
    // Holds the real save back until the test calls `persist()`. Before this function has run,
    // `persist` is still the no-op and calling it would release nothing.
    backend.save = (key, value) =>
      new Promise<void>((ok) => (persist = () => void save(key, value).then(ok)));
    void prefs.setString('user_gatewayid', 'GW-9');
    let seen: PrefValue | undefined;
    // Stays undefined if the worker is started before the held write reaches the backend.
    starter.onStart = () => (seen = backend.values.get('user_gatewayid'));
    const started = sup.startIfSignedIn();
    await Promise.resolve();
    expect(starter.handles).toHaveLength(0);
    persist();
    await started;
    expect(seen).toBe('GW-9');
  });
});

describe('messages from the workers', () => {
  test('"kill" stops the worker that sent it, even after it asked for a restart', async () => {
    const sup = supervisor();
    await sup.startIfSignedIn();
    const [first] = starter.handles;
    first.port.emit('restartIsolate');
    await vi.waitFor(() => expect(starter.handles).toHaveLength(2));
    expect(sup.isolate?.id).toBe(2);
    // A restart adds a worker without stopping its sender; the old one runs until its own "kill"
    // arrives.
    expect(starter.alive()).toEqual([1, 2]);

    first.port.emit('kill');
    expect(starter.alive()).toEqual([2]);
    // Worker 1 was no longer the recorded one, so stopping it leaves the record on worker 2.
    expect(sup.isolate?.id).toBe(2);

    starter.handles[1].port.emit('kill');
    expect(starter.alive()).toEqual([]);
    expect(sup.isolate).toBeNull();
  });

  test('two "restartIsolate" start two workers; only the second is recorded and none is stopped', async () => {
    const sup = supervisor();
    await sup.startIfSignedIn();
    starter.handles[0].port.emit('restartIsolate');
    starter.handles[0].port.emit('restartIsolate');
    await vi.waitFor(() => expect(starter.handles).toHaveLength(3));
    // The record moves from 1 to 2 to 3 as the starts finish, and no step on that path kills a
    // worker.
    expect(starter.alive()).toEqual([1, 2, 3]);
    expect(sup.isolate?.id).toBe(3);
  });

  // Messages are compared by strict equality with two strings, so other text, objects and numbers
  // fall through.
  test.each([['hello'], [{ replyAddress: 'isolate' }], [42]])(
    'the message %j changes nothing',
    async (message) => {
      const sup = supervisor();
      await sup.startIfSignedIn();
      starter.handles[0].port.emit(message);
      await Promise.resolve();
      expect(starter.handles).toHaveLength(1);
      expect(starter.alive()).toEqual([1]);
      expect(sup.isolate?.id).toBe(1);
    },
  );
});

describe('the periodic task', () => {
  test('a run while logged out stops the scheduler and starts nothing', async () => {
    const sup = supervisor({ is_user_logged_out: true });
    await sup.onPeriodicRun('task-1');
    expect(scheduler.stops).toBe(1);
    expect(starter.handles).toHaveLength(0);
    // The early return for a logged-out user still passes through `finally`, which reports the
    // run.
    expect(scheduler.finished).toEqual(['task-1']);
  });

  // An absent flag starts a worker here but not at start-up: this path refuses on `true`, start-up
  // on anything but `false`.
  test.each([
    ['false', { is_user_logged_out: false }],
    ['absent', {}],
  ])('a run with the flag %s replaces the recorded worker', async (_n, prefs) => {
    const sup = supervisor(prefs);
    await sup.onPeriodicRun('task-1');
    expect(starter.alive()).toEqual([1]);
    await sup.onPeriodicRun('task-2');
    expect(starter.alive()).toEqual([2]);
    expect(sup.isolate?.id).toBe(2);
    expect(scheduler.finished).toEqual(['task-1', 'task-2']);
    expect(scheduler.stops).toBe(0);
  });

  test('a run whose worker start fails is still reported finished', async () => {
    const sup = supervisor();
    starter.failNext = true;
    // The `finally` reports the run and lets the error through, so the caller sees the rejection
    // as well.
    await expect(sup.onPeriodicRun('task-9')).rejects.toThrow('failed to load');
    expect(scheduler.finished).toEqual(['task-9']);
  });

  test('the headless entry starts a worker and reports the run finished', async () => {
    const sup = supervisor();
    sup.startPeriodicTask();
    // Awaiting the captured entry awaits `onHeadlessRun` itself, which starts a worker without
    // reading the flag.
    await scheduler.headless?.('headless-1');
    expect(starter.alive()).toEqual([1]);
    expect(sup.isolate?.id).toBe(1);
    expect(scheduler.finished).toEqual(['headless-1']);
  });

  test('the configured run is the periodic run', async () => {
    const sup = supervisor();
    sup.startPeriodicTask();
    await vi.waitFor(() => expect(scheduler.onRun).not.toBeNull());
    await scheduler.onRun?.('task-3');
    expect(starter.alive()).toEqual([1]);
    expect(scheduler.finished).toEqual(['task-3']);
  });
});

describe('"logged_in"', () => {
  test('with no worker recorded it starts the scheduler and one worker', async () => {
    const sup = supervisor();
    await sup.onLoggedIn();
    expect(scheduler.starts).toBe(1);
    expect(starter.alive()).toEqual([1]);
  });

  test('with a worker recorded it stops that one first; afterwards only the new one runs', async () => {
    const sup = supervisor();
    await sup.startIfSignedIn();
    await sup.onLoggedIn();
    expect(starter.alive()).toEqual([2]);
    expect(sup.isolate?.id).toBe(2);
    // `running` is read from the listener map, so this also proves that worker 1's listener was
    // removed along with the kill.
    expect(sup.running.map((h) => h.id)).toEqual([2]);
  });

  test('a failed start leaves the scheduler started and fails the call', async () => {
    const sup = supervisor();
    starter.failNext = true;
    await expect(sup.onLoggedIn()).rejects.toThrow('failed to load');
    // The scheduler is started before the worker, so the worker's failure comes too late to
    // prevent it.
    expect(scheduler.starts).toBe(1);
  });
});
