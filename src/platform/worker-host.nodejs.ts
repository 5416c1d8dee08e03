import { parentPort } from 'node:worker_threads';
import type { WorkerTasks } from './worker';
import { describeError, isTaskRequest, runTask } from './worker-protocol';

/**
 * Answers the runs of `createThreadWorker` inside its thread module:
 *
 *   // bench/list-thread.ts
 *   serveThreadTasks({ parseLive: ([categories, streams]) => parseLive(categories, streams) });
 */
export function serveThreadTasks(tasks: WorkerTasks): void {
  const port = parentPort;
  if (!port) throw new Error('serveThreadTasks runs only inside a worker thread');
  port.on('message', (request: unknown) => {
    if (!isTaskRequest(request)) return;
    void runTask(tasks, request.task, request.buffers).then((outcome) => {
      try {
        port.postMessage({ id: request.id, ...outcome });
      } catch (error) {
        // The result cannot be cloned: the caller gets that as the task's failure.
        port.postMessage({ id: request.id, ok: false, error: describeError(error) });
      }
    });
  });
}
