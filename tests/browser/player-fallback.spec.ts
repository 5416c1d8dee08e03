// The fall-back engine in Chromium: what the browser plays silently or not at all is handed over
// and played through FFmpeg in WebAssembly (sound made AAC, fragmented MP4 into the element).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openPlayer, panelStream, recordConsole, sampleMovies, signInToPanel } from './player-support';
import { expectNoSecretShown, panelAccount } from './signin-support';
import { testUrls } from './test-env';

const mkvMovie = 100007;
/** HLS movies: AC-3 sound in the segments (48 s), and two separate AC-3 sound renditions (12 s). */
const hlsMovie = 100014;
const hlsRenditions = 100015;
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
const trackPanel = (page: Page) => page.getByTestId('track-panel');

async function expectMarked(entry: Locator, marked: boolean): Promise<void> {
  await expect(entry).toHaveAttribute('aria-checked', marked ? 'true' : 'false');
}

/** The play position the screen shows ("mm:ss"), in seconds. */
async function shownPosition(page: Page): Promise<number> {
  const [minutes, seconds] = ((await page.getByTestId('player-position').textContent()) ?? '').split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

/**
 * Presses the keys at once and expects the picture to land where the presses add up to, to play
 * on from there, and the screen's position to follow it.
 */
async function seekByKeys(page: Page, keys: readonly string[], seconds: number): Promise<void> {
  const from = await mpvTime(page);
  for (const key of keys) await page.keyboard.press(key);
  const want = Math.max(0, from + seconds);
  await expect.poll(async () => Math.abs((await mpvTime(page)) - (want + 1)), { timeout: 15_000, message: `${keys.join('+')} from ${from.toFixed(1)} s` }).toBeLessThan(2.5);
  const landed = await mpvTime(page);
  await expect.poll(() => mpvTime(page), { timeout: 10_000 }).toBeGreaterThan(landed + 0.5);
  await expect.poll(async () => Math.abs((await shownPosition(page)) - (await mpvTime(page))), { timeout: 5_000 }).toBeLessThan(1.5);
}

/** One press forward, two quick ones, two quick ones back, one back: each lands where its presses add up to. */
async function seekForwardAndBackByKeys(page: Page): Promise<void> {
  await seekByKeys(page, ['ArrowRight'], 10);
  await seekByKeys(page, ['ArrowRight', 'ArrowRight'], 20);
  await seekByKeys(page, ['ArrowLeft', 'ArrowLeft'], -20);
  await seekByKeys(page, ['ArrowLeft'], -10);
}

/** A tap shows the controls when they hid themselves (beside the middle row of buttons); a tap on its button opens the panel. */
async function openTrackPanelByTouch(page: Page): Promise<void> {
  const player = page.getByTestId('player-page');
  await expect(async () => {
    if ((await player.getAttribute('data-controls')) !== 'shown') await player.tap({ position: { x: 24, y: 160 } });
    await page.getByTestId('player-tracks').tap({ timeout: 2_000 });
    await expect(trackPanel(page)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/** No cue shows while the picture plays on for this long (cues come every two seconds). */
async function expectNoCueFor(page: Page, seconds: number): Promise<void> {
  const until = (await mpvTime(page)) + seconds;
  while ((await mpvTime(page)) < until) {
    expect(await page.getByTestId('mpv-subtitle').textContent()).toBe('');
    await page.waitForTimeout(200);
  }
}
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
  // The element knows the file's length (an unknown one makes a seek into an empty buffer a no-op).
  expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-engine="mpv"] video')!.duration)).toBeCloseTo(48, 0);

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

  // The remote's keys seek ten seconds a press; quick presses add up, and the screen's position follows.
  await seekForwardAndBackByKeys(page);
});

test('an HLS movie with AC-3 sound in its segments is handed over, and the remote\'s keys seek it forward and back with its sound playing on', async ({ page }) => {
  test.setTimeout(75_000);
  const lines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.movie(hlsMovie, 'm3u8'), title: 'HLS AC-3', isLive: false, progressKey: `movie_${hlsMovie}` });
  await expectFallbackPlaying(page, lines);
  // The playlist's length, so a seek into a cleared buffer is not dropped.
  expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-engine="mpv"] video')!.duration)).toBeCloseTo(48, 0);

  await seekForwardAndBackByKeys(page);
  // Sound is decoded where the last seek led.
  const sound = await mpvSound(page);
  await expect.poll(() => mpvSound(page), { timeout: 10_000 }).toBeGreaterThan(sound);
  await expect(page.getByTestId('player-error')).toBeHidden();

  // Left and opened again, it resumes where it was left.
  await seekByKeys(page, ['ArrowRight', 'ArrowRight'], 20);
  const left = await mpvTime(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-page')).toBeHidden();
  await openPlayer(page, { url: panelStream.movie(hlsMovie, 'm3u8'), title: 'HLS AC-3', isLive: false, progressKey: `movie_${hlsMovie}` });
  await expect.poll(() => mpvTime(page), { timeout: 25_000 }).toBeGreaterThan(left - 3);
  const resumed = await mpvTime(page);
  await expect.poll(() => mpvTime(page), { timeout: 10_000 }).toBeGreaterThan(resumed + 0.5);
});

