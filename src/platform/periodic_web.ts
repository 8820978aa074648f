import { clock as currentClock, type Clock, type TimerHandle } from './clock';
import { debugPrint } from './logger';
import {
  BackgroundFetchStatus,
  MINIMUM_FETCH_INTERVAL_MINUTES,
  type PeriodicTaskConfig,
  type PeriodicTaskScheduler,
} from './periodic';

export const FETCH_TASK_ID = 'capacitor-background-fetch';

type TaskCallback = (taskId: string) => void | Promise<void>;

/**
 * The periodic task in a browser: a timer on the app's clock, never more often than every 15 minutes. A run
 * that is not finished within the time allowed gets its timeout callback, as on a phone. A browser never runs
 * the headless entry itself (the page is the app); `runHeadless` does what a phone does after the app was
 * terminated.
 */
export class WebPeriodicTaskScheduler implements PeriodicTaskScheduler {
  private settings: PeriodicTaskConfig | null = null;
  private onRun: TaskCallback | null = null;
  private onTimeout: TaskCallback | null = null;
  private headless: TaskCallback | null = null;
  private timer: TimerHandle | null = null;
  private readonly unfinished = new Map<string, TimerHandle>();

  constructor(private readonly options: { taskTimeoutMs?: number; clock?: Clock } = {}) {}

  get config(): PeriodicTaskConfig | null {
    return this.settings ? { ...this.settings } : null;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Time between runs. */
  get intervalMs(): number {
    const minutes = Math.max(MINIMUM_FETCH_INTERVAL_MINUTES, this.settings?.minimumFetchInterval ?? 0);
    return minutes * 60_000;
  }

  async configure(config: PeriodicTaskConfig, onRun: TaskCallback, onTimeout: TaskCallback): Promise<number> {
    if (!Number.isFinite(config.minimumFetchInterval)) {
      throw new RangeError(
        `periodic task: minimumFetchInterval ${config.minimumFetchInterval} is not a number`,
      );
    }
    this.settings = { ...config };
    this.onRun = onRun;
    this.onTimeout = onTimeout;
    if (this.timer !== null) {
      this.clearTimer();
      this.startTimer();
    }
    return BackgroundFetchStatus.available;
  }

  registerHeadlessTask(entry: TaskCallback): void {
    this.headless = entry;
  }

  async start(): Promise<number> {
    if (!this.settings) throw new Error('periodic task: start before configure');
    if (this.timer === null) this.startTimer();
    return BackgroundFetchStatus.available;
  }

  async stop(): Promise<void> {
    this.clearTimer();
    for (const t of this.unfinished.values()) this.clk().clearTimeout(t);
    this.unfinished.clear();
  }

  finish(taskId: string): void {
    const t = this.unfinished.get(taskId);
    if (t !== undefined) this.clk().clearTimeout(t);
    this.unfinished.delete(taskId);
  }

  /** One run now, as the phone's scheduler would start it. */
  runNow(): Promise<void> {
    if (!this.onRun) return Promise.reject(new Error('periodic task: run before configure'));
    return this.dispatch(this.onRun);
  }

  /** One run of the headless entry, as a phone does while the app is terminated. */
  runHeadless(): Promise<void> {
    if (!this.headless) return Promise.reject(new Error('periodic task: no headless entry registered'));
    return this.dispatch(this.headless);
  }

  private clk(): Clock {
    return this.options.clock ?? currentClock();
  }

  private startTimer(): void {
    this.timer = this.clk().setInterval(() => {
      if (this.onRun) void this.dispatch(this.onRun);
    }, this.intervalMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clk().clearInterval(this.timer);
    this.timer = null;
  }

  private async dispatch(callback: TaskCallback): Promise<void> {
    const taskId = FETCH_TASK_ID;
    const previous = this.unfinished.get(taskId);
    if (previous !== undefined) this.clk().clearTimeout(previous);
    this.unfinished.set(
      taskId,
      this.clk().setTimeout(() => {
        this.unfinished.delete(taskId);
        Promise.resolve(this.onTimeout?.(taskId)).catch((err: unknown) => {
          debugPrint(`periodic task timeout callback failed: ${String(err)}`);
        });
      }, this.options.taskTimeoutMs ?? 30_000),
    );
    try {
      await callback(taskId);
    } catch (err) {
      debugPrint(`periodic task run failed: ${String(err)}`);
    }
  }
}
