/*
 * Checks that URLs inside longer messages lose user info, query and the two account parts of a
 * panel path, while host, file name and the words around them stay.
 */
import { describe, expect, it } from 'vitest';
import { redactUrlsInText } from '../../../src/platform/url-redaction';

describe('URLs in texts lose their credentials', () => {
  it.each([
    ['panel live path', 'Failed to open http://tv.example:8080/live/anna/s3cret/12.ts.', 'Failed to open http://tv.example:8080/live/***/***/12.ts.'],
    ['panel movie path with query', 'format x http://h/movie/u%20s/p@ss/9.mkv?token=abc', 'format x http://h/movie/***/***/9.mkv'],
    ['user info', 'Failed to open https://bob:pw@h.example/a.ts.', 'Failed to open https://h.example/a.ts.'],
    ['subtitle extract token', 'Can not open external file http://h/subs/extract?url=x&token=T0K.', 'Can not open external file http://h/subs/extract.'],
    ['a scheme without host', 'No protocol handler found to open URL foo://host/x.ts?k=1', 'No protocol handler found to open URL foo://host/x.ts'],
    ['no URL at all', 'decoder vp9', 'decoder vp9'],
  ])('%s', (_name, text, expected) => {
    // The full stop that ends a sentence belongs to the text, not the URL, so it has to survive
    // even where a query is cut off just before it.
    expect(redactUrlsInText(text)).toBe(expected);
  });
});
