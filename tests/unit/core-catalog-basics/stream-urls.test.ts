/*
 * Checks the addresses built for movies, episodes and live channels from one account: host, kind,
 * user, password, then id and extension. The expected strings show user, password, id and
 * extension being percent-encoded separately, and a demo account's lookup taking the place of the
 * built address.
 */
import { describe, expect, it } from 'vitest';
import { episodeStreamUrl, liveStreamUrl, movieStreamUrl, type StreamAccount } from '../../../src/core/panel/stream-urls';

/**
 * The password holds a slash and a question mark on purpose: left raw, the slash would split it
 * into two path segments and the question mark would start a query.
 */
const account: StreamAccount = { host: 'http://panel.example:8080', user: 'ali user', password: 'p/ss w+rd?é' };

describe('stream URLs', () => {
  it.each([
    ['a movie', movieStreamUrl(account, 42, 'mkv'), 'http://panel.example:8080/movie/ali%20user/p%2Fss%20w%2Brd%3F%C3%A9/42.mkv'],
    ['a movie without extension', movieStreamUrl(account, 42), 'http://panel.example:8080/movie/ali%20user/p%2Fss%20w%2Brd%3F%C3%A9/42.mp4'],
    ['an episode', episodeStreamUrl(account, '77', ''), 'http://panel.example:8080/series/ali%20user/p%2Fss%20w%2Brd%3F%C3%A9/77.mp4'],
    ['a channel', liveStreamUrl(account, 5), 'http://panel.example:8080/live/ali%20user/p%2Fss%20w%2Brd%3F%C3%A9/5.ts'],
    ['the unreserved marks stay', liveStreamUrl({ ...account, user: "a-_.!~*'()", password: 'x' }, 1), "http://panel.example:8080/live/a-_.!~*'()/x/1.ts"],
    ['an id from the server stays in its segment', episodeStreamUrl(account, '../7', 'mp4?x'), 'http://panel.example:8080/series/ali%20user/p%2Fss%20w%2Brd%3F%C3%A9/..%2F7.mp4%3Fx'],
    ['a lone surrogate does not break the URL', liveStreamUrl({ ...account, password: 'a\uD800' }, 1), 'http://panel.example:8080/live/ali%20user/a%EF%BF%BD/1.ts'],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  it('asks the demo lookup first for demo accounts', () => {
    const demo: StreamAccount = { ...account, demoStreamUrl: (kind, id) => (kind === 'live' && id === '9' ? 'https://demo/9.m3u8' : '') };
    expect(liveStreamUrl(demo, 9)).toBe('https://demo/9.m3u8');
    // Id 9 matches but the kind does not; the lookup's answer is still passed on, with no panel
    // address built instead.
    expect(movieStreamUrl(demo, 9)).toBe('');
  });
});
