/*
 * Drives a movie through the player by keys, by touch and up to its end. The tests share one movie
 * item and read the video element's state back through videoState, so a key or tap counts only
 * once the element or the page shows its effect. The last test reuses that item under another
 * title and progress key, with a next episode attached.
 */
import { expect, test } from '@playwright/test';
import { expectPlaying, openPlayer, panelStream, recordConsole, sampleMovies, signInToPanel, videoState } from './player-support';
import { expectNoSecretShown, expectShell, panelAccount } from './signin-support';

const movie = { url: panelStream.movie(sampleMovies.long), title: 'Long Movie', isLive: false, progressKey: `movie_${sampleMovies.long}` };
/**
 * No state yet reads as 0, so a poll keeps waiting instead of failing on null.
 */
const time = async (page: Parameters<typeof videoState>[0]) => (await videoState(page))?.time ?? 0;

test('a movie plays, answers the keys, saves its progress and resumes there after a reload', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, movie);
  await expectPlaying(page);
  const player = page.getByTestId('player-page');

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two presses of ten seconds add up to about 20; the bound of 18 leaves some slack.
  await expect.poll(() => time(page)).toBeGreaterThan(18);

  await page.keyboard.press('ArrowDown');
  // One press takes 0.05 off full volume. The next press must bring it back to 1, the level that
  // unmuting is expected to restore below.
  await expect.poll(async () => (await videoState(page))?.volume).toBeCloseTo(0.95);
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await videoState(page))?.volume).toBeCloseTo(1);

  await page.keyboard.press('Space');
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await videoState(page))?.paused).toBe(false);

  await page.keyboard.press('m');
  await expect.poll(async () => (await videoState(page))?.volume).toBe(0);
  await page.keyboard.press('m');
  await expect.poll(async () => (await videoState(page))?.volume).toBeCloseTo(1);

  await page.keyboard.press('f');
  await expect(player).toHaveAttribute('data-landscape', 'on');
  await page.keyboard.press('f');
  await expect(player).toHaveAttribute('data-landscape', 'off');

  await expectNoSecretShown(page, panelAccount.pass);
  await page.keyboard.press('Escape');
  await expect(player).toBeHidden();

  // The reload clears the page's memory, so the position can only come from saved progress.
  await page.reload();
  await expectShell(page);
  await openPlayer(page, movie);
  await expectPlaying(page);
  // Playback had passed 18 before leaving; a start from the beginning would still be near 0 here.
  expect(await time(page)).toBeGreaterThan(17);
  expect(lines.join('\n')).not.toContain(panelAccount.pass);
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('the controls hide while playing, and a tap shows and hides them', async ({ page }) => {
    await signInToPanel(page);
    await openPlayer(page, movie);
    const player = page.getByTestId('player-page');
    await expect(player).toHaveAttribute('data-controls', 'shown');
    await expectPlaying(page);
    await expect(player).toHaveAttribute('data-controls', 'hidden', { timeout: 8_000 });
    const box = (await player.boundingBox())!;
    // Near the left edge and a third of the way down, to hit the picture and not a button.
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 3);
    await expect(player).toHaveAttribute('data-controls', 'shown');
    await page.getByTestId('player-play').tap();
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 3);
    await expect(player).toHaveAttribute('data-controls', 'hidden');
    // The controls were just hidden, so this tap brings them back before the close button is used.
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 3);
    await page.getByTestId('player-close-button').tap();
    await expect(player).toBeHidden();
  });
});

test('the next-episode card shows near the end, counts down and moves on', async ({ page }) => {
  test.setTimeout(60_000);
  await signInToPanel(page);
  await openPlayer(page, {
    ...movie,
    title: 'Episode One',
    progressKey: 'series_1000011',
    next: { label: 'S1E2 · Second', item: { url: panelStream.movie(sampleMovies.clip), title: 'Episode Two', isLive: false, progressKey: 'series_1000012' } },
  });
  await expectPlaying(page);
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
  const card = page.getByTestId('player-next-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText('S1E2 · Second');
  // Either digit style may show, depending on the language. Seeing 15 and then 14 proves that the
  // card counts down.
  await expect(card).toContainText(/15|١٥/, { timeout: 15_000 });
  await expect(card).toContainText(/14|١٤/, { timeout: 3_000 });
  // Nothing is pressed: 20 seconds outlast the rest of the countdown, so the player must move on
  // by itself.
  await expect(page.getByTestId('player-title')).toHaveText('Episode Two', { timeout: 20_000 });
  await expectPlaying(page);
});
