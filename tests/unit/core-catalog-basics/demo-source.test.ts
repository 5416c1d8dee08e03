/*
 * Checks the built-in demo catalog: its sections in several languages, its detail replies and the
 * lookup of stream addresses. The sections hand out ids, the detail calls answer in the field
 * names of a panel reply, and the lookup turns a kind and an id into an address from a configured
 * map. The ids tie these together, so they are written out in full here and a change to one shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import { demoMediaIds } from '../../../src/core/catalog/demo-data';
import { DemoSource, findDemoStream } from '../../../src/core/catalog/demo-source';

const source = (code: string) => new DemoSource({ language: { code } });

describe('demo sections', () => {
  // French has no texts of its own and gets the English ones, so an unknown language still yields
  // a full catalog.
  it.each([
    ['ar', 'أفلام مفتوحة', 'تجريبي', 'مجموعة مراهقين'],
    ['en', 'Open Movies', 'Demo', 'A group of rowdy'],
    ['fr', 'Open Movies', 'Demo', 'A group of rowdy'],
  ])('in %s', async (code, movieCategory, liveCategory, overviewStart) => {
    const demo = source(code);
    const movies = await demo.movieSection();
    const series = await demo.seriesSection();
    const live = await demo.liveSection();
    expect(movies.categories).toEqual([{ id: '1', name: movieCategory }]);
    // Series carry the same category list as movies in every language, so it is compared with the
    // movies and not written out again.
    expect(series.categories).toEqual(movies.categories);
    expect(live.categories).toEqual([{ id: '1', name: liveCategory }]);
    expect(movies.items.map((m) => m.xtreamId)).toEqual([990000001, 990000002, 990000003, 990000004, 990000005, 990000006, 990000007]);
    // Comparing only the start of the text is enough to tell which language was used.
    expect(movies.items[0]?.overview?.startsWith(overviewStart)).toBe(true);
    expect(movies.items[0]?.name).toBe('Sprite Fright');
    expect(live.channels[0]?.name).toBe('NASA TV');
  });

  it('gives Arabic channel titles in Arabic', async () => {
    const live = await source('ar').liveSection();
    expect(live.channels.map((c) => c.name)).toEqual(['NASA TV', 'قناة تجريبية 1', 'قناة تجريبية 2', 'قناة تجريبية 3']);
    expect(live.channels[1]).toEqual({ streamId: 990000202, name: 'قناة تجريبية 1', categoryId: '1', subCategoryIds: [] });
  });

  it('builds the items of the catalog', async () => {
    const movies = await source('en').movieSection();
    // Picks the movie by year, so its place in the list does not matter. A missing movie gives
    // undefined, which fails the match. Only the fields named here are compared.
    expect(movies.items.find((m) => m.year === '2008')).toMatchObject({
      xtreamId: 990000006, addedAt: 1_199_164_176, rating: 6.5, containerExtension: 'mp4', categoryId: '1',
      poster: 'https://image.tmdb.org/t/p/w342/i9jJzvoXET4D9pOkoEwncSdNNER.jpg',
      backdrop: 'https://image.tmdb.org/t/p/w1280/xtdybjRRZ15mCrPOvEld305myys.jpg',
      posters: {}, genres: [], variants: [], subCategoryIds: [],
    });
    const series = await source('en').seriesSection();
    expect(series.items).toHaveLength(1);
    expect(series.items[0]).toMatchObject({ kind: 'series', xtreamId: 990000100, name: 'Caminandes', year: '2013', rating: 7.1, addedAt: 1454112000 });
  });
});

describe('demo details replies', () => {
  it('answers a demo movie', async () => {
    // Compares the complete reply, so an added field fails too. The id is a number here, whereas
    // episodes below carry theirs as text.
    expect(await source('ar').movieInfo(990000007)).toEqual({
      info: {
        name: 'Elephants Dream',
        plot: 'رجلان يستكشفان آلة لا نهاية لها، لا يراها إلا أحدهما.',
        director: 'Blender Foundation (CC BY)',
        genre: 'Animation',
        releasedate: '2006',
        duration: '00:10:53',
        rating: 5.8,
        movie_image: 'https://image.tmdb.org/t/p/w342/9zROtU9TkpZQrOuEaMAp68FOWLK.jpg',
        backdrop_path: ['https://image.tmdb.org/t/p/w1280/9bJDwuhza19HQcYA99FeslLYmUm.jpg'],
      },
      movie_data: { stream_id: 990000007, container_extension: 'mp4' },
    });
  });

  it('fails for an id that is no demo movie', async () => {
    await expect(source('en').movieInfo(1)).rejects.toThrow();
  });

  it('answers the series whatever the id', async () => {
    const reply = await source('en').seriesInfo(5);
    // The series reply writes releaseDate with a capital D, while the movie reply uses
    // releasedate; readers must handle both spellings.
    expect(reply.info).toMatchObject({ name: 'Caminandes', genre: 'Animation', releaseDate: '2013', rating: 7.1, cover: 'https://image.tmdb.org/t/p/w342/66VPke0YSiyfe97aobbcZ55ts56.jpg' });
    expect(Object.keys(reply.episodes ?? {})).toEqual(['1']);
    // Index 1 is the second episode of season "1", hence episode_num 2 and an id ending in 102.
    expect(reply.episodes?.['1']?.[1]).toEqual({
      id: '990000102', episode_num: 2, title: 'Gran Dillama', container_extension: 'mp4',
      info: { plot: 'Koro meets a fence, and an armadillo behind it.', movie_image: 'https://image.tmdb.org/t/p/w1280/206A3X9EH42kmdQMECq90SbjHCn.jpg' },
    });
  });
});

describe('demo streams', () => {
  // Holds one address per kind. Demo ids without an entry here are known to the catalog but have
  // nothing to play.
  const media = { '990000203': 'https://streams.example/2.m3u8', '990000006': 'https://archive.example/bbb.mp4', '990000101': 'https://archive.example/e1.mp4' };
  // An id counts only for its own kind, so episode 990000101 is not found as a movie. "990000203x"
  // must be refused, although a lenient number parser would read it as 990000203. Movie 990000001
  // exists but has no address in the map, so it gives undefined as well.
  it.each([
    ['live', '990000203', 'https://streams.example/2.m3u8'],
    ['movie', '990000006', 'https://archive.example/bbb.mp4'],
    ['episode', '990000101', 'https://archive.example/e1.mp4'],
    ['movie', '990000101', undefined],
    ['live', '990000999', undefined],
    ['live', '990000203x', undefined],
    ['movie', '990000001', undefined],
  ])('%s %s', (kind, id, expected) => {
    expect(findDemoStream(kind, id, media)).toBe(expected);
  });

  it('lists every playable demo id for the media settings', () => {
    // Seven movies, three episodes and four channels, matching the seven movie ids and four
    // channel names expected above.
    expect([demoMediaIds.movies.length, demoMediaIds.episodes.length, demoMediaIds.channels.length]).toEqual([7, 3, 4]);
  });
});
