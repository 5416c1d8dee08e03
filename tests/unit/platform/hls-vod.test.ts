/*
 * Sample segments are read from disk, and the first timestamp found in each is checked in seconds
 * on the stream's own clock, which need not start at zero. Bytes that are no MPEG-TS give
 * undefined.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstTimestamp } from '../../../src/platform/media/hls-vod.web';

const segment = (name: string) => new Uint8Array(readFileSync(new URL(`../../../sample/media/hls/${name}`, import.meta.url)));

describe('where an HLS movie\'s segment begins on its own clock', () => {
  it.each([
    // What ffprobe reports as the segments' start times.
    ['ac3-long/seg_0.ts', 1.478],
    ['ac3-long/seg_5.ts', 11.43],
    ['ac3-renditions/en/seg_1.ts', 3.494],
  ])('%s begins at %s s', (name, seconds) => {
    // Two digits of precision accept a difference below 0.005 s.
    expect(firstTimestamp(segment(name))).toBeCloseTo(seconds, 2);
  });

  it('finds nothing in bytes that are no MPEG-TS', () => {
    expect(firstTimestamp(new TextEncoder().encode('#EXTM3U\n'.repeat(100)))).toBeUndefined();
  });
});
