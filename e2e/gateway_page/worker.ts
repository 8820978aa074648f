// The test page's background worker: the app's gateway task, with a probe on what it stores.
import '../../src/worker/gateway_task';
import { runBackgroundEntry } from '../../src/platform/worker_entry_web';
import { installAcceptedProbe } from './probe';

installAcceptedProbe();
runBackgroundEntry();
