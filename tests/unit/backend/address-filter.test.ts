/*
 * Checks how a list of backend addresses is cut down to those the app may use. Each entry is
 * brought to lower-case scheme, host and optional port, and dropped without an error if it breaks
 * a rule. The survivors keep their order, lose duplicates and are capped at eight. The policy can
 * admit plain http and private addresses, but a path stays refused.
 */
import { describe, expect, it } from 'vitest';
import { filterAddresses, type AddressPolicy } from '../../../src/core/backend/address-filter';

const release: AddressPolicy = { allowHttp: false, allowPrivateAddresses: false };
const sampleRun: AddressPolicy = { allowHttp: true, allowPrivateAddresses: true };

describe('filterAddresses', () => {
  it.each([
    ['a non-list', 'https://a.example.com', []],
    ['upper case, a trailing "/" and blanks', ['  HTTPS://B1.Example.COM/  '], ['https://b1.example.com']],
    ['a port', ['https://a.example.com:8443'], ['https://a.example.com:8443']],
    ['a path after the host', ['https://a.example.com/api'], []],
    ['two trailing slashes', ['https://a.example.com//'], []],
    ['plain http', ['http://a.example.com'], []],
    ['a single-label host', ['https://backend'], []],
    ['user info before the host', ['https://user@a.example.com'], []],
    ['a port of six digits', ['https://a.example.com:123456'], []],
    ['a port above 65535', ['https://a.example.com:99999'], []],
    ['duplicates, kept once in order', ['https://b.example.com', 'https://a.example.com', 'HTTPS://B.EXAMPLE.COM'], ['https://b.example.com', 'https://a.example.com']],
    ['entries that are not text', [null, 7, { url: 'https://a.example.com' }, 'https://a.example.com'], ['https://a.example.com']],
    ['a public IP literal', ['https://8.8.8.8'], ['https://8.8.8.8']],
    ['loopback', ['https://127.0.0.1:8443'], []],
    ['loopback written short', ['https://127.1'], []],
    ['loopback written in hex', ['https://0x7f.0.0.1'], []],
    ['the unspecified address', ['https://0.0.0.0'], []],
    ['private ranges', ['https://10.1.2.3', 'https://172.16.0.1', 'https://172.31.255.255', 'https://192.168.1.1', 'https://100.64.0.1'], []],
    ['the edges of private ranges stay public', ['https://172.15.0.1', 'https://172.32.0.1', 'https://100.128.0.1'], ['https://172.15.0.1', 'https://172.32.0.1', 'https://100.128.0.1']],
    ['link-local', ['https://169.254.169.254'], []],
    ['IPv6 literals', ['https://[::1]', 'https://[fe80::1]:8443', 'https://[2001:db8::1]'], []],
    ['names under localhost', ['https://b1.sample.localhost:8443'], []],
  ])('release build: %s', (_case, value, expected) => {
    expect(filterAddresses(value, release)).toEqual(expected);
  });

  it('keeps the first eight of ten valid addresses', () => {
    // The ten hosts are all different, so `b8` and `b9` can fall out through the cap alone.
    const ten = Array.from({ length: 10 }, (_, i) => `https://b${i}.example.com`);
    expect(filterAddresses(ten, release)).toEqual(ten.slice(0, 8));
  });

  // The one trailing slash is still removed under the loose policy, so the first row ends in
  // `:8080`.
  it.each([
    ['plain http on a loopback name', ['http://b1.sample.localhost:8080/'], ['http://b1.sample.localhost:8080']],
    ['loopback literals', ['https://127.0.0.1:9443'], ['https://127.0.0.1:9443']],
    ['still no path', ['http://127.0.0.1:8080/api'], []],
  ])('sample run: %s', (_case, value, expected) => {
    expect(filterAddresses(value, sampleRun)).toEqual(expected);
  });
});
