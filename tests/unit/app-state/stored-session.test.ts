/*
 * Checks how stored records become a signed-in account, a fresh sign-in or a signed-out state, and
 * how an account is written back and scoped. `loadStoredSession` works from the session record,
 * the credentials record, the stored sign-in options and the configuration. The harness records
 * what reaches the backend client, sync and the scopes, so a test can tell a restored session from
 * a repeated sign-in.
 */
import { describe, expect, it } from 'vitest';
import { accountScopesFor, encodeSessionRecord, type SessionRecord } from '../../../src/core/app-state';
import { sha256Hex } from '../../../src/platform/sha256';
import { makeHarness, ownConfig, storedSession } from './fixtures';

/**
 * `fields` is spread last, so a row can spoil one value and keep the rest valid. There is no
 * `source` key, which is how an own session is stored.
 */
const own = (fields: Record<string, unknown> = {}) => JSON.stringify({ authenticated: true, user: 'sam', pass: 'pw', host: 'https://own.example', token: 'tok-0', ...fields });
const panel = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ authenticated: true, user: 'pu', pass: 'ppw', host: 'http://panel.example:8080', source: 'panel', ...fields });
/**
 * The user differs from the one in the session record, so `auths` reveals which record was used.
 */
const creds = JSON.stringify({ user: 'remembered', pass: 'rpw' });

describe('restoring the stored session', () => {
  // `auths` lists the users sent to the own backend, so an empty list beside `signedIn: true`
  // means the session was taken as it stood. An own session without a usable token signs in again,
  // and the credentials record goes before the session's account: an empty token with `creds`
  // gives `remembered`, a null token without it gives `sam`. A broken panel session may fall back
  // on the credentials record alone; without one it ends signed out, with `own` as the source.
  it.each([
    ['nothing stored', {}, { signedIn: false, source: 'own', auths: [] }],
    ['a valid own session', { zorvan_auth: own() }, { signedIn: true, source: 'own', auths: [] }],
    ['an own session without a token signs in again with its own account', { zorvan_auth: own({ token: null }) }, { signedIn: true, source: 'own', auths: ['sam'] }],
    ['an own session without a token prefers the credentials record', { zorvan_auth: own({ token: '' }), 'zorvan_creds.json': creds }, { signedIn: true, source: 'own', auths: ['remembered'] }],
    ['an own session with an empty password', { zorvan_auth: own({ pass: '' }) }, { signedIn: false, source: 'own', auths: [] }],
    ['a session whose "authenticated" is a text signs in again', { zorvan_auth: own({ authenticated: 'true' }) }, { signedIn: true, source: 'own', auths: ['sam'] }],
    ['a valid panel session', { zorvan_auth: panel() }, { signedIn: true, source: 'panel', auths: [] }],
    // The panel's account must never reach the maker's backend.
    ['a panel session without a host', { zorvan_auth: panel({ host: '' }) }, { signedIn: false, source: 'own', auths: [] }],
    ['a panel session without a password', { zorvan_auth: panel({ pass: '' }) }, { signedIn: false, source: 'own', auths: [] }],
    ['a broken panel session with a credentials record', { zorvan_auth: panel({ host: '' }), 'zorvan_creds.json': creds }, { signedIn: true, source: 'own', auths: ['remembered'] }],
    ['a demo session without user or password', { zorvan_auth: JSON.stringify({ authenticated: true, user: '', pass: '', host: '', source: 'demo' }) }, { signedIn: true, source: 'demo', auths: [] }],
    ['an unknown source reads as own', { zorvan_auth: own({ source: 'cable' }) }, { signedIn: true, source: 'own', auths: [] }],
    ['a corrupt record', { zorvan_auth: '{"authenticated": tru' }, { signedIn: false, source: 'own', auths: [] }],
    ['a record that is no object', { zorvan_auth: '[1,2]', 'zorvan_creds.json': creds }, { signedIn: true, source: 'own', auths: ['remembered'] }],
    ['a blank credentials record', { 'zorvan_creds.json': '  ' }, { signedIn: false, source: 'own', auths: [] }],
  ])('%s', async (_name, secrets, expected) => {
    const h = makeHarness({ secrets });
    // The demo has to be on offer, or the demo row would be signed out once the configuration
    // arrives.
    h.backend.config = async () => ownConfig({ signInOptions: { external: false, demo: true } });
    await h.app.loadStoredSession();
    expect({ signedIn: h.app.signedIn, source: h.app.source, auths: h.backend.auths.map((a) => a.user) }).toEqual(expected);
    // Loading must count as finished for corrupt and empty records too, since start-up waits on
    // this flag.
    expect(h.app.loaded).toBe(true);
  });

  it('forgets the account of a panel session that is not signed in', async () => {
    // The number 1 is not `true`, so the session does not count. An own session in that state
    // signs in again, but a panel's user and password are dropped and sent nowhere.
    const h = makeHarness({ secrets: { zorvan_auth: panel({ authenticated: 1 }) } });
    await h.app.loadStoredSession();
    expect([h.app.signedIn, h.app.user, h.app.pass, h.backend.auths]).toEqual([false, '', '', []]);
  });

  it('hands a restored token to the backend client and starts sync after saving', async () => {
    const h = makeHarness({ secrets: { zorvan_auth: own() } });
    await h.app.loadStoredSession();
    expect(h.backend.token).toBe('tok-0');
    expect(h.sync.calls).toEqual(['start:sam']);
    // The record is written back with the restored token, so the next start can use it without
    // signing in.
    expect(storedSession(h.secrets)).toMatchObject({ authenticated: true, user: 'sam', token: 'tok-0', host: 'https://own.example' });
  });

  it('signs a demo account out when the configuration no longer offers the demo', async () => {
    const h = makeHarness({ secrets: { zorvan_auth: JSON.stringify({ authenticated: true, source: 'demo' }) } });
    h.backend.config = async () => ownConfig({ signInOptions: { external: false, demo: false } });
    await h.app.loadStoredSession();
    // The record is deleted as well as the state cleared; otherwise the next start would find the
    // demo account again.
    expect([h.app.signedIn, h.secrets.values.has('zorvan_auth')]).toEqual([false, false]);
  });

  // Just the boolean `true` switches an option on: the text "true" and the number 1 read as off,
  // as does an absent key. Text that cannot be parsed switches both off.
  it.each([
    ['{"external": "true", "demo": true}', { external: false, demo: true }],
    ['{"external": 1}', { external: false, demo: false }],
    ['not json', { external: false, demo: false }],
    ['{"external": true}', { external: true, demo: false }],
  ])('reads the stored sign-in options %s', async (text, options) => {
    const h = makeHarness({ prefs: { zorvan_signin: text } });
    // The fetch has to fail, because a configuration that arrived would replace the stored options
    // under test.
    h.backend.config = async () => {
      throw new Error('offline');
    };
    await h.app.loadStoredSession();
    expect(h.app.signInOptions).toEqual(options);
    expect(h.app.configFailed).toBe(true);
  });
});

