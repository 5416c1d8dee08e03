/*
 * Covers the reading of a series' episodes from loosely shaped replies and the page state built on
 * them. readSeasonEpisodes turns the raw value into sorted season numbers, episodes by season, and
 * one flat list in playing order. The page state uses the result to pick the season to open and to
 * find the next episode, also across seasons. The page tests load first, since episodes exist only
 * after that, and then follow the recorded player calls. A last test runs the reader on data from
 * the sample panel.
 */
import { describe, expect, it } from 'vitest';
import type { SeriesDetailsReply } from '../../../src/core/catalog/content-source';
import { episodeLabel, readSeasonEpisodes, seasonMenuLabel, showsProgress } from '../../../src/screens/details/episodes';
import { SeriesDetailsState } from '../../../src/screens/details/series-details-state';
import type { ContinueEntry } from '../../../src/userdata/records';
import { contentItem, fakeDeps } from './fakes';

/**
 * The id is typed unknown so that tests can pass missing, blank or object ids.
 */
const ep = (id: unknown, num: number, title = `T${num}`, extra: Record<string, unknown> = {}) => ({ id, episode_num: num, title, ...extra });

/**
 * Takes the episodes as unknown and casts the reply, so malformed shapes can pass through the same
 * path as good ones.
 */
function series(episodes: unknown, recent: ContinueEntry[] = [], info: Record<string, unknown> = {}) {
  const fake = fakeDeps({}, recent);
  const state = new SeriesDetailsState(contentItem({ kind: 'series', xtreamId: 5, name: 'Show' }), {
    ...fake.deps,
    fetchSeriesDetails: async () => ({ info, episodes }) as unknown as SeriesDetailsReply,
  });
  return { state, ...fake };
}

/**
 * Every entry has the same timestamp, so only its place in the list can make one newer than
 * another.
 */
const recentOf = (season: number, xtreamId = 5): ContinueEntry => ({ kind: 'series', xtreamId, name: 'Show', poster: null, progressKey: 'series_x', episodeId: 'x', season, episodeNum: 1, timestamp: 1 });

describe('series episodes', () => {
  // JavaScript itself lists whole-number keys in ascending order and x after them, so season 0
  // coming first shows that the numbers are really sorted. Within season 2, episode a moves ahead
  // of b by its episode number.
  it('seasons keyed as texts list in numeric order; a key that is no number files under season 0', () => {
    const read = readSeasonEpisodes({ '10': [ep('c', 1)], '2': [ep('b', 2), ep('a', 1)], x: [ep('z', 1)], '1': [ep('d', 1)] });
    expect(read.seasons).toEqual([0, 1, 2, 10]);
    expect(read.flat.map((e) => `${e.season}:${e.id}`)).toEqual(['0:z', '1:d', '2:a', '2:b', '10:c']);
  });

  // The id goes into the stream address and the progress key, so an episode without a usable one
  // could not be played. The good neighbour must survive.
  it.each([
    ['no id', ep(undefined, 1)],
    ['an empty id', ep('', 1)],
    ['a blank id', ep('  ', 1)],
    ['an object id', ep({}, 1)],
  ])('an episode with %s is left out', (_what, bad) => {
    const read = readSeasonEpisodes({ '1': [bad, ep('ok', 2)] });
    expect(read.flat.map((e) => e.id)).toEqual(['ok']);
  });

  // In the list row, index 0 holds episodes and could pass for season 0; a list is refused as a
  // whole instead.
  it.each([
    ['a list', [[ep('a', 1)]]],
    ['a text', 'nope'],
    ['null', null],
  ])('"episodes" as %s gives no seasons', (_what, value) => {
    expect(readSeasonEpisodes(value).seasons).toEqual([]);
  });

  // Season 1 stays in the map with an empty list instead of going missing, and only the bad
  // element of season 2 is skipped.
  it('a season that is not a list and an element that is not an object give nothing for them', () => {
    const read = readSeasonEpisodes({ '1': 'x', '2': [7, ep('b', 1)] });
    expect(read.bySeason.get(1)).toEqual([]);
    expect(read.flat.map((e) => e.id)).toEqual(['b']);
  });

  // For a, the placeholder in movie_image is passed over and cover_big is used. For b, both the
  // image inside info and the cover outside it are placeholders, so no image remains.
  it('episode images: n/a in any case is none, root paths get the w300 size, the first usable one wins', () => {
    const read = readSeasonEpisodes({
      '1': [ep('a', 1, 't', { info: { movie_image: 'N/A', cover_big: '/still.jpg' } }), ep('b', 2, 't', { info: { movie_image: 'n/a' }, cover: 'none' })],
    });
    expect(read.flat.map((e) => e.image)).toEqual(['https://image.tmdb.org/t/p/w300/still.jpg', undefined]);
  });

  // A blank title also drops the separator, so the label does not end in a dangling dot.
  it.each([
    [{ season: 1, episodeNum: 3, title: 'Pilot' }, 'S1E3 · Pilot'],
    [{ season: 10, episodeNum: 12, title: '  ' }, 'S10E12'],
  ])('label of %j is %j', (fields, label) => {
    expect(episodeLabel({ id: 'x', ...fields })).toBe(label);
  });

  // The bar needs more than one percent watched; exactly 0.01 is not enough.
  it.each([
    [0, false],
    [0.01, false],
    [0.0101, true],
    [1, true],
  ])('a watched share of %d shows a progress bar: %s', (fraction, shown) => {
    expect(showsProgress(fraction)).toBe(shown);
  });

  it('a season menu entry reads the word, the number, two blanks and the count in parentheses', () => {
    expect(seasonMenuLabel('Season', 3, 8)).toBe('Season 3  (8)');
  });
});

