// The background Web Worker's entry module. It loads worker code only: the registered tasks and this thread's
// platform facilities.
import './background_tasks';
import { runBackgroundEntry } from '../platform/worker_entry_web';

runBackgroundEntry(
  import.meta.env.MODE === 'e2e' ? import('../platform/e2e_worker_tasks') : Promise.resolve(),
);
