/*
 * Drives the movie details state through loading, merging, retrying, closing and playing, without
 * any user interface. Each test builds a state over recording fakes, calls its methods in the
 * order a page would, then reads the state's fields or the recorded player calls. Play calls are
 * mostly not awaited, because the fake player's promise stays pending until closePlayer runs. Two
 * ids matter throughout: the catalog id of the item and the stream id that the reply may name
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import type { ContentVariant } from '../../../src/core/catalog/records';
import type { MovieDetailsReply } from '../../../src/core/catalog/content-source';
import { MovieDetailsState } from '../../../src/screens/details/movie-details-state';
import { contentItem, deferred, fakeDeps } from './fakes';

/**
 * Waits for a timer turn, by which time promise callbacks that are already queued, and those they
 * queue in turn, have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default chooser resolves to undefined, which is what a dismissed version sheet gives. Tests
 * with a single version do not need to supply one.
 */
function movie(fetch: (id: number) => Promise<MovieDetailsReply>, item = contentItem(), chooseVersion: (v: readonly ContentVariant[]) => Promise<ContentVariant | undefined> = async () => undefined, progress: Record<string, number> = {}) {
  const fake = fakeDeps(progress);
  const state = new MovieDetailsState(item, { ...fake.deps, fetchMovieDetails: fetch, chooseVersion });
  return { state, ...fake };
}

