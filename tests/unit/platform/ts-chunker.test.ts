/*
 * Checks that stream bytes cut at arbitrary places come out as whole 188-byte packets starting
 * with 0x47, while an unfinished packet waits for the next push and stray bytes are counted in
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { TsChunker } from '../../../src/platform/media/ts-chunker';

function packet(fill: number): Uint8Array {
  const p = new Uint8Array(188).fill(fill);
  p[0] = 0x47;
  return p;
}

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('live TS cut into whole packets', () => {
  it('holds a partial packet until its rest arrives', () => {
    const chunker = new TsChunker();
    const stream = join(packet(1), packet(2), packet(3));
    // 300 bytes hold one packet and 112 bytes of the next. Those 112 and the remaining 264 make
    // 376, exactly two packets.
    expect(chunker.push(stream.subarray(0, 300))).toEqual(packet(1));
    expect(chunker.push(stream.subarray(300))).toEqual(join(packet(2), packet(3)));
  });

  it.each([
    ['joined mid-packet', join(new Uint8Array([9, 9, 0x47, 9, 9]), packet(1), packet(2)), 5],
    // The packet before a corrupt run may itself be cut short, so it goes too.
    ['a corrupt run between packets', join(packet(1), new Uint8Array(7).fill(3), packet(2), packet(4)), 195],
  ])('%s: resyncs and skips the stray bytes', (_name, bytes, skipped) => {
    const chunker = new TsChunker();
    const out = chunker.push(bytes);
    // The 0x47 among the first row's stray bytes must not pass for a packet start: no other 0x47
    // follows 188 bytes after it. The second row drops 188 + 7 = 195 bytes.
    expect(chunker.skipped).toBe(skipped);
    expect(out.length % 188).toBe(0);
    for (let i = 0; i < out.length; i += 188) expect(out[i]).toBe(0x47);
  });
});
