// Reading helpers of the movie and series details replies, and the small rules both pages share.

import { TMDB_IMAGE_BASE } from '../../core/catalog/image-urls';
import { detailsText } from '../../core/json-read';
import type { ContentItem, ContentVariant } from '../../core/catalog/records';

/** The backdrop in the UI language, else the English one, else the plain backdrop. */
export function localizedBackdrop(item: ContentItem, language: string): string | undefined {
  return item.backdrops[language] ?? item.backdrops.en ?? item.backdrop;
}

/**
 * A release year: the first four characters when they are four digits, else none. A date such as
 * "2021-04-02" gives "2021"; "Unknown" or "20" give none, so the caller keeps the catalog's year.
 */
export function releaseYear(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const head = text.trim().slice(0, 4);
  return /^\d{4}$/.test(head) ? head : undefined;
}

/** "backdrop_path" as a list (its first element) or as one value. */
export function firstBackdrop(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.length === 0 ? undefined : detailsText(value[0]);
  return detailsText(value);
}

const ID = '[A-Za-z0-9_\\-]{11}';
const WHOLE_ID = new RegExp(`^${ID}$`);

/**
 * The trailer's 11-character video id: the whole trimmed text when it is one, else the id of a
 * watch, short-link, embed or shorts URL; none otherwise.
 */
export function trailerVideoId(value: unknown, shortLinkHost = 'youtu.be'): string | undefined {
  const text = (detailsText(value) ?? '').trim();
  if (text === '') return undefined;
  if (WHOLE_ID.test(text)) return text;
  const host = shortLinkHost.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const pattern of [`[?&]v=(${ID})`, `${host}/(${ID})`, `/embed/(${ID})`, `/shorts/(${ID})`]) {
    const match = new RegExp(pattern).exec(text);
    if (match?.[1]) return match[1];
  }
  return undefined;
}

/** Unique trimmed names (the first spelling of each, case-insensitively), at most `limit`. */
export function splitCredits(text: string | null | undefined, separators: RegExp = /[,،]/, limit = 14): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const piece of (text ?? '').split(separators)) {
    if (names.length >= limit) break;
    const name = piece.trim();
    const key = name.toLowerCase();
    if (name === '' || seen.has(key)) continue;
    seen.add(key);
    names.push(name);
  }
  return names;
}

export const GENRE_SEPARATORS = /[,،/|]/;
export const GENRE_CHIPS = 4;
export const DIRECTOR_CHIPS = 3;
export const CAST_CHIPS = 14;

/** Positions up to this many seconds play from the start. */
export const RESUME_AFTER_SECONDS = 5;

/** "play", or "resume · m:ss" above 5 s (minutes neither padded nor capped). */
export function playButtonLabel(positionSeconds: number | undefined, tr: { translateKey(key: string): string }): string {
  const position = positionSeconds ?? 0;
  if (!(position > RESUME_AFTER_SECONDS)) return tr.translateKey('play');
  const s = Math.trunc(position);
  return `${tr.translateKey('resume')} · ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The item's own stream first, then its variants; a repeated id counts once. */
export function movieVersions(item: ContentItem): ContentVariant[] {
  const own: ContentVariant = { xtreamId: item.xtreamId, name: item.name, ...(item.containerExtension ? { containerExtension: item.containerExtension } : {}) };
  const seen = new Set<number>();
  const versions: ContentVariant[] = [];
  for (const version of [own, ...item.variants]) {
    if (seen.has(version.xtreamId)) continue;
    seen.add(version.xtreamId);
    versions.push(version);
  }
  return versions;
}

/** A details reply's "rating": its text form parsed as a number; none when it is not one. */
export function ratingOf(value: unknown): number | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The details header's layout for a view of W × H (phone logical pixels). */
export function detailsHeaderLayout(width: number, height: number): { wide: boolean; posterWidth: number } {
  const wide = width >= 600 && width > height * 1.1;
  return { wide, posterWidth: Math.min(240, Math.max(130, (height - 130) / 1.5)) };
}

/** The stacked layout's backdrop height. */
export function backdropHeight(width: number, height: number): number {
  return Math.min((width * 9) / 16, height * 0.42);
}

const NO_IMAGE = new Set(['', '/', 'null', 'undefined', 'n/a', 'none']);

/** An episode's artwork as a URL; the words panels send for "no image" give none. */
export function normalizeEpisodeImage(value: unknown): string | undefined {
  if (value === null || value === undefined || typeof value === 'object') return undefined;
  const text = String(value).trim();
  const lower = text.toLowerCase();
  if (NO_IMAGE.has(lower)) return undefined;
  if (lower.startsWith('http://') || lower.startsWith('https://')) return text;
  if (text.startsWith('//')) return `https:${text}`;
  if (text.startsWith('/')) return `${TMDB_IMAGE_BASE}/t/p/w300${text}`;
  return text;
}
