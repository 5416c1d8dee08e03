// A live channel through the fall-back engine keeps up with the clock on the wall: its play
// position runs on without stalls, jumps the holes a channel's time line can have, and never
// falls far behind the newest media.
import { expect, test, type Page } from '@playwright/test';
import { openPlayer, recordConsole, signInToPanel } from './player-support';
import { panelAccount } from './signin-support';
import { testUrls } from './test-env';

/** What a page-side sampler saw of the fall-back engine's element, every 100 ms for `seconds`. */
interface Watched {
  readonly wallSec: number;
  readonly advancedSec: number;
  /** The longest time the position stood still while the element was meant to play. */
  readonly longestStallSec: number;
  /** Media buffered ahead of the position at the end. */
  readonly aheadSec: number;
  readonly audioBytes: number;
}

function watchLive(page: Page, seconds: number): Promise<Watched> {
  return page.evaluate(
    (seconds) =>
      new Promise<Watched>((resolve) => {
        const video = document.querySelector<HTMLVideoElement & { webkitAudioDecodedByteCount?: number }>('[data-engine="mpv"] video')!;
        const began = performance.now();
        const firstTime = video.currentTime;
        let lastTime = firstTime;
        let stillSince = began;
        let longest = 0;
        const timer = setInterval(() => {
          const now = performance.now();
          if (video.currentTime !== lastTime || video.paused) stillSince = now;
          lastTime = video.currentTime;
          longest = Math.max(longest, now - stillSince);
          if (now - began < seconds * 1000) return;
          clearInterval(timer);
          const ranges = video.buffered;
          resolve({
            wallSec: (now - began) / 1000,
            advancedSec: video.currentTime - firstTime,
            longestStallSec: longest / 1000,
            aheadSec: ranges.length > 0 ? ranges.end(ranges.length - 1) - video.currentTime : 0,
            audioBytes: video.webkitAudioDecodedByteCount ?? 0,
          });
        }, 100);
      }),
    seconds,
  );
}

async function openLive(page: Page, url: string): Promise<string[]> {
  const lines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, { url, title: 'AC-3 live', isLive: true });
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-engine="mpv"] video')?.currentTime ?? 0), { timeout: 25_000 })
    .toBeGreaterThan(0.5);
  return lines;
}

test('a live AC-3 channel plays on with the clock for half a minute, without stalls', async ({ page }) => {
  test.setTimeout(90_000);
  const lines = await openLive(page, `${testUrls.panel}/live/${panelAccount.user}/${panelAccount.pass}/9001.ts`);
  const watched = await watchLive(page, 32);
  // Generous margins: this checks that playback goes on, not how fast the machine is.
  expect(watched.advancedSec).toBeGreaterThan(watched.wallSec * 0.85);
  expect(watched.longestStallSec).toBeLessThan(1.5);
  expect(watched.aheadSec).toBeLessThan(15);
  expect(watched.audioBytes).toBeGreaterThan(0);
  expect(lines.join('\n')).not.toContain(panelAccount.pass);
});

test('a live channel with holes in its time line jumps them and keeps up', async ({ page }) => {
  test.setTimeout(90_000);
  await openLive(page, `${testUrls.panel}/fault/ac3-holes/9001.ts`);
  const watched = await watchLive(page, 24);
  // Every fourth 2 s round is missing: without jumping, the position would stand at the first hole
  // until it fell far enough behind for the live edge. Waiting for a round that never comes is fine.
  expect(watched.longestStallSec).toBeLessThan(4);
  expect(watched.advancedSec).toBeGreaterThan(watched.wallSec * 0.7);
  expect(watched.aheadSec).toBeLessThan(15);
  expect((await page.evaluate(() => zorvanSample.mediaLayerStats()))?.jumps).toBeGreaterThan(0);
});

test('a live channel paused for longer than its read-ahead keeps a bounded buffer, and plays on', async ({ page }) => {
  test.setTimeout(120_000);
  await openLive(page, `${testUrls.panel}/live/${panelAccount.user}/${panelAccount.pass}/9001.ts`);
  const video = page.locator('[data-engine="mpv"] video');
  await page.getByTestId('player-page').press(' ');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // The channel runs on at its own pace: 45 s of it arrive during the pause.
  await page.waitForTimeout(45_000);
  const ahead = await video.evaluate((v: HTMLVideoElement) => (v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) - v.currentTime : 0));
  expect(ahead).toBeLessThan(40);
  await page.getByTestId('player-page').press(' ');
  const watched = await watchLive(page, 8);
  expect(watched.advancedSec).toBeGreaterThan(4);
});
