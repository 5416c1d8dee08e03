// Starts a TypeScript worker-thread module: the thread gets tsx's loader, then the module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.moduleUrl);
