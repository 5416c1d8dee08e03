/**
 * Runs one named pure function on raw bytes away from the UI thread. The buffers are transferred,
 * not copied: the caller must not use them afterwards.
 */
export interface BackgroundWorker {
  /**
   * Fails with `TimeoutError` when the task runs past `timeoutMs`: the worker that ran it is ended
   * (a task cannot be stopped any other way) and a fresh one takes the next run.
   */
  run<T>(task: string, buffers: ArrayBuffer[], options?: RunOptions): Promise<T>;
  /** Starts the worker's thread ahead of its first run, so that run does not wait for it to boot. */
  warm?(): void;
  dispose(): void;
}

export interface RunOptions {
  readonly timeoutMs?: number;
}

/** A task: raw buffers in, a structured-cloneable result out. */
export type WorkerTask = (buffers: ArrayBuffer[]) => unknown;
export type WorkerTasks = Readonly<Record<string, WorkerTask>>;
