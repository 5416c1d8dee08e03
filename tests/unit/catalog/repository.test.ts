/*
 * Exercises the catalog repository: loading in steps, failure and clearing in the middle of a
 * load, refreshing by age, details and collections, and the hiding of titles. A load fills the raw
 * sections, filters them into the visible lists and notifies subscribers, and the tests read both
 * sides to tell which part ran. Time comes from a function the test controls, and deferred answers
 * hold a load open at a chosen step. The hiding tests also follow listVersion and
 * appliedLockRevision, which tell whether the visible lists were worked out again.
 */
import { describe, expect, it } from 'vitest';
import { noHiding, type CatalogHiding } from '../../../src/core/catalog/hiding';
import type { ContentSection } from '../../../src/core/catalog/records';
import { ParentalLock } from '../../../src/parental';
import type { SecretStore } from '../../../src/platform/secrets';
import { FakeBackend, FakeSource, deferred, item, live, repository, section } from './fakes';

/**
 * In milliseconds, the unit of the injected clock.
 */
const HOUR = 3_600_000;

/**
 * The backend has no JSON replies here, so a request that went past the content source would be
 * rejected.
 */
function panelBackend(source: FakeSource): FakeBackend {
  const backend = new FakeBackend();
  backend.contentSource = source;
  return backend;
}

describe('loadCatalog', () => {
  it('runs the steps in order with their progress, then filters and notifies', async () => {
    const repo = repository(panelBackend(new FakeSource()), { now: () => 5000 });
    const seen: [string, number][] = [];
    // Subscribed before the load starts, so the first step is caught as well.
    repo.subscribe(() => seen.push([repo.stepText, repo.progress]));
    expect(await repo.loadCatalog()).toBe('loaded');
    // Four notices come as the steps begin, and the fifth, at progress 1, once the load is done.
    // The step text stays on the last step.
    expect(seen).toEqual([
      ['loadingChannels', 0.05],
      ['loadingMovies', 0.35],
      ['loadingSeries', 0.65],
      ['loadingHome', 0.9],
      ['loadingHome', 1],
    ]);
    expect(repo).toMatchObject({ loading: false, error: undefined, loadedAt: 5000, listVersion: 1 });
    expect(repo.visibleChannels.map((c) => c.streamId)).toEqual([1]);
    expect(repo.visibleMovies.map((m) => m.xtreamId)).toEqual([10]);
    expect(repo.categoriesOf('series')).toEqual([{ id: '1', name: 'One' }]);
  });

  it('answers a second call during a load with that load\'s outcome, starting nothing', async () => {
    const movies = deferred<ContentSection>();
    const source = new FakeSource(live(1), movies);
    const repo = repository(panelBackend(source));
    // Not awaited: the movies answer is still open, so the second call surely falls within this
    // load.
    const first = repo.loadCatalog();
    const second = repo.loadCatalog();
    expect(second).toBe(first);
    movies.reject(new Error('movies down'));
    expect(await Promise.all([first, second])).toEqual(['failed', 'failed']);
    // One call per section proves that nothing was started twice. Series stay at 0 because the
    // movies step failed before them.
    expect(source.calls).toEqual({ live: 1, movies: 1, series: 0 });
  });

  it('keeps sections loaded before a failing step, the others as they were, and loadedAt unchanged', async () => {
    let now = 1000;
    const source = new FakeSource(live(1), section(item('movie', 10)), section(item('series', 20)));
    const repo = repository(panelBackend(source), { now: () => now });
    // This first load gives the sections and loadedAt a known state that the failing one must
    // preserve.
    await repo.loadCatalog();
    source.liveAnswer = live(2, 3);
    source.moviesAnswer = new Error('down');
    now = 2000;
    expect(await repo.loadCatalog()).toBe('failed');
    // The new channels stay although the movies failed, and further down they are visible too, so
    // filtering also runs after a failed load.
    expect(repo.rawLive.channels.map((c) => c.streamId)).toEqual([2, 3]);
    expect(repo.rawMovies.items.map((m) => m.xtreamId)).toEqual([10]);
    // Progress stops at the movies step, and loadedAt keeps 1000 instead of 2000, so the failed
    // attempt does not make the catalog count as fresh.
    expect(repo).toMatchObject({ error: 'loadFailed', loadedAt: 1000, progress: 0.35, loading: false });
    expect(repo.visibleChannels.map((c) => c.streamId)).toEqual([2, 3]);
  });

  it('drops a load that was running when the catalog was cleared, and lets the next account load at once', async () => {
    const oldLive = deferred<ReturnType<typeof live>>();
    const backend = panelBackend(new FakeSource(oldLive));
    const repo = repository(backend);
    const old = repo.loadCatalog();
    // Clearing ends the loading state at once, although the old request is still pending.
    // Otherwise the next load would be answered with the old one's outcome.
    repo.clearCatalog();
    expect(repo.loading).toBe(false);

    backend.contentSource = new FakeSource(live(7), section(item('movie', 70)));
    expect(await repo.loadCatalog()).toBe('loaded');
    // The old account's channels arrive last, after the new catalog is in place. They must be
    // thrown away, so channel 7 stays and channel 1 does not appear.
    oldLive.resolve(live(1));
    expect(await old).toBe('dropped');
    expect(repo.rawLive.channels.map((c) => c.streamId)).toEqual([7]);
    expect(repo.visibleMovies.map((m) => m.xtreamId)).toEqual([70]);
    expect(repo.loading).toBe(false);
  });

  it('keeps an empty home page when the home step fails, without an error', async () => {
    // Only the home path fails. The three lists are empty but valid, so the load itself counts as
    // successful.
    const backend = new FakeBackend({ '/catalog/live': { channels: [] }, '/catalog/movies': { items: [] }, '/catalog/series': { items: [] }, '/home': new Error('x') });
    const repo = repository(backend);
    expect(await repo.loadCatalog()).toBe('loaded');
    expect(repo.rawHome).toEqual({ hero: [], rows: [] });
    expect(repo.error).toBeUndefined();
    expect(backend.asked.map((a) => a.path)).toEqual(['/catalog/live', '/catalog/movies', '/catalog/series', '/home']);
  });
});

