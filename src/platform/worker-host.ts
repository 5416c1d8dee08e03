import type { WorkerTasks } from './worker';
import { taskServer } from './worker-protocol';

/** The part of a worker's global scope that serving tasks needs. */
export interface TaskPort {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/**
 * Answers the runs of `createWebWorker` inside a Worker script. The platform knows no task: the
 * app's worker script names its own and serves them, for example
 *
 *   // list-worker.ts, loaded with new Worker(new URL('./list-worker.ts', import.meta.url), { type: 'module' })
 *   serveWorkerTasks({ parseLive: ([categories, streams]) => parseLive(categories, streams) });
 */
export function serveWorkerTasks(tasks: WorkerTasks, port: TaskPort = globalThis as unknown as TaskPort): void {
  const serve = taskServer(tasks, (message, transfer) => port.postMessage(message, transfer));
  port.onmessage = (event: MessageEvent) => serve(event.data);
}
