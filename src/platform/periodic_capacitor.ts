// The periodic task on a phone: the background-fetch plugin, configured with the app's settings one for one.
import type { BackgroundFetchConfig } from '@transistorsoft/capacitor-background-fetch';
import { debugPrint } from './logger';
import type { PeriodicTaskConfig, PeriodicTaskScheduler } from './periodic';

type TaskCallback = (taskId: string) => void | Promise<void>;

/** What this uses of `BackgroundFetch` (its static methods). */
export interface BackgroundFetchApi {
  configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void,
    onTimeout?: (taskId: string) => void,
  ): Promise<number>;
  start(): Promise<number>;
  stop(taskId?: string): Promise<void>;
  finish(taskId: string): Promise<void>;
}

function logged(what: string, callback: TaskCallback): (taskId: string) => void {
  return (taskId) => {
    Promise.resolve()
      .then(() => callback(taskId))
      .catch((err: unknown) => debugPrint(`periodic task ${what} failed: ${String(err)}`));
  };
}

export class CapacitorPeriodicTaskScheduler implements PeriodicTaskScheduler {
  /**
   * The entry kept for a run while the app is terminated. The plugin runs no JavaScript then (headless work
   * would have to be native code), so nothing calls it; it is kept so the start-up reads the same everywhere.
   */
  headlessEntry: TaskCallback | null = null;

  constructor(private readonly plugin: BackgroundFetchApi) {}

  configure(config: PeriodicTaskConfig, onRun: TaskCallback, onTimeout: TaskCallback): Promise<number> {
    const settings: BackgroundFetchConfig = {
      minimumFetchInterval: config.minimumFetchInterval,
      stopOnTerminate: config.stopOnTerminate,
      startOnBoot: config.startOnBoot,
      enableHeadless: config.enableHeadless,
      forceAlarmManager: config.forceAlarmManager,
    };
    return this.plugin.configure(settings, logged('run', onRun), logged('timeout', onTimeout));
  }

  registerHeadlessTask(entry: TaskCallback): void {
    this.headlessEntry = entry;
  }

  start(): Promise<number> {
    return this.plugin.start();
  }

  stop(): Promise<void> {
    return this.plugin.stop();
  }

  finish(taskId: string): void {
    this.plugin.finish(taskId).catch((err: unknown) => {
      debugPrint(`periodic task ${taskId} not reported finished: ${String(err)}`);
    });
  }
}
