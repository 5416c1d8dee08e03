// Sound the browser cannot decode, in the forms channels and movies bring it: each is handed over
// to the fall-back engine and plays with its sound decoded there.
import { expect, test, type Page } from '@playwright/test';
import { openPlayer, panelStream, recordConsole, signInToPanel } from './player-support';
import { panelAccount } from './signin-support';

/** Movies and channels of the sample panel with such sound (see sample/kit/stream-paths.ts). */
const cases = [
  { name: 'an MP4 with E-AC-3 sound', url: panelStream.movie(100012), isLive: false },
  { name: 'a TS file with MPEG Layer II sound', url: panelStream.movie(100013, 'ts'), isLive: false },
  { name: 'an HLS movie (master and variant playlists) with AC-3 sound in its segments', url: panelStream.movie(100011, 'm3u8'), isLive: false },
  { name: 'an HLS movie with AC-3 sound in fragmented MP4 segments', url: panelStream.movie(100016, 'm3u8'), isLive: false },
  { name: 'an HLS movie with AC-3 sound in AES-128 encrypted segments', url: panelStream.movie(100017, 'm3u8'), isLive: false },
  { name: 'a live HLS channel with AC-3 sound in its segments', url: panelStream.liveHls(9001), isLive: true },
  // hls.js plays its picture and drops the sound unseen: only the segments tell it is there.
  { name: 'a live HLS media playlist (no master naming codecs) with AC-3 sound in its segments', url: panelStream.liveHls(9101), isLive: true },
] as const;

function mpvVideo(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement & { webkitAudioDecodedByteCount?: number }>('[data-engine="mpv"] video');
    return video ? { time: video.currentTime, audioBytes: video.webkitAudioDecodedByteCount ?? 0 } : { time: 0, audioBytes: 0 };
  });
}

for (const item of cases) {
  test(`${item.name} is handed over and plays with sound`, async ({ page }) => {
    test.setTimeout(60_000);
    const lines = recordConsole(page);
    await signInToPanel(page);
    await openPlayer(page, { url: item.url, title: item.name, isLive: item.isLive });
    await expect.poll(async () => (await mpvVideo(page)).time, { timeout: 25_000 }).toBeGreaterThan(0.5);
    const before = await mpvVideo(page);
    await expect.poll(async () => (await mpvVideo(page)).audioBytes, { timeout: 10_000 }).toBeGreaterThan(0);
    // Time runs on (an HLS stream is more than its first segment).
    await expect.poll(async () => (await mpvVideo(page)).time, { timeout: 10_000 }).toBeGreaterThan(before.time + 1);
    expect(lines.some((line) => line.startsWith('handed to libmpv: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(panelAccount.pass);
    await expect(page.getByTestId('player-error')).toBeHidden();
  });
}
