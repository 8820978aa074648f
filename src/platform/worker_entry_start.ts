// The part of a background worker's start that is the same in the browser and under Node.
import { debugPrint } from './logger';
import { portFromMessagePort, type NodeMessagePortLike, type WebMessagePortLike } from './ports';
import { registeredBackgroundTask, type BackgroundTask, type WorkerStatusMessage } from './worker_task';

/** What the starter handed over about the task to run. */
interface TaskStart<P extends WebMessagePortLike | NodeMessagePortLike> {
  id: number;
  taskName: string;
  port: P;
  relayPort: P;
}

/**
 * Runs `prepare` (this thread's facilities, the task modules), tells the starter it is ready or why it failed,
 * then runs the task. Nobody waits for the task itself, so its failure is only logged.
 */
export async function startBackgroundTask<P extends WebMessagePortLike | NodeMessagePortLike>(
  start: TaskStart<P>,
  prepare: () => Promise<void>,
  post: (message: WorkerStatusMessage) => void,
): Promise<void> {
  let task: BackgroundTask;
  try {
    await prepare();
    task = registeredBackgroundTask(start.taskName);
  } catch (e) {
    post({ $worker: 'failed', message: e instanceof Error ? e.message : String(e) });
    return;
  }
  post({ $worker: 'ready' });
  try {
    await task({
      id: start.id,
      port: portFromMessagePort(start.port),
      relayPort: portFromMessagePort(start.relayPort),
    });
  } catch (e) {
    debugPrint(`background task ${start.taskName} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
