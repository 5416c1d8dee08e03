// An HLS movie (a VOD playlist) read segment by segment: each segment (MPEG-TS, or fragmented MP4
// after its initialisation segment) goes through FFmpeg whole, with the chosen sound rendition's
// segments beside it when the sound comes separately, and is placed on the playlist's time line.
// A seek or another sound track starts a new round at the segment that holds the wanted time; the
// last one wins and the rounds before it end silently.

import { concat } from '../bytes';
import { isCancelled } from '../errors';
import { defaultRendition, segmentAt, soundSegmentsFor, type HlsSegment } from './hls-playlist';
import { HlsRefusal, type HlsReader, type HlsSource } from './hls-reader.web';
import { sleep, type FeedPathHost } from './live-pieces.web';
import { planMedia, planMimeType, remuxArguments, type MediaPlan, type ProbedStream } from './media-plan';

type PlayablePlan = Extract<MediaPlan, { ok: true }>;

export interface VodHost extends FeedPathHost {
  /** Plays these streams: the plan is published and the media buffer made; none when they cannot play (the texts were sent). */
  adopt(streams: readonly ProbedStream[], seconds: number, audioChoice: number): PlayablePlan | undefined;
}

const PROBE_MS = 30_000;
const SEGMENT_MS = 120_000;
/** Fed until this much lies buffered ahead of the play position. */
const AHEAD_SEC = 30;
/** Segments in a row that cannot be had or read before the item ends. */
const SEGMENT_TRIES = 3;
const CLOCK = 90_000;

/** The presentation time (90 kHz ticks) of the PES that starts in this 188-byte packet. */
function presentationTime(p: Uint8Array): number | undefined {
  const control = (p[3]! >> 4) & 0x03;
  const at = control === 1 ? 4 : control === 3 ? 5 + p[4]! : -1;
  if (at < 0 || at + 14 > 188 || p[at] !== 0 || p[at + 1] !== 0 || p[at + 2] !== 1 || (p[at + 7]! & 0x80) === 0) return undefined;
  const b = p.subarray(at + 9, at + 14);
  return ((b[0]! >> 1) & 0x07) * 2 ** 30 + ((b[1]! << 22) | ((b[2]! >> 1) << 15) | (b[3]! << 7) | (b[4]! >> 1));
}

/**
 * Where an MPEG-TS segment's media begins on its own clock (s): the earliest presentation time
 * among the first packet of each stream. None when no packet there carries one.
 */
export function firstTimestamp(bytes: Uint8Array, scanBytes = 64 << 10): number | undefined {
  // Fragmented MP4 carries its own times (FFmpeg reads them from the fragments).
  if (bytes[0] !== 0x47) return undefined;
  let earliest: number | undefined;
  const seen = new Set<number>();
  for (let at = 0; at + 188 <= Math.min(bytes.length, scanBytes); at += 188) {
    if (bytes[at] !== 0x47 || (bytes[at + 1]! & 0x40) === 0) continue;
    const pid = ((bytes[at + 1]! & 0x1f) << 8) | bytes[at + 2]!;
    if (seen.has(pid)) continue;
    const ticks = presentationTime(bytes.subarray(at, at + 188));
    if (ticks === undefined) continue;
    seen.add(pid);
    earliest = Math.min(earliest ?? ticks, ticks);
  }
  return earliest === undefined ? undefined : earliest / CLOCK;
}

/** A buffer of its own holding just these bytes, to hand to the worker. */
const own = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer;

export class HlsVod {
  private round = new AbortController();
  /** The streams of the picture's segments, as probed. */
  private pictureStreams: readonly ProbedStream[] = [];
  private plan: PlayablePlan | undefined;
  /** The rendition played (separate sound), else the audio stream of the segments. */
  private choice: number;
  /** The chosen rendition's playlist; none when the sound is in the picture's segments. */
  private sound: HlsSource | undefined;
  private choosing = 0;

  constructor(
    private readonly reader: HlsReader,
    private readonly host: VodHost,
  ) {
    this.choice = this.separate ? defaultRendition(reader.renditions) : 0;
    host.signal.addEventListener('abort', () => this.round.abort(), { once: true });
  }

  /** Whether the sound comes in renditions of its own (at least one with a playlist). */
  private get separate(): boolean {
    return this.reader.renditions.some((r) => r.uri !== undefined);
  }

