import type { Port } from './worker';

/** What a background worker's task is given: its own ports to the screen thread. */
interface BackgroundTaskContext {
  /** The worker's number, as on its handle. */
  readonly id: number;
  /** The app's messages to and from the screen thread ("kill", "restartIsolate", ...). */
  readonly port: Port;
  /** Calls to screen-thread-only facilities (channels, plugins) and their answers. */
  readonly relayPort: Port;
}

export type BackgroundTask = (context: BackgroundTaskContext) => void | Promise<void>;

/** The task a worker runs unless its starter names another. */
export const DEFAULT_BACKGROUND_TASK = 'backgroundIsolateTask';

const tasks = new Map<string, BackgroundTask>();

/** Makes a task startable by name; the worker's entry imports the modules that call this. */
export function registerBackgroundTask(name: string, task: BackgroundTask): void {
  tasks.set(name, task);
}

export function registeredBackgroundTask(name: string): BackgroundTask {
  const task = tasks.get(name);
  if (!task) throw new Error(`no background task "${name}" is registered in the worker`);
  return task;
}

// ---- the start-up handshake between a starter and the worker's entry ----

/** Sent by the entry once the worker's facilities are installed and its task found (or not). */
export type WorkerStatusMessage = { $worker: 'ready' } | { $worker: 'failed'; message: string };

export function isWorkerStatus(m: unknown): m is WorkerStatusMessage {
  return typeof m === 'object' && m !== null && typeof (m as { $worker?: unknown }).$worker === 'string';
}
