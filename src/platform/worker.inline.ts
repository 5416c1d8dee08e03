import { CancelledError, WorkerError } from './errors';
import type { BackgroundWorker, RunOptions, TaskContext, WorkerTasks } from './worker';
import { outcomeError, runTask } from './worker-protocol';

function cloned<T>(value: T, transfer: ArrayBuffer[] = []): T {
  try {
    return structuredClone(value, { transfer });
  } catch (error) {
    throw new WorkerError(error instanceof Error ? error.message : String(error), 'DataCloneError', { cause: error });
  }
}

/**
 * Runs tasks on the calling thread, after the current job, for tests. Buffers are transferred
 * and results and reports cloned as a real worker would, so a caller that reuses a sent buffer or
 * a task that returns something a worker could not send fails here too.
 */
export function createInlineWorker(tasks: WorkerTasks): BackgroundWorker {
  let disposed = false;
  return {
    // A time-out is not kept: a task on the calling thread cannot be ended.
    async run<T>(task: string, buffers: ArrayBuffer[], options?: RunOptions): Promise<T> {
      if (disposed) throw new WorkerError('The background worker was disposed');
      if (options?.signal?.aborted) throw new CancelledError(`The task ${task} was cancelled`);
      let moved: ArrayBuffer[];
      try {
        moved = structuredClone(buffers, { transfer: buffers });
      } catch (error) {
        throw new WorkerError(`The task could not be sent: ${error instanceof Error ? error.message : String(error)}`, 'Error', { cause: error });
      }
      const controller = new AbortController();
      const results: ArrayBuffer[] = [];
      const context: TaskContext = {
        input: options?.input === undefined ? undefined : cloned(options.input),
        signal: controller.signal,
        progress: (value, transfer) => {
          const copy = cloned(value, transfer);
          queueMicrotask(() => {
            if (!controller.signal.aborted) options?.onProgress?.(copy);
          });
        },
        transfer: (...buffers) => results.push(...buffers),
      };
      const abandoned = new Promise<never>((_, reject) =>
        options?.signal?.addEventListener(
          'abort',
          () => {
            controller.abort();
            reject(new CancelledError(`The task ${task} was cancelled`));
          },
          { once: true },
        ),
      );
      abandoned.catch(() => undefined); // raced below; unhandled only when the task ends first
      await Promise.resolve();
      const outcome = await Promise.race([runTask(tasks, task, moved, context), abandoned]);
      if (disposed) throw new CancelledError('The background worker was disposed');
      if (!outcome.ok) throw outcomeError(outcome.error);
      return cloned(outcome.result as T, results);
    },
    dispose() {
      disposed = true;
    },
  };
}