  private get picture(): readonly HlsSegment[] {
    return this.reader.source.playlist.segments;
  }

  async start(startSec: number): Promise<void> {
    const index = segmentAt(this.picture, startSec);
    if (index < 0) return this.host.fail('unrecognized');
    const round = this.round.signal;
    let bytes: Uint8Array;
    let sound: readonly ProbedStream[] | undefined;
    try {
      bytes = await this.reader.segmentBytes(this.reader.source, this.picture[index]!);
      this.pictureStreams = await this.probe(own(bytes), round);
      ({ source: this.sound, streams: sound } = await this.chooseSound(index, round));
    } catch (error) {
      if (round.aborted || isCancelled(error)) return;
      return this.host.fail(error instanceof HlsRefusal ? 'unrecognized' : 'open');
    }
    if (this.pictureStreams.length === 0) return this.host.fail('unrecognized');
    const plan = this.host.adopt(this.streamsWith(sound), this.reader.durationSec, this.choice);
    if (!plan) return;
    this.plan = plan;
    if (startSec > 0) this.host.element.currentTime = startSec;
    await this.feed(startSec, round, { index, bytes });
  }

  /** Plays on from `seconds`: the buffer is cleared and a new round starts at the segment holding it. */
  async seek(seconds: number): Promise<void> {
    if (!this.plan) return;
    this.round.abort();
    const round = (this.round = new AbortController()).signal;
    await this.host.sink().clear();
    // A later seek (a second key press) took over meanwhile.
    if (round.aborted || this.host.signal.aborted) return;
    this.host.element.currentTime = seconds;
    void this.feed(seconds, round);
  }

  /**
   * The n-th sound track plays from the play position on. False when it cannot be had or read and
   * the one before plays on; true too when a later choice took over meanwhile.
   */
  async selectAudio(n: number): Promise<boolean> {
    if (!this.plan || n === this.choice) return true;
    const serial = ++this.choosing;
    const previous = this.choice;
    this.choice = n;
    let streams = this.pictureStreams;
    let sound: HlsSource | undefined;
    if (this.separate) {
      try {
        const chosen = await this.chooseSound(segmentAt(this.picture, this.host.element.currentTime), this.host.signal);
        if (serial !== this.choosing) return true;
        sound = chosen.source;
        streams = this.streamsWith(chosen.streams);
      } catch {
        // That rendition cannot be had or read: the one before plays on.
        if (serial !== this.choosing) return true;
        this.choice = previous;
        return false;
      }
    }
    if (serial !== this.choosing || this.host.signal.aborted) return true;
    const plan = planMedia(streams, n);
    if (!plan.ok) {
      this.choice = previous;
      return false;
    }
    this.plan = plan;
    if (this.separate) this.sound = sound;
    await this.seek(this.host.element.currentTime);
    return true;
  }

  private async probe(input: ArrayBuffer, signal: AbortSignal): Promise<ProbedStream[]> {
    return (await this.host.client.run({ op: 'probe', input }, PROBE_MS, signal)).streams;
  }

  /**
   * Reads the chosen rendition's playlist and probes its sound where the picture's segment `index`
   * plays; none when the sound is in the picture's segments.
   */
  private async chooseSound(index: number, signal: AbortSignal): Promise<{ source?: HlsSource; streams?: readonly ProbedStream[] }> {
    const source = await this.reader.rendition(this.choice);
    if (!source) return {};
    const bytes = await this.soundBytes(source, index, true, signal);
    const streams = (await this.probe(own(bytes), signal)).filter((s) => s.kind === 'audio');
    if (streams.length === 0) throw new HlsRefusal('no sound in the rendition');
    return { source, streams };
  }

  /**
   * The streams to plan with: those of the picture's segments, or with separate renditions the
   * picture and one sound track per rendition, titled as the playlist names them. Only the chosen
   * rendition was probed; the others are read when chosen.
   */
  private streamsWith(sound: readonly ProbedStream[] | undefined): ProbedStream[] {
    if (!this.separate) return [...this.pictureStreams];
    const muxed = this.pictureStreams.find((s) => s.kind === 'audio');
    const audio = this.reader.renditions.map((r, i): ProbedStream => {
      const named = { title: r.name, language: r.language };
      if (r.uri === undefined) return { ...(muxed ?? { index: 0, kind: 'audio', codec: 'unknown' }), ...named };
      return i === this.choice && sound?.[0] ? { ...sound[0], input: 1, ...named } : { index: 0, kind: 'audio', codec: 'unknown', input: 1, ...named };
    });
    return [...this.pictureStreams.filter((s) => s.kind !== 'audio'), ...audio];
  }

