import { type CancelledError, TimeoutError, WorkerError } from './errors';
import type { WorkerTasks } from './worker';

// Messages between a worker and its caller. Replies carry the request's id, so several runs
// may be under way at once; a failed task comes back as its error's name and message.

export interface TaskRequest {
  id: number;
  task: string;
  buffers: ArrayBuffer[];
}

export type TaskOutcome = { ok: true; result: unknown } | { ok: false; error: { name: string; message: string } };
export type TaskReply = TaskOutcome & { id: number };

export function isTaskRequest(message: unknown): message is TaskRequest {
  const m = message as Partial<TaskRequest> | null;
  return typeof m === 'object' && m !== null && typeof m.id === 'number' && typeof m.task === 'string' && Array.isArray(m.buffers);
}

/** Runs one task where the worker lives; never throws. */
export async function runTask(tasks: WorkerTasks, task: string, buffers: ArrayBuffer[]): Promise<TaskOutcome> {
  try {
    const run = Object.hasOwn(tasks, task) ? tasks[task] : undefined;
    if (!run) throw new Error(`Unknown task: ${task}`);
    return { ok: true, result: await run(buffers) };
  } catch (error) {
    return { ok: false, error: describeError(error) };
  }
}

/** Runs one request's task and posts its reply; a result that cannot be cloned is reported as the task's failure. */
export function answerTaskRequest(tasks: WorkerTasks, message: unknown, post: (reply: TaskReply) => void): void {
  if (!isTaskRequest(message)) return;
  const { id } = message;
  void runTask(tasks, message.task, message.buffers).then((outcome) => {
    try {
      post({ id, ...outcome });
    } catch (error) {
      post({ id, ok: false, error: describeError(error) });
    }
  });
}

export function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function outcomeError(error: { name: string; message: string }): WorkerError {
  return new WorkerError(error.message, error.name);
}

/** The caller's side: runs waiting for their replies. */
export class PendingRuns {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void; timer?: ReturnType<typeof setTimeout> }>();

  get size(): number {
    return this.waiting.size;
  }

  /**
   * Posts a run and waits for its reply. With `timeoutMs`, a run that has no reply by then fails
   * with `TimeoutError` and `onTimeout` is called, to end the worker that is still busy with it.
   */
  start<T>(post: (request: TaskRequest) => void, task: string, buffers: ArrayBuffer[], timeoutMs?: number, onTimeout?: () => void): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      const run: { resolve: (value: unknown) => void; reject: (error: unknown) => void; timer?: ReturnType<typeof setTimeout> } = { resolve: resolve as (value: unknown) => void, reject };
      this.waiting.set(id, run);
      try {
        post({ id, task, buffers });
      } catch (error) {
        // Not sent at all (a buffer that cannot be transferred, a closed worker).
        this.waiting.delete(id);
        reject(new WorkerError(`The task could not be sent: ${describeError(error).message}`, 'Error', { cause: error }));
        return;
      }
      if (timeoutMs !== undefined && this.waiting.has(id)) {
        run.timer = setTimeout(() => {
          if (this.waiting.get(id) !== run) return;
          this.waiting.delete(id);
          reject(new TimeoutError(`The task ${task} ran past ${timeoutMs} ms`));
          onTimeout?.();
        }, timeoutMs);
      }
    });
  }

  settle(reply: unknown): void {
    const r = reply as { id?: unknown; ok?: unknown; result?: unknown; error?: { name: string; message: string } } | null;
    if (typeof r !== 'object' || r === null || typeof r.id !== 'number') return;
    const run = this.waiting.get(r.id);
    if (!run) return;
    this.waiting.delete(r.id);
    clearTimeout(run.timer);
    if (r.ok === true) run.resolve(r.result);
    else run.reject(outcomeError(typeof r.error === 'object' && r.error !== null ? r.error : { name: 'Error', message: 'The task failed' }));
  }

  failAll(error: WorkerError | CancelledError): void {
    const runs = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of runs) {
      clearTimeout(run.timer);
      run.reject(error);
    }
  }
}
