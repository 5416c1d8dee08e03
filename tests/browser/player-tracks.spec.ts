// The player's audio and subtitle panel against the sample backend and media: audio renditions of
// an HLS movie, the backend's external subtitles over the picture, off, the size, a failing file,
// by keys and by touch, in both languages.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectPlaying, openPlayer, panelStream, signInToPanel } from './player-support';
import { expectShell, expectSignInScreen, field, ownAccount, useSignInOptions } from './signin-support';
import { testUrls } from './test-env';

const { user, pass } = ownAccount;
/** The sample backend plays its HLS movie (two audio renditions, one subtitle track) for ".m3u8". */
const hlsMovie = { url: `${testUrls.backend}/movie/${user}/${pass}/1001.m3u8`, title: 'Movie', isLive: false, progressKey: 'movie_1001' };
/**
 * The backend's HLS movie opened with the live flag, so a live page gets two audio renditions to
 * choose from.
 */
const hlsAsLive = { url: `${testUrls.backend}/movie/${user}/${pass}/1002.m3u8`, title: 'Channel', isLive: true };
const tsChannel = { url: `${testUrls.backend}/live/${user}/${pass}/101.ts`, title: 'Channel', isLive: true };

/** Signs in to the own service; answers the session's token, which must never be shown or logged. */
async function signInToOwnService(page: Page): Promise<string> {
  await useSignInOptions(page, { external: false, demo: false });
  await page.goto('/');
  await expectSignInScreen(page);
  await field(page, 'user').fill(user);
  await field(page, 'password').fill(pass);
  // The wait starts before the click and is awaited after it, so a quick answer cannot slip by
  // unseen.
  const auth = page.waitForResponse((r) => r.url().endsWith('/api/auth'));
  await page.getByTestId('signin-submit').click();
  const token = ((await (await auth).json()) as { token: string }).token;
  await expectShell(page);
  // The tests search page text and logs for this token, and a very short one could turn up there
  // by chance.
  expect(token.length).toBeGreaterThan(8);
  return token;
}

/** Every console line with the address it names, and every address the page asked for. */
function recordLogs(page: Page): string[] {
  // The array is returned empty and filled by the listeners as the page runs. Call this before
  // signing in and read it at the end, or the requests that carry the session are missed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.text()} ${message.location().url}`));
  page.on('pageerror', (error) => lines.push(String(error)));
  page.on('request', (request) => lines.push(request.url()));
  return lines;
}

const panel = (page: Page) => page.getByTestId('track-panel');
/**
 * The name matches as a part of the text, so "English" finds "English • en". The test id keeps
 * apart rows that share a language: an audio rendition, a subtitle track of the stream and an
 * external file can all be English.
 */
const row = (page: Page, testId: string, name: string | RegExp) => panel(page).getByTestId(testId).filter({ hasText: name });
const cue = (page: Page) => page.locator('.z-video__text');
/**
 * Gives an empty string when the focused element has no test id, so a comparison fails plainly
 * instead of throwing.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
const isRtl = (page: Page) => panel(page).evaluate((el) => getComputedStyle(el).direction === 'rtl');
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video')!;
    return { time: v.currentTime, volume: v.volume, paused: v.paused };
  });

/** Puts the paused picture at a time, as a seek of the player does. */
async function showAt(page: Page, seconds: number): Promise<void> {
  // Pausing comes first, as a running video would move past the cue before it is checked. The seek
  // may still be under way when this returns, so callers check the cue with expectations that
  // retry.
  await page.evaluate((t) => {
    const v = document.querySelector('video')!;
    v.pause();
    v.currentTime = t;
  }, seconds);
}

