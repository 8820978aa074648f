// The tasks a background worker can run. Each module imported here registers its task by name with
// registerBackgroundTask (the gateway's cycle registers "backgroundIsolateTask"); only worker code belongs
// here, never screen code, so the worker's bundle stays small.
export {};
