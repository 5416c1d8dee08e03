import { CancelledError, WorkerError } from './errors';
import type { BackgroundWorker, RunOptions } from './worker';
import { PendingRuns, type TaskCancel, type TaskRequest } from './worker-protocol';

/**
 * A background worker over a Web Worker made by `makeWorker` on first use. The worker script
 * registers its tasks with `serveWorkerTasks` (worker-host.ts). A worker that crashes fails the
 * runs under way and is made again for the next run.
 */
export function createWebWorker(makeWorker: () => Worker): BackgroundWorker {
  const pending = new PendingRuns();
  let worker: Worker | null = null;
  let disposed = false;

  const drop = (error: WorkerError | CancelledError) => {
    worker?.terminate();
    worker = null;
    pending.failAll(error);
  };

  const current = (): Worker => {
    if (worker) return worker;
    const made = makeWorker();
    made.onmessage = (event: MessageEvent) => pending.settle(event.data);
    made.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      drop(new WorkerError(event.message || 'The background worker failed'));
    };
    made.onmessageerror = () => drop(new WorkerError('A reply of the background worker could not be read'));
    worker = made;
    return made;
  };

  return {
    run<T>(task: string, buffers: ArrayBuffer[], options?: RunOptions): Promise<T> {
      if (disposed) return Promise.reject(new WorkerError('The background worker was disposed'));
      const target = current();
      const ranLong = () => {
        if (worker === target) drop(new WorkerError('The background worker was ended: a task ran past its time-out'));
      };
      const post = (message: TaskRequest | TaskCancel) => target.postMessage(message, 'cancel' in message ? [] : buffers);
      return pending.start<T>(post, task, buffers, { ...options, onTimeout: ranLong });
    },
    warm() {
      if (!disposed) current();
    },
    dispose() {
      disposed = true;
      drop(new CancelledError('The background worker was disposed'));
    },
  };
}