describe('the stored record', () => {
  it('writes its keys in order, leaves "source" out for own, and reads back', () => {
    // The undefined token and the unset `userInfo` fields must come out as `null`.
    // `JSON.stringify` drops undefined values, so the encoder has to put the nulls in itself.
    const record: SessionRecord = { signedIn: true, user: 'u', pass: 'p', host: 'h', source: 'own', token: undefined, userInfo: { username: 'u', status: 'Active' } };
    const text = encodeSessionRecord(record);
    // Comparing the text and not the parsed object is what pins the key order.
    expect(text).toBe(
      '{"authenticated":true,"user":"u","pass":"p","host":"h","token":null,"userInfo":{"username":"u","status":"Active","exp_date":null,"active_cons":null,"max_connections":null}}',
    );
    // For a panel account `source` stands between `host` and `token`.
    expect(Object.keys(JSON.parse(encodeSessionRecord({ ...record, source: 'panel', token: 't' })) as object)).toEqual([
      'authenticated', 'user', 'pass', 'host', 'source', 'token', 'userInfo',
    ]);
  });
});

describe('account scopes', () => {
  it('keys a panel account by its host without "www." in lower case', () => {
    const key = 'panel.example';
    expect(accountScopesFor('panel', 'Sam', 'http://WWW.Panel.Example:8080')).toEqual({
      lockScope: `Sam@${key}`,
      userDataPrefix: `p${sha256Hex(`${key}|Sam`).slice(0, 16)}_`,
    });
    expect(accountScopesFor('own', 'sam', 'x')).toEqual({ lockScope: 'sam', userDataPrefix: '' });
    expect(accountScopesFor('demo', '', '')).toEqual({ lockScope: ':demo', userDataPrefix: 'demo_' });
  });

  it('moves the scopes with each sign-in and back on sign-out', async () => {
    const h = makeHarness();
    await h.app.loadStoredSession();
    await h.app.signInDemo();
    await h.app.signOut();
    // The three entries are the signed-out load, the demo sign-in and the sign-out, which returns
    // to the empty scope.
    expect(h.scopes.lock).toEqual(['', ':demo', '']);
    expect(h.scopes.userData).toEqual(['', 'demo_', '']);
  });
});