  private async soundBytes(source: HlsSource, index: number, opening: boolean, signal: AbortSignal): Promise<Uint8Array> {
    let segments = soundSegmentsFor(this.picture, source.playlist.segments, index, opening);
    // None starts under this picture segment: the one it plays over is read again.
    if (segments.length === 0) segments = soundSegmentsFor(this.picture, source.playlist.segments, index, true);
    const parts: Uint8Array[] = [];
    for (const segment of segments) parts.push(await this.reader.segmentBytes(source, segment, signal));
    return concat(parts);
  }

  /** Feeds the segments from the one holding `fromSec`, as fast as they play, until the round ends. */
  private async feed(fromSec: number, round: AbortSignal, first?: { index: number; bytes: Uint8Array }): Promise<void> {
    const { element } = this.host;
    const sink = this.host.sink();
    const picture = this.picture;
    let offset: number | undefined;
    let failures = 0;
    let opening = true;
    for (let index = first?.index ?? segmentAt(picture, fromSec); index >= 0 && index < picture.length; index += 1) {
      while (!round.aborted && sink.aheadOf(element.currentTime) > AHEAD_SEC) await sleep(250);
      if (round.aborted) return;
      const segment = picture[index]!;
      const plan = this.plan!;
      let output: ArrayBuffer;
      const began = performance.now();
      try {
        const bytes = first?.index === index && opening ? first.bytes : await this.reader.segmentBytes(this.reader.source, segment, round);
        const sound = this.sound && plan.audio[plan.audioChoice]?.input === 1 ? await this.soundBytes(this.sound, index, opening, round) : undefined;
        // One offset per round places its segments on the playlist's time line; a segment whose clock
        // disagrees by more than a second (a discontinuity, a wrapped clock) sets a new one.
        const stamp = firstTimestamp(bytes);
        if (stamp !== undefined && (offset === undefined || Math.abs(segment.startSec - stamp - offset) > 1)) {
          offset = segment.startSec - stamp;
          sink.setOffset(offset);
        }
        const args = remuxArguments(plan, '{input}', '/out.mp4', undefined, { keepTimestamps: true, ...(sound ? { secondInput: '{input1}' } : {}) });
        output = await this.remux(bytes, sound, args, round);
        this.host.measured?.(segment.duration, performance.now() - began);
        failures = 0;
      } catch (error) {
        if (round.aborted || isCancelled(error)) return;
        // A segment that cannot be had or read leaves a hole the gap watch jumps; several in a row end the item.
        if (++failures >= SEGMENT_TRIES) return this.host.fail('open');
        continue;
      }
      if (output.byteLength === 0) continue;
      try {
        await sink.append(output, planMimeType(plan));
        await sink.trim();
      } catch {
        if (!round.aborted) this.host.fail('open');
        return;
      }
      if (round.aborted) return;
      if (opening) {
        // The element is placed once its media is there: at the wanted time, or where the media begins when that is later.
        const want = Math.max(fromSec, sink.bufferedStart ?? fromSec);
        if (element.currentTime < want - 0.01 || element.currentTime > want + 1) element.currentTime = want;
        this.host.started();
      }
      opening = false;
    }
    if (!round.aborted) this.host.finish();
  }

  /** One segment through FFmpeg; a failed or empty run is tried once more on a fresh worker. */
  private async remux(bytes: Uint8Array, sound: Uint8Array | undefined, args: readonly string[], round: AbortSignal): Promise<ArrayBuffer> {
    const { client } = this.host;
    for (let attempt = 0; ; attempt += 1) {
      try {
        // Copies go to the worker (their buffers are handed over), so the segment can be tried again.
        const task = { op: 'remux' as const, input: own(bytes), args, ...(sound ? { secondInput: own(sound) } : {}) };
        const { output } = await client.run(task, SEGMENT_MS, round);
        if (output.byteLength > 0 || attempt > 0) return output;
      } catch (error) {
        if (isCancelled(error) || round.aborted || attempt > 0) throw error;
      }
      client.endWorker();
    }
  }
}
