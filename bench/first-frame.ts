// From an open through the app's player page to the first frame its element presents, the
// player and fall-back benchmarks alike.

import type { Page } from '@playwright/test';
import type { SampleHooks } from '../src/app/sample-hooks';

declare global {
  var zorvanSample: SampleHooks;
}

/**
 * ms from the open to the presentation of the first frame of the element `videoSelector` finds
 * (the player's, or the fall-back engine's); the page is closed again after it.
 */
export async function openToFirstFrame(page: Page, url: string, isLive: boolean, videoSelector = 'video', limitMs = 20_000): Promise<number> {
  const ms = await page.evaluate(
    ({ url, isLive, videoSelector, limitMs }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        zorvanSample.openPlayer({ url, title: 'bench', isLive });
        const limit = setTimeout(() => reject(new Error('no first frame')), limitMs);
        const wait = () => {
          const video = document.querySelector<HTMLVideoElement>(videoSelector);
          if (!video || !video.currentSrc) return void setTimeout(wait, 2);
          video.requestVideoFrameCallback((_now, frame) => {
            clearTimeout(limit);
            resolve(frame.presentationTime - started);
          });
        };
        wait();
      }),
    { url, isLive, videoSelector, limitMs },
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('player-page').waitFor({ state: 'detached' });
  // The page leaves full screen as it closes: what runs next must not pay for that.
  await page.waitForFunction(() => document.fullscreenElement === null);
  return ms;
}