describe('home rows of the backend', () => {
  // The first two keys differ at the colon: matching on "provider" alone would also drop
  // "providers", which has to stay without the full service.
  const rows = [
    { key: 'provider:netflix', title: 'a', items: [] },
    { key: 'providers', title: 'b', items: [] },
    { key: 'top', title: 'c', items: [] },
  ];
  it.each([
    [true, ['provider:netflix', 'providers', 'top']],
    [false, ['providers', 'top']],
  ])('with fullService %s keeps %j and the hero', async (fullService, keys) => {
    const backend = new FakeBackend({ '/home': { hero: [{ xtreamId: 1 }], rows } });
    backend.fullService = fullService;
    const home = await repository(backend).loadHome();
    expect(home.rows.map((r) => r.key)).toEqual(keys);
    expect(home.hero).toHaveLength(1);
  });
});

describe('refreshIfStale', () => {
  it('reloads only after the interval since the last successful load, and never while loading', async () => {
    let now = 0;
    const source = new FakeSource();
    const repo = repository(panelBackend(source), { now: () => now });
    // Nothing has been loaded yet, so there is no age to judge and no refresh begins.
    expect(repo.refreshIfStale(6)).toBeUndefined();
    await repo.loadCatalog();
    // One minute short of six hours after the load at time 0, so resuming starts nothing.
    now = 6 * HOUR - 60_000;
    repo.catalogResumeHook('resumed', 6);
    expect(repo.loading).toBe(false);
    now = 6 * HOUR;
    // The catalog is old enough now, but only a resume may start a reload, not a pause.
    repo.catalogResumeHook('paused', 6);
    expect(repo.loading).toBe(false);
    // Exactly six hours counts as stale. The second request finds this load running and gets
    // undefined instead of its promise.
    const refresh = repo.refreshIfStale(6);
    expect(repo.refreshIfStale(6)).toBeUndefined();
    expect(await refresh).toBe('loaded');
    expect(source.calls.live).toBe(2);
  });
});

