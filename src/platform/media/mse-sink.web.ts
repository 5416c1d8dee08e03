// Fragmented MP4 into a media element through Media Source Extensions: one SourceBuffer, appends
// queued one after another, the type changed when the sound track changes, old buffer removed
// behind the play position so a stream that runs for hours keeps bounded memory.

import { bufferToRemove } from './media-plan';

export class MseSink {
  private readonly source = new MediaSource();
  private buffer: SourceBuffer | undefined;
  private mime: string | undefined;
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  readonly objectUrl: string;
  /** Bytes appended so far (the sample run's tests and the benchmark read it). */
  appendedBytes = 0;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly keepBehindSec = 30,
  ) {
    this.objectUrl = URL.createObjectURL(this.source);
    element.src = this.objectUrl;
  }

  private opened(): Promise<void> {
    if (this.source.readyState === 'open') return Promise.resolve();
    return new Promise((resolve) => this.source.addEventListener('sourceopen', () => resolve(), { once: true }));
  }

  private settled(buffer: SourceBuffer): Promise<void> {
    if (!buffer.updating) return Promise.resolve();
    return new Promise((resolve) => buffer.addEventListener('updateend', () => resolve(), { once: true }));
  }

  /** Appends after every earlier append; the type is set (or changed) first. */
  append(bytes: ArrayBuffer, mime: string): Promise<void> {
    const run = this.chain.then(async () => {
      if (this.closed || bytes.byteLength === 0) return;
      await this.opened();
      if (this.closed) return;
      if (!this.buffer) {
        // Pieces carry their own time stamps: they land where they belong, whatever the order.
        this.buffer = this.source.addSourceBuffer(mime);
        this.buffer.mode = 'segments';
        this.mime = mime;
      } else if (mime !== this.mime) {
        await this.settled(this.buffer);
        this.buffer.changeType(mime);
        this.mime = mime;
      }
      await this.appendOnce(this.buffer, bytes);
      this.appendedBytes += bytes.byteLength;
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async appendOnce(buffer: SourceBuffer, bytes: ArrayBuffer): Promise<void> {
    await this.settled(buffer);
    try {
      buffer.appendBuffer(bytes);
    } catch (error) {
      if ((error as DOMException)?.name !== 'QuotaExceededError') throw error;
      // Full: drop what lies behind the play position and try once more.
      await this.removeBehind(buffer, 5);
      buffer.appendBuffer(bytes);
    }
    await this.settled(buffer);
  }

  private async removeBehind(buffer: SourceBuffer, keep: number): Promise<void> {
    const cut = bufferToRemove(buffer.buffered.length > 0 ? buffer.buffered.start(0) : undefined, this.element.currentTime, keep);
    if (!cut) return;
    await this.settled(buffer);
    buffer.remove(cut.start, cut.end);
    await this.settled(buffer);
  }

  /** Removes what lies more than the kept time behind the play position (a live stream's old part). */
  trim(): Promise<void> {
    const run = this.chain.then(() => (this.buffer && !this.closed ? this.removeBehind(this.buffer, this.keepBehindSec) : undefined));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Moves every later append by this many seconds (a live stream whose clock jumped). */
  setOffset(seconds: number): void {
    this.chain = this.chain
      .then(async () => {
        if (!this.buffer || this.closed) return;
        await this.settled(this.buffer);
        this.buffer.timestampOffset = seconds;
      })
      .catch(() => undefined);
  }

  /** Everything buffered goes (a seek or another sound track starts over). */
  clear(): Promise<void> {
    const run = this.chain.then(async () => {
      const buffer = this.buffer;
      if (!buffer || this.closed) return;
      await this.settled(buffer);
      if (this.source.readyState === 'open') buffer.abort();
      if (buffer.buffered.length > 0) {
        buffer.remove(0, Number.POSITIVE_INFINITY);
        await this.settled(buffer);
      }
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Seconds buffered from `time` on without a gap. */
  aheadOf(time: number): number {
    const ranges = this.buffer?.buffered;
    if (!ranges) return 0;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) <= time + 0.3 && ranges.end(i) >= time) return ranges.end(i) - time;
    }
    return 0;
  }

  /** The start of what is buffered, for placing a start position inside it. */
  get bufferedStart(): number | undefined {
    const ranges = this.buffer?.buffered;
    return ranges && ranges.length > 0 ? ranges.start(0) : undefined;
  }

  /**
   * The file's length, set once the source is open. Without it the fragments' empty index makes
   * the length infinite, and with an infinite length nothing is seekable while the buffer is
   * empty: the element drops a seek made right after a seek cleared the buffer.
   */
  set duration(seconds: number) {
    const apply = async () => {
      await this.opened();
      if (this.buffer) await this.settled(this.buffer);
      if (this.source.readyState === 'open' && !this.closed) this.source.duration = seconds;
    };
    this.chain = this.chain.then(apply).catch(() => undefined);
  }

  /** No more media: the element ends at the end of what is buffered. */
  end(): void {
    this.chain = this.chain
      .then(() => {
        if (this.source.readyState === 'open' && !this.closed) this.source.endOfStream();
      })
      .catch(() => undefined);
  }

  close(): void {
    this.closed = true;
    URL.revokeObjectURL(this.objectUrl);
  }
}
