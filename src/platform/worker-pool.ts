import { CancelledError, WorkerError } from './errors';
import type { BackgroundWorker, RunOptions } from './worker';

/**
 * How many workers parse at once: one per core beside the UI thread's, at most four (a TV box
 * often has four cores; more workers than that gain little on a list of tens of MB and cost memory).
 */
export function poolSizeFor(cores: number | undefined): number {
  const known = typeof cores === 'number' && Number.isFinite(cores) ? Math.floor(cores) : 2;
  return Math.max(1, Math.min(4, known - 1));
}

interface Queued {
  readonly task: string;
  readonly buffers: ArrayBuffer[];
  readonly options: RunOptions | undefined;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Several background workers behind one: each run goes to an idle worker, or waits in order for
 * one. A worker runs one task at a time, so a task that runs past its time-out ends only its own
 * worker (which makes itself again for its next run).
 */
export function createWorkerPool(make: () => BackgroundWorker, size: number): BackgroundWorker {
  const workers = Array.from({ length: Math.max(1, size) }, make);
  const idle = [...workers];
  const queue: Queued[] = [];
  let disposed = false;

  const next = (): void => {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop() as BackgroundWorker;
      const run = queue.shift() as Queued;
      worker.run(run.task, run.buffers, run.options).then(run.resolve, run.reject).finally(() => {
        idle.push(worker);
        next();
      });
    }
  };

  return {
    run<T>(task: string, buffers: ArrayBuffer[], options?: RunOptions): Promise<T> {
      if (disposed) return Promise.reject(new WorkerError('The background worker was disposed'));
      return new Promise<T>((resolve, reject) => {
        const queued: Queued = { task, buffers, options, resolve: resolve as (value: unknown) => void, reject };
        queue.push(queued);
        // A run given up while it waits leaves the queue; one under way is cancelled by its worker.
        options?.signal?.addEventListener(
          'abort',
          () => {
            const at = queue.indexOf(queued);
            if (at < 0) return;
            queue.splice(at, 1);
            reject(new CancelledError(`The task ${task} was cancelled`));
          },
          { once: true },
        );
        next();
      });
    },
    warm() {
      for (const worker of workers) worker.warm?.();
    },
    dispose() {
      disposed = true;
      const waiting = queue.splice(0);
      for (const run of waiting) run.reject(new CancelledError('The background worker was disposed'));
      for (const worker of workers) worker.dispose();
    },
  };
}
