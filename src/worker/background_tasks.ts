// The tasks a background worker can run. Each module imported here registers its task by name with
// registerBackgroundTask; only worker code belongs here, never screen code, so the worker's bundle stays small.
import './gateway_task';
