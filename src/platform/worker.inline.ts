import { CancelledError, WorkerError } from './errors';
import type { BackgroundWorker, RunOptions, WorkerTasks } from './worker';
import { outcomeError, runTask } from './worker-protocol';

/**
 * Runs tasks on the calling thread, after the current job, for tests. Buffers are transferred
 * and results cloned as a real worker would, so a caller that reuses a sent buffer or a task
 * that returns something a worker could not send fails here too.
 */
export function createInlineWorker(tasks: WorkerTasks): BackgroundWorker {
  let disposed = false;
  return {
    // A time-out is not kept: a task on the calling thread cannot be ended.
    async run<T>(task: string, buffers: ArrayBuffer[], _options?: RunOptions): Promise<T> {
      if (disposed) throw new WorkerError('The background worker was disposed');
      let moved: ArrayBuffer[];
      try {
        moved = structuredClone(buffers, { transfer: buffers });
      } catch (error) {
        throw new WorkerError(`The task could not be sent: ${error instanceof Error ? error.message : String(error)}`, 'Error', { cause: error });
      }
      await Promise.resolve();
      const outcome = await runTask(tasks, task, moved);
      if (disposed) throw new CancelledError('The background worker was disposed');
      if (!outcome.ok) throw outcomeError(outcome.error);
      try {
        return structuredClone(outcome.result) as T;
      } catch (error) {
        throw new WorkerError(error instanceof Error ? error.message : String(error), 'DataCloneError', { cause: error });
      }
    },
    dispose() {
      disposed = true;
    },
  };
}
