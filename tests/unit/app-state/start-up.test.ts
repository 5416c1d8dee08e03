/*
 * Runs the app's start-up over an in-memory platform, with its HTTP, stores, lifecycle and worker
 * under the test's control. `runStartUp` shows the root first, while the session and configuration
 * are read in the background, so the tests poll for `loaded` before they look at the account. The
 * gate then takes a signed-in account into the shell. Side effects such as worker boot, link
 * revocation and configuration refresh are seen through mocks and recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppObjects } from '../../../src/app/app-objects';
import { runStartUp, scheduleEngineWarmUp } from '../../../src/app/start-up';
import { defaultBuildSettings } from '../../../src/core/build-settings';
import { MemoryHttp } from '../../../src/platform/http.memory';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../../../src/platform/memory';

/**
 * The options nested under `android.direct` are the ones that start-up is expected to pick out as
 * `signInOptions`.
 */
const config = { appName: 'Zorvan TV', host: '', android: { direct: { external: true, demo: true } } };

function backend(): MemoryHttp {
  // Requests other than the configuration get a 404 with a JSON body, so they fail as a server's
  // answer and not as a broken connection.
  return new MemoryHttp((request) =>
    request.url.endsWith('/api/config')
      ? { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(config) }
      : { status: 404, headers: { 'content-type': 'application/json' }, body: '{}' },
  );
}

async function start(options: MemoryPlatformOptions = {}) {
  const http = backend();
  const memory = createMemoryPlatform({ http, languages: ['ar-EG'], ...options });
  const objects = createAppObjects(memory.platform, defaultBuildSettings);
  const seen: string[] = [];
  await runStartUp(objects, {
    // The line is built inside the callback because both values must be caught at that moment;
    // `loaded` turns true later.
    showRoot: () => seen.push(`root: language ${objects.language.code}, session read ${objects.appState.loaded}`),
  });
  return { ...objects, memory, http, seen };
}

