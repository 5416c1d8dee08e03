/*
 * Checks when the app fetches its configuration again and what it makes of the result. Most
 * refresh tests go through started(), which performs the start-up fetch and then swaps the
 * backend's answer, so a later fetch shows up both in the fetch counter and in the host. Time is
 * faked, which lets the age limits be tested to the millisecond. The last group checks how sign-in
 * options and account source decide which parts of the configuration take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, makeHarness, ownConfig } from './fixtures';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  // Real timers come back after each test, so a faked clock can't leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The warnings a failed refresh leaves, kept off the test output. */
const quietWarnings = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * The start-up fetch inside loadStoredSession counts as fetch number 1, so the expected totals
 * below start from there. The answer is replaced only afterwards, which keeps "moved.example" out
 * of the start-up result.
 */
async function started(fetchFails = false) {
  const h = makeHarness();
  if (fetchFails) {
    h.backend.config = async () => {
      throw new Error('offline');
    };
  }
  await h.app.loadStoredSession();
  h.backend.config = async () => ownConfig({ host: 'https://moved.example' });
  return h;
}

describe('refreshConfig', () => {
  it('fetches at most once within 120 s of the start-up fetch, then again', async () => {
    const h = await started();
    expect(h.backend.configFetches).toBe(1);
    // One millisecond short of the 120,000 ms limit, so the call must not fetch; the single
    // millisecond added below reaches the limit exactly.
    vi.advanceTimersByTime(119_999);
    await h.app.refreshConfig();
    expect(h.backend.configFetches).toBe(1);
    vi.advanceTimersByTime(1);
    await h.app.refreshConfig();
    // The second call follows a refresh that has just finished, so its age is 0 and the total
    // stays at 2.
    await h.app.refreshConfig();
    expect(h.backend.configFetches).toBe(2);
    expect(h.app.host).toBe('https://moved.example');
  });

  it('hands a call during a running refresh that same refresh', async () => {
    const h = await started();
    vi.advanceTimersByTime(120_000);
    const reply = deferred<ReturnType<typeof ownConfig>>();
    h.backend.config = () => reply.promise;
    const first = h.app.refreshConfig();
    vi.advanceTimersByTime(500_000);
    // A maximum age of 0 would normally force a fetch, and 500 s have passed as well. The running
    // refresh still takes precedence, and the caller gets the very same promise, not an equal one.
    const second = h.app.refreshConfig(0);
    expect(second).toBe(first);
    reply.resolve(ownConfig());
    await first;
    expect(h.backend.configFetches).toBe(2);
  });

  it('counts the age from the start of a failed refresh and leaves configFailed alone', async () => {
    const warnings = quietWarnings();
    const h = await started();
    vi.advanceTimersByTime(120_000);
    h.backend.config = async () => {
      throw new Error('offline');
    };
    await h.app.refreshConfig();
    expect(h.app.configFailed).toBe(false);
    // Only 60 s have passed since the failed attempt began. Were the age counted from the last
    // success, it would be 180 s and this call would fetch a third time.
    vi.advanceTimersByTime(60_000);
    await h.app.refreshConfig();
    expect(h.backend.configFetches).toBe(2);
    // The failure is reported by its kind only (its message could carry an address).
    expect(warnings.mock.calls).toEqual([['configuration refresh failed', 'Error']]);
  });

  it('after a failed start-up fetch, refreshes on backend activity at most every 15 s', async () => {
    const warnings = quietWarnings();
    const h = await started(true);
    expect(h.app.configFailed).toBe(true);
    const fetches = () => h.backend.configFetches;
    h.backend.config = async () => {
      throw new Error('still offline');
    };
    h.backend.activityHook?.();
    // The hook returns nothing to await, so advancing by 0 ms lets the refresh it started run its
    // promise callbacks before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches()).toBe(2);
    vi.advanceTimersByTime(14_999);
    h.backend.activityHook?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches()).toBe(2);
    vi.advanceTimersByTime(1);
    h.backend.config = async () => ownConfig();
    h.backend.activityHook?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([fetches(), h.app.configFailed]).toEqual([3, false]);
    // Once a refresh has succeeded the 15 s rule no longer applies: activity a minute later causes
    // no fetch.
    vi.advanceTimersByTime(60_000);
    h.backend.activityHook?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches()).toBe(3);
    // Two fetches failed, at start-up and on the first activity, yet one warning is expected: the
    // start-up failure shows in configFailed instead.
    expect(warnings.mock.calls).toEqual([['configuration refresh failed', 'Error']]);
  });
});

describe('the effective configuration', () => {
  it.each([
    ['own, plain sign-in: everything', 'own', { external: false, demo: false }, true, 1, 100],
    ['own with the demo offered: no collections, counts kept', 'own', { external: false, demo: true }, false, 0, 100],
    ['panel: no collections, no inflation', 'panel', { external: true, demo: false }, false, 0, 0],
  ])('%s', async (_name, source, options, full, collections, inflate) => {
    const h = makeHarness();
    h.backend.config = async () => ownConfig({ host: 'https://own.example', signInOptions: options });
    await h.app.loadStoredSession();
    // The panel sign-in comes after the configuration has loaded, so this row also shows that the
    // effective values follow a change of account source.
    if (source === 'panel') await h.app.signInWithServer('p.example', 'pu', 'ppw');
    expect(h.backend.fullService).toBe(full);
    expect(h.app.effectiveConfig?.collections).toHaveLength(collections);
    expect(h.app.effectiveConfig?.inflateMovies).toBe(inflate);
    // Saved only when they differ from what the app had.
    expect(h.prefs.storedValue('zorvan_signin')).toBe(options.external || options.demo ? JSON.stringify(options) : undefined);
  });
});
