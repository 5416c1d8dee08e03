import { parentPort } from 'node:worker_threads';
import type { WorkerTasks } from './worker';
import { taskServer } from './worker-protocol';

/**
 * Answers the runs of `createThreadWorker` inside its thread module:
 *
 *   // bench/list-thread.ts
 *   serveThreadTasks({ parseLive: ([categories, streams]) => parseLive(categories, streams) });
 */
export function serveThreadTasks(tasks: WorkerTasks): void {
  const port = parentPort;
  if (!port) throw new Error('serveThreadTasks runs only inside a worker thread');
  port.on('message', taskServer(tasks, (message, transfer) => port.postMessage(message, transfer)));
}
