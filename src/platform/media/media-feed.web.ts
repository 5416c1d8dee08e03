// One open item of the media layer: finds out whether the URL is a file (a length, byte ranges)
// or a live stream (no end), probes it, and feeds FFmpeg's fragmented MP4 into the element.
// A file is read by FFmpeg itself in windows of some seconds, kept a little ahead of the play
// position (a seek starts the windows again there); a live stream is read here, cut at keyframes
// and handed to FFmpeg piece by piece. Everything it started ends with `stop`.

import { isCancelled } from '../errors';
import { MseSink } from './mse-sink.web';
import { openFailureText, planMedia, planMimeType, remuxArguments, subtitleArguments, subtitleCatchUpArguments, UNRECOGNIZED_TEXT, type MediaPlan, type ProbedStream } from './media-plan';
import type { MediaWorkerClient, RangedInput } from './media-worker-protocol';
import { feedLive, sleep, type FeedPathHost, type LiveHost } from './live-pieces.web';
import { GapWatch } from './gap-watch.web';
import { DEFAULT_GAP_LIMITS, type GapLimits } from './play-gaps';
import { looksLikePlaylist } from './hls-playlist';
import { HlsReader, HlsRefusal, readPlaylistText, type ByteReader } from './hls-reader.web';
import { HlsVod } from './hls-vod.web';

export type PlayablePlan = Extract<MediaPlan, { ok: true }>;

export interface FeedHost {
  readonly element: HTMLVideoElement;
  readonly client: MediaWorkerClient;
  /** The input was probed and will play with this plan. */
  planned(plan: PlayablePlan, durationMs: number | undefined): void;
  /** libmpv-worded texts of a failure; the item plays no further. */
  failed(texts: readonly string[]): void;
  /** Media was appended (the element may start). */
  appended(): void;
  /** A URL this page may read for a URL of another origin (a relay link); an HLS playlist's parts need it. */
  link?(url: string): Promise<string>;
  /** FFmpeg turned this many seconds of media into fragments in this much time (the benchmark's real-time factor). */
  measured?(mediaSeconds: number, wallMs: number): void;
  /** WebVTT cues of the subtitle stream with this FFmpeg index (some seconds of them at a time). */
  subtitleCues?(streamIndex: number, webvtt: string): void;
}

const PROBE_MS = 30_000;
const WINDOW_MS = 120_000;
/** The first window is short so that the picture comes soon; later ones are longer. */
const FIRST_WINDOW_SEC = 4;
const WINDOW_SEC = 20;
/** A VOD is fed until this much lies buffered ahead of the play position. */
const AHEAD_SEC = 30;
const SUBTITLE_OUTPUT = '/subtitles.vtt';
/** A window with a subtitle output reads at most this many times the file's mean rate for its seconds, plus a margin. */
const SPARSE_READ_FACTOR = 8;
const SPARSE_READ_MARGIN = 4 << 20;
/** A chosen subtitle stream's cues are read from this far before the play position (a cue that began before it may still show). */
const CUE_LOOKBACK_SEC = 5;

export class MediaFeed {
  private readonly abort = new AbortController();
  /** Ends the VOD windows of one seek or track choice. */
  private round = new AbortController();
  private sink: MseSink | undefined;
  private plan: PlayablePlan | undefined;
  private streams: ProbedStream[] = [];
  private ranged: RangedInput | undefined;
  private durationSec = 0;
  private audioChoice = 0;
  /** The text subtitle stream read along (an index into the plan's subtitles); none reads none. */
  private subtitleChoice: number | undefined;
  /** Where the window FFmpeg makes now ends (s). */
  private fedUntil = 0;
  private done = false;
  private watch: GapWatch | undefined;
  private gapLimits: GapLimits = DEFAULT_GAP_LIMITS;
  /** An HLS movie, read segment by segment. */
  private vod: HlsVod | undefined;
  live = false;

  constructor(
    private readonly host: FeedHost,
    /** The URL as given (error texts name it without its query or credentials). */
    private readonly url: string,
    /** The URL this page may read (a relay link, or the URL itself). */
    private readonly link: string,
  ) {}

  get stopped(): boolean {
    return this.abort.signal.aborted;
  }

  get appendedBytes(): number {
    return this.sink?.appendedBytes ?? 0;
  }

  /** Times the play position was moved over a hole or to the live edge. */
  get jumps(): number {
    return this.watch?.jumps ?? 0;
  }

