// Messages between the media layer and its FFmpeg worker. Every task carries an id, its buffers
// are transferred (never copied), and every task has a time-out and a cancel. FFmpeg runs one task
// at a time on the worker's single thread and cannot be interrupted, so a cancel or a time-out of
// a busy task ends the worker; the next task starts a fresh one. That is also what keeps a fast
// zap from leaving two decodes running.

import { CancelledError, TimeoutError, WorkerError } from '../errors';
import type { ProbedStream } from './media-plan';

/**
 * A file read by byte ranges as FFmpeg asks for them (a VOD); `size` is its length in bytes. The
 * URL is one the worker may fetch itself (same origin: a relay link, or a host with CORS).
 */
export interface RangedInput {
  readonly url: string;
  readonly size: number;
  /**
   * Bytes the task may read; past them the file ends. FFmpeg reads on to the next packet of a
   * sparse stream (a subtitle track with a long silence) before it ends a window: this bounds that.
   */
  readonly readLimit?: number;
}

/** Bytes the page already holds (a piece of a live stream), or a file read by ranges. */
export type MediaInput = ArrayBuffer | RangedInput;

export type MediaTask =
  | { readonly op: 'probe'; readonly input: MediaInput }
  | {
      readonly op: 'remux';
      readonly input: MediaInput;
      readonly args: readonly string[];
      /** Further WebVTT outputs named in `args`, read back as text. */
      readonly textOutputs?: readonly string[];
      /** Bytes of a second input, named "{input1}" in `args`. */
      readonly secondInput?: ArrayBuffer;
    };

/**
 * The first message to every new worker: FFmpeg's WebAssembly, compiled once by the page, so that a
 * worker ended by a cancel is replaced without compiling 30 MB again.
 */
export interface MediaWorkerBoot {
  readonly boot: WebAssembly.Module;
}

export function isMediaWorkerBoot(message: unknown): message is MediaWorkerBoot {
  return typeof message === 'object' && message !== null && (message as Partial<MediaWorkerBoot>).boot instanceof WebAssembly.Module;
}

function isMediaInput(input: unknown): input is MediaInput {
  if (input instanceof ArrayBuffer) return true;
  const r = input as Partial<RangedInput> | null;
  return typeof r === 'object' && r !== null && typeof r.url === 'string' && typeof r.size === 'number' && Number.isFinite(r.size) && r.size >= 0 && (r.readLimit === undefined || (typeof r.readLimit === 'number' && r.readLimit > 0));
}

export interface MediaTaskResults {
  probe: { streams: ProbedStream[]; durationMs?: number; texts: string[] };
  /** Fragmented MP4 bytes, the text outputs asked for ("" where none was written) and FFmpeg's error lines. */
  remux: { output: ArrayBuffer; textOutputs: string[]; texts: string[] };
}

export type MediaRequest = { readonly id: number; readonly task: MediaTask };
export type MediaReply = { readonly id: number } & ({ readonly ok: true; readonly result: unknown } | { readonly ok: false; readonly error: string });

export function isMediaRequest(message: unknown): message is MediaRequest {
  const m = message as Partial<MediaRequest> | null;
  return typeof m === 'object' && m !== null && typeof m.id === 'number' && typeof m.task === 'object' && m.task !== null && (m.task.op === 'probe' || m.task.op === 'remux') && isMediaInput(m.task.input) && (m.task.op !== 'remux' || m.task.secondInput === undefined || m.task.secondInput instanceof ArrayBuffer);
}

/** The buffers a message hands over to the other side. */
export function transfersOf(task: MediaTask): ArrayBuffer[] {
  const buffers = task.input instanceof ArrayBuffer ? [task.input] : [];
  if (task.op === 'remux' && task.secondInput) buffers.push(task.secondInput);
  return buffers;
}

/** What the client needs of a worker; a real Worker fits. */
export interface MediaWorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  terminate(): void;
}

/** The layer's side: one worker at a time, made when a task needs it. */
export class MediaWorkerClient {
  private port: MediaWorkerPort | undefined;
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; timer: ReturnType<typeof setTimeout> }>();
  /** Workers made so far; each ended one is replaced only when a task needs it. */
  started = 0;
  private tasksOnPort = 0;

  constructor(
    private readonly makeWorker: () => MediaWorkerPort,
    /**
     * Tasks one worker runs before an idle moment replaces it: FFmpeg's WebAssembly memory does
     * not stay sound over very many runs in one instance (a live stream failed after about 120).
     */
    private readonly tasksPerWorker = 40,
  ) {}

  get busy(): boolean {
    return this.waiting.size > 0;
  }

  run<K extends MediaTask['op']>(task: Extract<MediaTask, { op: K }>, timeoutMs: number, signal?: AbortSignal): Promise<MediaTaskResults[K]> {
    if (signal?.aborted) return Promise.reject(new CancelledError());
    if (this.port && !this.busy && this.tasksOnPort >= this.tasksPerWorker) this.endWorker();
    const port = this.ensurePort();
    this.tasksOnPort += 1;
    const id = this.next++;
    return new Promise<MediaTaskResults[K]>((resolve, reject) => {
      const onAbort = () => this.endWorker(new CancelledError());
      const done = () => signal?.removeEventListener('abort', onAbort);
      const timer = setTimeout(() => this.endWorker(new TimeoutError(`The media task ${task.op} ran past ${timeoutMs} ms`)), timeoutMs);
      this.waiting.set(id, {
        resolve: (v) => (done(), resolve(v as MediaTaskResults[K])),
        reject: (e) => (done(), reject(e)),
        timer,
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        port.postMessage({ id, task } satisfies MediaRequest, transfersOf(task));
      } catch (error) {
        this.settle({ id, ok: false, error: `The media task could not be sent: ${String(error)}` });
      }
    });
  }

  /** Ends the worker and every task on it; cancellations are never failures to report. */
  endWorker(reason: Error = new CancelledError()): void {
    this.port?.terminate();
    this.port = undefined;
    const runs = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of runs) {
      clearTimeout(run.timer);
      run.reject(reason);
    }
  }

  private ensurePort(): MediaWorkerPort {
    if (this.port) return this.port;
    const port = this.makeWorker();
    this.started += 1;
    this.tasksOnPort = 0;
    port.addEventListener('message', (event) => {
      if (this.port === port) this.settle(event.data);
    });
    this.port = port;
    return port;
  }

  private settle(reply: unknown): void {
    const r = reply as Partial<MediaReply> | null;
    if (typeof r !== 'object' || r === null || typeof r.id !== 'number') return;
    const run = this.waiting.get(r.id);
    if (!run) return;
    this.waiting.delete(r.id);
    clearTimeout(run.timer);
    if (r.ok === true) run.resolve((r as { result: unknown }).result);
    else run.reject(new WorkerError(typeof (r as { error?: unknown }).error === 'string' ? (r as { error: string }).error : 'The media task failed'));
  }
}
