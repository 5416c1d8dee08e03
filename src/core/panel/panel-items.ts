// The panel's stream entries as the app's records. Only the fields listed here are copied, so a
// large reply leaves no panel objects behind once parsed.

import { backdropUrl, imageUrl } from '../catalog/image-urls';
import type { Channel, ContentItem, ContentKind, ContentSection, LiveSection } from '../catalog/records';
import type { JsonMap } from '../json-read';
import { categoriesFromReply, cleanText, decodeReply, groupById, listEntries, panelInt, parseRating, refuseAccountReply, type PanelGroup } from './panel-json';

// Shared by every item: records are immutable, and a catalog of 100,000 titles need not hold
// 400,000 empty maps and lists.
export const NO_URLS: Readonly<Record<string, string>> = Object.freeze({});
export const NO_NUMBERS: readonly number[] = Object.freeze([]);
export const NO_TEXTS: readonly string[] = Object.freeze([]);
export const NO_VARIANTS: ContentItem['variants'] = Object.freeze([]);

const TRAILING_YEAR = /[([\-\s]((?:19|20)\d\d)[)\]]?\s*$/;

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/** False only for a name whose last char rules out TRAILING_YEAR (an ASCII char that is no digit, bracket or blank). */
function mayEndInYear(name: string): boolean {
  const c = name.charCodeAt(name.length - 1);
  return isDigit(c) || c === 41 || c === 93 || c <= 32 || c >= 128; // ")", "]", blanks (some beyond ASCII)
}

/** 19xx or 20xx at the start of the year text, else a year at the end of the name. */
export function yearFrom(text: string, name: string): string | undefined {
  if (text.length >= 4) {
    const a = text.charCodeAt(0);
    const b = text.charCodeAt(1);
    if (((a === 49 && b === 57) || (a === 50 && b === 48)) && isDigit(text.charCodeAt(2)) && isDigit(text.charCodeAt(3))) return text.slice(0, 4);
  }
  return name.length > 0 && mayEndInYear(name) ? TRAILING_YEAR.exec(name)?.[1] : undefined;
}

/**
 * The year: the first of "year", "releaseDate", "release_date" with a non-empty text, when it begins
 * with 19xx or 20xx; else a year at the end of the name. Panels often send "year": "" beside a valid
 * date, so an empty field does not hide the next one.
 */
export function extractYear(entry: JsonMap, name: string): string | undefined {
  return yearFrom(cleanText(entry.year) ?? cleanText(entry.releaseDate) ?? cleanText(entry.release_date) ?? '', name);
}

/** A movie or series of the panel as a `ContentItem`. */
export function itemFromPanel(kind: ContentKind, id: number, entry: JsonMap, categoryIds: readonly string[]): ContentItem {
  const name = cleanText(entry.name) ?? cleanText(entry.title) ?? '';
  const series = kind === 'series';
  return {
    kind,
    xtreamId: id,
    name,
    tmdbId: panelInt(entry.tmdb) ?? panelInt(entry.tmdb_id),
    poster: imageUrl(series ? entry.cover : entry.stream_icon, 'w342'),
    backdrop: backdropUrl(entry.backdrop_path),
    posters: NO_URLS,
    backdrops: NO_URLS,
    rating: parseRating(entry.rating),
    year: extractYear(entry, name),
    genres: NO_NUMBERS,
    overview: cleanText(entry.plot),
    addedAt: panelInt(series ? entry.last_modified : entry.added),
    containerExtension: series ? undefined : cleanText(entry.container_extension),
    categoryId: categoryIds[0],
    subCategoryIds: categoryIds.length > 1 ? categoryIds.slice(1) : NO_TEXTS,
    trailer: cleanText(entry.youtube_trailer) ?? cleanText(entry.trailer),
    company: undefined,
    variants: NO_VARIANTS,
  };
}

/** The two replies of a list, decoded, refusing an account object in place of either. */
export function listReplies(categoryBytes: Uint8Array, streamBytes: Uint8Array): { categoryReply: unknown; streamReply: unknown } {
  const categoryReply = decodeReply(categoryBytes);
  refuseAccountReply(categoryReply);
  const streamReply = decodeReply(streamBytes);
  refuseAccountReply(streamReply);
  return { categoryReply, streamReply };
}

/** A live stream of the panel as a `Channel` ("num" is dropped). */
export function channelFromPanel(group: PanelGroup): Channel {
  const ids = group.categoryIds;
  return {
    streamId: group.id,
    name: cleanText(group.entry.name) ?? '',
    streamIcon: imageUrl(group.entry.stream_icon, 'w342'),
    categoryId: ids[0] ?? '',
    subCategoryIds: ids.length > 1 ? ids.slice(1) : NO_TEXTS,
  };
}

/** The live section from the raw "get_live_categories" and "get_live_streams" replies. */
export function parseLive(categoryBytes: Uint8Array, streamBytes: Uint8Array): LiveSection {
  const { categoryReply, streamReply } = listReplies(categoryBytes, streamBytes);
  return {
    categories: categoriesFromReply(categoryReply),
    channels: groupById(listEntries(streamReply), 'stream_id').map(channelFromPanel),
  };
}

/** The movie or series section from the raw category and stream replies. */
export function parseVodOrSeries(kind: ContentKind, categoryBytes: Uint8Array, streamBytes: Uint8Array): ContentSection {
  const { categoryReply, streamReply } = listReplies(categoryBytes, streamBytes);
  const groups = groupById(listEntries(streamReply), kind === 'series' ? 'series_id' : 'stream_id');
  return {
    categories: categoriesFromReply(categoryReply),
    items: groups.map((g) => itemFromPanel(kind, g.id, g.entry, g.categoryIds)),
  };
}
