/*
 * Builds a home page from in-memory movie and series sections and compares the chosen ids and
 * their order. The fake source takes an error in place of a section, which shows how one failing
 * list affects the rest. The last test holds the limited selection against a full stable sort.
 */
import { describe, expect, it } from 'vitest';
import { buildSourceHome, newestFirst, topBy } from '../../../src/core/catalog/repository-home';
import { FakeSource, item, section } from './fakes';

const art = (n: number) => `https://img.test/${n}.jpg`;

describe('buildSourceHome', () => {
  it('takes the hero from series first, newest first, only items with a backdrop, at most 8', async () => {
    // Ids run one ahead of addedAt, so the newest eight are 30 down to 23. Movie 100 is newer than
    // all of them but has no backdrop, and series come first anyway.
    const series = Array.from({ length: 30 }, (_, i) => item('series', i + 1, { backdrop: art(i), addedAt: i }));
    const movies = [item('movie', 100, { addedAt: 999 }), item('movie', 101, { backdrops: { en: art(101) }, addedAt: 5 })];
    const home = await buildSourceHome(new FakeSource(undefined, section(...movies), section(...series)), 'fr');
    expect(home.hero.map((i) => i.xtreamId)).toEqual([30, 29, 28, 27, 26, 25, 24, 23]);

    // Series 2 and movie 100 have no backdrop and drop out. Movie 101 fills up after the series,
    // its English backdrop being enough for a French page.
    const few = await buildSourceHome(new FakeSource(undefined, section(...movies), section(item('series', 1, { backdrops: { fr: art(1) } }), item('series', 2))), 'fr');
    expect(few.hero.map((i) => i.xtreamId)).toEqual([1, 101]);
  });

  it('builds the four rows, newest and best rated, leaving out ratings of 0 and 10 and titles without a poster', async () => {
    // Movies 1 and 5 share addedAt 3 and keep their list order, while movie 4 has no date and
    // comes last. For the top row, 1 and 4 fall out by rating and 3 for want of a poster, leaving
    // 2 and 5.
    const movies = [
      item('movie', 1, { rating: 10, poster: art(1), addedAt: 3 }),
      item('movie', 2, { rating: 9.9, poster: art(2), addedAt: 1 }),
      item('movie', 3, { rating: 9.95, addedAt: 2 }),
      item('movie', 4, { rating: 0, poster: art(4) }),
      item('movie', 5, { rating: 5, posters: { en: art(5) }, addedAt: 3 }),
    ];
    const home = await buildSourceHome(new FakeSource(undefined, section(...movies), section(item('series', 9, { rating: 8, poster: art(9) }))), 'ar');
    expect(home.rows.map((r) => [r.key, r.title, r.type, r.items.map((i) => i.xtreamId)])).toEqual([
      ['new_movies', 'أحدث الأفلام', 'movie', [1, 5, 3, 2, 4]],
      ['new_episodes', 'حلقات جديدة', 'series', [9]],
      ['top', 'الأعلى تقييماً', 'movie', [2, 5]],
      ['top_series', 'أفضل المسلسلات', 'series', [9]],
    ]);
  });

  it('leaves a failing section\'s rows empty, and fails only when both lists are empty', async () => {
    const home = await buildSourceHome(new FakeSource(undefined, new Error('movies'), section(item('series', 1))), 'en');
    expect(home.rows.map((r) => r.items.length)).toEqual([0, 1, 0, 0]);
    // With both sections failing, the series error is the one thrown. In the next check the series
    // load but are empty, so the movies error comes out.
    await expect(buildSourceHome(new FakeSource(undefined, new Error('movies'), new Error('series')), 'en')).rejects.toThrow('series');
    await expect(buildSourceHome(new FakeSource(undefined, new Error('movies'), section()), 'en')).rejects.toThrow('movies');
  });
});

describe('topBy', () => {
  it('orders like a stable full sort, cut to the limit', () => {
    // Gives 23 different dates, each held by 8 or 9 items. The cut at 20 therefore falls inside
    // the third group of equal dates, where an unstable selection would pick other items.
    const items = Array.from({ length: 200 }, (_, i) => item('movie', i, { addedAt: (i * 37) % 23 }));
    expect(topBy(items, 20, (i) => i.addedAt ?? 0)).toEqual(newestFirst(items).slice(0, 20));
  });
});
