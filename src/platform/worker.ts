/**
 * Runs one named pure function on raw bytes away from the UI thread. The buffers are transferred,
 * not copied: the caller must not use them afterwards.
 */
export interface BackgroundWorker {
  /**
   * Fails with `TimeoutError` when the task runs past `timeoutMs`: the worker that ran it is ended
   * (a task cannot be stopped any other way) and a fresh one takes the next run. Fails with
   * `CancelledError` once `signal` aborts; the task is told through its own signal.
   */
  run<T>(task: string, buffers: ArrayBuffer[], options?: RunOptions): Promise<T>;
  /** Starts the worker's thread ahead of its first run, so that run does not wait for it to boot. */
  warm?(): void;
  dispose(): void;
}

export interface RunOptions {
  readonly timeoutMs?: number;
  /** Plain data for the task beside its buffers (cloned, so never a secret meant for any thread but ours). */
  readonly input?: unknown;
  /** What the task reports while it runs (`TaskContext.progress`), in the order it reported it, all before the result. */
  readonly onProgress?: (value: unknown) => void;
  readonly signal?: AbortSignal;
}

/** What a task gets beside its buffers. */
export interface TaskContext {
  readonly input: unknown;
  /** Aborts when the caller gave up on the run. */
  readonly signal: AbortSignal;
  /** Sends a report to the caller's `onProgress` at once; `transfer` moves buffers instead of copying them. */
  progress(value: unknown, transfer?: ArrayBuffer[]): void;
  /** Moves these buffers of the result to the caller instead of copying them; the task must not use them afterwards. */
  transfer(...buffers: ArrayBuffer[]): void;
}

/** A task: raw buffers in, a structured-cloneable result out. */
export type WorkerTask = (buffers: ArrayBuffer[], context: TaskContext) => unknown;
export type WorkerTasks = Readonly<Record<string, WorkerTask>>;
