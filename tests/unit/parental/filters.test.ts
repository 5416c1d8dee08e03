/*
 * Checks what ParentalLock leaves visible of titles, sections, home rows and live channels once
 * categories or items are hidden. The tests hide through the lock's own setters and then pass
 * plain catalog records through its filters. They compare the content of the results and, where
 * nothing relevant is hidden, their identity, because the filters then return the very object they
 * were given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContentSection, HomeRow, LiveSection } from '../../../src/core/catalog/records';
import { ParentalLock } from '../../../src/parental';
import { categories, channel, movie, variant } from './fixtures';

let lock: ParentalLock;

beforeEach(async () => {
  lock = new ParentalLock({ defaultPin: '0000' });
  // The storage fails to open on purpose, which makes the lock work in memory, so each test begins
  // with nothing hidden.
  await lock.initParentalLock(() => Promise.reject(new Error('memory only')));
});

const hideMovieCategories = (...ids: string[]) => lock.setCategoriesHidden('movie', ids, true);

describe('visibleItem', () => {
  // Category 5 is hidden in these cases. A hidden extra category is enough to hide a title, while
  // a hidden main one hides it unless a different variant can take over. Variant 1 of movie 1
  // carries the title's own id and cannot, although its category 2 is visible.
  it.each([
    ['a hidden extra category, main visible', movie(1, { categoryId: '1', subCategoryIds: ['5'] })],
    ['its main category hidden, no variants', movie(1, { categoryId: '5' })],
    ['main hidden, the only variant carrying its own id', movie(1, { categoryId: '5', variants: [variant(1, '2')] })],
    ['main hidden, every variant in a hidden category', movie(1, { categoryId: '5', variants: [variant(2, '5'), variant(3, '5')] })],
  ])('hides a title with %s', async (_name, item) => {
    await hideMovieCategories('5');
    expect(lock.visibleItem(item)).toBeUndefined();
  });

  it('hides a title as a whole when a variant id is hidden on its own', async () => {
    // Id 20 belongs to a mere variant, yet the whole title goes; a hidden category would have
    // dropped just that variant.
    await lock.setItemsHidden('movie', [['20']], true);
    expect(lock.visibleItem(movie(1, { categoryId: '1', variants: [variant(10, '1'), variant(20, '1')] }))).toBeUndefined();
    // Hidden ids are kept per kind, so a series with id 20 still shows.
    expect(lock.visibleItem({ ...movie(20), kind: 'series' })).toBeDefined();
  });

  it('promotes the first visible variant when the main category is hidden', async () => {
    await hideMovieCategories('5');
    // Variants are tried in order: 1 has the title's own id, 2 lies in hidden category 5, so 3
    // takes the title's place and 4 is the one variant left. Rating and extra category 7 stay with
    // the title.
    const item = movie(1, { categoryId: '5', subCategoryIds: ['7'], rating: 8, variants: [variant(1, '2'), variant(2, '5'), variant(3, '2', 'EN'), variant(4, '6')] });
    expect(lock.visibleItem(item)).toEqual({
      ...item,
      xtreamId: 3,
      name: 'EN',
      containerExtension: 'ext3',
      categoryId: '2',
      variants: [variant(4, '6')],
    });
    // An empty variant name does not replace the title's, so 'm1' remains while the id changes to
    // 3.
    const unnamed = movie(1, { categoryId: '5', variants: [variant(3, '2', '')] });
    expect(lock.visibleItem(unnamed)).toMatchObject({ xtreamId: 3, name: 'm1', variants: [] });
  });

  it('drops hidden variants and the own-id variant but keeps the title when its main category shows', async () => {
    await hideMovieCategories('5');
    // Variant 1 repeats the title's id and variant 2 lies in hidden category 5, so both go.
    // Variant 3 names no category, so the hidden one does not touch it.
    const item = movie(1, { categoryId: '1', variants: [variant(1, '1'), variant(2, '5'), variant(3)] });
    expect(lock.visibleItem(item)).toEqual({ ...item, variants: [variant(3)] });
    const untouched = movie(2, { categoryId: '1', variants: [variant(3, '1')] });
    expect(lock.visibleItem(untouched)).toBe(untouched);
  });
});

describe('list identity', () => {
  const live: LiveSection = { categories: categories('1', '2'), channels: [channel(1, '1'), channel(2, '2')] };
  const movies: ContentSection = { categories: categories('1', '5'), items: [movie(1, { categoryId: '1' }), movie(2, { categoryId: '5' })] };
  const rows: HomeRow[] = [{ key: 'new', title: 'جديد', type: 'mixed', items: movies.items }];

  it('returns the given lists themselves when nothing relevant is hidden', async () => {
    expect(lock.visibleSection(movies, 'movie')).toBe(movies);
    await lock.setCategoriesHidden('live', ['2'], true);
    expect(lock.visibleSection(movies, 'movie')).toBe(movies);
    expect(lock.visibleHomeRows(rows)).toBe(rows);
    expect(lock.visibleItems(movies.items)).toBe(movies.items);
    // Live is shown again before movies are hidden, so that the live section is now the one beside
    // another kind's hiding.
    await lock.setCategoriesHidden('live', ['2'], false);
    await hideMovieCategories('5');
    expect(lock.visibleLiveSection(live)).toBe(live);
    // Series has hiding of its own here, but category 9 does not occur in the section, so the
    // section must still come back as the same object.
    await lock.setCategoriesHidden('series', ['9'], true);
    const series: ContentSection = { categories: categories('8'), items: [{ ...movie(3), kind: 'series', categoryId: '8' }] };
    expect(lock.visibleSection(series, 'series')).toBe(series);
  });

  it('filters the categories and items of a kind with hiding', async () => {
    await hideMovieCategories('5');
    const shown = lock.visibleSection(movies, 'movie');
    expect([shown.categories.map((c) => c.id), shown.items.map((i) => i.xtreamId)]).toEqual([['1'], [1]]);
  });

  it('keeps a home row whose items are all hidden, as an empty row', async () => {
    // Hiding both categories takes away movies 1 and 2. Their row keeps its place with no items,
    // and the series row comes back as the same object.
    await hideMovieCategories('1', '5');
    const other: HomeRow = { key: 'series', title: 'مسلسلات', type: 'series', items: [{ ...movie(9), kind: 'series' }] };
    const shown = lock.visibleHomeRows([...rows, other]);
    expect(shown).toEqual([{ ...rows[0], items: [] }, other]);
    expect(shown[1]).toBe(other);
  });
});

describe('visibleLiveSection', () => {
  it('hides by main or extra category and by stream id in every category', async () => {
    const section: LiveSection = {
      categories: categories('1', '2', '3'),
      channels: [channel(1, '1'), channel(2, '2'), channel(3, '3', ['2']), channel(4, '3'), channel(5, '1', ['3'])],
    };
    // Category 2 takes away channel 2 by its main category and channel 3 by its extra one. Channel
    // 4 goes by its stream id below, which leaves 1 and 5, while category 3 stays listed.
    await lock.setCategoriesHidden('live', ['2'], true);
    await lock.setItemsHidden('live', [['4']], true);
    const shown = lock.visibleLiveSection(section);
    expect([shown.categories.map((c) => c.id), shown.channels.map((c) => c.streamId)]).toEqual([['1', '3'], [1, 5]]);
  });
});