describe('details and collections', () => {
  // In "a/..?b" the slash becomes %2F and the question mark %3F, so the key stays one path segment
  // and can neither open a deeper path nor start a query.
  it('asks the backend in the UI language, with outside ids and keys kept to one path segment', async () => {
    const backend = new FakeBackend({
      '/details/movie/5': { info: { name: 'x' }, movie_data: {} },
      '/collections/a%2F..%3Fb': { key: 'a', movies: [{ xtreamId: 1, kind: 'movie' }, { xtreamId: 2, kind: 'movie' }] },
    });
    // Hides title 2, which shows that a fetched collection passes through the same hiding as the
    // catalog.
    const hideOne: CatalogHiding = { ...noHiding, hidesMoviesOrSeries: () => true, visibleItems: (items) => items.filter((i) => i.xtreamId !== 2), visibleHomeRows: (r) => r };
    const repo = repository(backend, { hiding: hideOne });
    expect(await repo.fetchMovieDetails(5)).toEqual({ info: { name: 'x' }, movie_data: {} });
    expect(backend.asked[0]).toEqual({ path: '/details/movie/5', query: { lang: 'ar' } });
    const collection = await repo.fetchCollection('a/..?b');
    expect(collection.movies.map((m) => m.xtreamId)).toEqual([1]);
  });

  // Percent-encoding leaves dots as they are, and "." and ".." are steps within a path, while an
  // empty key leaves no segment at all. They are therefore refused outright, and the empty request
  // list shows that this happens before asking.
  it.each(['.', '..', ''])('refuses the collection key %j before asking anyone', async (key) => {
    const backend = new FakeBackend({});
    await expect(repository(backend).fetchCollection(key)).rejects.toThrow('Not a valid id');
    expect(backend.asked).toEqual([]);
  });

  // The source answers even though the backend could be asked by path, and the backend's request
  // list stays empty.
  it('asks the content source when one is set', async () => {
    const backend = panelBackend(new FakeSource());
    const repo = repository(backend);
    expect((await repo.fetchSeriesDetails(3)).info).toEqual({ name: 'series 3' });
    expect(backend.asked).toEqual([]);
  });
});

