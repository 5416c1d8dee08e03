// HLS playlists as the media layer reads them itself (its FFmpeg build fetches nothing): a master
// playlist names its variants, a media playlist its MPEG-TS segments in order. Pure, so the rules
// (which variant, which segments next, which URL this page may read) are tested in Node.

import { Parser } from 'm3u8-parser';

export interface HlsVariant {
  readonly uri: string;
  readonly bandwidth: number;
}

export interface HlsSegment {
  readonly uri: string;
  /** The segment's media sequence number: what a live playlist's refresh continues after. */
  readonly sequence: number;
  readonly duration: number;
  /** A part of the resource (EXT-X-BYTERANGE). */
  readonly range?: { readonly offset: number; readonly length: number };
}

export type HlsPlaylist =
  | { readonly kind: 'master'; readonly variants: readonly HlsVariant[] }
  | {
      readonly kind: 'media';
      readonly segments: readonly HlsSegment[];
      /** No more segments will come (a VOD, or a live stream that ended). */
      readonly ended: boolean;
      readonly targetDuration: number;
      /** Why this layer cannot read the segments (encrypted, or fragmented MP4 ones). */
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
  if (variants.length > 0) return { kind: 'master', variants: variants.map((v) => ({ uri: v.uri, bandwidth: Number(v.attributes?.BANDWIDTH ?? 0) || 0 })) };
  const first = manifest.mediaSequence ?? 0;
  const segments = manifest.segments.map((s, i) => ({
    uri: s.uri,
    sequence: first + i,
    duration: Number.isFinite(s.duration) ? s.duration : 0,
    ...(s.byterange ? { range: { offset: s.byterange.offset, length: s.byterange.length } } : {}),
  }));
  const encrypted = manifest.segments.some((s) => s.key && s.key.method !== 'NONE');
  const fragmented = manifest.segments.some((s) => s.map);
  return {
    kind: 'media',
    segments,
    ended: manifest.endList === true || manifest.playlistType === 'VOD',
    targetDuration: manifest.targetDuration && manifest.targetDuration > 0 ? manifest.targetDuration : 6,
    ...(encrypted ? { refused: 'encrypted segments' } : fragmented ? { refused: 'fragmented MP4 segments' } : {}),
  };
}

/** The variant played: the one of highest bandwidth (this layer does not switch variants). */
export function pickVariant(variants: readonly HlsVariant[]): HlsVariant | undefined {
  return variants.reduce<HlsVariant | undefined>((best, v) => (!best || v.bandwidth > best.bandwidth ? v : best), undefined);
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
