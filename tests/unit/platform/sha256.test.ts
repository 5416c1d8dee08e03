/*
 * Checks the hash against a known digest and against itself, as the result must not depend on how
 * the input is cut.
 */
import { describe, expect, it } from 'vitest';
import { createSha256, sha256Hex } from '../../../src/platform/sha256';

const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('SHA-256', () => {
  it('gives the known digest of "abc" in one go and chunk by chunk', () => {
    expect(sha256Hex('abc')).toBe(ABC);
    const bytes = new TextEncoder().encode('abc');
    expect(createSha256().update(bytes.subarray(0, 1)).update(new Uint8Array()).update(bytes.subarray(1)).hex()).toBe(ABC);
  });

  it('agrees between incremental and one-shot hashing on a longer input', () => {
    const data = new Uint8Array(200_003).map((_, i) => (i * 31) & 0xff);
    const hash = createSha256();
    // Three chunks of 65,536 bytes and a last one of 3,395, which is no multiple of SHA-256's
    // 64-byte block.
    for (let at = 0; at < data.length; at += 65_536) hash.update(data.subarray(at, at + 65_536));
    expect(hash.hex()).toBe(sha256Hex(data));
  });
});