describe('series details page', () => {
  // With seasons 1, 2 and 10 present, the first case opens 2 because it is listed first. Season 3
  // does not exist, so the second falls through to 10. The third entry belongs to series 99 and is
  // ignored, which leaves the lowest season, as does an empty list.
  it('opens the season of the newest recent entry that still exists, else the lowest', async () => {
    const episodes = { '1': [ep('a', 1)], '2': [ep('b', 1)], '10': [ep('c', 1)] };
    const cases: [ContinueEntry[], number][] = [
      [[recentOf(2), recentOf(10)], 2],
      [[recentOf(3), recentOf(10)], 10],
      [[recentOf(2, 99)], 1],
      [[], 1],
    ];
    for (const [recent, season] of cases) {
      const { state } = series(episodes, recent);
      await state.load();
      expect(state.selectedSeason).toBe(season);
    }
  });

  it('merges the series reply ("releaseDate", "cover") and tells the user data its episodes', async () => {
    const { state, stats } = series({ '1': [ep('a', 1), ep('b', 2)] }, [], { releaseDate: '2016-01-10', cover: 'https://p/cover.jpg', rating: 8 });
    await state.load();
    expect(state).toMatchObject({ year: '2016', poster: 'https://p/cover.jpg', rating: 8, loading: false });
    // The user data gets the series id, the episode ids in playing order and their number.
    expect(stats).toEqual([[5, ['a', 'b'], 2]]);
  });

  it('the next episode crosses into the next season; the last episode has none', async () => {
    const { state, pushed, replaced, recents } = series({ '1': [ep('a', 1), ep('b', 2)], '2': [ep('c', 1, '')] });
    await state.load();
    // The player is read straight after this call with no wait between, so playEpisode has to push
    // it before its first await.
    void state.playEpisode(state.episodes[1]!);
    const first = pushed[0]!;
    expect(first).toMatchObject({ url: 'http://h/series/u/p/b.mp4', title: 'Show — S1E2 · T2', progressKey: 'series_b', nextEpisodeLabel: 'S2E1' });
    first.onNextEpisode!();
    // Episode c has an empty title, so its label stops at S2E1. Moving on replaces the open player
    // instead of pushing a second one on top.
    expect(replaced[0]).toMatchObject({ title: 'Show — S2E1', progressKey: 'series_c' });
    expect(replaced[0]!.nextEpisodeLabel).toBeUndefined();
    expect(replaced[0]!.onNextEpisode).toBeUndefined();
    expect(recents.map((r) => [r.episodeId, r.season, r.episodeNum])).toEqual([
      ['b', 1, 2],
      ['c', 2, 1],
    ]);
  });

  // Finding the current episode by id would go wrong here: from the second dup, a search finds the
  // first again and next would return to episode 2 without end. Walking by position reaches z.
  it('duplicate episode ids never loop: next walks by position to the end', async () => {
    const { state, pushed, replaced } = series({ '1': [ep('dup', 1), ep('dup', 2), ep('z', 3)] });
    await state.load();
    void state.playEpisode(state.episodes[0]!);
    const titles = [pushed[0]!.title];
    let current = pushed[0]!;
    while (current.onNextEpisode) {
      current.onNextEpisode();
      current = replaced[replaced.length - 1]!;
      titles.push(current.title);
      // Stops a walk that would not end, so such an error shows up as a wrong list of titles and
      // not as a hang.
      if (titles.length > 5) break;
    }
    expect(titles).toEqual(['Show — S1E1 · T1', 'Show — S1E2 · T2', 'Show — S1E3 · T3']);
  });

  // The guard covers the page, not a single episode: tapping b while a is open does nothing. The
  // short wait after closing lets the state notice that the player's promise has resolved.
  it('repeated taps on an episode open one player until it closes', async () => {
    const { state, pushed, closePlayer } = series({ '1': [ep('a', 1), ep('b', 2)] });
    await state.load();
    void state.playEpisode(state.episodes[0]!);
    void state.playEpisode(state.episodes[1]!);
    expect(pushed.map((a) => a.progressKey)).toEqual(['series_a']);
    closePlayer();
    await new Promise((r) => setTimeout(r, 0));
    void state.playEpisode(state.episodes[1]!);
    expect(pushed.map((a) => a.progressKey)).toEqual(['series_a', 'series_b']);
  });

  // A plain TypeError shows the translated loadFailed text, not its own message. The second reply
  // has no info at all, and its episodes must still be read.
  it('a failed load leaves no seasons and offers Retry', async () => {
    let calls = 0;
    const fake = fakeDeps();
    const state = new SeriesDetailsState(contentItem({ kind: 'series', xtreamId: 5 }), {
      ...fake.deps,
      fetchSeriesDetails: async () => {
        calls += 1;
        if (calls === 1) throw new TypeError('Failed to fetch');
        return { episodes: { '1': [ep('a', 1)] } } as unknown as SeriesDetailsReply;
      },
    });
    await state.load();
    expect(state).toMatchObject({ loading: false, error: '[loadFailed]', seasons: [] });
    await state.retry();
    expect(state).toMatchObject({ error: undefined, seasons: [1], selectedSeason: 1 });
  });
});

describe('the sample panel\'s odd series', () => {
  // Uses the sample panel's reply for series 2, so a change to that sample data can break this
  // test without any change to the reader.
  it('reads as seasons 1, 2, 10 without the episode that has no id', async () => {
    const { SampleCatalog } = await import('../../../sample/panel/catalog');
    const { seriesInfo } = await import('../../../sample/panel/info');
    const read = readSeasonEpisodes(seriesInfo(new SampleCatalog('small'), 2).episodes);
    expect(read.seasons).toEqual([1, 2, 10]);
    expect(read.flat.map((e) => `S${e.season}E${e.episodeNum}`)).toEqual(['S1E1', 'S1E2', 'S1E3', 'S2E1', 'S2E2', 'S10E1', 'S10E2']);
    // Position 2 in the flat list is S1E3, which must end up without an image.
    expect(read.flat[2]!.image).toBeUndefined();
  });
});
