import { CancelledError, TimeoutError, WorkerError } from './errors';
import type { TaskContext, WorkerTasks } from './worker';

// Messages between a worker and its caller. Replies carry the request's id, so several runs
// may be under way at once; a failed task comes back as its error's name and message. A run may
// send reports before its reply (progress), and the caller may give up on it (cancel).

export interface TaskRequest {
  id: number;
  task: string;
  buffers: ArrayBuffer[];
  input?: unknown;
}

/** The caller gave up on run `id`. */
export interface TaskCancel {
  id: number;
  cancel: true;
}

export interface TaskProgress {
  id: number;
  progress: unknown;
}

export type TaskOutcome = { ok: true; result: unknown } | { ok: false; error: { name: string; message: string } };
export type TaskReply = TaskOutcome & { id: number };

/** Posts a message to the other side, moving `transfer`. */
export type Post = (message: TaskReply | TaskProgress, transfer: ArrayBuffer[]) => void;

export function isTaskRequest(message: unknown): message is TaskRequest {
  const m = message as Partial<TaskRequest> | null;
  return typeof m === 'object' && m !== null && typeof m.id === 'number' && typeof m.task === 'string' && Array.isArray(m.buffers);
}

function isTaskCancel(message: unknown): message is TaskCancel {
  const m = message as Partial<TaskCancel> | null;
  return typeof m === 'object' && m !== null && typeof m.id === 'number' && m.cancel === true;
}

const noContext: TaskContext = { input: undefined, signal: new AbortController().signal, progress: () => undefined, transfer: () => undefined };

/** Runs one task where the worker lives; never throws. */
export async function runTask(tasks: WorkerTasks, task: string, buffers: ArrayBuffer[], context: TaskContext = noContext): Promise<TaskOutcome> {
  try {
    const run = Object.hasOwn(tasks, task) ? tasks[task] : undefined;
    if (!run) throw new Error(`Unknown task: ${task}`);
    return { ok: true, result: await run(buffers, context) };
  } catch (error) {
    return { ok: false, error: describeError(error) };
  }
}

/**
 * The worker's side: answers each request's task with its reply (a result that cannot be cloned
 * is reported as the task's failure), passes its reports on, and aborts its signal on a cancel.
 */
export function taskServer(tasks: WorkerTasks, post: Post): (message: unknown) => void {
  const running = new Map<number, AbortController>();
  return (message) => {
    if (isTaskCancel(message)) {
      running.get(message.id)?.abort();
      return;
    }
    if (!isTaskRequest(message)) return;
    const { id } = message;
    const controller = new AbortController();
    running.set(id, controller);
    const moved: ArrayBuffer[] = [];
    const context: TaskContext = {
      input: message.input,
      signal: controller.signal,
      progress: (value, transfer = []) => post({ id, progress: value }, transfer),
      transfer: (...buffers) => moved.push(...buffers),
    };
    void runTask(tasks, message.task, message.buffers, context).then((outcome) => {
      running.delete(id);
      try {
        post({ id, ...outcome }, outcome.ok ? moved : []);
      } catch (error) {
        post({ id, ok: false, error: describeError(error) }, []);
      }
    });
  };
}

export function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function outcomeError(error: { name: string; message: string }): WorkerError {
  return new WorkerError(error.message, error.name);
}

export interface StartOptions {
  readonly input?: unknown;
  readonly timeoutMs?: number;
  /** Called when the run has no reply by `timeoutMs`, to end the worker that is still busy with it. */
  readonly onTimeout?: () => void;
  readonly onProgress?: (value: unknown) => void;
  readonly signal?: AbortSignal;
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  onProgress?: (value: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
  forget?: () => void;
}

/** The caller's side: runs waiting for their replies. */
export class PendingRuns {
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();

  get size(): number {
    return this.waiting.size;
  }

  /**
   * Posts a run and waits for its reply. With `timeoutMs`, a run that has no reply by then fails
   * with `TimeoutError`; once `signal` aborts, it fails with `CancelledError` and the worker is
   * sent a cancel through `post`.
   */
  start<T>(post: (message: TaskRequest | TaskCancel) => void, task: string, buffers: ArrayBuffer[], options: StartOptions = {}): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      if (options.signal?.aborted) {
        reject(new CancelledError(`The task ${task} was cancelled`));
        return;
      }
      const run: Waiting = { resolve: resolve as (value: unknown) => void, reject, onProgress: options.onProgress };
      this.waiting.set(id, run);
      try {
        post(options.input === undefined ? { id, task, buffers } : { id, task, buffers, input: options.input });
      } catch (error) {
        // Not sent at all (a buffer that cannot be transferred, a closed worker).
        this.waiting.delete(id);
        reject(new WorkerError(`The task could not be sent: ${describeError(error).message}`, 'Error', { cause: error }));
        return;
      }
      if (options.timeoutMs !== undefined) {
        const timeoutMs = options.timeoutMs;
        run.timer = setTimeout(() => {
          if (this.waiting.get(id) !== run) return;
          this.end(id, run);
          reject(new TimeoutError(`The task ${task} ran past ${timeoutMs} ms`));
          options.onTimeout?.();
        }, timeoutMs);
      }
      const signal = options.signal;
      if (signal) {
        const onAbort = () => {
          if (this.waiting.get(id) !== run) return;
          this.end(id, run);
          reject(new CancelledError(`The task ${task} was cancelled`));
          try {
            post({ id, cancel: true });
          } catch {
            // A worker that can take no message any more runs nothing of ours either.
          }
        };
        signal.addEventListener('abort', onAbort, { once: true });
        run.forget = () => signal.removeEventListener('abort', onAbort);
      }
    });
  }

  settle(reply: unknown): void {
    const r = reply as { id?: unknown; ok?: unknown; result?: unknown; progress?: unknown; error?: { name: string; message: string } } | null;
    if (typeof r !== 'object' || r === null || typeof r.id !== 'number') return;
    const run = this.waiting.get(r.id);
    if (!run) return;
    if ('progress' in r) {
      run.onProgress?.(r.progress);
      return;
    }
    this.end(r.id, run);
    if (r.ok === true) run.resolve(r.result);
    else run.reject(outcomeError(typeof r.error === 'object' && r.error !== null ? r.error : { name: 'Error', message: 'The task failed' }));
  }

  failAll(error: WorkerError | CancelledError): void {
    const runs = [...this.waiting];
    for (const [id, run] of runs) {
      this.end(id, run);
      run.reject(error);
    }
  }

  private end(id: number, run: Waiting): void {
    this.waiting.delete(id);
    clearTimeout(run.timer);
    run.forget?.();
  }
}
