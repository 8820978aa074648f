// A worker thread's first module: loads the TypeScript entry the starter named, through tsx (Node 20 does not
// apply `--import tsx` to a worker's own entry).
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.entry, import.meta.url);
