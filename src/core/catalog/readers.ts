// Readers that build the catalog's records from decoded JSON (backend replies, and the panel
// client's and demo catalog's records of the same shape). Keys missing or mistyped take their
// defaults; an entry of a record list that is not an object fails the whole reply.

import { flag, jsonDouble, jsonId, jsonInt, jsonIntList, jsonText, jsonTextList, languageUrlMap, plainText, recordList, requireObject } from '../json-read';
import type {
  Category,
  Channel,
  Collection,
  ContentItem,
  ContentSection,
  ContentVariant,
  GenreCount,
  HomeFeed,
  HomeRow,
  LiveSection,
} from './records';

export {
  detailsInt,
  detailsMap,
  detailsText,
  flag,
  jsonDouble,
  jsonId,
  jsonInt,
  jsonIntList,
  jsonText,
  jsonTextList,
  languageUrlMap,
  plainText,
} from '../json-read';

/**
 * The id falls back to 0 instead of dropping the variant, so an entry without a readable id stays
 * in the title's list. `itemIds` then turns it into "0", and two such variants collapse into one
 * id there.
 */
export function parseVariant(value: unknown): ContentVariant {
  const json = requireObject(value, 'variant');
  return {
    xtreamId: jsonId(json.xtreamId) ?? 0,
    name: plainText(json.name, ''),
    containerExtension: jsonText(json.containerExtension),
    categoryId: jsonText(json.categoryId),
  };
}

/**
 * Section items, hero lists, home rows and collections all go through this reader, so a change to
 * a default here reaches every one of them. The kind comes from the entry alone, not from the list
 * it sits in: an entry of a collection's `series` list that lacks "kind" still reads as a movie.
 */
export function parseContentItem(value: unknown): ContentItem {
  const json = requireObject(value, 'content item');
  return {
    // Only two kinds exist; anything but "series" is a movie, as the default says.
    kind: plainText(json.kind, 'movie') === 'series' ? 'series' : 'movie',
    xtreamId: jsonId(json.xtreamId) ?? 0,
    name: plainText(json.name, ''),
    tmdbId: jsonInt(json.tmdbId),
    poster: jsonText(json.poster),
    backdrop: jsonText(json.backdrop),
    posters: languageUrlMap(json.posters),
    backdrops: languageUrlMap(json.backdrops),
    rating: jsonDouble(json.rating),
    year: jsonText(json.year),
    genres: jsonIntList(json.genres),
    overview: jsonText(json.overview),
    addedAt: jsonInt(json.addedAt),
    containerExtension: jsonText(json.containerExtension),
    categoryId: jsonText(json.categoryId),
    subCategoryIds: jsonTextList(json.subCategoryIds),
    trailer: jsonText(json.trailer),
    company: jsonText(json.company),
    variants: recordList(json.variants, parseVariant),
  };
}

export function parseCategory(value: unknown): Category {
  const json = requireObject(value, 'category');
  return { id: plainText(json.category_id, ''), name: plainText(json.category_name, '') };
}

/** A live channel; "num" is read by nobody. */
export function parseChannel(value: unknown): Channel {
  const json = requireObject(value, 'channel');
  // Unlike a content item, a channel has a string for its main category even when the key is
  // missing, so `uniqueIds` never sees undefined for a channel.
  return {
    streamId: jsonId(json.stream_id) ?? 0,
    name: plainText(json.name, ''),
    streamIcon: jsonText(json.stream_icon),
    categoryId: plainText(json.category_id, ''),
    subCategoryIds: jsonTextList(json.sub_category_ids),
  };
}

/** "categoriesAll" when it is a non-empty list, else "categories". */
function sectionCategories(json: Readonly<Record<string, unknown>>): Category[] {
  // The two lists are never merged. With 3 entries in "categoriesAll" and 5 in "categories", only
  // the 3 are read; an empty "categoriesAll" gives the 5.
  const all = json.categoriesAll;
  if (Array.isArray(all) && all.length > 0) return recordList(all, parseCategory);
  return recordList(json.categories, parseCategory);
}

export function parseContentSection(value: unknown): ContentSection {
  const json = requireObject(value, 'catalog section');
  // Category ids on the items are not checked against the category list. An id missing from the
  // list stays on its item, but `countUniqueLists` gives it no row.
  return { categories: sectionCategories(json), items: recordList(json.items, parseContentItem) };
}

export function parseLiveSection(value: unknown): LiveSection {
  const json = requireObject(value, 'live section');
  return { categories: sectionCategories(json), channels: recordList(json.channels, parseChannel) };
}

export function parseHomeRow(value: unknown): HomeRow {
  const json = requireObject(value, 'home row');
  // `loadHome` tests the key for the "provider:" prefix, so a row whose key is missing passes that
  // filter and stays.
  return {
    key: plainText(json.key, ''),
    title: plainText(json.title, ''),
    type: plainText(json.type, 'mixed'),
    items: recordList(json.items, parseContentItem),
  };
}

export function parseHome(value: unknown): HomeFeed {
  const json = requireObject(value, 'home page');
  return { hero: recordList(json.hero, parseContentItem), rows: recordList(json.rows, parseHomeRow) };
}

function parseGenreCount(value: unknown): GenreCount {
  const json = requireObject(value, 'genre count');
  // Id and count fall back separately: an entry with a name but no count is kept with count 0.
  return { id: jsonInt(json.id) ?? 0, name: plainText(json.name, ''), count: jsonInt(json.count) ?? 0 };
}

/** A list of genre counts; anything but a list is empty. */
export function parseGenreCounts(value: unknown): GenreCount[] {
  return recordList(value, parseGenreCount);
}

/**
 * Nothing is hidden at this point; `fetchCollection` passes the result through `hideInCollection`
 * before handing it on.
 */
export function parseCollection(value: unknown): Collection {
  const json = requireObject(value, 'collection');
  return {
    key: plainText(json.key, ''),
    title: plainText(json.title, ''),
    logo: jsonText(json.logo),
    logoWhite: flag(json.logoWhite),
    description: jsonText(json.description),
    accent: jsonText(json.accent),
    movies: recordList(json.movies, parseContentItem),
    series: recordList(json.series, parseContentItem),
    movieGenres: parseGenreCounts(json.movieGenres),
    seriesGenres: parseGenreCounts(json.seriesGenres),
    hero: recordList(json.hero, parseContentItem),
    rows: recordList(json.rows, parseHomeRow),
    genres: parseGenreCounts(json.genres),
  };
}