  async start(startMs: number): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.link, { headers: { Range: 'bytes=0-' }, signal: this.abort.signal });
    } catch (error) {
      if (!this.stopped) this.fail([openFailureText(this.url)]);
      if (!isCancelled(error) && !this.stopped) return;
      return;
    }
    if (this.stopped) return void response.body?.cancel().catch(() => undefined);
    if (response.status >= 400 || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      return this.fail([openFailureText(this.url)]);
    }
    if (looksLikePlaylist(this.url, response.headers.get('content-type'))) return this.feedPlaylist(response, startMs);
    const size = fileSize(response);
    if (size === undefined) {
      return feedLive(response.body.getReader(), this.liveHost());
    }
    // Only the length was needed: FFmpeg reads what it needs by ranges.
    void response.body.cancel().catch(() => undefined);
    this.ranged = { url: this.link, size };
    await this.feedFile(startMs / 1000);
  }

  stop(): void {
    this.watch?.stop();
    this.abort.abort();
    this.round.abort();
    this.sink?.close();
  }

  /** A VOD starts its windows (or segments) again at `ms`; a live stream cannot seek. */
  async seek(ms: number): Promise<void> {
    if (this.vod && !this.stopped) return this.vod.seek(ms / 1000);
    if (this.live || !this.ranged || !this.plan || this.stopped) return;
    await this.restart(ms / 1000);
  }

  /** The n-th audio stream plays from now on; false when it cannot, and the one before plays on. */
  async selectAudio(n: number): Promise<boolean> {
    if (!this.plan || this.stopped || n === this.audioChoice) return true;
    const previous = this.audioChoice;
    this.audioChoice = n;
    if (this.vod) {
      const taken = await this.vod.selectAudio(n);
      if (!taken && this.audioChoice === n) this.audioChoice = previous;
      return taken;
    }
    const plan = planMedia(this.streams, n);
    if (!plan.ok) {
      this.audioChoice = previous;
      return false;
    }
    this.plan = plan;
    if (!this.live && this.ranged) await this.restart(this.host.element.currentTime);
    return true;
  }

  /** FFmpeg's index of the n-th text subtitle stream; none when there is no such stream. */
  subtitleStreamIndex(n: number): number | undefined {
    return n < 0 ? undefined : this.plan?.subtitles[n]?.index;
  }

  /**
   * The n-th text subtitle stream is read along from now on (none: no longer). What is buffered
   * already came without it: its cues are read at once, from just before the play position to the
   * end of what was fed.
   */
  async selectSubtitle(n: number | undefined): Promise<void> {
    if (n === this.subtitleChoice) return;
    this.subtitleChoice = n;
    const stream = n === undefined ? undefined : this.plan?.subtitles[n];
    if (!stream || this.live || this.stopped || !this.ranged) return;
    const from = Math.max(0, this.host.element.currentTime - CUE_LOOKBACK_SEC);
    const to = this.fedUntil;
    if (to - from < 0.5) return;
    const round = this.round.signal;
    try {
      const args = subtitleCatchUpArguments(stream, '{input}', SUBTITLE_OUTPUT, from, to);
      const { textOutputs } = await this.host.client.run({ op: 'remux', input: this.budgeted(to - from), args, textOutputs: [SUBTITLE_OUTPUT] }, WINDOW_MS, round);
      if (!round.aborted && !this.stopped && textOutputs[0]) this.host.subtitleCues?.(stream.index, textOutputs[0]);
    } catch {
      // A seek took over (its windows read the stream along), or FFmpeg could not read these cues:
      // only they are missing, and the windows from now on carry the stream's cues.
    }
  }

  /** The file, with a bound on what a run with a sparse subtitle output may read. */
  private budgeted(seconds: number): RangedInput {
    const ranged = this.ranged!;
    if (!(this.durationSec > 0)) return ranged;
    const limit = Math.ceil((ranged.size / this.durationSec) * seconds * SPARSE_READ_FACTOR) + SPARSE_READ_MARGIN;
    return { ...ranged, readLimit: limit };
  }

  private async restart(seconds: number): Promise<void> {
    this.round.abort();
    const round = (this.round = new AbortController()).signal;
    this.done = false;
    await this.sink?.clear();
    // A later seek (a second key press) took over meanwhile.
    if (this.stopped || round.aborted) return;
    this.host.element.currentTime = seconds;
    void this.feedWindows(seconds, round);
  }

  private fail(texts: readonly string[]): void {
    if (this.stopped) return;
    this.host.failed(texts);
    this.stop();
  }

  /** Probes, plans and publishes; false when the item cannot play (its texts were sent). */
  private async probe(input: RangedInput | ArrayBuffer, knownSeconds?: number): Promise<boolean> {
    let result;
    try {
      result = await this.host.client.run({ op: 'probe', input }, PROBE_MS, this.abort.signal);
    } catch (error) {
      if (!isCancelled(error)) this.fail([openFailureText(this.url)]);
      return false;
    }
    if (this.stopped) return false;
    if (result.streams.length === 0) {
      this.fail([UNRECOGNIZED_TEXT, openFailureText(this.url)]);
      return false;
    }
    return this.adopt(result.streams, knownSeconds ?? (result.durationMs ?? 0) / 1000, knownSeconds !== undefined ? Math.round(knownSeconds * 1000) : result.durationMs) !== undefined;
  }

  /** Plans with these streams, makes the media buffer and publishes; none when they cannot play (the texts were sent). */
  private adopt(streams: readonly ProbedStream[], seconds: number, durationMs: number | undefined): PlayablePlan | undefined {
    const plan = planMedia(streams, this.audioChoice);
    if (!plan.ok) {
      this.fail(plan.texts);
      return undefined;
    }
    this.streams = [...streams];
    this.plan = plan;
    this.durationSec = seconds;
    this.sink = new MseSink(this.host.element);
    if (this.durationSec > 0) this.sink.duration = this.durationSec;
    this.host.planned(plan, durationMs);
    return plan;
  }

  private async feedFile(startSec: number): Promise<void> {
    if (!(await this.probe(this.ranged!))) return;
    if (startSec > 0) this.host.element.currentTime = startSec;
    await this.feedWindows(startSec, this.round.signal);
  }

  private async feedWindows(fromSec: number, round: AbortSignal): Promise<void> {
    const element = this.host.element;
    let at = fromSec;
    let first = true;
    while (!round.aborted && !this.stopped) {
      if (this.durationSec > 0 && at >= this.durationSec - 0.05) {
        this.finish();
        return;
      }
      while (!round.aborted && this.sink!.aheadOf(element.currentTime) > AHEAD_SEC) await sleep(250);
      if (round.aborted) return;
      const seconds = first ? FIRST_WINDOW_SEC : WINDOW_SEC;
      const subtitle = this.subtitleChoice === undefined ? undefined : this.plan!.subtitles[this.subtitleChoice];
      const args = remuxArguments(this.plan!, '{input}', '/out.mp4', at, { seconds, keepTimestamps: true });
      if (subtitle) args.push(...subtitleArguments(subtitle, SUBTITLE_OUTPUT, at + seconds));
      this.fedUntil = at + seconds;
      let output: ArrayBuffer;
      let textOutputs: readonly string[];
      const began = performance.now();
      try {
        const task = subtitle ? { op: 'remux' as const, input: this.budgeted(seconds), args, textOutputs: [SUBTITLE_OUTPUT] } : { op: 'remux' as const, input: this.ranged!, args };
        ({ output, textOutputs } = await this.host.client.run(task, WINDOW_MS, round));
        this.host.measured?.(Math.min(seconds, Math.max(0, this.durationSec - at)), performance.now() - began);
      } catch (error) {
        if (!isCancelled(error) && !round.aborted) this.fail([openFailureText(this.url)]);
        return;
      }
      if (round.aborted) return;
      if (subtitle && textOutputs[0]) this.host.subtitleCues?.(subtitle.index, textOutputs[0]);
      if (output.byteLength === 0) {
        // Nothing more to read: a file whose length the probe did not tell.
        if (first && at === 0) this.fail([UNRECOGNIZED_TEXT]);
        else this.finish();
        return;
      }
      try {
        await this.sink!.append(output, planMimeType(this.plan!));
      } catch {
        if (!round.aborted) this.fail([openFailureText(this.url)]);
        return;
      }
      // A seek while this window was appended: the play position is the new round's.
      if (round.aborted) return;
      if (first) {
        // The element is placed once its media is there (a seek into an empty buffer may be dropped):
        // at the wanted time, or where the window's media begins when that is later.
        const start = this.sink!.bufferedStart;
        const want = Math.max(fromSec, start ?? fromSec);
        if (element.currentTime < want - 0.01 || element.currentTime > want + 1) element.currentTime = want;
        this.watchGaps();
        this.host.appended();
      }
      first = false;
      at += seconds;
    }
  }

  private watchGaps(): void {
    if (this.stopped) return;
    this.watch ??= new GapWatch(this.host.element, this.live, this.gapLimits);
    this.watch.start();
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.sink?.end();
  }

  /** An HLS stream, read here segment by segment into the live path; a VOD at the pace of playback. */
  private async feedPlaylist(response: Response, startMs: number): Promise<void> {
    // Read directly (same origin), relative parts resolve against where redirects led; through a
    // relay link, against the link's own target, as the relay resolves them.
    const direct = new URL(this.url, location.href).href === this.link;
    const where = direct ? { target: response.url || this.link, readable: response.url || this.link } : { target: this.url, readable: this.link };
    let reader: HlsReader;
    try {
      const read = await readPlaylistText(response.body!);
      if (this.stopped) return void (read && 'stream' in read && read.stream.cancel().catch(() => undefined));
      if (read === undefined) return this.fail([UNRECOGNIZED_TEXT, openFailureText(this.url)]);
      if ('stream' in read) return await this.feedNamedPlaylist(response, read.stream, startMs);
      const link = this.host.link ?? (async (url: string) => url);
      reader = await HlsReader.open(read.text, where, { link, signal: this.abort.signal });
    } catch (error) {
      if (this.stopped || isCancelled(error)) return;
      return this.fail(error instanceof HlsRefusal ? [UNRECOGNIZED_TEXT, openFailureText(this.url)] : [openFailureText(this.url)]);
    }
    this.live = !reader.ended;
    if (reader.ended) return this.feedVod(reader, startMs / 1000);
    // Segments come whole, a target duration apart: the live edge keeps three of them buffered, as
    // HLS players join, and only a position behind by more than four goes there.
    const target = reader.targetSeconds;
    this.gapLimits = { ...DEFAULT_GAP_LIMITS, liveAheadSec: Math.max(DEFAULT_GAP_LIMITS.liveAheadSec, 4 * target), liveEdgeSec: Math.max(DEFAULT_GAP_LIMITS.liveEdgeSec, 3 * target) };
    await feedLive(reader, this.liveHost());
  }

  /** What the live and HLS paths use of this item. */
  private pathHost(): FeedPathHost {
    return {
      element: this.host.element,
      client: this.host.client,
      signal: this.abort.signal,
      sink: () => this.sink!,
      fail: (kind) => this.fail(kind === 'unrecognized' ? [UNRECOGNIZED_TEXT, openFailureText(this.url)] : [openFailureText(this.url)]),
      started: () => {
        this.watchGaps();
        this.host.appended();
      },
      finish: () => this.finish(),
      measured: this.host.measured,
    };
  }

  private liveHost(): LiveHost {
    this.live = true;
    return { ...this.pathHost(), probe: (bytes) => this.probe(bytes), plan: () => this.plan! };
  }

  private async feedVod(reader: HlsReader, startSec: number): Promise<void> {
    const adopt = (streams: readonly ProbedStream[], seconds: number, choice: number) => {
      this.audioChoice = choice;
      return this.adopt(streams, seconds, Math.round(seconds * 1000));
    };
    // Each round ends with its own end of stream: one after a seek back ends the buffer again.
    const host = { ...this.pathHost(), adopt, finish: () => this.sink?.end() };
    this.vod = new HlsVod(reader, host);
    await this.vod.start(startSec);
  }

  /** A stream or file under a playlist's name plays as what it is. */
  private async feedNamedPlaylist(response: Response, stream: ByteReader, startMs: number): Promise<void> {
    const size = fileSize(response);
    if (size === undefined) {
      return feedLive(stream, this.liveHost());
    }
    void stream.cancel().catch(() => undefined);
    this.ranged = { url: this.link, size };
    await this.feedFile(startMs / 1000);
  }
}

/** The length of a file from a reply to "bytes=0-"; none for a stream without end. */
function fileSize(response: Response): number | undefined {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '');
  if (response.status === 206 && range) return Number(range[1]);
  const length = Number(response.headers.get('content-length') ?? NaN);
  return response.status === 200 && Number.isFinite(length) && length > 0 ? length : undefined;
}
