/*
 * Plays live streams of the sample panel in a real browser and judges them by the video element
 * itself: its source, its running time and the colour of its picture. Each test signs in, opens a
 * stream through the sample run's hook and waits until it plays, so a later check cannot rest on a
 * stream that never started.
 */
import { expect, test } from '@playwright/test';
import { expectPlaying, leadingColour, openPlayer, panelStream, pictureColour, signInToPanel, videoState } from './player-support';
import { testUrls } from './test-env';

test('a live HLS channel plays through the media source pipeline', async ({ page }) => {
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.liveHls(1), title: 'Live HLS', isLive: true });
  await expectPlaying(page);
  // A blob: source means the element is fed by a MediaSource, while native playback would show the
  // .m3u8 address here.
  expect((await videoState(page))?.src).toMatch(/^blob:/);
});

test('zapping from one live channel to the next shows the next one\'s picture on the same element', async ({ page }) => {
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.live(4), title: 'Green', isLive: true });
  await expectPlaying(page);
  expect(leadingColour(await pictureColour(page))).toBe('green');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-page')).toBeHidden();
  await openPlayer(page, { url: panelStream.live(5), title: 'Blue', isLive: true });
  await expectPlaying(page);
  // Polled, because the new picture may arrive a little after the time starts to run.
  await expect.poll(async () => leadingColour(await pictureColour(page))).toBe('blue');
  expect(await page.locator('video').count()).toBe(1);
});

test('a live stream that ends is opened again', async ({ page }) => {
  test.setTimeout(45_000);
  await signInToPanel(page);
  // Counted from before the player opens, so the first opening gives 1 and a reopening makes it 2.
  let links = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/relay/link')) links += 1;
  });
  await openPlayer(page, { url: `${testUrls.panel}/fault/ends/6.ts`, title: 'Ends', isLive: true });
  await expectPlaying(page);
  await expect.poll(() => links, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await expectPlaying(page);
  await expect(page.getByTestId('player-error')).toBeHidden();
});

test('a page put in place of the player page keeps playing after the old page is gone', async ({ page }) => {
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.live(7), title: 'Seven', isLive: true });
  await expectPlaying(page);
  await page.evaluate((url) => zorvanSample.zapTo({ url, title: 'Eight', isLive: true }), panelStream.live(8));
  await expect.poll(async () => leadingColour(await pictureColour(page))).toBe('blue');
  // Leaves time for a late teardown of the old page, which could stop the shared playback after
  // the new picture showed.
  await page.waitForTimeout(1_000);
  await expectPlaying(page);
  await expect(page.getByTestId('player-page')).toHaveCount(1);
});