describe('hiding seam', () => {
  it('filters every load and clearing, and re-filters on a lock change only', async () => {
    const lock = { revision: 1, hidden: new Set<number>() };
    const hiding: CatalogHiding = {
      ...noHiding,
      // A getter, so the repository reads the lock's present revision at each access; a plain
      // property would stay at 1.
      get revision() {
        return lock.revision;
      },
      visibleSection: (s) => ({ categories: s.categories, items: s.items.filter((i) => !lock.hidden.has(i.xtreamId)) }),
    };
    const repo = repository(panelBackend(new FakeSource(live(1), section(item('movie', 10), item('movie', 11)))), { hiding });
    // Before the first load there is no section to build an index from.
    expect(repo.hideableIndex('movie')).toBeUndefined();
    await repo.loadCatalog();
    expect(repo).toMatchObject({ appliedLockRevision: 1, listVersion: 1 });
    let notified = 0;
    repo.subscribe(() => (notified += 1));

    // The revision is still 1, the one already applied, so nothing is filtered again and no one is
    // notified.
    repo.reapplyHidingIfChanged();
    expect([notified, repo.listVersion]).toEqual([0, 1]);
    lock.hidden.add(11);
    // Raised together with the hidden set, because the repository learns of a change through the
    // revision and does not compare the ids.
    lock.revision = 2;
    repo.reapplyHidingIfChanged();
    expect([notified, repo.listVersion, repo.appliedLockRevision]).toEqual([1, 2, 2]);
    expect(repo.visibleMovies.map((m) => m.xtreamId)).toEqual([10]);
    // The hidden-items screen still lists hidden titles: the index reads the raw section.
    expect(repo.hideableIndex('movie')?.items.map((i) => i.ids)).toEqual([['10'], ['11']]);

    repo.clearCatalog();
    expect(repo.visibleMovies).toEqual([]);
    // Clearing raises listVersion to 3 instead of starting over, so a list kept for an earlier
    // version is not mistaken for the present one.
    expect(repo).toMatchObject({ listVersion: 3, loadedAt: undefined, progress: 0, stepText: '', error: undefined });
    expect(repo.hideableIndex('live')).toBeUndefined();
  });

  it('keeps the hideable index while its section stays, and builds it afresh after a new load', async () => {
    const source = new FakeSource(live(1), section(item('movie', 10)));
    const repo = repository(panelBackend(source));
    await repo.loadCatalog();
    const first = repo.hideableIndex('movie');
    // Same object, not just equal content: the index is built once for a section and reused.
    expect(repo.hideableIndex('movie')).toBe(first);
    source.moviesAnswer = section(item('movie', 10), item('movie', 12));
    await repo.loadCatalog();
    // The new load brings a new movie section, so the kept index no longer fits and title 12 has
    // to show up.
    expect(repo.hideableIndex('movie')?.items.map((i) => i.ids)).toEqual([['10'], ['12']]);
  });

  it('waits for the account\'s lock record before filtering a load that ends first', async () => {
    const read = deferred<string | null>();
    // The read stays open until the test settles it, which holds the lock in its loading state.
    const slow: SecretStore = { read: () => read.promise, write: () => Promise.resolve(), delete: () => Promise.resolve() };
    const lock = new ParentalLock({ defaultPin: '0000' });
    await lock.initParentalLock(() => slow);
    // Not awaited, since the record it needs is only delivered by read.resolve further down.
    void lock.setLockScope('kid');

    const repo = repository(panelBackend(new FakeSource(live(1), section(item('movie', 10), item('movie', 11)))), { hiding: lock });
    const load = repo.loadCatalog();
    // Gives the source's answers, which settle at once, time to arrive. An empty list after this
    // pause means that filtering is waiting for the lock, not for the titles.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(repo.visibleMovies).toEqual([]);
    // The record hides movie 11. Only title 10 may become visible, and the applied revision must
    // equal the lock's own afterwards.
    read.resolve(JSON.stringify({ pin: '1234', items: { movie: [['11']] } }));
    expect(await load).toBe('loaded');
    expect(repo.visibleMovies.map((m) => m.xtreamId)).toEqual([10]);
    expect(repo.appliedLockRevision).toBe(lock.revision);
  });

  it('lists curated rows per kind, dropping rows left without items', async () => {
    const backend = new FakeBackend({ '/home': { rows: [{ key: 'mixed', title: 'Mixed', items: [{ kind: 'series', xtreamId: 2 }, { kind: 'movie', xtreamId: 1 }] }, { key: 's', title: 'S', items: [{ kind: 'series', xtreamId: 3 }] }] } });
    // The three lists need valid replies, even empty ones, or the load would fail before reaching
    // the home step.
    backend.replies['/catalog/live'] = { channels: [] };
    backend.replies['/catalog/movies'] = { items: [] };
    backend.replies['/catalog/series'] = { items: [] };
    const repo = repository(backend);
    await repo.loadCatalog();
    // "Mixed" keeps only movie 1 for this kind and "S" is left empty and dropped, while both rows
    // hold a series and stay for the other kind.
    expect(repo.curatedRowsOf('movie').map((r) => [r.title, r.items.map((i) => i.xtreamId)])).toEqual([['Mixed', [1]]]);
    expect(repo.curatedRowsOf('series')).toHaveLength(2);
  });
});
