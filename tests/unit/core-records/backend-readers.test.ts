/*
 * Pins how loosely typed server replies become records of fixed shape. Missing, null or mistyped
 * fields turn into a default or undefined, so one odd value does not cost the reply. A collection
 * entry that is no object is the exception and fails the whole parse.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthReply, parseConfig, parseSubtitleTrackInfo, parseUserInfo } from '../../../src/core/backend/readers';
import { InvalidDataError } from '../../../src/platform/errors';

describe('backend readers', () => {
  // Rows name just the fields they are about, since toMatchObject ignores the rest. Flags need a
  // real boolean, so the text 'true' reads as false. Counts accept digits as text but not
  // negatives: '12' gives 12 and -3 gives 0. Addresses are trimmed, and blank or null ones
  // dropped.
  it.each([
    ['an empty reply', {}, { appName: 'Zorvan TV', host: '', collections: [], addresses: [], inflateMovies: 0, inflateSeries: 0, signInOptions: undefined }],
    ['a number as app name', { appName: 5 }, { appName: '5' }],
    ['null as app name and host', { appName: null, host: null }, { appName: 'Zorvan TV', host: '' }],
    ['inflate counts', { inflate: { movies: -3, series: '12' } }, { inflateMovies: 0, inflateSeries: 12 }],
    ['inflate that is no object', { inflate: [5] }, { inflateMovies: 0 }],
    ['sign-in options', { android: { direct: { external: true, demo: 'true' } } }, { signInOptions: { external: true, demo: false } }],
    ['android without direct', { android: { direct: 1 } }, { signInOptions: undefined }],
    ['addresses', { addresses: [' https://a ', null, ''] }, { addresses: ['https://a'] }],
    ['collections', { collections: [{ key: 'netflix', title: 'نتفلكس', logo: ' ', logoWhite: true }] }, { collections: [{ key: 'netflix', title: 'نتفلكس', logo: undefined, logoWhite: true }] }],
    ['collections that are no list', { collections: { key: 'x' } }, { collections: [] }],
  ])('parseConfig: %s', (_name, json, expected) => {
    expect(parseConfig(json)).toMatchObject(expected);
  });

  it('fails the whole reply on a collection link that is no object', () => {
    expect(() => parseConfig({ collections: [{ key: 'a' }, 'b'] })).toThrow(InvalidDataError);
  });

  // 'yes' is not the boolean true, so it counts as a refusal. The expiry 1700000000 arrives as a
  // number and is kept as text, not turned into a date.
  it.each([
    ['an ok reply', { ok: true, token: ' t ', host: 'http://h', userInfo: { username: 'u', status: 'Active', exp_date: 1700000000, max_connections: '2' } },
      { ok: true, token: 't', host: 'http://h', message: undefined, userInfo: { username: 'u', status: 'Active', expDate: '1700000000', activeCons: undefined, maxConnections: '2' } }],
    ['a refusal', { ok: 'yes', message: 'خطأ', token: '', userInfo: 'x' }, { ok: false, message: 'خطأ', token: undefined, userInfo: undefined }],
  ])('parseAuthReply: %s', (_name, json, expected) => {
    expect(parseAuthReply(json)).toEqual(expected);
  });

  it('reads null account facts as empty, never as "null"', () => {
    // Plain string conversion would show the word null to the user. Name and status become empty
    // text, the optional facts undefined.
    expect(parseUserInfo({ username: null, status: null, exp_date: null })).toEqual({ username: '', status: '', expDate: undefined, activeCons: undefined, maxConnections: undefined });
  });

  it('parseSubtitleTrackInfo', () => {
    expect(parseSubtitleTrackInfo({ index: '2', language: 'ar', title: null })).toEqual({ index: 2, language: 'ar', title: undefined });
    expect(parseSubtitleTrackInfo({})).toEqual({ index: 0, language: undefined, title: undefined });
  });
});
