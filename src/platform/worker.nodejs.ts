import { Worker } from 'node:worker_threads';
import { CancelledError, WorkerError } from './errors';
import type { BackgroundWorker, RunOptions } from './worker';
import { PendingRuns, type TaskCancel, type TaskRequest } from './worker-protocol';

/**
 * A background worker on a worker thread that runs `moduleUrl`; that module serves its tasks
 * with `serveThreadTasks` (worker-host.nodejs.ts). A TypeScript module is loaded through tsx, as
 * under the benchmark and the host process. The thread keeps the process alive only while a
 * run is under way.
 */
export function createThreadWorker(moduleUrl: URL | string): BackgroundWorker {
  const url = new URL(moduleUrl);
  const pending = new PendingRuns();
  let thread: Worker | null = null;
  let disposed = false;

  const drop = (error: WorkerError | CancelledError) => {
    const old = thread;
    thread = null;
    pending.failAll(error);
    void old?.terminate();
  };

  const current = (): Worker => {
    if (thread) return thread;
    const made = /\.[cm]?tsx?$/.test(url.pathname)
      ? new Worker(new URL('./worker-boot.nodejs.mjs', import.meta.url), { workerData: { moduleUrl: url.href } })
      : // A JavaScript module needs no loader: the thread boots without the parent's (tsx under the benchmark took most of a second).
        new Worker(url, { execArgv: [] });
    made.on('message', (reply: unknown) => {
      pending.settle(reply);
      if (pending.size === 0) made.unref();
    });
    made.on('error', (error: Error) => {
      if (thread === made) drop(new WorkerError(error.message || 'The background worker failed', error.name, { cause: error }));
    });
    made.on('exit', (code: number) => {
      if (thread === made) drop(new WorkerError(`The background worker stopped (exit code ${code})`));
    });
    thread = made;
    return made;
  };

  const ranLong = (worker: Worker) => () => {
    if (thread === worker) drop(new WorkerError('The background worker was ended: a task ran past its time-out'));
  };

  return {
    run<T>(task: string, buffers: ArrayBuffer[], options?: RunOptions): Promise<T> {
      if (disposed) return Promise.reject(new WorkerError('The background worker was disposed'));
      const worker = current();
      worker.ref();
      const post = (message: TaskRequest | TaskCancel) => worker.postMessage(message, 'cancel' in message ? [] : buffers);
      return pending.start<T>(post, task, buffers, { ...options, onTimeout: ranLong(worker) });
    },
    warm() {
      if (disposed || thread) return;
      // Booting alone does not keep the process alive.
      current().unref();
    },
    dispose() {
      disposed = true;
      drop(new CancelledError('The background worker was disposed'));
    },
  };
}
