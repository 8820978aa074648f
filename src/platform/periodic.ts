import { slot } from './slot';

/** The periodic task's settings, one for one with the phone scheduler's options. */
export interface PeriodicTaskConfig {
  minimumFetchInterval: number; // minutes, at least 15
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
  forceAlarmManager: boolean;
}

/** The scheduler's status codes, as the phone plugin reports them. */
export const BackgroundFetchStatus = { restricted: 0, denied: 1, available: 2 } as const;

/** Runs are never closer together than this, whatever the configuration asks. */
export const MINIMUM_FETCH_INTERVAL_MINUTES = 15;

export interface PeriodicTaskScheduler {
  /** Resolves with the scheduler's status code (`BackgroundFetchStatus`). */
  configure(
    config: PeriodicTaskConfig,
    onRun: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<number>;
  registerHeadlessTask(entry: (taskId: string) => void | Promise<void>): void;
  /** Resolves with the scheduler's status code. */
  start(): Promise<number>;
  /** Stops the scheduler with all its tasks. */
  stop(): Promise<void>;
  finish(taskId: string): void;
}

export const periodicTaskSlot = slot<PeriodicTaskScheduler>('periodic');
