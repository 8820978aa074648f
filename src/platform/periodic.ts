import { slot } from './slot';

/** The periodic task's settings, one for one with the phone scheduler's options. */
export interface PeriodicTaskConfig {
  minimumFetchInterval: number; // minutes, at least 15
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
  forceAlarmManager: boolean;
}

export interface PeriodicTaskScheduler {
  configure(
    config: PeriodicTaskConfig,
    onRun: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<void>;
  registerHeadlessTask(entry: (taskId: string) => void | Promise<void>): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  finish(taskId: string): void;
}

export const periodicTaskSlot = slot<PeriodicTaskScheduler>('periodic');
