import { describe, expect, it } from 'vitest';
import { episodesBySeason, extractYear, groupById, normalizeInfo, parseRating } from '../../../src/core/panel';
import { itemFromPanel } from '../../../src/core/panel/panel-items';
import { packContentSection, packLiveSection, unpackContentSection, unpackLiveSection } from '../../../src/core/panel/packed-section';
import { parseLive, parseVodOrSeries } from '../../../src/core/panel/panel-items';
import { parseLiveTask, parseMoviesTask, parseSeriesTask } from '../../../src/core/panel/parse-tasks';
import { SampleCatalog } from '../../../sample/panel/catalog';

const bytes = (value: unknown): ArrayBuffer => new TextEncoder().encode(JSON.stringify(value)).buffer as ArrayBuffer;

describe('extractYear', () => {
  it.each([
    [{ year: '', releaseDate: '2019-04-02' }, 'Film', '2019'],
    [{ year: null, release_date: '1987-01-01' }, 'Film', '1987'],
    [{ year: '  ', releaseDate: '', release_date: '2003' }, 'Film', '2003'],
    [{ year: 'null', releaseDate: '2011-02-03' }, 'Film', '2011'],
    [{ year: '2015' , releaseDate: '1990' }, 'Film', '2015'],
    [{ year: 2015 }, 'Film', '2015'],
    [{ year: 'unknown', releaseDate: '2001' }, 'Film [1984]', '1984'],
    [{}, 'Old Film (1999)', '1999'],
    [{}, 'Film - 2007  ', '2007'],
    [{}, 'Film 1850', undefined],
    [{}, 'Film2007', undefined],
    [{ year: '1850' }, 'Film', undefined],
  ])('%j with name %j gives %j', (entry, name, year) => {
    expect(extractYear(entry, name)).toBe(year);
  });
});

describe('stream entries', () => {
  it('merges repeated ids in first-seen order, with "0" and "category_ids"', () => {
    const groups = groupById(
      [
        { stream_id: '7', category_id: '5', name: 'first' },
        { stream_id: 8, category_id: '0', category_ids: ['3', 3, null] },
        { stream_id: 7.9, category_id: '7', name: 'ignored' },
        { stream_id: 'x', category_id: '9' },
        { stream_id: 7, category_ids: [5, '11'] },
      ],
      'stream_id',
    );
    expect(groups.map((g) => [g.id, g.entry.name, g.categoryIds])).toEqual([
      [7, 'first', ['5', '7', '11']],
      [8, undefined, ['3']],
    ]);
  });

  it.each([
    ['10', 10],
    [0, undefined],
    [' 7.5 ', 7.5],
    ['10.1', undefined],
    ['', undefined],
    ['null', undefined],
    [-1, undefined],
  ])('rating %j reads as %j', (value, rating) => {
    expect(parseRating(value)).toBe(rating);
  });

  it('reads a series cover that is a bare TMDB path as a poster URL', () => {
    const item = itemFromPanel('series', 4, { cover: '/abcdef.jpg', stream_icon: '/other.jpg', backdrop_path: [], last_modified: '12' }, []);
    expect(item).toMatchObject({ poster: 'https://image.tmdb.org/t/p/w342/abcdef.jpg', backdrop: undefined, addedAt: 12, categoryId: undefined });
  });
});

describe('details', () => {
  it('normalises artwork keys that are present and always gives "backdrop_path" a list', () => {
    expect(normalizeInfo({ cover: '/abcdef.jpg', movie_image: '', backdrop_path: '/backdrop.jpg', plot: 'p' })).toEqual({
      cover: 'https://image.tmdb.org/t/p/w500/abcdef.jpg',
      movie_image: null,
      backdrop_path: ['https://image.tmdb.org/t/p/w1280/backdrop.jpg'],
      plot: 'p',
    });
    expect(normalizeInfo([])).toEqual({ backdrop_path: [] });
  });

  it.each([
    ['an object by season', { '01': [{ id: 'a' }], '2': { x: { id: 'b' } }, junk: [{ id: 'c' }, 5] }, { '1': ['a', 'c'], '2': ['b'] }],
    ['a flat list with "season"', [{ id: 'a', season: '2' }, { id: 'b' }, 'junk', { id: 'c', season: 2 }], { '1': ['b'], '2': ['a', 'c'] }],
    ['a list of season lists', [[{ id: 'a', season: 1 }], [{ id: 'b', season: 2 }, { id: 'c', season: 2 }]], { '1': ['a'], '2': ['b', 'c'] }],
    ['neither', 'nothing', {}],
  ])('groups episodes given as %s', (_case, episodes, expected) => {
    const grouped = episodesBySeason(episodes);
    expect(Object.fromEntries(Object.entries(grouped).map(([s, list]) => [s, list.map((e) => e.id)]))).toEqual(expected);
  });
});

