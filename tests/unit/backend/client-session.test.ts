import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import { InvalidDataError } from '../../../src/platform/errors';
import type { HttpRequest } from '../../../src/platform/http';
import { B1, goodConfig, makeClient, reply, ScriptedHttp } from './support/fakes';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const bearer = (r: HttpRequest | undefined): string | undefined => r?.headers?.Authorization;

/** A home endpoint that accepts only the given token. */
function homeAccepting(http: ScriptedHttp, token: string): ScriptedHttp {
  return http.on(`${B1}/api/home`, (r) => (bearer(r) === `Bearer ${token}` ? reply(200, { rows: [] }) : reply(401, {})));
}

describe('the session refresh after a 401', () => {
  it('runs one refresh for two concurrent 401s and resends each request once', async () => {
    const http = homeAccepting(new ScriptedHttp(), 'fresh');
    const { client } = makeClient(http);
    client.setToken('stale');
    let refreshes = 0;
    client.refreshHook = async () => {
      refreshes += 1;
      await new Promise((r) => setTimeout(r, 500));
      client.setToken('fresh', true);
      return true;
    };

    const both = Promise.all([client.getJson('/home'), client.getJson('/home')]);
    await vi.advanceTimersByTimeAsync(500);

    await expect(both).resolves.toEqual([{ rows: [] }, { rows: [] }]);
    expect(refreshes).toBe(1);
    expect(http.to(`${B1}/api/home`).map(bearer)).toEqual(['Bearer stale', 'Bearer stale', 'Bearer fresh', 'Bearer fresh']);
    expect(client.pendingRefresh).toBeUndefined();
  });

  it('decodes a second 401 without another refresh', async () => {
    const http = homeAccepting(new ScriptedHttp(), 'never');
    const { client } = makeClient(http);
    client.setToken('stale');
    const hook = vi.fn(async () => {
      client.setToken('other', true);
      return true;
    });
    client.refreshHook = hook;

    await expect(client.getJson('/home')).rejects.toMatchObject({ code: 401, message: 'انتهت الجلسة. سجّل الدخول من جديد.' });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(http.to(`${B1}/api/home`)).toHaveLength(2);
  });

  it('never refreshes for "/config"', async () => {
    const http = new ScriptedHttp().on(`${B1}/api/config`, () => reply(401, {}));
    const { client } = makeClient(http);
    client.setToken('stale');
    const hook = vi.fn(async () => true);
    client.refreshHook = hook;

    await expect(client.fetchConfig()).rejects.toMatchObject({ code: 401 });
    expect(hook).not.toHaveBeenCalled();
  });

  it('drops the resend when the account changed while the refresh ran', async () => {
    const http = homeAccepting(new ScriptedHttp(), 'next-account');
    const { client } = makeClient(http);
    client.setToken('stale');
    client.refreshHook = async () => {
      await new Promise((r) => setTimeout(r, 100));
      return true;
    };

    const pending = client.getJson('/home');
    const failure = expect(pending).rejects.toMatchObject({ code: 401 });
    await vi.advanceTimersByTimeAsync(10);
    client.setToken('next-account'); // signed out and in again: a new generation
    await vi.advanceTimersByTimeAsync(100);

    await failure;
    expect(http.to(`${B1}/api/home`).map(bearer)).toEqual(['Bearer stale']);
  });

  it('fails the request with the refresh\'s own failure, also one thrown at once', async () => {
    const http = homeAccepting(new ScriptedHttp(), 'never');
    const { client } = makeClient(http);
    client.setToken('stale');
    const refused = new ApiError(401, 'سجّل الدخول من جديد.');
    client.refreshHook = () => {
      throw refused;
    };
    await expect(client.getJson('/home')).rejects.toBe(refused);
    expect(client.pendingRefresh).toBeUndefined();
  });
});

describe('sign-in', () => {
  it('sends no bearer token and turns an ok reply without a token into 502', async () => {
    const http = new ScriptedHttp().on(`${B1}/api/auth`, () => reply(200, { ok: true, token: '' }));
    const { client } = makeClient(http);
    client.setToken('old');

    await expect(client.postAuth('demo1', 'pw')).rejects.toMatchObject({ code: 502, message: 'لم يرسل الخادم جلسة دخول صالحة. حاول مرة أخرى لاحقاً.' });
    const sent = http.to(`${B1}/api/auth`)[0];
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(sent?.body))).toEqual({ username: 'demo1', password: 'pw' });
  });

  it('hands a refused sign-in back as a reply with its message', async () => {
    const http = new ScriptedHttp().on(`${B1}/api/auth`, () => reply(200, { ok: false, message: 'بيانات الدخول غير صحيحة' }));
    const { client } = makeClient(http);
    await expect(client.postAuth('demo1', 'nope')).resolves.toMatchObject({ ok: false, message: 'بيانات الدخول غير صحيحة' });
  });
});

describe('requests', () => {
  it('tells the activity hook after decoded GETs only, never for "/config" or POST', async () => {
    const http = new ScriptedHttp()
      .on(`${B1}/api/config`, () => reply(200, goodConfig))
      .on(`${B1}/api/home`, () => reply(200, {}))
      .on(`${B1}/api/sync`, () => reply(200, {}))
      .on(`${B1}/api/privacy`, () => reply(500, {}));
    const { client } = makeClient(http);
    const activity = vi.fn();
    client.activityHook = activity;

    await client.fetchConfig();
    await client.pushSync([]);
    await client.getJson('/privacy').catch(() => undefined);
    expect(activity).not.toHaveBeenCalled();
    await client.fetchHome();
    expect(activity).toHaveBeenCalledTimes(1);
  });

  it('encodes ids and keys into their path segment and refuses dot segments', async () => {
    const http = new ScriptedHttp().on(`${B1}/api/`, () => reply(200, {}));
    const { client } = makeClient(http, { code: 'fr' });

    await client.fetchCollection('netflix/../../auth?x=1');
    await client.fetchMovieDetails('12#3');
    expect(http.requests.map((r) => r.url)).toEqual([
      `${B1}/api/collections/netflix%2F..%2F..%2Fauth%3Fx%3D1`,
      `${B1}/api/details/movie/12%233?lang=fr`,
    ]);
    await expect(client.fetchCollection('..')).rejects.toBeInstanceOf(InvalidDataError);
    expect(http.requests).toHaveLength(2);
  });

  it('keeps the token out of every URL and out of the printed client', async () => {
    const http = new ScriptedHttp().on(`${B1}/api/`, () => reply(200, {}));
    const { client } = makeClient(http);
    client.setToken('secret-token-123');

    await client.fetchHome();
    await client.pullSync(0);
    await client.fetchSubtitleList('http://panel.example.com/movie/u/p/1.mp4');
    expect(http.requests.every((r) => !r.url.includes('secret-token-123'))).toBe(true);
    http.requests.length = 0; // the fake's own log of headers is not the client's
    expect(inspect(client, { depth: 5 })).not.toContain('secret-token-123');
    expect(JSON.stringify(client)).not.toContain('secret-token-123');
  });
});
