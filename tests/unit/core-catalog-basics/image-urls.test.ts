/*
 * Covers the path from a raw artwork value to an address that can be shown, along with the choice
 * of a poster by language and the rating text. Raw values may be bare paths, full addresses or no
 * artwork at all, and whatever cannot be used becomes undefined instead of an error. The last
 * group takes its expected results from the platform's URL parser.
 */
import { describe, expect, it } from 'vitest';
import { backdropUrl, imageUrl, tmdbBackdropUrl, tmdbPosterUrl } from '../../../src/core/catalog/image-urls';
import { localizedPoster } from '../../../src/core/catalog/poster';
import { parseContentItem } from '../../../src/core/catalog/readers';
import { ratingText } from '../../../src/core/catalog/rating';

describe('imageUrl', () => {
  // A bare path needs at least six characters with its slash: "/abcd" is refused, "/abcde"
  // accepted. On the image host the size segment is replaced and http becomes https, while
  // addresses on other hosts keep their scheme. Host names match in any letter case, but the size
  // segment does not, so "W500" stays as it is.
  it.each([
    [null, 'w342', undefined],
    ['', 'w342', undefined],
    ['  null ', 'w342', undefined],
    ['/abcd', 'w342', undefined],
    ['/abcde', 'w342', 'https://image.tmdb.org/t/p/w342/abcde'],
    [' /poster.jpg ', 'w500', 'https://image.tmdb.org/t/p/w500/poster.jpg'],
    ['http://image.tmdb.org/t/p/original/x.jpg', 'w342', 'https://image.tmdb.org/t/p/w342/x.jpg'],
    ['https://image.tmdb.org/t/p/w92/x.jpg', 'w1280', 'https://image.tmdb.org/t/p/w1280/x.jpg'],
    ['https://image.tmdb.org/other/x.jpg', 'w342', 'https://image.tmdb.org/other/x.jpg'],
    ['https://IMAGE.tmdb.org/t/p/w500/x.jpg', 'w342', 'https://image.tmdb.org/t/p/w342/x.jpg'],
    ['https://image.tmdb.org/t/p/W500/x.jpg', 'w342', 'https://image.tmdb.org/t/p/W500/x.jpg'],
    ['//image.tmdb.org/t/p/w185/x.jpg', 'w342', 'https://image.tmdb.org/t/p/w342/x.jpg'],
    ['//cdn.example/logo.png', 'w342', 'https://cdn.example/logo.png'],
    ['http://logos.example/a.png', 'w342', 'http://logos.example/a.png'],
    ['javascript:alert(1)', 'w342', undefined],
    ['data:image/png;base64,AAAA', 'w342', undefined],
    ['file:///etc/passwd', 'w342', undefined],
    ['logo.png', 'w342', undefined],
    ['https://', 'w342', undefined],
    [{ url: '/x' }, 'w342', undefined],
  ])('imageUrl(%j, %s) is %j', (value, size, expected) => {
    expect(imageUrl(value, size)).toBe(expected);
  });

  it('uses the poster size by default and takes the first entry of a backdrop list', () => {
    expect(imageUrl('/abcdef')).toBe('https://image.tmdb.org/t/p/w342/abcdef');
    expect(backdropUrl(['/bd.jpg', '/other.jpg'])).toBe('https://image.tmdb.org/t/p/w1280/bd.jpg');
    expect(backdropUrl([])).toBeUndefined();
    // A plain string is accepted as well as a list, and its size is raised from w300 to the
    // backdrop size.
    expect(backdropUrl('https://image.tmdb.org/t/p/w300/bd.jpg')).toBe('https://image.tmdb.org/t/p/w1280/bd.jpg');
    expect([tmdbPosterUrl('/p.jpg'), tmdbBackdropUrl('/b.jpg')]).toEqual(['https://image.tmdb.org/t/p/w342/p.jpg', 'https://image.tmdb.org/t/p/w1280/b.jpg']);
  });
});

describe('localizedPoster', () => {
  const item = parseContentItem({ poster: 'https://p/plain', posters: { ar: 'https://p/ar', en: 'https://p/en' } });
  // French has no poster in the item, so the English one is taken before the plain one.
  it.each([
    ['ar', 'https://p/ar'],
    ['fr', 'https://p/en'],
  ])('in %s', (code, expected) => {
    expect(localizedPoster(item, code)).toBe(expected);
  });
  it('falls back to the plain poster', () => {
    expect(localizedPoster(parseContentItem({ poster: 'https://p/plain' }), 'de')).toBe('https://p/plain');
    expect(localizedPoster(parseContentItem({}), 'de')).toBeUndefined();
  });
  it('passes over entries that are no artwork', () => {
    const odd = parseContentItem({ poster: 'javascript:alert(1)', posters: { ar: 'data:image/png;base64,AA', en: '/tmdbpath.jpg' } });
    // The Arabic entry is a data address and is skipped. The English path comes back as stored,
    // without host or size, since this function chooses a poster and does not build the address.
    expect(localizedPoster(odd, 'ar')).toBe('/tmdbpath.jpg');
    expect(localizedPoster(parseContentItem({ poster: 'poster.png' }), 'ar')).toBeUndefined();
  });
});

describe('ratingText', () => {
  // One decimal is always shown, so 7 becomes "7.0" and 7.46 is rounded to "7.5".
  it.each([
    [7, '7.0'],
    [7.46, '7.5'],
    [10, '10.0'],
  ])('%d shows as %s', (rating, expected) => {
    expect(ratingText(rating)).toBe(expected);
  });
});

describe('imageUrl on other hosts', () => {
  // The quick check by look must agree with the URL parser on what counts as an http(s) address.
  it.each([
    'http://cdn.sample-panel.test/art/x.jpg',
    'https://cdn.example.com:8443/a.jpg?size=2#top',
    'https://a-b.example/',
    'http://exa mple.com/a.jpg',
    'http://cdn.example.com/a b.jpg',
    'http://cdn.example.com\\@evil.example/a.jpg',
    'https://user:pw@cdn.example.com/a.jpg',
    'http://[::1]/a.jpg',
    'http:///a.jpg',
    'https://-/',
  ])('%s', (url) => {
    let parsed: boolean;
    try {
      const u = new URL(url);
      parsed = (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
    } catch {
      // The parser refuses it: no URL at all.
      parsed = false;
    }
    // An accepted address must come back exactly as given, not in the parser's rewritten form; the
    // space in "a b.jpg", for instance, stays a space.
    expect(imageUrl(url)).toBe(parsed ? url : undefined);
  });
});