describe('worker tasks', () => {
  it('answers refused credentials and invalid JSON as values, not thrown errors', () => {
    expect(parseLiveTask([bytes([]), bytes({ user_info: { auth: 0 } })])).toEqual({ refused: true });
    expect(parseMoviesTask([bytes([]), new TextEncoder().encode('<html>').buffer as ArrayBuffer])).toMatchObject({ invalid: expect.any(String) });
    expect(parseMoviesTask([new ArrayBuffer(0), new ArrayBuffer(0)])).toMatchObject({ ok: { count: 0 } });
  });

  // The tasks pack straight from the entries; what they give must rebuild to the parsers' records.
  const catalog = new SampleCatalog('small');
  const duplicates = [
    { stream_id: '900', series_id: 900, category_id: '5', category_ids: ['5', '0', 6], name: ' Twice (1999) ', stream_icon: 'http://x.test/a.png', cover: '/abcdef.jpg' },
    { stream_id: 900, series_id: '900', category_id: '0', category_ids: [7, '5', null], name: 'ignored' },
    { stream_id: 'x', series_id: null, name: 'no id' },
  ];
  it.each([
    ['live', parseLiveTask, catalog.liveCategories(), [...catalog.liveStreams(), ...duplicates], (c: ArrayBuffer, s: ArrayBuffer) => parseLive(new Uint8Array(c), new Uint8Array(s))],
    ['movies', parseMoviesTask, catalog.movieCategories(), [...catalog.vodStreams(), ...duplicates], (c: ArrayBuffer, s: ArrayBuffer) => parseVodOrSeries('movie', new Uint8Array(c), new Uint8Array(s))],
    ['series', parseSeriesTask, catalog.seriesCategories(), [...catalog.seriesList(), ...duplicates], (c: ArrayBuffer, s: ArrayBuffer) => parseVodOrSeries('series', new Uint8Array(c), new Uint8Array(s))],
  ] as const)('packs the %s replies into exactly the parsed records', async (_kind, task, categories, streams, parse) => {
    const expected = parse(bytes(categories), bytes(streams));
    const result = task([bytes(categories), bytes(streams)]);
    if (!('ok' in result)) throw new Error('the task failed');
    const rebuilt = result.ok.form === 'live' ? await unpackLiveSection(result.ok) : await unpackContentSection(result.ok);
    expect(rebuilt).toEqual(expected);
  });

  it('rebuilds exactly the records it packed', async () => {
    const movie = itemFromPanel('movie', 5, { name: 'Ünïcode – فيلم', stream_icon: '/poster1.jpg', rating: '8', added: '9', year: '2001', container_extension: 'mkv', youtube_trailer: 't' }, ['3', '4', '9']);
    const bare = itemFromPanel('movie', 6, {}, []);
    const section = { categories: [{ id: '3', name: 'Three' }], items: [movie, bare] };
    expect(await unpackContentSection(packContentSection('movie', section))).toEqual(section);
    const live = { categories: [], channels: [{ streamId: 1, name: 'A', streamIcon: undefined, categoryId: '', subCategoryIds: [] }, { streamId: 2, name: '', streamIcon: 'http://x.test/a.png', categoryId: '4', subCategoryIds: ['5'] }] };
    expect(await unpackLiveSection(packLiveSection(live))).toEqual(live);
  });
});