async function cueFontSize(page: Page): Promise<number> {
  // The computed size comes with its unit, and parseFloat keeps the number: "24px" gives 24. A cue
  // must be on screen, otherwise the locator waits for one until it times out.
  return cue(page).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

/** Presses an arrow until the focused entry is the one wanted (at most `limit` times). */
async function arrowTo(page: Page, key: 'ArrowDown' | 'ArrowUp', target: Locator, limit = 12): Promise<void> {
  // Focus is checked before each press, so a target that already has it gets no key. After the
  // last allowed press the expectation below decides, and it also makes the test fail when the
  // target was never reached.
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

async function expectMarked(entry: Locator, marked: boolean): Promise<void> {
  await expect(entry).toHaveAttribute('aria-checked', marked ? 'true' : 'false');
}

/** Which edge of the player the panel stands against. */
async function panelEdge(page: Page): Promise<'left' | 'right' | 'neither'> {
  // Both boxes are null for hidden elements, so the panel must be visible before this is called.
  // With a player from 0 to 1280 and a panel at 900 that is 380 wide, the left edges differ by 900
  // and the right edges by 0, which gives "right". Differences under 2 pixels count as touching. A
  // panel as wide as the player would answer "left", since that side is tested first.
  const box = (await panel(page).boundingBox())!;
  const player = (await page.getByTestId('player-page').boundingBox())!;
  if (Math.abs(box.x - player.x) < 2) return 'left';
  return Math.abs(box.x + box.width - (player.x + player.width)) < 2 ? 'right' : 'neither';
}

test('by keys: the arrows move inside the panel, Enter chooses, Back closes it and focus returns to its button', async ({ page }) => {
  test.setTimeout(60_000);
  const logs = recordLogs(page);
  const token = await signInToOwnService(page);
  await openPlayer(page, hlsMovie);
  await expectPlaying(page);
  // Playback is paused for the rest of the test, so a change of the time can only come from a
  // seek.
  await page.keyboard.press('Space');
  await expect.poll(async () => (await video(page)).paused).toBe(true);

  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('player-tracks');
  await page.keyboard.press('Enter');
  await expect(panel(page)).toBeVisible();
  expect(await panelEdge(page)).toBe('right');
  // Focus lands on the marked audio rendition.
  const english = row(page, 'track-audio', 'English');
  const arabic = row(page, 'track-audio', 'Arabic');
  await expect(english).toBeFocused();
  await expectMarked(english, true);

  // Time and volume are noted before the arrows are pressed. A key that got through the panel to
  // the player underneath would show up as a jump in one of them.
  const before = await video(page);
  await page.keyboard.press('ArrowDown');
  await expect(arabic).toBeFocused();
  // Up undoes the earlier step down and the last Down repeats it, so the focus has to end on the
  // Arabic row again, provided Left and Right did not move it.
  for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'] as const) await page.keyboard.press(key);
  await expect(arabic).toBeFocused();
  const after = await video(page);
  expect(Math.abs(after.time - before.time)).toBeLessThan(0.5);
  expect(after.volume).toBe(before.volume);

  // The second rendition: hls.js loads it and reports it selected.
  const rendition = page.waitForRequest(/audio_ar\//);
  // The wait for the rendition's request is already set up at this point, so the load that Enter
  // starts is caught even when it begins at once.
  await page.keyboard.press('Enter');
  await rendition;
  await expectMarked(arabic, true);
  await expectMarked(english, false);
  await expect(panel(page)).toBeVisible();

  // The backend's list: a file that is missing says so, and off stays marked.
  await expect(panel(page).getByTestId('track-external')).toHaveText(['العربية • ar', 'English • en', 'Français • fr']);
  const french = row(page, 'track-external', 'Français');
  await arrowTo(page, 'ArrowDown', french);
  await page.keyboard.press('Enter');
  await expect(panel(page).getByTestId('track-failed')).toBeVisible();
  // No subtitle was chosen before, so the failure falls back to off. The touch test covers the
  // other case, where an earlier file is showing and has to come back.
  await expectMarked(french, false);
  await expectMarked(panel(page).getByTestId('track-subtitle-off'), true);

  const arabicFile = row(page, 'track-external', 'العربية');
  // The French file is the last of the three and the Arabic one the first, hence the way up.
  await arrowTo(page, 'ArrowUp', arabicFile);
  await page.keyboard.press('Enter');
  await expectMarked(arabicFile, true);
  // A choice that works also clears the notice left by the failed one.
  await expect(panel(page).getByTestId('track-failed')).toHaveCount(0);
  // Three times cover the file: 1 s lies in the first cue, 2.6 s in the second and 4.2 s after
  // both. The second cue has a line of Arabic, which would come out garbled if the file were
  // decoded wrongly.
  await showAt(page, 1);
  await expect(cue(page)).toHaveText('First cue');
  await showAt(page, 2.6);
  await expect(cue(page)).toHaveText('Second cue\nمرحبا');
  await showAt(page, 4.2);
  await expect(cue(page)).toHaveCount(0);

  // The size buttons: Up and Down reach their row, Left and Right move between them.
  await showAt(page, 2.6);
  // The seek to 4.2 s had removed the cue, and a size can only be measured while one is showing.
  await expect(cue(page)).toBeVisible();
  const smaller = await cueFontSize(page);
  const up = panel(page).getByTestId('track-size-up');
  const down = panel(page).getByTestId('track-size-down');
  await arrowTo(page, 'ArrowDown', down);
  // The larger button follows the smaller one in reading order, so it lies to the left when the
  // panel runs right to left.
  await page.keyboard.press((await isRtl(page)) ? 'ArrowLeft' : 'ArrowRight');
  await expect(up).toBeFocused();
  // Still 3 after the move: focusing a size button changes nothing until Enter is pressed.
  await expect(panel(page).getByTestId('track-size')).toHaveText('3 / 6');
  await page.keyboard.press('Enter');
  await expect(panel(page).getByTestId('track-size')).toHaveText('4 / 6');
  await expect.poll(() => cueFontSize(page)).toBeGreaterThan(smaller);

  // Back closes the panel only, whichever way it comes, and hands focus back.
  for (const back of [() => page.keyboard.press('Escape'), () => page.keyboard.press('Backspace'), () => page.goBack()]) {
    // Each pass starts with the panel open. Enter at the end of the pass opens it again, which
    // works only because the focus went back to the panel's button. After the third pass the panel
    // is therefore open for the text checks below.
    await back();
    await expect(panel(page)).toHaveCount(0);
    await expect(page.getByTestId('player-page')).toBeVisible();
    expect(await focusedTestId(page)).toBe('player-tracks');
    await page.keyboard.press('Enter');
    await expect(panel(page)).toBeVisible();
  }

  // Reads the rendered text while the panel is still open, so its rows are covered too.
  expect(await page.locator('body').innerText()).not.toContain(token);
  expect(await panel(page).innerText()).not.toMatch(/https?:|extract/);

  // A remote's menu key opens the panel from wherever focus is, and Back hands focus back there.
  await page.keyboard.press('Escape');
  await page.getByTestId('player-page').focus();
  await page.keyboard.press('ContextMenu');
  await expect(panel(page)).toBeVisible();
  // The focus follows the current choice: the first opening landed on English, this one on Arabic,
  // which was chosen since.
  await expect(arabic).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  expect(await focusedTestId(page)).toBe('player-page');
  // Comes last so that it covers the whole run, from the sign-in to the final key.
  expect(logs.join('\n')).not.toContain(token);
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('rows are chosen by a tap, the off row ends the text, the size changes it, a tap beside the panel closes it', async ({ page }) => {
    test.setTimeout(60_000);
    await signInToOwnService(page);
    await openPlayer(page, hlsMovie);
    await expectPlaying(page);
    await page.getByTestId('player-tracks').tap();
    await expect(panel(page)).toBeVisible();
    expect(await panelEdge(page)).toBe('right');
    // Pauses at the start, so the movie does not play on while the rows are tapped.
    await showAt(page, 0);

    const arabic = row(page, 'track-audio', 'Arabic');
    await arabic.tap();
    await expectMarked(arabic, true);

    const french = row(page, 'track-external', 'Français');
    await french.tap();
    await expect(panel(page).getByTestId('track-failed')).toBeVisible();
    await expectMarked(french, false);

    const english = row(page, 'track-external', 'English');
    await english.tap();
    await expectMarked(english, true);
    await showAt(page, 2.6);
    await expect(cue(page)).toHaveText('Second cue\nمرحبا');
    const size = await cueFontSize(page);
    await panel(page).getByTestId('track-size-down').tap();
    // One step below the 3 of 6 that a fresh page starts with, as the test by keys shows.
    await expect(panel(page).getByTestId('track-size')).toHaveText('2 / 6');
    await expect.poll(() => cueFontSize(page)).toBeLessThan(size);

    // A failing file after one that showed brings that one back.
    await french.tap();
    await expect(panel(page).getByTestId('track-failed')).toBeVisible();
    // Unlike a failure with nothing chosen before, the mark goes back to the English file and not
    // to off. The cue is checked as well, since a mark alone would not prove that the text is
    // still there.
    await expectMarked(english, true);
    await expect(cue(page)).toHaveText('Second cue\nمرحبا');

    await panel(page).getByTestId('track-subtitle-off').tap();
    await expectMarked(panel(page).getByTestId('track-subtitle-off'), true);
    await expectMarked(english, false);
    await expect(cue(page)).toHaveCount(0);

    await panel(page).getByTestId('track-panel-close').tap();
    await expect(panel(page)).toHaveCount(0);
    await page.getByTestId('player-tracks').tap();
    await expect(panel(page)).toBeVisible();
    const box = (await panel(page).boundingBox())!;
    // Halfway between the left edge of the page and the panel: a panel that starts at 900 is
    // tapped beside at 450. This relies on the panel standing at the right, which was checked when
    // it first opened.
    await page.touchscreen.tap(box.x / 2, box.y + box.height / 2);
    await expect(panel(page)).toHaveCount(0);
    await expect(page.getByTestId('player-page')).toBeVisible();
  });
});

test('a subtitle track of the stream shows its cues; an external file then takes its mark, and off ends both', async ({ page }) => {
  await signInToOwnService(page);
  await openPlayer(page, hlsMovie);
  await expectPlaying(page);
  await page.getByTestId('player-tracks').click();
  const stream = panel(page).getByTestId('track-subtitle');
  // A list with one entry also checks the count, so a second subtitle track would fail here.
  await expect(stream).toHaveText(['English • en']);
  await stream.click();
  await expectMarked(stream, true);
  await showAt(page, 2.6);
  await expect(cue(page)).toHaveText('Second cue\nمرحبا');

  const external = row(page, 'track-external', 'العربية');
  await external.click();
  await expectMarked(external, true);
  // The stream's tracks and the external files share one choice, although they are listed as
  // separate rows.
  await expectMarked(stream, false);
  await showAt(page, 1);
  await expect(cue(page)).toHaveText('First cue');

  await panel(page).getByTestId('track-subtitle-off').click();
  await expectMarked(external, false);
  await expectMarked(stream, false);
  // Both sources had a cue to show at 2.6 s, so an empty picture here means that neither is still
  // running.
  await showAt(page, 2.6);
  await expect(cue(page)).toHaveCount(0);
});

test('a live page offers the audio panel only with two renditions, at the end edge, without subtitles', async ({ page }) => {
  await signInToOwnService(page);
  await openPlayer(page, tsChannel);
  await expectPlaying(page);
  // Checked only once the channel plays, because a missing button would prove little while the
  // stream is still loading.
  await expect(page.getByTestId('player-audio')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-page')).toBeHidden();

  await openPlayer(page, hlsAsLive);
  await expectPlaying(page);
  // A live page's controls show on a hover (they start hidden).
  await page.mouse.move(200, 200);
  // A second position gives the page a real pointer movement and not just a first appearance of
  // the pointer.
  await page.mouse.move(220, 220);
  await page.getByTestId('player-audio').click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByRole('heading').first()).toHaveText(/^(Audio|الصوت)$/);
  await expect(panel(page).getByTestId('track-audio')).toHaveCount(2);
  // The same kind of HLS stream offers subtitles when it is opened as a movie, so it is the live
  // flag that leaves them out.
  await expect(panel(page).getByTestId('track-subtitle-off')).toHaveCount(0);
  // On a live page the edge follows the reading direction, whereas the movie tests expect the
  // right edge in either language.
  expect(await panelEdge(page)).toBe((await isRtl(page)) ? 'left' : 'right');
});

test('a panel account asks the backend for no subtitles and shows no external section', async ({ page }) => {
  // Listening starts before the sign-in, so a request for subtitles made at any point of the
  // session is caught.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.movie(100001, 'm3u8'), title: 'Panel movie', isLive: false, progressKey: 'movie_100001' });
  await expectPlaying(page);
  await page.getByTestId('player-tracks').click();
  await expect(panel(page).getByTestId('track-audio')).toHaveCount(2);
  // The off row shows that the panel does have a subtitle part, so the missing external rows are
  // not just the result of a missing section.
  await expect(panel(page).getByTestId('track-subtitle-off')).toBeVisible();
  await expect(panel(page).getByTestId('track-external')).toHaveCount(0);
  // Comparing with an empty list, and not a count with zero, prints the offending addresses when
  // the test fails.
  expect(asked.filter((url) => url.includes('/subs/'))).toEqual([]);
});
