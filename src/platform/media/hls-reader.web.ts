// An HLS stream read here as one MPEG-TS byte stream, segment after segment, so the live path of
// the media layer (cut at keyframes, piece by piece through FFmpeg) plays it: a master playlist is
// followed to a variant; a live playlist is fetched again about every target duration and its new
// segments are read in order; a VOD's segments are read once, at the pace the caller asks for.

import { CancelledError } from '../errors';
import { parsePlaylist, pickVariant, playlistSeconds, renditionsOf, resolveUri, segmentsAfter, sequenceIv, type HlsPlaylist, type HlsRendition, type HlsSegment, type ReadableUrl } from './hls-playlist';

type MediaPlaylist = Extract<HlsPlaylist, { kind: 'media' }>;

/** A media playlist and where it was read: its segments resolve against it. */
export interface HlsSource {
  readonly playlist: MediaPlaylist;
  readonly where: ReadableUrl;
}

export interface HlsReaderOptions {
  /** A URL this page may read for a target of another origin (a relay link). */
  readonly link: (target: string) => Promise<string>;
  readonly signal: AbortSignal;
}

/** Why an HLS input cannot play, told before anything is read. */
export class HlsRefusal extends Error {}

/** Bytes of a playlist or segment, by the URL this page reads it by. */
async function fetchBytes(url: string, signal: AbortSignal, range?: HlsSegment['range']): Promise<Uint8Array> {
  const headers: Record<string, string> = range ? { Range: `bytes=${range.offset}-${range.offset + range.length - 1}` } : {};
  const response = await fetch(url, { headers, signal });
  if (response.status >= 400) {
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`status ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** Playlists larger than this are not playlists (an endless stream under a playlist's name). */
const MAX_PLAYLIST_BYTES = 4 << 20;
const SEGMENT_TRIES = 3;
const REFRESH_TRIES = 5;

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

/** What a live path reads bytes from: a reply body's reader fits. */
export type ByteReader = Pick<ReadableStreamDefaultReader<Uint8Array>, 'read' | 'cancel'>;

/**
 * The text of a reply that names itself a playlist, read to its end (at most `max` bytes, else
 * undefined). When its first bytes are no playlist's (a stream or file under a playlist's name),
 * a reader that gives them again and then the rest, so the item plays as what it is.
 */
export async function readPlaylistText(body: ReadableStream<Uint8Array>, max = MAX_PLAYLIST_BYTES): Promise<{ text: string } | { stream: ByteReader } | undefined> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    if (parts.length === 0 && !/^\uFEFF?\s*#/.test(new TextDecoder().decode(value.subarray(0, 16)))) {
      let replayed = false;
      const stream: ByteReader = {
        read: () => (replayed ? reader.read() : ((replayed = true), Promise.resolve({ done: false as const, value }))),
        cancel: (reason?: unknown) => reader.cancel(reason),
      };
      return { stream };
    }
    size += value.length;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    parts.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return { text: new TextDecoder().decode(all) };
}

export class HlsReader {
  private queue: HlsSegment[] = [];
  private last: number | undefined;
  private failures = 0;
  private readonly sources = new Map<number, Promise<HlsSource>>();
  /** Initialisation segments of fragmented MP4 by their target, each fetched once. */
  private readonly inits = new Map<string, Promise<Uint8Array>>();
  /** AES-128 keys by their URI's target, each fetched once (never logged or shown). */
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  private constructor(
    private playlist: MediaPlaylist,
    private readonly where: ReadableUrl,
    private readonly options: HlsReaderOptions,
    /** The variant's sound renditions, and the master playlist they resolve against. */
    readonly renditions: readonly HlsRendition[] = [],
    private readonly master: ReadableUrl = where,
  ) {
    this.queue = [...segmentsAfter(playlist, undefined)];
  }

  /**
   * A segment's bytes (decrypted when it is encrypted), by the URL this page may read it by; a
   * fragmented MP4 segment comes after its initialisation segment, so FFmpeg reads it as one file.
   */
  async segmentBytes(source: HlsSource, segment: HlsSegment, signal: AbortSignal = this.options.signal): Promise<Uint8Array> {
    const target = await readableOf(segment.uri, source.where, this.options);
    let bytes = await fetchBytes(target.readable, signal, segment.range);
    if (segment.key) {
      const key = await this.key(segment.key.uri, source.where);
      const iv = segment.key.iv ?? sequenceIv(segment.sequence);
      bytes = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, key, bytes as BufferSource));
    }
    if (!segment.map) return bytes;
    const init = await this.init(segment.map, source.where);
    const whole = new Uint8Array(init.length + bytes.length);
    whole.set(init);
    whole.set(bytes, init.length);
    return whole;
  }

  private init(map: NonNullable<HlsSegment['map']>, base: ReadableUrl): Promise<Uint8Array> {
    const id = `${resolveUri(map.uri, base).target}#${map.range?.offset ?? ''}`;
    let init = this.inits.get(id);
    if (!init) {
      init = readableOf(map.uri, base, this.options).then((at) => fetchBytes(at.readable, this.options.signal, map.range));
      init.catch(() => this.inits.delete(id));
      this.inits.set(id, init);
    }
    return init;
  }

  private key(uri: string, base: ReadableUrl): Promise<CryptoKey> {
    const { target } = resolveUri(uri, base);
    let key = this.keys.get(target);
    if (!key) {
      key = (async () => {
        const at = await readableOf(uri, base, this.options);
        const raw = await fetchBytes(at.readable, this.options.signal);
        if (raw.length !== 16) throw new Error('the segment key is not 16 bytes long');
        return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-CBC', false, ['decrypt']);
      })();
      // A key that could not be had is asked for again by the next segment.
      key.catch(() => this.keys.delete(target));
      this.keys.set(target, key);
    }
    return key;
  }

  /** The variant's playlist as read at the start (a VOD's is all there is). */
  get source(): HlsSource {
    return { playlist: this.playlist, where: this.where };
  }

  /**
   * The media playlist of the n-th sound rendition, fetched once; none for a rendition carried
   * in the variant's own segments. Throws `HlsRefusal` for one this layer cannot read.
   */
  rendition(n: number): Promise<HlsSource> | undefined {
    const uri = this.renditions[n]?.uri;
    if (uri === undefined) return undefined;
    let source = this.sources.get(n);
    if (!source) {
      source = (async () => {
        const at = await readableOf(uri, this.master, this.options);
        const playlist = parsePlaylist(new TextDecoder().decode(await fetchBytes(at.readable, this.options.signal)));
        if (playlist?.kind !== 'media') throw new HlsRefusal('not a media playlist');
        if (playlist.refused) throw new HlsRefusal(playlist.refused);
        return { playlist, where: at };
      })();
      // A failed fetch is tried again at the next choice.
      source.catch(() => this.sources.delete(n));
      this.sources.set(n, source);
    }
    return source;
  }

  /**
   * The reader of the playlist `text` found at `where`: a master playlist's variant is fetched
   * first. Throws `HlsRefusal` for a playlist this layer cannot play, other errors when the
   * variant cannot be fetched.
   */
  static async open(text: string, where: ReadableUrl, options: HlsReaderOptions): Promise<HlsReader> {
    let playlist = parsePlaylist(text);
    let at = where;
    let renditions: readonly HlsRendition[] = [];
    if (playlist?.kind === 'master') {
      const variant = pickVariant(playlist.variants);
      if (!variant) throw new HlsRefusal('no variant');
      renditions = renditionsOf(playlist, variant);
      at = await readableOf(variant.uri, where, options);
      playlist = parsePlaylist(new TextDecoder().decode(await fetchBytes(at.readable, options.signal)));
    }
    if (!playlist || playlist.kind !== 'media') throw new HlsRefusal('not a media playlist');
    if (playlist.refused) throw new HlsRefusal(playlist.refused);
    return new HlsReader(playlist, at, options, renditions, where);
  }

  /** A VOD: every segment is known. */
  get ended(): boolean {
    return this.playlist.ended;
  }

  /** The longest segment the playlist promises (s). */
  get targetSeconds(): number {
    return this.playlist.targetDuration;
  }

  /** The VOD's length by its playlist (s); 0 for a live stream. */
  get durationSec(): number {
    return this.playlist.ended ? playlistSeconds(this.playlist) : 0;
  }

  /** The next segment's bytes; done at the end of a VOD (or of a live stream that ended). */
  async read(): Promise<ReadableStreamReadResult<Uint8Array>> {
    const { signal } = this.options;
    for (;;) {
      if (signal.aborted) throw new CancelledError();
      const segment = this.queue.shift();
      if (!segment) {
        if (this.playlist.ended) return { done: true, value: undefined };
        await this.refresh();
        continue;
      }
      try {
        const bytes = await this.segmentBytes(this.source, segment, signal);
        this.last = segment.sequence;
        this.failures = 0;
        return { done: false, value: bytes };
      } catch (error) {
        if (signal.aborted) throw new CancelledError();
        // A segment that cannot be had leaves a hole the player jumps; several in a row end the stream.
        this.last = segment.sequence;
        if (++this.failures >= SEGMENT_TRIES) throw error;
      }
    }
  }

  /** Waits about a target duration (half of one when the last look brought nothing new) and looks again. */
  private async refresh(): Promise<void> {
    const { signal } = this.options;
    let errors = 0;
    for (let first = true; ; first = false) {
      await sleep((this.playlist.targetDuration * 1000) / (first ? 1 : 2), signal);
      if (signal.aborted) throw new CancelledError();
      let next: HlsPlaylist | undefined;
      try {
        next = parsePlaylist(new TextDecoder().decode(await fetchBytes(this.where.readable, signal)));
        if (next?.kind !== 'media') throw new Error('the live playlist is no media playlist any more');
      } catch (error) {
        if (signal.aborted) throw new CancelledError();
        if (++errors >= REFRESH_TRIES) throw error;
        continue;
      }
      errors = 0;
      this.playlist = next;
      this.queue = [...segmentsAfter(next, this.last)];
      if (this.queue.length > 0 || next.ended) return;
    }
  }

  /** Cancels what is in flight; the next read ends as cancelled. */
  async cancel(): Promise<void> {
    this.queue = [];
  }
}

async function readableOf(uri: string, base: ReadableUrl, options: HlsReaderOptions): Promise<ReadableUrl> {
  const resolved = resolveUri(uri, base);
  return { target: resolved.target, readable: resolved.readable ?? (await options.link(resolved.target)) };
}
