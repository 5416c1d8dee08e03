// Readers of the native player's event maps. Numbers may come as int or double; integers are
// taken by truncation. Anything of the wrong type counts as missing.

import type { TrackOption } from './track-set';

export type EventMap = Readonly<Record<string, unknown>>;

export interface VideoViewInfo {
  readonly width: number;
  readonly height: number;
  /** 0 to 3 */
  readonly quarterTurns: number;
  readonly firstFrameSeen: boolean;
}

/** A picture subtitle, placed in fractions of the video picture (left and top may fall outside 0..1). */
export interface BitmapCue {
  readonly png: Uint8Array;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface CueFrame {
  readonly text: string;
  readonly bitmaps: readonly BitmapCue[];
}

export const emptyCueFrame: CueFrame = Object.freeze({ text: '', bitmaps: [] });

export function isEventMap(value: unknown): value is EventMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function numberOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function intOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function mapsIn(value: unknown): EventMap[] {
  return Array.isArray(value) ? value.filter(isEventMap) : [];
}

const LAYOUTS: Readonly<Record<number, string>> = { 1: 'Mono', 6: '5.1', 8: '7.1' };

/** A menu entry for one native track: its label and channel layout, "und" meaning no language. */
export function nativeTrackOption(key: string, track: EventMap): TrackOption {
  const label = textOf(track.label) ?? '';
  const layout = LAYOUTS[intOf(track.channels, 0)] ?? '';
  const title = [label, layout].filter((part) => part !== '').join(' ');
  const language = textOf(track.language);
  return {
    id: key,
    ...(title !== '' ? { title } : {}),
    ...(language !== undefined && language !== '' && language !== 'und' ? { language } : {}),
  };
}

export type TracksVerdict =
  | { readonly kind: 'handOver'; readonly reason: 'picture' | 'sound' }
  | {
      readonly kind: 'tracks';
      readonly audio: readonly TrackOption[];
      readonly subtitles: readonly TrackOption[];
      readonly audioMenu: ReadonlyMap<string, string>;
      readonly textMenu: ReadonlyMap<string, string>;
      readonly selectedAudio: string | undefined;
      readonly selectedSubtitle: string | undefined;
    }
  | { readonly kind: 'dropped' };

/** What a "tracks" event means: a hand-over, the menus, or nothing (a track without a text id). */
export function readTracksEvent(event: EventMap): TracksVerdict {
  const audio = mapsIn(event.audio);
  const text = mapsIn(event.text);
  if ([...audio, ...text].some((track) => typeof track.id !== 'string')) return { kind: 'dropped' };
  if (intOf(event.pictures, 0) >= 1 && intOf(event.playablePictures, 0) === 0) return { kind: 'handOver', reason: 'picture' };
  if (audio.length > 0 && !audio.some((track) => track.supported === true)) return { kind: 'handOver', reason: 'sound' };
  const menu = (tracks: EventMap[]) => {
    const map = new Map<string, string>();
    const options: TrackOption[] = [];
    let selected: string | undefined;
    tracks.forEach((track, index) => {
      const key = String(index + 1);
      map.set(key, track.id as string);
      options.push(nativeTrackOption(key, track));
      if (track.selected === true) selected = key;
    });
    return { map, options, selected };
  };
  const a = menu(audio.filter((track) => track.supported === true));
  const t = menu(text);
  return { kind: 'tracks', audio: a.options, subtitles: t.options, audioMenu: a.map, textMenu: t.map, selectedAudio: a.selected, selectedSubtitle: t.selected };
}

function fraction(value: unknown, fallback: number): number {
  const n = numberOf(value, Number.NaN);
  return n >= 0 && n <= 1 ? n : fallback;
}

function anchorFactor(value: unknown): number {
  const n = intOf(value, 0);
  return n === 1 ? 0.5 : n === 2 ? 1 : 0;
}

/** The subtitle frame of a "cues" event: its text and its pictures in event order. */
export function parseCueFrame(event: EventMap): CueFrame {
  const bitmaps: BitmapCue[] = [];
  for (const picture of mapsIn(event.pictures)) {
    if (!(picture.png instanceof Uint8Array)) continue;
    const w = fraction(picture.w, 1);
    const h = fraction(picture.h, 0.1);
    const x = fraction(picture.x, 0);
    const y = fraction(picture.y, 0.85);
    bitmaps.push({ png: picture.png, left: x - anchorFactor(picture.anchorX) * w, top: y - anchorFactor(picture.anchorY) * h, width: w, height: h });
  }
  return { text: textOf(event.text) ?? '', bitmaps };
}

/** "mime" for an "open": only for a URL whose path (query left out), lower-cased, ends with ".m3u8". */
export function hlsMimeOf(url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute URL: its path is what comes before the query or fragment.
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  return path.toLowerCase().endsWith('.m3u8') ? 'application/x-mpegURL' : undefined;
}
