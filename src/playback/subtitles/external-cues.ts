import { cueTextAt, decodeSubtitleBytes, parseSubtitles, type SubtitleCue } from './subtitle-cues';

const TICK_MS = 100;
/** A gap in position reports longer than this adds nothing to the last position. */
const MAX_EXTRAPOLATION_MS = 599.999;

export interface ExternalCuesHost {
  /** The file's bytes; rejects on any failure or a status other than 200. */
  fetchFile(url: string): Promise<Uint8Array>;
  /** The engine's open serial: a file that arrives for an earlier item is dropped. */
  serial(): number;
  /** The last reported position in ms, and whether playback runs (playing and not buffering). */
  position(): number;
  running(): boolean;
  /** Shows this text as the current cue ("" for none). */
  show(text: string): void;
  now?: () => number;
}

/**
 * An external subtitle file shown by the app: downloaded, parsed, and looked up every 100 ms at the
 * last position plus the time since it was reported. Every load and cancel moves the generation,
 * so a late file of an earlier choice or item is dropped.
 */
export class ExternalCues {
  private generation = 0;
  private cues: readonly SubtitleCue[] | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private reportedAt: number | undefined;
  private shown = '';
  private readonly now: () => number;

  constructor(private readonly host: ExternalCuesHost) {
    this.now = host.now ?? (() => performance.now());
  }

  /** Moves with every load and cancel: a load whose generation has moved on was overtaken, not failed. */
  get currentGeneration(): number {
    return this.generation;
  }

  /** External mode is on (even with no cues yet): the native player's own cues are left out. */
  get active(): boolean {
    return this.cues !== undefined;
  }

  /** True when the file was loaded and shows; false when it failed or was overtaken. */
  async load(url: string): Promise<boolean> {
    const generation = ++this.generation;
    const serial = this.host.serial();
    this.cues = [];
    this.setShown('');
    let cues: SubtitleCue[];
    try {
      cues = parseSubtitles(decodeSubtitleBytes(await this.host.fetchFile(url)));
    } catch {
      // A file that cannot be had shows nothing; the caller tells the user and keeps the old choice.
      return false;
    }
    if (generation !== this.generation || serial !== this.host.serial()) return false;
    if (cues.length === 0) return false;
    this.cues = cues;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.update(), TICK_MS);
    this.update();
    return true;
  }

  /** A position report: the clock that extrapolates from it starts again. */
  onPosition(): void {
    this.reportedAt = this.now();
    this.update();
  }

  /** A seek: no extrapolation until the next report. */
  onSeek(): void {
    this.reportedAt = undefined;
  }

  cancel(): void {
    this.generation += 1;
    this.cues = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.reportedAt = undefined;
    this.shown = '';
  }

  update(): void {
    const cues = this.cues;
    if (!cues) return;
    let t = this.host.position();
    if (this.host.running() && this.reportedAt !== undefined) {
      const gap = this.now() - this.reportedAt;
      if (gap <= MAX_EXTRAPOLATION_MS) t += gap;
    }
    this.setShown(cueTextAt(cues, t / 1000));
  }

  private setShown(text: string): void {
    if (text === this.shown) return;
    this.shown = text;
    this.host.show(text);
  }
}
