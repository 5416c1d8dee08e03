/*
 * Covers what happens when sign-in, sign-out, session refresh and configuration refresh overlap.
 * Most race tests hold a backend or panel answer in a deferred promise, let a sign-out or a newer
 * sign-in finish, then release the answer and check that it changes nothing. Results are read in
 * several places at once, namely the app, the backend token, the stored record and the sync log,
 * because a late reply could leak into one of them alone. The remaining tests cover refused
 * refreshes and moving a panel account to the own service when the configuration changes.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import type { AuthReply } from '../../../src/core/backend/records';
import { deferred, makeHarness, okReply, ownConfig, panelFacts, refused, storedSession } from './fixtures';

/**
 * The exact text a sign-in gets when it was overtaken by a sign-out or a newer sign-in, as opposed
 * to being refused by the server.
 */
const changed = 'تغيّرت جلسة الدخول. حاول مرة أخرى.';

async function signedInOwn() {
  const h = makeHarness();
  await h.app.loadStoredSession();
  expect(await h.app.signInOwn('sam', 'pw')).toEqual({ ok: true });
  // Forgets the sync calls made by signing in, so later assertions list only what the test itself
  // caused.
  h.sync.calls = [];
  return h;
}

describe('the sign-in generation', () => {
  it('drops a sign-in reply that arrives after a sign-out', async () => {
    const h = makeHarness();
    await h.app.loadStoredSession();
    const reply = deferred<AuthReply>();
    h.backend.auth = () => reply.promise;
    const attempt = h.app.signInOwn('sam', 'pw');
    await h.app.signOut();
    // The reply is a success. Its late arrival is the sole reason it must be dropped.
    reply.resolve(okReply());
    expect(await attempt).toEqual({ ok: false, error: changed });
    expect([h.app.signedIn, h.backend.token, storedSession(h.secrets)]).toEqual([false, undefined, null]);
    // No "start:sam" may appear: a dropped sign-in must not start sync.
    expect(h.sync.calls).toEqual(['reset']);
  });

  it('a 401 met by the last push of a sign-out does not sign the account in again', async () => {
    const h = await signedInOwn();
    let asked = 0;
    h.backend.auth = async () => {
      asked += 1;
      return okReply('tok-again');
    };
    let refreshed: boolean | undefined;
    // Stands in for a last push that meets a 401 and asks for a new session while the sign-out is
    // still running.
    h.sync.resetSync = async () => {
      h.sync.calls.push('reset');
      refreshed = await h.app.refreshSession();
    };
    await h.app.signOut();
    // asked stays at 0: the refresh gives up before contacting the backend, so no new token can be
    // issued halfway through a sign-out.
    expect([refreshed, asked, h.sync.calls]).toEqual([false, 0, ['reset']]);
    expect([h.app.signedIn, h.backend.token, storedSession(h.secrets)]).toEqual([false, undefined, null]);
  });

  it('lets the later of two sign-ins win', async () => {
    const h = makeHarness();
    await h.app.loadStoredSession();
    const first = deferred<AuthReply>();
    h.backend.auth = () => first.promise;
    const early = h.app.signInOwn('old', 'pw');
    h.backend.auth = async () => okReply('tok-new');
    expect(await h.app.signInOwn('new', 'pw')).toEqual({ ok: true });
    // The older attempt gets its answer last. Without the generation check it would overwrite the
    // user, the token and the saved credentials of the newer one.
    first.resolve(okReply('tok-old'));
    expect(await early).toEqual({ ok: false, error: changed });
    expect([h.app.user, h.backend.token]).toEqual(['new', 'tok-new']);
    // Compared as raw text, so the key order of the saved JSON matters too.
    expect(h.secrets.values.get('zorvan_creds.json')).toBe('{"user":"new","pass":"pw"}');
  });

  it('drops the panel facts of a check that ends after a sign-out', async () => {
    // A stored panel session makes loadStoredSession start an account check without any sign-in by
    // the test.
    const h = makeHarness({ secrets: { zorvan_auth: JSON.stringify({ authenticated: true, user: 'pu', pass: 'ppw', host: 'http://p.example', source: 'panel' }) } });
    const check = deferred<typeof panelFacts>();
    h.setPanelAnswer(() => check.promise);
    // Returns although the check is still pending. If start-up waited for the check, this line
    // would never finish.
    await h.app.loadStoredSession();
    await h.app.signOut();
    check.resolve({ ...panelFacts, status: 'Late' });
    // Gives the late check a full turn of the event loop to do its work; asserting at once would
    // pass even if the facts were stored a moment later.
    await new Promise((r) => setTimeout(r, 0));
    expect([h.app.userInfo, storedSession(h.secrets)]).toEqual([undefined, null]);
  });

  it('writes nothing from a save queued before a sign-out; the sign-out removes record and credentials', async () => {
    const h = await signedInOwn();
    // Makes sure the credentials exist first, so their absence at the end is the work of the
    // sign-out.
    expect(h.secrets.values.has('zorvan_creds.json')).toBe(true);
    // Deliberately not awaited: the save is still under way when the sign-out begins. Were it to
    // write after the removal, the account would come back on the next start.
    const stale = h.app.persistSession(false, true);
    const out = h.app.signOut();
    await Promise.all([stale, out]);
    expect([storedSession(h.secrets), h.secrets.values.has('zorvan_creds.json')]).toEqual([null, false]);
  });

  it('does not start sync for a restored session when the user signed out during start-up', async () => {
    const h = makeHarness({ secrets: { zorvan_auth: JSON.stringify({ authenticated: true, user: 'sam', pass: 'pw', token: 't' }) } });
    const config = deferred<ReturnType<typeof ownConfig>>();
    h.backend.config = () => config.promise;
    const load = h.app.loadStoredSession();
    // Lets start-up run until it waits for the configuration. The session is already restored by
    // then, which the next line confirms.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.app.signedIn).toBe(true);
    await h.app.signOut();
    config.resolve(ownConfig());
    await load;
    // After the configuration arrives, start-up resumes and must notice the sign-out; otherwise
    // "start:sam" would follow the reset.
    expect(h.sync.calls).toEqual(['reset']);
    expect([h.app.signedIn, storedSession(h.secrets)]).toEqual([false, null]);
  });
});