test('an HLS movie whose sound comes in separate AC-3 renditions lists them as sound tracks and plays the chosen one', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = recordConsole(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.movie(hlsRenditions, 'm3u8'), title: 'HLS renditions', isLive: false, progressKey: `movie_${hlsRenditions}` });
  await expectFallbackPlaying(page, lines);
  const tracks = await page.evaluate(() => zorvanSample.fallbackTracks());
  expect(tracks?.audio).toEqual([
    { id: '1', title: 'English', language: 'en' },
    { id: '2', title: 'Arabic', language: 'ar' },
  ]);
  expect(tracks?.selectedAudio).toBe('1');
  expect(requested.filter((url) => /\/ar\/seg_\d+\.ts/.test(url))).toEqual([]);
  await page.evaluate(() => zorvanSample.selectAudioTrack('2'));
  await expect.poll(async () => (await page.evaluate(() => zorvanSample.fallbackTracks()))?.selectedAudio).toBe('2');
  // The Arabic rendition's segments are read from then on.
  await expect.poll(() => requested.some((url) => /\/ar\/seg_\d+\.ts/.test(url)), { timeout: 10_000 }).toBe(true);
  const soundBefore = await mpvSound(page);
  const timeBefore = await mpvTime(page);
  await expect.poll(() => mpvSound(page), { timeout: 10_000 }).toBeGreaterThan(soundBefore);
  await expect.poll(() => mpvTime(page), { timeout: 10_000 }).toBeGreaterThan(timeBefore + 0.5);
  // A seek keeps the chosen rendition.
  await seekByKeys(page, ['ArrowLeft'], -10);
  expect((await page.evaluate(() => zorvanSample.fallbackTracks()))?.selectedAudio).toBe('2');
  await expect(page.getByTestId('player-error')).toBeHidden();
});

test('a sound rendition that cannot be read leaves the one before playing, and shown as the current track', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = recordConsole(page);
  await page.route(
    (url) => url.href.includes('/ac3-renditions/ar/'),
    (route) => route.fulfill({ status: 404, body: '' }),
  );
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.movie(hlsRenditions, 'm3u8'), title: 'HLS renditions', isLive: false, progressKey: `movie_${hlsRenditions}` });
  await expectFallbackPlaying(page, lines);
  const timeBefore = await mpvTime(page);
  await page.evaluate(() => zorvanSample.selectAudioTrack('2'));
  await expect.poll(async () => (await page.evaluate(() => zorvanSample.fallbackTracks()))?.selectedAudio, { timeout: 10_000 }).toBe('1');
  await expect.poll(() => mpvTime(page), { timeout: 10_000 }).toBeGreaterThan(timeBefore + 0.5);
  await expect(page.getByTestId('player-error')).toBeHidden();
});

test.describe('subtitle streams of the file', () => {
  test.use({ hasTouch: true });

  test('the MKV\'s text subtitle tracks are listed in the track panel; one chosen by a tap shows its cues, off hides them, the other is chosen by keys', async ({ page }) => {
    test.setTimeout(60_000);
    const lines = recordConsole(page);
    await signInToPanel(page);
    await openPlayer(page, { url: panelStream.movie(mkvMovie, 'mkv'), title: 'Two tracks', isLive: false, progressKey: `movie_${mkvMovie}` });
    await expectFallbackPlaying(page, lines);
    const text = page.getByTestId('mpv-subtitle');
    await expect(text).toHaveText('');

    await openTrackPanelByTouch(page);
    await expect(trackPanel(page).getByTestId('track-subtitle')).toHaveText(['English • eng', 'Arabic • ara']);
    await expectMarked(trackPanel(page).getByTestId('track-subtitle-off'), true);
    const english = trackPanel(page).getByTestId('track-subtitle').filter({ hasText: 'English' });
    await english.tap();
    await expectMarked(english, true);
    // One cue every two seconds: the next shows over the picture.
    await expect(text).toHaveText(/^English line \d+$/, { timeout: 10_000 });

    await trackPanel(page).getByTestId('track-subtitle-off').tap();
    await expect(text).toHaveText('');
    await expectNoCueFor(page, 3);

    // By keys: the panel's arrows move to the Arabic track, Enter chooses it.
    const arabic = trackPanel(page).getByTestId('track-subtitle').filter({ hasText: 'Arabic' });
    await trackPanel(page).getByTestId('track-subtitle-off').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(arabic).toBeFocused();
    await page.keyboard.press('Enter');
    await expectMarked(arabic, true);
    await expect(text).toHaveText(/^سطر عربي \d+$/, { timeout: 10_000 });
    expect(lines.join('\n')).not.toContain(panelAccount.pass);
  });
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
