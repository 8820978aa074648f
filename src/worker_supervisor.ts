// The screen thread's side of the background workers: which one runs, "kill" and "restartIsolate" from them,
// the periodic task's runs and its headless entry, and the restart after a native sign-in.
import { ApplicationSettings } from './app_config/app_settings';
import { debugPrint } from './platform/logger';
import { periodicTaskSlot, type PeriodicTaskConfig, type PeriodicTaskScheduler } from './platform/periodic';
import { SharedPreferences } from './platform/preferences';
import type { WorkerHandle, WorkerStarter } from './platform/worker';

export const PERIODIC_TASK_CONFIG: Readonly<PeriodicTaskConfig> = Object.freeze({
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: false,
  forceAlarmManager: true,
});

/** Gives the screen thread's preference store (its shared instance, so that pending writes can be flushed). */
type PreferencesOpener = () => Promise<SharedPreferences>;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class WorkerSupervisor {
  private recorded: WorkerHandle | null = null;
  private readonly listeners = new Map<WorkerHandle, () => void>();

  constructor(
    private readonly starter: WorkerStarter,
    private readonly prefsOpen: PreferencesOpener,
    private readonly scheduler: () => PeriodicTaskScheduler = () => periodicTaskSlot.get(),
  ) {}

  /** The most recently started worker, or null (also after it was stopped). */
  get isolate(): WorkerHandle | null {
    return this.recorded;
  }

  /** Workers started here and not yet stopped. */
  get running(): readonly WorkerHandle[] {
    return [...this.listeners.keys()];
  }

  /** Start-up: a worker only when the logged-out flag is stored and false, then the periodic task. */
  async start(): Promise<void> {
    await this.startIfSignedIn();
    this.startPeriodicTask();
  }

  /** Starts and records a worker when "is_user_logged_out" is present and false; otherwise starts none. */
  async startIfSignedIn(): Promise<WorkerHandle | null> {
    const prefs = await this.prefsOpen();
    if (prefs.getBool(ApplicationSettings.isUserLoggetOut) !== false) return null;
    const handle = await this.startWorker();
    debugPrint(`isolate started: ${handle.id}`);
    return handle;
  }

  /** Configures the scheduler, registers the headless entry and starts it; none of it is waited for. */
  startPeriodicTask(): void {
    const scheduler = this.scheduler();
    scheduler
      .configure(
        PERIODIC_TASK_CONFIG,
        (taskId) => this.onPeriodicRun(taskId),
        (taskId) => {
          debugPrint(`[BackgroundFetch] TIMEOUT: ${taskId}`);
          scheduler.finish(taskId);
        },
      )
      .then(
        () => debugPrint('[BackgroundFetch] configure success'),
        (err: unknown) => debugPrint(`[BackgroundFetch] configure ERROR: ${errorText(err)}`),
      );
    try {
      scheduler.registerHeadlessTask((taskId) => this.onHeadlessRun(taskId));
    } catch (err) {
      debugPrint(`[BackgroundFetch] headless registration ERROR: ${errorText(err)}`);
    }
    scheduler.start().then(
      () => debugPrint('[BackgroundFetch] start success'),
      (err: unknown) => debugPrint(`[BackgroundFetch] start FAILURE: ${errorText(err)}`),
    );
  }

  /** One run of the periodic task. The run is reported finished whatever happens, or the phone penalises us. */
  async onPeriodicRun(taskId: string): Promise<void> {
    const scheduler = this.scheduler();
    try {
      const prefs = await this.prefsOpen();
      const key = ApplicationSettings.isUserLoggetOut;
      debugPrint(`login shared prefs1 ${prefs.containsKey(key)} ${prefs.getBool(key)} `);
      if (prefs.getBool(key) === true) {
        await scheduler.stop();
        return;
      }
      this.stopRecorded('periodic run');
      debugPrint(`sendprt worker ${this.listeners.size + 1}`);
      const handle = await this.startWorker();
      debugPrint(`isolate started: ${handle.id}`);
    } finally {
      scheduler.finish(taskId);
    }
  }

  /** The headless entry: starts a worker and reports the run finished. */
  async onHeadlessRun(taskId: string): Promise<void> {
    debugPrint(`[BackgroundFetch] Headless event received: ${taskId}`);
    debugPrint(`[BackgroundFetch] Event received: ${taskId}`);
    try {
      await this.startWorker();
    } finally {
      debugPrint(`[BackgroundFetch] finish: ${taskId}`);
      this.scheduler().finish(taskId);
    }
  }

  /** The native layer's "logged_in": restart the scheduler and replace the recorded worker by a new one. */
  async onLoggedIn(): Promise<void> {
    this.scheduler()
      .start()
      .catch((err: unknown) => debugPrint(`[BackgroundFetch] start FAILURE: ${errorText(err)}`));
    debugPrint('logged_in_dart');
    this.stopRecorded('logged_in');
    debugPrint(`sendprt worker ${this.listeners.size + 1}`);
    const handle = await this.startWorker();
    debugPrint(`isolate started: ${handle.id}`);
  }

  /** Stops every worker started here (the app is closing). */
  stopAll(): void {
    for (const handle of [...this.listeners.keys()]) this.stop(handle);
  }

  private stopRecorded(why: string): void {
    if (this.recorded === null) return;
    debugPrint(`${why}: stopping isolate ${this.recorded.id}`);
    this.stop(this.recorded);
  }

  private async startWorker(): Promise<WorkerHandle> {
    // The worker reads the store when it starts: what this thread wrote must have persisted by then.
    await SharedPreferences.flushAll();
    const handle = await this.starter.start();
    this.listeners.set(
      handle,
      handle.port.onMessage((message) => this.onWorkerMessage(handle, message)),
    );
    this.recorded = handle;
    return handle;
  }

  private stop(handle: WorkerHandle): void {
    this.listeners.get(handle)?.();
    this.listeners.delete(handle);
    handle.kill();
    if (this.recorded === handle) this.recorded = null;
  }

  /** Every worker speaks on its own port, so "kill" stops the worker that sent it and no other. */
  private onWorkerMessage(sender: WorkerHandle, message: unknown): void {
    debugPrint(`isolate recorded: ${this.recorded !== null}`);
    if (message === 'kill') {
      debugPrint(`kill isolate ${sender.id}`);
      if (this.listeners.has(sender)) this.stop(sender);
    } else if (message === 'restartIsolate') {
      this.startWorker().then(
        (handle) => debugPrint(`isolate restarted: ${handle.id}`),
        (err: unknown) => debugPrint(`restartIsolate failed: ${errorText(err)}`),
      );
    }
  }
}