describe('the session refresh', () => {
  it('keeps the token generation and the account', async () => {
    const h = await signedInOwn();
    const serial = h.app.accountSerial;
    h.backend.auth = async () => okReply('tok-2');
    expect(await h.app.refreshSession()).toBe(true);
    // The new token has to reach the backend and the stored record, while accountSerial stays put:
    // a renewed token is not a new account.
    expect([h.backend.token, h.app.accountSerial, storedSession(h.secrets)?.token]).toEqual(['tok-2', serial, 'tok-2']);
  });

  it.each([401, 403])('signs out locally on %i, stops sync and keeps the account for the next start', async (code) => {
    const h = await signedInOwn();
    const failure = code === 401 ? refused('سجّل الدخول من جديد.') : new ApiError(403, 'هذا الحساب موقوف');
    h.backend.auth = async () => {
      throw failure;
    };
    await expect(h.app.refreshSession()).rejects.toMatchObject({ code });
    // Just the session ends. User and password stay in memory, and the saved credentials stay as
    // well, so the next start still knows the account.
    expect([h.app.signedIn, h.app.token, h.backend.token, h.app.user, h.app.pass]).toEqual([false, undefined, undefined, 'sam', 'pw']);
    expect(h.app.lastError).toBe(code === 401 ? 'سجّل الدخول من جديد.' : 'هذا الحساب موقوف');
    // "stop", not "reset": the reset belongs to a sign-out by the user.
    expect(h.sync.calls).toEqual(['stop']);
    expect(storedSession(h.secrets)).toMatchObject({ authenticated: false, token: null, user: 'sam' });
    expect(h.secrets.values.has('zorvan_creds.json')).toBe(true);
  });

  it('gives false and changes nothing when a sign-out came during the refresh', async () => {
    const h = await signedInOwn();
    const reply = deferred<AuthReply>();
    h.backend.auth = () => reply.promise;
    const refresh = h.app.refreshSession();
    await h.app.signOut();
    // Before the sign-out this 401 would have been thrown and kept as lastError. Now it belongs to
    // a session that is gone, so the caller gets false and no error is shown.
    reply.reject(refused());
    expect(await refresh).toBe(false);
    expect(h.app.lastError).toBeUndefined();
  });

  it('turns a refused reply into a 401 with the fixed text when the server says nothing usable', async () => {
    const h = await signedInOwn();
    // A reply with ok false counts as a refusal even though the request itself succeeded; lacking
    // a message, it gets the fixed text.
    h.backend.auth = async () => ({ ok: false });
    await expect(h.app.refreshSession()).rejects.toMatchObject({ code: 401, message: 'سجّل الدخول من جديد.' });
  });

  it('is not tried for panel accounts', async () => {
    const h = makeHarness();
    await h.app.loadStoredSession();
    await h.app.signInWithServer('p.example:8080', 'pu', 'ppw');
    expect(await h.app.refreshSession()).toBe(false);
    // The empty list shows that the panel's credentials were not sent to the own backend.
    expect(h.backend.auths).toEqual([]);
  });
});

describe('the account re-check', () => {
  it('moves a panel account that the configuration names as the own service, and counts a new account', async () => {
    const h = makeHarness();
    // A different own host at first, so the sign-in below is treated as a panel account.
    h.backend.config = async () => ownConfig({ host: 'https://other.example' });
    await h.app.loadStoredSession();
    expect((await h.app.signInWithServer('http://www.own.example:8080', 'pu', 'ppw')).ok).toBe(true);
    const serial = h.app.accountSerial;
    h.backend.config = async () => ownConfig({ host: 'https://own.example' });
    await h.app.refreshConfig(0);
    expect([h.app.source, h.app.signedIn, h.backend.auths]).toEqual(['own', true, [{ user: 'pu', pass: 'ppw' }]]);
    expect(h.app.accountSerial).toBeGreaterThan(serial);
  });

  it('keeps the panel account when the move fails', async () => {
    const h = makeHarness();
    h.backend.config = async () => ownConfig({ host: 'https://other.example' });
    await h.app.loadStoredSession();
    await h.app.signInWithServer('own.example:8080', 'pu', 'ppw');
    h.backend.config = async () => ownConfig({ host: 'https://own.example' });
    h.backend.auth = async () => ({ ok: false, message: 'x' });
    await h.app.refreshConfig(0);
    // A refused move must leave the working panel session untouched, including its host with
    // scheme and port.
    expect([h.app.source, h.app.signedIn, h.app.host]).toEqual(['panel', true, 'http://own.example:8080']);
  });
});
