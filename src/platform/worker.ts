/**
 * Runs one named pure function on raw bytes away from the UI thread. The buffers are transferred,
 * not copied: the caller must not use them afterwards.
 */
export interface BackgroundWorker {
  run<T>(task: string, buffers: ArrayBuffer[]): Promise<T>;
  dispose(): void;
}

/** A task: raw buffers in, a structured-cloneable result out. */
export type WorkerTask = (buffers: ArrayBuffer[]) => unknown;
export type WorkerTasks = Readonly<Record<string, WorkerTask>>;
