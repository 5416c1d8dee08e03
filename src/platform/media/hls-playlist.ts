// HLS playlists as the media layer reads them itself (its FFmpeg build fetches nothing): a master
// playlist names its variants, a media playlist its MPEG-TS segments in order. Pure, so the rules
// (which variant, which segments next, which URL this page may read) are tested in Node.

import { Parser } from 'm3u8-parser';

export interface HlsVariant {
  readonly uri: string;
  readonly bandwidth: number;
  /** The group of sound renditions it plays with (EXT-X-MEDIA TYPE=AUDIO). */
  readonly audioGroup?: string;
}

/** A sound rendition of a master playlist; one without a URI is the sound in the variant's own segments. */
export interface HlsRendition {
  readonly group: string;
  readonly name: string;
  readonly language?: string;
  readonly uri?: string;
  readonly isDefault: boolean;
}

export interface HlsSegment {
  readonly uri: string;
  /** The segment's media sequence number: what a live playlist's refresh continues after. */
  readonly sequence: number;
  readonly duration: number;
  /** A part of the resource (EXT-X-BYTERANGE). */
  readonly range?: { readonly offset: number; readonly length: number };
  /** Where the segment starts in the playlist's time line (s). */
  readonly startSec: number;
  /** The initialisation segment fragmented MP4 segments follow (EXT-X-MAP). */
  readonly map?: { readonly uri: string; readonly range?: { readonly offset: number; readonly length: number } };
  /** AES-128 (CBC) encryption: the key's URI, and the IV when the playlist names one (else the sequence number's). */
  readonly key?: { readonly uri: string; readonly iv?: Uint8Array };
}

/** The IV of a segment whose playlist names none: its media sequence number, big-endian in 16 bytes. */
export function sequenceIv(sequence: number): Uint8Array {
  const iv = new Uint8Array(16);
  new DataView(iv.buffer).setBigUint64(8, BigInt(sequence));
  return iv;
}

function ivBytes(words: Uint32Array): Uint8Array {
  const iv = new Uint8Array(16);
  const view = new DataView(iv.buffer);
  words.forEach((word, i) => view.setUint32(i * 4, word));
  return iv;
}

export type HlsPlaylist =
  | { readonly kind: 'master'; readonly variants: readonly HlsVariant[]; readonly renditions: readonly HlsRendition[] }
  | {
      readonly kind: 'media';
      readonly segments: readonly HlsSegment[];
      /** No more segments will come (a VOD, or a live stream that ended). */
      readonly ended: boolean;
      readonly targetDuration: number;
      /** Why this layer cannot read the segments (encrypted other than by AES-128, or fragmented MP4 ones). */
      readonly refused?: string;
    };

/** Whether a reply is a playlist, by its type or its URL's path. */
export function looksLikePlaylist(url: string, contentType: string | null): boolean {
  if (contentType && /mpegurl/i.test(contentType)) return true;
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return /\.m3u8?$/i.test(path);
}