describe('movie details page', () => {
  // The item has a poster and a trailer, so those of the reply lose. It has no backdrop, so the
  // reply's first one fills the gap. The text '77' must arrive as the number 77 in movieId.
  it('merges the reply: its plot, year and rating win; the catalog keeps its artwork and trailer', async () => {
    const item = contentItem({ overview: 'catalog plot', year: '2004', rating: 6, poster: 'https://p/poster.jpg', trailer: 'catalogTrl1' });
    const { state } = movie(
      async () => ({
        info: { plot: 'reply plot', releasedate: '2021-05-01', rating: '7.5', movie_image: 'https://p/other.jpg', backdrop_path: ['https://p/back.jpg'], youtube_trailer: 'replyTrail1', genre: 'Drama', actors: 'A, B' },
        movie_data: { stream_id: '77', container_extension: 'mkv' },
      }),
      item,
    );
    expect(state.loading).toBe(true);
    await state.load();
    expect(state).toMatchObject({ loading: false, plot: 'reply plot', year: '2021', rating: 7.5, poster: 'https://p/poster.jpg', backdrop: 'https://p/back.jpg', trailerId: 'catalogTrl1', genreText: 'Drama', castText: 'A, B', movieId: 77, containerExtension: 'mkv' });
  });

  // A release date without a readable year must not wipe out the catalog year: 'Unknown' and '20'
  // leave 2004 in place, and only the full date replaces it.
  it.each([
    ['Unknown', '2004'],
    ['20', '2004'],
    ['1999-01-01', '1999'],
  ])('a release date %j gives the year %j', async (releasedate, year) => {
    const { state } = movie(async () => ({ info: { releasedate } }), contentItem({ year: '2004' }));
    await state.load();
    expect(state.year).toBe(year);
  });

  // The type rules out lists here, hence the cast. Without a stream id in the reply, movieId stays
  // at the catalog id 10.
  it('a reply whose info and movie_data are lists reads as empty and keeps the catalog facts', async () => {
    const { state } = movie(async () => ({ info: [], movie_data: [] }) as unknown as MovieDetailsReply, contentItem({ year: '2010', rating: 5 }));
    await state.load();
    expect(state).toMatchObject({ loading: false, error: undefined, year: '2010', rating: 5, movieId: 10 });
  });

  // The message of an ApiError is shown as it is. A successful retry has to clear it as well as
  // fill in the plot.
  it('a failed request shows its message, keeps the facts, and Retry loads again', async () => {
    let calls = 0;
    const { state } = movie(async () => {
      calls += 1;
      if (calls === 1) throw new ApiError(502, 'Server unreachable');
      return { info: { plot: 'now loaded' } };
    }, contentItem({ overview: 'own plot' }));
    await state.load();
    expect(state).toMatchObject({ loading: false, error: 'Server unreachable', plot: 'own plot' });
    await state.retry();
    expect(state).toMatchObject({ loading: false, error: undefined, plot: 'now loaded' });
  });

  // The page closes while the request is pending. Load must still settle, or the await below would
  // hang, but it may not write into the closed state.
  it('a reply that arrives after the page closed is dropped', async () => {
    const reply = deferred<MovieDetailsReply>();
    const { state } = movie(() => reply.promise);
    const loading = state.load();
    state.close();
    reply.resolve({ info: { plot: 'late' } });
    await loading;
    expect(state.plot).toBeUndefined();
  });

  // The only variant repeats the item's own id, so one version remains and no choice is asked for.
  // Playback and progress use stream 77, while the recent entry keeps catalog id 10 so that it
  // still points to the catalog item. No extension is given anywhere, and mp4 is used.
  it('one version plays at once under the reply stream id, with a recent entry keyed by the catalog id', async () => {
    const { state, pushed, recents } = movie(async () => ({ movie_data: { stream_id: '77' } }), contentItem({ variants: [{ xtreamId: 10, name: 'same' }] }));
    await state.load();
    void state.play();
    await tick();
    expect(pushed).toEqual([{ url: 'http://h/movie/u/p/77.mp4', title: 'Film', isLive: false, progressKey: 'movie_77' }]);
    expect(recents).toEqual([expect.objectContaining({ kind: 'movie', xtreamId: 10, progressKey: 'movie_77', episodeId: null, timestamp: 1234 })]);
  });

  // The request stays pending for the whole test, so playing may not wait for it. The guard must
  // hold both before the first push, for the second press, and after it, for the third. It is
  // released only when the player's promise resolves, after which a new press opens a second
  // player.
  it('repeated presses of Play open one player, also while the details still load, until it closes', async () => {
    const { state, pushed, closePlayer } = movie(() => new Promise(() => {}));
    void state.load();
    void state.play();
    void state.play();
    await tick();
    void state.play();
    expect(pushed).toHaveLength(1);
    expect(state.isPlaying).toBe(true);
    closePlayer();
    await tick();
    void state.play();
    await tick();
    expect(pushed).toHaveLength(2);
  });

  it('a chosen version plays from its own details; while they load, more presses open nothing', async () => {
    const versionReply = deferred<MovieDetailsReply>();
    let chooser = 0;
    // Id 10 is the page's own load and answers at once; the chosen version's request waits, which
    // holds open the gap in which the second press falls.
    const fetch = (id: number) => (id === 10 ? Promise.resolve({}) : versionReply.promise);
    const item = contentItem({ variants: [{ xtreamId: 20, name: '4K', containerExtension: 'mkv' }] });
    const { state, pushed } = movie(fetch, item, async (versions) => {
      chooser += 1;
      // Index 0 is the movie itself, so index 1 is the variant with id 20.
      return versions[1];
    });
    await state.load();
    void state.play();
    await tick();
    void state.play();
    expect(chooser).toBe(1);
    // The reply for version 20 names stream 21 and extension ts, and both override what the
    // variant said, giving 21.ts instead of 20.mkv.
    versionReply.resolve({ movie_data: { stream_id: 21, container_extension: 'ts' } });
    await tick();
    expect(pushed.map((a) => a.url)).toEqual(['http://h/movie/u/p/21.ts']);
  });

  // Failed version details are no reason to refuse playback: the variant's own 20 and mkv are
  // enough for an address. After a dismissed sheet isPlaying must be false again, or later presses
  // would be ignored.
  it('a version whose details fail plays with its own id and extension; a dismissed sheet plays nothing', async () => {
    const item = contentItem({ variants: [{ xtreamId: 20, name: '4K', containerExtension: 'mkv' }] });
    const failing = movie(async (id) => {
      if (id === 20) throw new Error('down');
      return {};
    }, item, async (v) => v[1]);
    void failing.state.play();
    await tick();
    await tick();
    expect(failing.pushed.map((a) => [a.url, a.progressKey])).toEqual([['http://h/movie/u/p/20.mkv', 'movie_20']]);

    const dismissed = movie(async () => ({}), item, async () => undefined);
    await dismissed.state.play();
    expect(dismissed.pushed).toEqual([]);
    expect(dismissed.state.isPlaying).toBe(false);
  });

  // Progress is looked up by stream, not by catalog id. Before loading the key is movie_10, which
  // has no record; afterwards it is movie_77 with 65 seconds, shown as 1:05.
  it('the play label follows the stream the reply names', async () => {
    const { state } = movie(async () => ({ movie_data: { stream_id: 77 } }), contentItem(), undefined, { movie_77: 65 });
    expect(state.playLabel()).toBe('[play]');
    await state.load();
    expect(state.playLabel()).toBe('[resume] · 1:05');
  });
});
