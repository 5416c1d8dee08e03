// The live side of a stream: bytes cut at keyframes into pieces, queued for FFmpeg (a paced
// stream, an HLS VOD, read only as fast as it plays), and one piece at a time through FFmpeg.

import { isCancelled } from '../errors';
import type { ByteReader } from './hls-reader.web';
import type { MediaWorkerClient } from './media-worker-protocol';
import { TsChunker } from './ts-chunker';
import { TsSplitter, type TsPiece } from './ts-splitter';

/** Live pieces waiting for FFmpeg beyond this many: the oldest are dropped (the worker fell behind). */
const MAX_WAITING_PIECES = 8;
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PieceReading {
  /** Reading stops at the next turn once this is true. */
  readonly stopped: () => boolean;
  /** Read no further while more than this lies ahead; none reads at the stream's own pace. */
  readonly paced?: { readonly aheadSeconds: () => number; readonly limitSeconds: number };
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
    const { stopped, paced } = this.options;
    try {
      for (;;) {
        while (paced && !stopped() && (this.waiting.length >= 2 || paced.aheadSeconds() > paced.limitSeconds)) await sleep(250);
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
