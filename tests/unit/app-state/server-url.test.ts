/*
 * Checks how typed server addresses are turned into URLs to try, and how URLs are reduced to a
 * host name for comparison. Candidates are compared as ordered lists, because their order decides
 * which scheme is tried first. parseServerUrl answers unusable text with undefined, while
 * normalizeHost answers it with an empty string.
 */
import { describe, expect, it } from 'vitest';
import { normalizeHost, parseServerUrl } from '../../../src/core/app-state';

describe('parseServerUrl', () => {
  // Text without a scheme gives two candidates, http first unless the port is 443 or 8443; a
  // written scheme gives just that one. Digits from either Arabic set become ASCII before parsing,
  // so "٨٠٨٠" is port 8080.
  it.each([
    ['an IPv4 address with a port, http first', '192.168.1.20:8080', ['http://192.168.1.20:8080', 'https://192.168.1.20:8080']],
    ['the same in Arabic-Indic digits', '١٩٢.١٦٨.١.٢٠:٨٠٨٠', ['http://192.168.1.20:8080', 'https://192.168.1.20:8080']],
    ['the same in extended Arabic-Indic digits', '۱۹۲.۱۶۸.۱.۲۰:۸۰۸۰', ['http://192.168.1.20:8080', 'https://192.168.1.20:8080']],
    ['port 443: https first', 'tv.example.com:443', ['https://tv.example.com:443', 'http://tv.example.com:443']],
    ['port 8443: https first', 'tv.example.com:8443/', ['https://tv.example.com:8443', 'http://tv.example.com:8443']],
    ['no port', 'tv.example.com', ['http://tv.example.com', 'https://tv.example.com']],
    ['a written scheme alone, host in lower case', 'HTTPS://TV.Example.com', ['https://tv.example.com']],
    ['slashes after the scheme are forgiven', 'http:/tv.example.com', ['http://tv.example.com']],
    ['spaces anywhere are removed', '  http:// tv.example .com:25461 ', ['http://tv.example.com:25461']],
    ['path, query and fragment never reach the candidates', 'http://tv.example.com:80/get.php?x=1#top', ['http://tv.example.com:80']],
    // The URL parser forgets a port equal to its scheme's default; a written one must stay.
    ['an explicit port 80 on https stays 80', 'https://tv.example.com:80', ['https://tv.example.com:80']],
    ['an explicit port 80 without a scheme stays on both', 'tv.example.com:80', ['http://tv.example.com:80', 'https://tv.example.com:80']],
    ['an explicit port 443 on http stays 443', 'http://tv.example.com:443', ['http://tv.example.com:443']],
    ['user info before the host is not the port', 'http://a:b@tv.example.com', ['http://tv.example.com']],
  ])('%s', (_name, text, candidates) => {
    expect(parseServerUrl(text)?.candidates).toEqual(candidates);
  });

  // A host needs at least two labels, none of them empty, so "localhost" fails just as
  // "tv..example.com" does. Port 70000 lies above the highest TCP port, 65535.
  it.each([
    ['a single label', 'localhost:8080'],
    ['empty text', '   '],
    ['a bad character in the host', 'tv.exa$mple.com'],
    ['an empty label', 'tv..example.com'],
    ['an IPv6 literal', 'http://[::1]:8080'],
    ['a port out of range', 'tv.example.com:70000'],
  ])('refuses %s', (_name, text) => {
    expect(parseServerUrl(text)).toBeUndefined();
  });

  it('takes user name and password from the query, decoded', () => {
    const parsed = parseServerUrl('http://tv.example.com:8080/get.php?username=sam%40home&password=p%26ss&type=m3u');
    // Decoding comes after the query is split: "p%26ss" becomes "p&ss" without its "&" starting a
    // new parameter.
    expect(parsed).toMatchObject({ user: 'sam@home', pass: 'p&ss' });
    // An address without a query is still accepted; user and password are then undefined, not
    // empty strings.
    expect(parseServerUrl('tv.example.com')).toMatchObject({ user: undefined, pass: undefined });
  });
});

describe('normalizeHost', () => {
  it.each([
    ['https://WWW.Example.COM:8080/x', 'example.com'],
    ['http://www.www.example.com', 'www.example.com'],
    ['http://10.0.0.1:25461', '10.0.0.1'],
    ['example.com', ''],
    ['', ''],
    ['not a url', ''],
  ])('%s gives %j', (text, key) => {
    expect(normalizeHost(text)).toBe(key);
  });
});
