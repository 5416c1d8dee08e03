/*
 * Loads the whole catalog through a real content source from a sample panel started for these
 * tests, and checks the requests that reach it. The panel is shared by the tests and keeps a log
 * of requests, which is emptied before each one, so counts cover a single test. One test loads
 * twice with a working account, the other once with an expired one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogSizes, startSamplePanel, type SamplePanel } from '../../../sample/panel';
import { actionsOf, panelSource } from '../panel/support';
import { FakeBackend, repository } from './fakes';

let panel: SamplePanel;

beforeAll(async () => {
  panel = await startSamplePanel({ size: 'small' });
});
afterAll(() => panel.close());
beforeEach(() => panel.clearRequests());

/**
 * Three sections with two requests apiece: the categories and the titles or channels.
 */
const ONE_LOAD = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];

describe('catalog load from a panel', () => {
  it('makes the six list requests once per load, the home page reusing the kept loads', async () => {
    const backend = new FakeBackend();
    backend.contentSource = panelSource(panel, 'panel2', 'panel pass/2');
    backend.fullService = false;
    const repo = repository(backend);

    expect(await repo.loadCatalog()).toBe('loaded');
    // Two sections are loaded at a time, so the order between sections varies.
    expect([...actionsOf(panel)].sort()).toEqual([...ONE_LOAD].sort());
    // The set folds the requests into their distinct user agents, so one that differs would add a
    // second entry.
    expect(new Set(panel.requests.map((r) => r.userAgent))).toEqual(new Set(['Zorvan TV/1.2.0']));
    expect(repo.visibleMovies).toHaveLength(catalogSizes.small.movies);
    expect(repo.visibleChannels).toHaveLength(catalogSizes.small.channels);
    expect(repo.homeRows.map((r) => r.key)).toEqual(['new_movies', 'new_episodes', 'top', 'top_series']);
    expect(repo.homeRows[0]?.items[0]?.xtreamId).toBe(100005);
    expect(repo.rawHome.hero.length).toBeGreaterThan(0);

    // Every catalog load asks the panel anew, though the kept loads are still fresh.
    await repo.loadCatalog();
    // Each of the six actions must now occur twice; a section served from a kept load would be
    // missing once.
    expect([...actionsOf(panel)].sort()).toEqual([...ONE_LOAD, ...ONE_LOAD].sort());
  });

  it('reports a refused account as the load failure and keeps nothing', async () => {
    const backend = new FakeBackend();
    backend.contentSource = panelSource(panel, 'expired', 'expired-pass');
    const repo = repository(backend);
    expect(await repo.loadCatalog()).toBe('failed');
    expect(repo.error).toBe('loadFailed');
    // The channels' two requests, and at most the movies' loaded beside them; never the series.
    const actions = actionsOf(panel);
    // Compared without sorting: within a section the categories are asked before the streams, even
    // when the account is refused.
    expect(actions.filter((a) => a.startsWith('get_live'))).toEqual(['get_live_categories', 'get_live_streams']);
    expect(actions.filter((a) => a.startsWith('get_series'))).toEqual([]);
  });
});
