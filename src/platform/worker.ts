import { slot } from './slot';

/** Carries structured-clonable messages (texts, in this app) between the screen thread and a worker. */
export interface Port {
  postMessage(message: unknown): void;
  /** Returns a function that removes the listener. */
  onMessage(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** A running background worker; `port` is the screen thread's end of the worker's own channel. */
export interface WorkerHandle {
  readonly id: number;
  /** The app's messages ("kill", "restartIsolate", ...). */
  readonly port: Port;
  /** Carries the worker's calls to screen-thread-only facilities (channels, plugins) and their answers. */
  readonly relayPort: Port;
  /** Stops the worker at once, wherever it is. */
  kill(): void;
}

/** Starts `backgroundIsolateTask` in a new thread with its own memory. */
export interface WorkerStarter {
  start(): Promise<WorkerHandle>;
}

export const workerStarterSlot = slot<WorkerStarter>('worker');
