// Registers the gateway's cycle as the background worker's default task.
import { installWorkerFacilities } from '../platform/install_web_facilities';
import { DEFAULT_BACKGROUND_TASK, registerBackgroundTask } from '../platform/worker_task';
import { backgroundIsolateTask } from './background_isolate';
import { _setupLogging } from './logging';

registerBackgroundTask(DEFAULT_BACKGROUND_TASK, async ({ port, relayPort }) => {
  _setupLogging();
  // The channels come first: the cycle installs its handler before its first wait.
  await installWorkerFacilities(relayPort);
  await backgroundIsolateTask(port);
});
