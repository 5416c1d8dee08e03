// The fall-back engine in Chromium: what the browser plays silently or not at all is handed over
// and played through FFmpeg in WebAssembly (sound made AAC, fragmented MP4 into the element).
import { expect, test, type Page } from '@playwright/test';
import { openPlayer, panelStream, recordConsole, sampleMovies, signInToPanel } from './player-support';
import { expectNoSecretShown, panelAccount } from './signin-support';
import { testUrls } from './test-env';

const mkvMovie = 100007;
const ac3Live = (id: number) => `${testUrls.panel}/live/${panelAccount.user}/${panelAccount.pass}/${id}.ts`;

/** The fall-back engine's element: time, sound decoded so far, picture width. */
function mpvVideo(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement & { webkitAudioDecodedByteCount?: number }>('[data-engine="mpv"] video');
    if (!video) return null;
    return { time: video.currentTime, paused: video.paused, audioBytes: video.webkitAudioDecodedByteCount ?? 0, width: video.videoWidth };
  });
}

const mpvTime = async (page: Page) => (await mpvVideo(page))?.time ?? 0;
const mpvSound = async (page: Page) => (await mpvVideo(page))?.audioBytes ?? 0;

/** Handed over, time runs on the fall-back engine's element and sound is decoded. */
async function expectFallbackPlaying(page: Page, lines: string[]): Promise<void> {
  await expect.poll(() => mpvTime(page), { timeout: 25_000 }).toBeGreaterThan(0.5);
  await expect.poll(() => mpvSound(page), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(lines.some((line) => line.startsWith('handed to libmpv: '))).toBe(true);
  expect(lines.join('\n')).not.toContain(panelAccount.pass);
}

test('an MP4 with AC-3 sound is handed over and plays with sound', async ({ page }) => {
  const lines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.movie(sampleMovies.ac3), title: 'AC-3', isLive: false, progressKey: `movie_${sampleMovies.ac3}` });
  await expectFallbackPlaying(page, lines);
  expect((await mpvVideo(page))?.width).toBe(320);
  await expectNoSecretShown(page, panelAccount.pass);
});

test('an MKV with two AC-3 tracks plays, the second track can be chosen, and the remote\'s keys seek', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.movie(mkvMovie, 'mkv'), title: 'Two tracks', isLive: false, progressKey: `movie_${mkvMovie}` });
  await expectFallbackPlaying(page, lines);

  const tracks = await page.evaluate(() => zorvanSample.fallbackTracks());
  expect(tracks?.audio).toEqual([
    { id: '1', title: 'English', language: 'eng' },
    { id: '2', title: 'Arabic', language: 'ara' },
  ]);
  expect(tracks?.selectedAudio).toBe('1');
  await page.evaluate(() => zorvanSample.selectAudioTrack('2'));
  await expect.poll(async () => (await page.evaluate(() => zorvanSample.fallbackTracks()))?.selectedAudio).toBe('2');
  // The new track's sound is decoded, and time runs on.
  const soundBefore = await mpvSound(page);
  const timeBefore = await mpvTime(page);
  await expect.poll(() => mpvSound(page), { timeout: 10_000 }).toBeGreaterThan(soundBefore);
  await expect.poll(() => mpvTime(page), { timeout: 10_000 }).toBeGreaterThan(timeBefore + 0.5);

  // Ten seconds on by the remote's right key.
  const beforeKey = await mpvTime(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => mpvTime(page), { timeout: 10_000 }).toBeGreaterThan(beforeKey + 8);
  await expect.poll(() => mpvTime(page), { timeout: 10_000 }).toBeGreaterThan(beforeKey + 9);
});

test('a live TS channel with AC-3 sound is handed over and plays with sound; ten fast zaps leave one decode running', async ({ page }) => {
  test.setTimeout(90_000);
  const lines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, { url: ac3Live(9001), title: 'AC-3 live', isLive: true });
  await expectFallbackPlaying(page, lines);

  for (let i = 0; i < 10; i += 1) {
    const id = 9001 + ((i + 1) % 2);
    await page.evaluate((url) => zorvanSample.zapTo({ url, title: `AC-3 live ${url.slice(-7)}`, isLive: true }), ac3Live(id));
    await page.waitForTimeout(400);
  }
  await expect.poll(() => mpvTime(page), { timeout: 25_000 }).toBeGreaterThan(0.5);
  await expect.poll(() => mpvSound(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(async () => await page.evaluate(() => zorvanSample.mediaLayerStats())).toMatchObject({ feeds: 1 });
  expect((await page.evaluate(() => zorvanSample.mediaLayerStats()))!.workers).toBeLessThanOrEqual(1);
});

test('a subtitle file from a URL shows its cues over the fall-back engine\'s picture', async ({ page }) => {
  const lines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.movie(mkvMovie, 'mkv'), title: 'Two tracks', isLive: false, progressKey: `movie_${mkvMovie}` });
  await expect.poll(() => mpvTime(page), { timeout: 25_000 }).toBeGreaterThan(0.1);
  await page.evaluate((url) => zorvanSample.loadExternalSubtitle(url, 'en', 'English'), `${testUrls.media}/subtitles.vtt`);
  const cue = page.getByTestId('mpv-subtitle');
  await expect(cue).toHaveText(/Second cue\s*مرحبا/, { timeout: 10_000 });
  await expect(cue).toHaveText('Third cue', { timeout: 5_000 });
  expect((await page.evaluate(() => zorvanSample.fallbackTracks()))?.selectedSubtitle).toBe(`${testUrls.media}/subtitles.vtt`);
  expect(lines.join('\n')).not.toContain(panelAccount.pass);
});

test('a file no demuxer reads is handed over, and the stall watchdog ends the spinner with the error', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.movie(sampleMovies.garbage), title: 'Garbage', isLive: false, progressKey: `movie_${sampleMovies.garbage}` });
  // libmpv's open failure is a notice, not an error: only a "playing" left set lets the watchdog decide.
  await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-spinner')).toBeHidden();
  expect(lines.some((line) => line.startsWith('handed to libmpv: '))).toBe(true);
});
