/*
 * Covers the readers that turn catalog JSON into items, categories, channels, sections, the home
 * page and collections. Two rules run through the cases: a field with a bad value falls back to
 * its default, while a list entry that should be an object and is not throws InvalidDataError and
 * loses the whole reply. Ids, names and flags are converted on the way, so later code meets one
 * type per field.
 */
import { describe, expect, it } from 'vitest';
import {
  parseCategory,
  parseChannel,
  parseCollection,
  parseContentItem,
  parseContentSection,
  parseGenreCounts,
  parseHome,
  parseLiveSection,
} from '../../../src/core/catalog/readers';
import { InvalidDataError } from '../../../src/platform/errors';

describe('content items', () => {
  it('reads every field with its default', () => {
    // toEqual treats an undefined property like an absent one, so the undefined entries mean no
    // value is set, while defaults such as 0, '' and [] are strictly required.
    expect(parseContentItem({})).toEqual({
      kind: 'movie', xtreamId: 0, name: '', tmdbId: undefined, poster: undefined, backdrop: undefined, posters: {}, backdrops: {},
      rating: undefined, year: undefined, genres: [], overview: undefined, addedAt: undefined, containerExtension: undefined,
      categoryId: undefined, subCategoryIds: [], trailer: undefined, company: undefined, variants: [],
    });
  });

  // An xtreamId ends up whole, exact and not negative, or 0: 42.9 is cut to 42, but '12x' is not
  // read as 12. An unreadable rating becomes undefined instead, so it cannot pass for a score of
  // 0. Bad genres are left out one by one: [28, '12', 'x'] gives [28, 12].
  it.each([
    ['xtreamId as text', { xtreamId: '42' }, { xtreamId: 42 }],
    ['xtreamId as a fraction', { xtreamId: 42.9 }, { xtreamId: 42 }],
    ['xtreamId that is no integer', { xtreamId: '12x' }, { xtreamId: 0 }],
    ['xtreamId past the exact integers', { xtreamId: 1e300 }, { xtreamId: 0 }],
    ['a negative xtreamId', { xtreamId: -7 }, { xtreamId: 0 }],
    ['a rating text with blanks', { rating: ' 7.5 ' }, { rating: 7.5 }],
    ['an empty rating', { rating: '' }, { rating: undefined }],
    ['a rating that is no number', { rating: 'NaN' }, { rating: undefined }],
    ['null texts', { name: null, year: null, overview: null }, { name: '', year: undefined, overview: undefined }],
    ['posters with a blank entry', { posters: { ar: '  ', en: 'https://x/p.jpg' } }, { posters: { en: 'https://x/p.jpg' } }],
    ['a series', { kind: 'series' }, { kind: 'series' }],
    ['an unknown kind', { kind: 'clip' }, { kind: 'movie' }],
    ['genres and subcategories', { genres: [28, '12', 'x'], subCategoryIds: [5, ' 6 '] }, { genres: [28, 12], subCategoryIds: ['5', '6'] }],
    ['variants', { variants: [{ xtreamId: '7', name: 'EN', containerExtension: 'mkv' }] }, { variants: [{ xtreamId: 7, name: 'EN', containerExtension: 'mkv', categoryId: undefined }] }],
  ])('%s', (_name, json, expected) => {
    expect(parseContentItem(json)).toMatchObject(expected);
  });

  // Variants are records, so a wrong entry throws here, whereas a wrong genre number is merely
  // skipped.
  it.each([
    ['a variant that is no object', { variants: [1] }],
    ['an item that is no object', 'movie'],
  ])('fails on %s', (_name, json) => {
    expect(() => parseContentItem(json)).toThrow(InvalidDataError);
  });
});

describe('sections', () => {
  // An empty categoriesAll counts as absent, otherwise it would hide the filled categories list.
  // The numeric id 1 comes out as the text '1'.
  it.each([
    ['categoriesAll wins when it has entries', { categoriesAll: [{ category_id: 1, category_name: 'أ' }], categories: [{ category_id: '2' }] }, ['1']],
    ['an empty categoriesAll gives way to categories', { categoriesAll: [], categories: [{ category_id: '2', category_name: 'ب' }] }, ['2']],
    ['neither is a list', { categories: 'x' }, []],
  ])('%s', (_name, json, ids) => {
    expect(parseContentSection(json).categories.map((c) => c.id)).toEqual(ids);
    // The same JSON goes through both section readers, which holds them to one rule for choosing
    // the list.
    expect(parseLiveSection(json).categories.map((c) => c.id)).toEqual(ids);
  });

  it('reads categories and channels from their panel-style keys', () => {
    expect(parseCategory({ category_id: null, category_name: 5 })).toEqual({ id: '', name: '5' });
    // num is not carried over: toEqual would fail on an extra field with a value.
    expect(parseChannel({ num: 1, stream_id: '9', name: 'قناة', stream_icon: ' ', category_id: 3, sub_category_ids: ['4'] })).toEqual({
      streamId: 9, name: 'قناة', streamIcon: undefined, categoryId: '3', subCategoryIds: ['4'],
    });
  });

  it('fails the whole reply on a list entry that is no object', () => {
    // typeof calls null and arrays objects too, so these two entries show that the readers check
    // for more than that.
    expect(() => parseLiveSection({ channels: [{ stream_id: 1 }, null] })).toThrow(InvalidDataError);
    expect(() => parseContentSection({ items: [[]] })).toThrow(InvalidDataError);
  });

  it('reads the home page', () => {
    // Neither row sends a type, so both read as 'mixed'. The empty object is still a valid row and
    // is kept, with an empty key and no items.
    const home = parseHome({ hero: [{ xtreamId: 1 }], rows: [{ key: 'top', title: 'الأعلى تقييماً', items: [{ xtreamId: 2 }] }, {}] });
    expect(home.hero.map((i) => i.xtreamId)).toEqual([1]);
    expect(home.rows.map((r) => [r.key, r.type, r.items.length])).toEqual([['top', 'mixed', 1], ['', 'mixed', 0]]);
  });
});

describe('collections', () => {
  it('reads a collection with its genre counts', () => {
    // series is a text and genres an object where lists are expected; both read as empty lists
    // without failing the collection.
    const c = parseCollection({
      key: 'netflix', title: 'نتفلكس', logoWhite: true, accent: '#E50914', description: null,
      movies: [{ xtreamId: 1 }], series: 'x', movieGenres: [{ id: '28', name: 'أكشن', count: 3 }], genres: {},
    });
    expect(c).toMatchObject({ key: 'netflix', logoWhite: true, accent: '#E50914', description: undefined, series: [], genres: [] });
    expect(c.movieGenres).toEqual([{ id: 28, name: 'أكشن', count: 3 }]);
  });

  it('parseGenreCounts of anything but a list is empty', () => {
    expect(parseGenreCounts(null)).toEqual([]);
    // The outer value may be wrong, but once it is a list its entries must be objects.
    expect(() => parseGenreCounts([1])).toThrow(InvalidDataError);
  });
});
