/*
 * Checks how catalog sections turn into entries that can be hidden: categories with their counts,
 * and titles or channels with ids, name, image and categories. Repeated ids within an entry are
 * merged, and categories keep the order in which they were given.
 */
import { describe, expect, it } from 'vitest';
import { countByCategory, hideableChannelOf, hideableItemOf, indexOfLive, indexOfSection, itemIds } from '../../../src/core/catalog/hideable-index';
import { categories, channel, movie, variant } from './fixtures';

describe('countByCategory', () => {
  it('counts an entry once per category, keeps unused categories and leaves out unknown ids', () => {
    // The first entry names category 5 twice but counts once, and the third brings it to 2.
    // Category 9 reaches 2 through extras alone, and 77 is dropped because it is not among the
    // given categories.
    const counted = countByCategory(categories('9', '5', '4'), [
      { main: '5', extra: ['5', '9'] },
      { main: undefined, extra: ['9', '77'] },
      { main: '5', extra: [] },
    ]);
    expect(counted).toEqual([
      { id: '9', name: 'cat 9', count: 2 },
      { id: '5', name: 'cat 5', count: 2 },
      { id: '4', name: 'cat 4', count: 0 },
    ]);
  });
});

describe('hideable entries', () => {
  it.each([
    ['the UI language', { ar: 'https://img.example/a.jpg', en: 'https://img.example/e.jpg' }, 'https://img.example/a.jpg'],
    ['English as fall-back', { en: 'https://img.example/e.jpg' }, 'https://img.example/e.jpg'],
    ['the plain poster last', {}, 'https://img.example/p.jpg'],
  ])('shows a title with the poster in %s', (_name, posters, image) => {
    expect(hideableItemOf(movie(1, { posters, poster: 'https://img.example/p.jpg' }), 'ar').image).toBe(image);
  });

  it('lists a title by its ids and categories without repeats', () => {
    // The title's own id comes first, so variant 1 and the second variant 2 add nothing.
    const item = movie(1, { categoryId: '3', subCategoryIds: ['3', '4'], variants: [variant(1), variant(2), variant(2)] });
    expect(itemIds(item)).toEqual(['1', '2']);
    expect(hideableItemOf(item, 'en')).toEqual({ ids: ['1', '2'], name: 'm1', categoryIds: ['3', '4'] });
    expect(hideableChannelOf({ ...channel(7, '2', ['2', '8']), streamIcon: 'i.png' })).toEqual({ ids: ['7'], name: 'c7', image: 'i.png', categoryIds: ['2', '8'] });
  });

  it('indexes sections from their entries', () => {
    // Channel 7 counts by its main category and channel 8 by its extra one, which makes 2. Channel
    // 8 stays among the items although its main category 3 is not listed.
    const live = indexOfLive({ categories: categories('2'), channels: [channel(7, '2'), channel(8, '3', ['2'])] });
    expect([live.categories, live.items.length]).toEqual([[{ id: '2', name: 'cat 2', count: 2 }], 2]);
    const movies = indexOfSection({ categories: categories('1'), items: [movie(1, { categoryId: '1' })] }, 'en');
    expect(movies.categories[0]?.count).toBe(1);
  });
});
