// The live side of a stream: bytes cut at keyframes into pieces, queued for FFmpeg, and one piece
// at a time through FFmpeg.

import { isCancelled } from '../errors';
import type { ByteReader } from './hls-reader.web';
import { LiveClock } from './live-clock';
import { planMimeType, remuxArguments, type MediaPlan } from './media-plan';
import type { MediaWorkerClient } from './media-worker-protocol';
import type { MseSink } from './mse-sink.web';
import { TsChunker } from './ts-chunker';
import { TsSplitter, type TsPiece } from './ts-splitter';

/** What the paths that read a stream themselves (live, HLS) use of their item. */
export interface FeedPathHost {
  readonly element: HTMLVideoElement;
  readonly client: MediaWorkerClient;
  /** The item's: its end ends the path. */
  readonly signal: AbortSignal;
  sink(): MseSink;
  /** The item cannot play: "unrecognized" for what this layer cannot read, else an open failure. */
  fail(kind: 'unrecognized' | 'open'): void;
  /** The first media of the item is in (the element may start). */
  started(): void;
  /** No more media after what is buffered. */
  finish(): void;
  measured?(mediaSeconds: number, wallMs: number): void;
}

export interface LiveHost extends FeedPathHost {
  /** Probes the first piece, plans, makes the media buffer and publishes; false when it cannot play (the texts were sent). */
  probe(bytes: ArrayBuffer): Promise<boolean>;
  plan(): Extract<MediaPlan, { ok: true }>;
}

const PIECE_MS = 120_000;
/** A paused live stream keeps no more than this buffered ahead. */
const PAUSED_AHEAD_SEC = 30;

/** Live pieces waiting for FFmpeg beyond this many: the oldest are dropped (the worker fell behind). */
const MAX_WAITING_PIECES = 8;
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PieceReading {
  /** Reading stops at the next turn once this is true. */
  readonly stopped: () => boolean;
}

export class LivePieces {
  private readonly waiting: TsPiece[] = [];
  private wake: (() => void) | undefined;
  private ended = false;
  /** Settles when the stream has ended or broken off and its last piece is queued. */
  readonly read: Promise<void>;

  constructor(
    private readonly reader: ByteReader,
    private readonly options: PieceReading,
  ) {
    this.read = this.readAll();
  }

  /** The next piece, once there is one; none after the stream's end. */
  async next(): Promise<TsPiece | undefined> {
    while (this.waiting.length === 0) {
      if (this.ended || this.options.stopped()) return undefined;
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
    }
    return this.waiting.shift();
  }

  private async readAll(): Promise<void> {
    const chunker = new TsChunker();
    const splitter = new TsSplitter(1);
    const { stopped } = this.options;
    try {
      for (;;) {
        const { value, done } = await this.reader.read();
        if (done || stopped()) break;
        this.waiting.push(...splitter.push(chunker.push(value)));
        if (this.waiting.length > MAX_WAITING_PIECES) this.waiting.splice(0, this.waiting.length - MAX_WAITING_PIECES);
        this.wake?.();
      }
    } catch {
      // The stream broke off: what was read still plays, then the item ends.
    }
    const last = splitter.flush();
    if (last && !stopped()) this.waiting.push(last);
    this.ended = true;
    this.wake?.();
  }
}

/** One live piece through FFmpeg; a failed or empty run is tried once more on a fresh worker. */
export async function remuxLivePiece(client: MediaWorkerClient, piece: TsPiece, args: readonly string[], timeoutMs: number, signal: AbortSignal): Promise<ArrayBuffer> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      // A copy goes to the worker (its buffer is handed over), so the piece can be tried again.
      const { output } = await client.run({ op: 'remux', input: piece.bytes.slice().buffer, args }, timeoutMs, signal);
      if (output.byteLength > 0 || attempt > 0) return output;
    } catch (error) {
      if (isCancelled(error) || signal.aborted || attempt > 0) throw error;
    }
    // FFmpeg's memory may be unsound after a failure: its worker goes, a fresh one tries again.
    client.endWorker();
  }
}

/** Reads a live stream, cuts it at keyframes and remuxes each piece after the one before. */
export async function feedLive(reader: ByteReader, host: LiveHost): Promise<void> {
  const { element, signal } = host;
  const stopped = () => signal.aborted;
  signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true });
  const pieces = new LivePieces(reader, { stopped });
  const clock = new LiveClock();
  let first = true;
  let failures = 0;
  let previousStart: number | undefined;
  while (!stopped()) {
    const piece = await pieces.next();
    if (piece === undefined) break;
    // A paused live stream keeps no more than a file's read-ahead: the rest would only fill the
    // media buffer's quota, and playing on goes to the live edge anyway.
    if (!first && element.paused && host.sink().aheadOf(element.currentTime) > PAUSED_AHEAD_SEC) continue;
    if (first && !(await host.probe(piece.bytes.slice().buffer))) return;
    let output: ArrayBuffer;
    const began = performance.now();
    try {
      output = await remuxLivePiece(host.client, piece, remuxArguments(host.plan(), '{input}', '/out.mp4', undefined, { keepTimestamps: true }), PIECE_MS, signal);
      failures = 0;
      // A piece lasts about as long as from the piece before to it.
      const step = previousStart === undefined ? 0 : piece.startSeconds - previousStart;
      if (step > 0 && step < 30) host.measured?.(step, performance.now() - began);
      previousStart = piece.startSeconds;
    } catch (error) {
      if (isCancelled(error) || stopped()) return;
      // One bad piece (FFmpeg failed on it): a fresh worker takes the next; three in a row end the item.
      host.client.endWorker();
      if (++failures >= 3) return host.fail('open');
      continue;
    }
    if (stopped()) return;
    if (output.byteLength === 0) continue;
    const sink = host.sink();
    const offset = clock.offsetFor(piece.startSeconds);
    if (offset !== undefined) sink.setOffset(offset);
    try {
      await sink.append(output, planMimeType(host.plan()));
      await sink.trim();
    } catch {
      return host.fail('open');
    }
    if (first) {
      const start = sink.bufferedStart;
      if (start !== undefined && element.currentTime < start) element.currentTime = start;
      host.started();
    }
    first = false;
  }
  await pieces.read;
  if (!stopped() && first) host.fail('open');
  else host.finish();
}
