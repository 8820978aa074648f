// The background worker's entry under Node's worker_threads (tests): worker code only, as in the browser.
import './background_tasks';
import { runNodeBackgroundEntry } from '../platform/worker_entry_node';

void runNodeBackgroundEntry();
