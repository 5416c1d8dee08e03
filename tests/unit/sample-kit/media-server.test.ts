/*
 * Drives the sample media server over HTTP: an MP4 read by range, an HLS master playlist with its
 * segments, and a live playlist that moves with time. One server runs for the whole suite and
 * reads its time from a variable here, so the live test jumps ahead instead of waiting. The last
 * test calls the playlist builder directly, where numbers are easier to choose.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KitService } from '../../../sample/kit';
import { livePlaylist, mediaRoot, startMediaServer } from '../../../sample/media-server';
import { call } from '../server/http-call';

let clock = 1_000_000;
let media: KitService;
beforeAll(async () => {
  media = await startMediaServer({ now: () => clock });
});
afterAll(() => media.close());

describe('sample media server', () => {
  it('serves the committed MP4 with Range and CORS', async () => {
    const res = await call(`${media.url}/clip.mp4`, { headers: { range: 'bytes=4-7', origin: 'http://127.0.0.1:4319' } });
    expect(res.status).toBe(206);
    expect(res.text).toBe('ftyp');
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4319');
    expect(res.headers['content-range']).toMatch(/^bytes 4-7\/\d+$/);
  });

  it('offers HLS with two audio renditions in different languages', async () => {
    const res = await call(`${media.url}/hls/master.m3u8`);
    expect(res.status).toBe(200);
    const audio = res.text.split('\n').filter((l) => l.startsWith('#EXT-X-MEDIA:TYPE=AUDIO'));
    expect(audio.map((l) => /LANGUAGE="(\w+)"/.exec(l)?.[1])).toEqual(['en', 'ar']);
    expect((await call(`${media.url}/hls/video/seg_0.ts`)).headers['content-type']).toBe('video/mp2t');
  });

  it('does not serve the script that made the media', async () => {
    expect((await call(`${media.url}/make-media.sh`)).status).toBe(404);
  });

  it('slides the live playlist one segment per 2 s and serves its segments', async () => {
    const first = (await call(`${media.url}/live/index.m3u8`)).text;
    expect(first).not.toContain('#EXT-X-ENDLIST');
    expect(first).toContain('#EXT-X-MEDIA-SEQUENCE:0');
    // Ten seconds at 2 s a segment bring the newest number to 5, and a window of three then starts
    // at 3.
    clock += 10_000;
    const later = (await call(`${media.url}/live/index.m3u8`)).text;
    expect(later).toContain('#EXT-X-MEDIA-SEQUENCE:3');
    expect(later.trim().split('\n').at(-1)).toBe('seq_5.ts');
    const segment = await call(`${media.url}/live/seq_5.ts`);
    expect(segment.status).toBe(200);
    // Numbers keep growing while the files repeat: with three files, 5 mod 3 is 2, hence seg_2.ts.
    expect(segment.body.equals(readFileSync(path.join(mediaRoot, 'live', 'seg_2.ts')))).toBe(true);
  });

  it('marks each return to the first segment as a discontinuity', () => {
    // Number 3 is the first file again (3 mod 3 is 0), so the mark stands before seq_3.
    expect(livePlaylist(4, 3).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:2',
      '#EXT-X-DISCONTINUITY-SEQUENCE:0',
      '#EXTINF:2.000,',
      'seq_2.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:2.000,',
      'seq_3.ts',
      '#EXTINF:2.000,',
      'seq_4.ts',
      '',
    ]);
    // The window is 6 to 8, and the returns at 3 and 6 are both counted.
    expect(livePlaylist(8, 3)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:2');
  });
});