/** The playlist in `text`, or undefined when it is none (no "#EXTM3U" first). */
export function parsePlaylist(text: string): HlsPlaylist | undefined {
  if (!/^\uFEFF?\s*#EXTM3U/.test(text)) return undefined;
  const parser = new Parser();
  parser.push(text);
  parser.end();
  const manifest = parser.manifest;
  const variants = (manifest.playlists ?? []).filter((v) => typeof v.uri === 'string' && v.uri !== '');
  if (variants.length > 0) {
    const renditions = Object.entries(manifest.mediaGroups?.AUDIO ?? {}).flatMap(([group, named]) =>
      Object.entries(named).map(([name, r]) => ({ group, name, isDefault: r.default === true, ...(r.language ? { language: r.language } : {}), ...(r.uri ? { uri: r.uri } : {}) })),
    );
    return { kind: 'master', variants: variants.map((v) => ({ uri: v.uri, bandwidth: Number(v.attributes?.BANDWIDTH ?? 0) || 0, ...(v.attributes?.AUDIO ? { audioGroup: v.attributes.AUDIO } : {}) })), renditions };
  }
  const first = manifest.mediaSequence ?? 0;
  let startSec = 0;
  const segments = manifest.segments.map((s, i) => {
    const duration = Number.isFinite(s.duration) && s.duration > 0 ? s.duration : 0;
    const key = s.key?.method === 'AES-128' && s.key.uri ? { key: { uri: s.key.uri, ...(s.key.iv ? { iv: ivBytes(s.key.iv) } : {}) } } : {};
    const map = s.map ? { map: { uri: s.map.uri, ...(s.map.byterange ? { range: { offset: s.map.byterange.offset, length: s.map.byterange.length } } : {}) } } : {};
    const segment = { uri: s.uri, sequence: first + i, duration, startSec, ...(s.byterange ? { range: { offset: s.byterange.offset, length: s.byterange.length } } : {}), ...key, ...map };
    startSec += duration;
    return segment;
  });
  // AES-128 whole-segment encryption is read; sample encryption and key systems are not.
  const encrypted = manifest.segments.some((s) => s.key && s.key.method !== 'NONE' && !(s.key.method === 'AES-128' && s.key.uri));
  const ended = manifest.endList === true || manifest.playlistType === 'VOD';
  // A movie's fragmented MP4 segments are read with their initialisation segment; a live stream's
  // are not (its path cuts MPEG-TS).
  const fragmented = !ended && manifest.segments.some((s) => s.map);
  return {
    kind: 'media',
    segments,
    ended,
    targetDuration: manifest.targetDuration && manifest.targetDuration > 0 ? manifest.targetDuration : 6,
    ...(encrypted ? { refused: 'encrypted segments' } : fragmented ? { refused: 'fragmented MP4 segments' } : {}),
  };
}

/** The variant played: the one of highest bandwidth (this layer does not switch variants). */
export function pickVariant(variants: readonly HlsVariant[]): HlsVariant | undefined {
  return variants.reduce<HlsVariant | undefined>((best, v) => (!best || v.bandwidth > best.bandwidth ? v : best), undefined);
}

/** The sound renditions a variant plays with, in the playlist's order (none: its segments carry their sound). */
export function renditionsOf(master: Extract<HlsPlaylist, { kind: 'master' }>, variant: HlsVariant): readonly HlsRendition[] {
  return variant.audioGroup === undefined ? [] : master.renditions.filter((r) => r.group === variant.audioGroup);
}

/** The rendition played first: the default one, else the first. */
export function defaultRendition(renditions: readonly HlsRendition[]): number {
  return Math.max(0, renditions.findIndex((r) => r.isDefault));
}

/**
 * The index of the segment that holds `seconds` of a VOD's time line: a time before the start is
 * the first segment's, one at or past the end the last one's. -1 for a playlist without segments.
 */
export function segmentAt(segments: readonly HlsSegment[], seconds: number): number {
  if (segments.length === 0) return -1;
  let found = 0;
  for (let i = 0; i < segments.length; i += 1) if (segments[i]!.startSec <= seconds + 1e-6) found = i;
  return found;
}

/**
 * The segments of a separate sound rendition that go with the picture's segment `index`: those
 * that start within it (the first picture segment also takes any that start before it, the last
 * any after it), so each sound segment is read once, with the picture it begins under. The first
 * picture segment of a reading (`opening`: after a seek) also takes the sound segment it begins in.
 */
export function soundSegmentsFor(picture: readonly HlsSegment[], sound: readonly HlsSegment[], index: number, opening = false): readonly HlsSegment[] {
  const start = picture[index]!.startSec;
  // A sound segment that starts a hair before a picture segment belongs to it (rounded durations).
  let from = index === 0 ? Number.NEGATIVE_INFINITY : start - 0.01;
  if (opening && index > 0) from = Math.min(from, sound[segmentAt(sound, start)]?.startSec ?? from);
  const to = index === picture.length - 1 ? Number.POSITIVE_INFINITY : picture[index + 1]!.startSec - 0.01;
  return sound.filter((s) => s.startSec >= from && s.startSec < to);
}

/**
 * The segments to read next. A VOD (or a first look at a live playlist) starts at its first
 * segment, or a live one `liveStart` segments before its end, as players join live streams; after
 * that, the segments after the last one read. A playlist whose window moved past the last one read
 * (the reader fell behind) continues at its first segment.
 */
export function segmentsAfter(playlist: Extract<HlsPlaylist, { kind: 'media' }>, lastSequence: number | undefined, liveStart = 3): readonly HlsSegment[] {
  const { segments } = playlist;
  if (lastSequence === undefined) return playlist.ended ? segments : segments.slice(Math.max(0, segments.length - liveStart));
  return segments.filter((s) => s.sequence > lastSequence);
}

/** The total duration of a VOD playlist, in seconds. */
export function playlistSeconds(playlist: Extract<HlsPlaylist, { kind: 'media' }>): number {
  return playlist.segments.reduce((sum, s) => sum + s.duration, 0);
}

/** A URL by its target (what the playlist names) and the URL this page reads it by (itself, or a relay link). */
export interface ReadableUrl {
  readonly target: string;
  readonly readable: string;
}

/**
 * The URL this page may read `uri` (named in the playlist `base`) by, without asking for a new
 * link: the target itself when the playlist is read directly; under the playlist's relay link when
 * the target lies in the playlist's folder on its host (the relay resolves such paths against the
 * link's target). Undefined when a link must be made for the target.
 */
export function resolveUri(uri: string, base: ReadableUrl): { target: string; readable?: string } {
  const target = new URL(uri, base.target);
  if (base.readable === base.target) return { target: target.href, readable: target.href };
  const baseTarget = new URL(base.target);
  const folder = baseTarget.pathname.slice(0, baseTarget.pathname.lastIndexOf('/') + 1);
  if (target.origin !== baseTarget.origin || !target.pathname.startsWith(folder) || target.hash) return { target: target.href };
  const readable = new URL(base.readable);
  const readableFolder = readable.pathname.slice(0, readable.pathname.lastIndexOf('/') + 1);
  return { target: target.href, readable: `${readable.origin}${readableFolder}${target.pathname.slice(folder.length)}${target.search}` };
}