// Without this, a faked clock or a silenced `console.warn` would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the root in the chosen language before the stored session is read', async () => {
    const app = await start();
    expect(app.seen).toEqual(['root: language ar, session read false']);
    await vi.waitFor(() => expect(app.appState.loaded).toBe(true));
    expect(app.appState.signInOptions).toEqual({ external: true, demo: true });
  });

  it('reaches the first frame when neither store can be opened', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const memory = createMemoryPlatform({ preferences: { failOpen: true } });
    // The secrets store fails both ways, on top of preferences that cannot be opened, so nothing
    // stored can be read.
    memory.secrets.failReads = true;
    memory.secrets.failWrites = true;
    const objects = createAppObjects(memory.platform, defaultBuildSettings);
    let shown = false;
    await runStartUp(objects, { showRoot: () => (shown = true) });
    expect(shown).toBe(true);
    await vi.waitFor(() => expect(objects.appState.loaded).toBe(true));
    expect(objects.appState.signedIn).toBe(false);
    // Each store that could not be opened says so once, and start-up goes on.
    await vi.waitFor(() =>
      expect(warnings.mock.calls.map((call) => call[0])).toEqual(
        expect.arrayContaining(['language: preferences unavailable', 'settings: could not read', 'user data: the preferences store could not be opened']),
      ),
    );
  });

  it('takes a stored demo session through the loading screen into the shell, one catalog load', async () => {
    // A demo record has no user, password or host; `source` alone makes it a demo account.
    const secrets = { zorvan_auth: JSON.stringify({ authenticated: true, user: '', pass: '', host: '', source: 'demo' }) };
    const app = await start({ secrets });
    // The spy has to be in place before the gate is attached, or a load started by the first
    // `attach` would go uncounted. The second `attach` must not start another load.
    const load = vi.spyOn(app.catalog, 'loadCatalog');
    app.gate.attach();
    app.gate.attach();
    await vi.waitFor(() => expect(app.gate.screen).toBe('shell'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(app.appState.source).toBe('demo');
    expect(app.catalog.visibleMovies.length).toBeGreaterThan(0);
  });

  // The third column tells whether the workers are booted. A demo account leaves them alone even
  // though the configuration offers the panel form; signed out, that offer is enough.
  it.each([
    ['signed out with the panel form offered', undefined, true],
    ['a stored panel account', { authenticated: true, user: 'u1', pass: 'p1', host: 'http://panel.example:8080', source: 'panel' }, true],
    ['a stored demo account', { authenticated: true, user: '', pass: '', host: '', source: 'demo' }, false],
  ])('boots the parsing workers at start-up for %s', async (_case, session, warmed) => {
    const warm = vi.fn();
    const worker = { run: () => Promise.reject(new Error('no task here')), warm, dispose: () => undefined };
    const app = await start({ worker, ...(session ? { secrets: { zorvan_auth: JSON.stringify(session) } } : {}) });
    // Both waits matter for the demo row: a count of zero calls means something only once the
    // session and the options are known.
    await vi.waitFor(() => expect(app.appState.loaded).toBe(true));
    await vi.waitFor(() => expect(app.appState.signInOptions.external).toBe(true));
    expect(app.appState.source).toBe(session?.source ?? 'own');
    expect(warm.mock.calls.length > 0).toBe(warmed);
  });

  it('revokes the media links when the account signs out, not before', async () => {
    const revokeMediaLinks = vi.fn(async () => undefined);
    const secrets = { zorvan_auth: JSON.stringify({ authenticated: true, user: '', pass: '', host: '', source: 'demo' }) };
    const app = await start({ secrets, revokeMediaLinks });
    await vi.waitFor(() => expect(app.appState.signedIn).toBe(true));
    // Restoring the account must leave the links alone, so this is checked once it is signed in
    // and before it signs out.
    expect(revokeMediaLinks).not.toHaveBeenCalled();
    await app.appState.signOut();
    expect(revokeMediaLinks).toHaveBeenCalledTimes(1);
  });

  it('refreshes the configuration on return to the foreground, at most every 120 s', async () => {
    const app = await start();
    // The first fetch has to be finished before counting, or it would be mistaken for a refresh.
    await vi.waitFor(() => expect(app.appState.configTime).toBeDefined());
    const fetches = () => app.http.requests.filter((r) => r.url.endsWith('/api/config')).length;
    const before = fetches();
    const comeBack = () => {
      app.memory.lifecycle.set('paused');
      app.memory.lifecycle.set('resumed');
    };
    comeBack();
    // A real pause of 10 ms gives an unwanted request time to appear before the count is compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(fetches()).toBe(before);
    // Faking `Date` alone moves the app's clock while `waitFor` keeps its real timers. At exactly
    // 120 s a refresh is due; the first return takes it and the second, right after, adds none,
    // hence `before + 1`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 120_000);
    comeBack();
    comeBack();
    await vi.waitFor(() => expect(fetches()).toBe(before + 1));
  });

  it('warms the player up once per run, 3 s after start, and ignores its failure', () => {
    vi.useFakeTimers();
    // The flag is the memory of the run: the first call marks it, and the second finds it marked
    // and schedules nothing.
    const flag = { scheduled: false };
    const warmUp = vi.fn(() => {
      throw new Error('no native player yet');
    });
    scheduleEngineWarmUp(flag, warmUp);
    scheduleEngineWarmUp(flag, warmUp);
    vi.advanceTimersByTime(2_999);
    expect(warmUp).not.toHaveBeenCalled();
    // One more millisecond reaches 3,000 and fires the timer. The thrown error must stay inside
    // it, and the 10 s that follow show that there is no retry.
    expect(() => vi.advanceTimersByTime(1)).not.toThrow();
    vi.advanceTimersByTime(10_000);
    expect(warmUp).toHaveBeenCalledTimes(1);
  });
});
