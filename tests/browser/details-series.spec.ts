/*
 * Covers series details, meaning season order, episode tiles and the run of next episodes, and
 * then trailers for both movies and series. Tests open a title through openTitle and work on the
 * page that seriesPage or moviePage locates. Episode playback is read from the navigator's player
 * routes, and the sample hook playNextEpisode moves it forward without waiting for a video to end.
 * Trailer tests look into the embedded frame or the newly opened tab, using the ids in
 * sampleVideoIds to tell a playing clip from a blocked one.
 */
import { expect, test, type Page } from '@playwright/test';
import { sampleVideoIds } from '../../sample/video-site';
import { backendCatalog, isRtl, keyText, signInOwn, signInPanel } from './browse-support';
import { closePlayer, moviePage, openedPlayer, openTitle, playerRoutes, seriesPage } from './details-support';

// A second own-service account, so that these tests' recent entries never reach the catalog tests' account.
const signInOwnSecond = (page: Page) => signInOwn(page, { user: 'demo2', pass: 'demo-pass-2' });

const backendName = (list: 'movies' | 'series', id: number) => (backendCatalog[list] as { items: { xtreamId: number; name: string }[] }).items.find((m) => m.xtreamId === id)!.name;
const episodes = (page: Page) => seriesPage(page).getByTestId('episode-tile');
/**
 * The label includes the episode count shown in the menu, and exact matching requires the whole
 * name, so part of another season's entry can't match.
 */
const seasonEntry = (page: Page, label: string) => page.getByRole('menuitemradio', { name: label, exact: true });

test.describe('series details on a phone, by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('seasons 1, 2, 10 in numeric order; no playable entry without an id; a blank title reads as the episode word', async ({ page }) => {
    await signInPanel(page);
    await openTitle(page, 'series', 'Quiet Street');
    const season = await keyText(page, 'season');
    const selector = seriesPage(page).getByTestId('season-selector');
    await expect(selector).toContainText(`${season} 1`);
    await expect(episodes(page)).toHaveCount(3);
    // The second episode's title is blank, so its tile must show the episode word and its number
    // instead.
    await expect(episodes(page).nth(1)).toContainText(`${await keyText(page, 'episode')} 2`);
    await selector.tap();
    const entries = page.getByRole('menuitemradio');
    // Sorting as text would put 10 before 2. The number in brackets is the season's episode count:
    // the 3 beside season 1 agrees with the three tiles counted above, and the 2 beside season 10
    // with those counted below.
    await expect(entries).toHaveText([`${season} 1  (3)`, `${season} 2  (2)`, `${season} 10  (2)`]);
    await seasonEntry(page, `${season} 10  (2)`).tap();
    await expect(selector).toContainText(`${season} 10`);
    await expect(episodes(page)).toHaveCount(2);
    await expect(episodes(page).first()).toHaveAttribute('data-episode', 'S10E1');
  });

  test('the next episode crosses into the next season, a repeated id never loops, and the last has none', async ({ page }) => {
    await signInPanel(page);
    await openTitle(page, 'series', 'Quiet Street');
    await episodes(page).nth(1).tap();
    const first = await openedPlayer(page);
    // The blank title leaves the bare label.
    expect(first).toMatchObject({ title: 'Quiet Street — S1E2', nextEpisodeLabel: 'S1E3 · S1 E3', hasNextAction: true });
    expect(first.url).toMatch(/\/series\/panel1\/panel-pass-1\/\d+\.mp4$/);
    const titles = [first.title];
    // Starting from S1E2 there are five steps, to S1E3, S2E1, S2E2, S10E1 and S10E2, and the sixth
    // call returns a falsy value that ends the loop. The limit of 8 leaves room for extra titles
    // to show up in the comparison if episodes repeated, while still stopping the test.
    for (let i = 0; i < 8; i++) {
      if (!(await page.evaluate(() => zorvanSample.playNextEpisode()))) break;
      // Waits for the title to change before recording it, because the player route may still hold
      // the previous episode right after the call.
      await expect.poll(async () => (await playerRoutes(page))[0]?.title).not.toBe(titles[titles.length - 1]);
      titles.push((await playerRoutes(page))[0]!.title!);
    }
    expect(titles).toEqual(['Quiet Street — S1E2', 'Quiet Street — S1E3 · S1 E3', 'Quiet Street — S2E1 · S2 E1', 'Quiet Street — S2E2 · S2 E2', 'Quiet Street — S10E1 · S10 E1', 'Quiet Street — S10E2 · S10 E2']);
    const last = (await playerRoutes(page))[0]!;
    expect(last.nextEpisodeLabel).toBeUndefined();
    // With no further episode, both the label and the action must be missing, so the player has
    // nothing to offer at S10E2.
    expect(last.hasNextAction).toBe(false);
    expect((await playerRoutes(page)).length, 'each next episode replaces the player page').toBe(1);
    // Back from the player is the details page, opened on the season watched last.
    await closePlayer(page, seriesPage(page));
    await seriesPage(page).getByTestId('details-back').tap();
    // The page is closed and opened afresh, so the season shown comes from what was remembered
    // about viewing and not from the selector's earlier state. Playback began in season 1 and
    // ended in season 10.
    await openTitle(page, 'series', 'Quiet Street');
    await expect(seriesPage(page).getByTestId('season-selector')).toContainText(`${await keyText(page, 'season')} 10`);
  });
});

test.describe('series details on a TV, by keys', () => {
  test('arrows reach the selector and every episode; the menu opens by Enter; Back closes menu, then page, focus on the card', async ({ page }) => {
    await signInPanel(page);
    const card = await openTitle(page, 'series', 'Harbor Lights', 'keys');
    const details = seriesPage(page);
    await expect(details.getByTestId('details-header')).toHaveAttribute('data-layout', 'wide');
    const selector = details.getByTestId('season-selector');
    await expect(selector).toBeVisible();
    await selector.focus();
    await page.keyboard.press('ArrowDown');
    for (const tag of ['S1E1', 'S1E2', 'S1E3']) {
      await expect(details.locator(`[data-episode="${tag}"]`)).toBeFocused();
      // Each press moves from the tile just checked to the next one. After S1E3 it goes beyond the
      // last tile tested, which is why the selector is focused again below.
      await page.keyboard.press('ArrowDown');
    }
    await selector.focus();
    await page.keyboard.press('Enter');
    const season = await keyText(page, 'season');
    await expect(seasonEntry(page, `${season} 2  (3)`)).toBeVisible();
    await page.keyboard.press('Escape');
    // Escape here closes the menu alone. The details page stays open, and focus must return to the
    // selector for the next Enter to open the menu again.
    await expect(page.getByRole('menuitemradio')).toHaveCount(0);
    await expect(selector).toBeFocused();
    await page.keyboard.press('Enter');
    // The menu opens at the current season, 1, so a single Down reaches season 2 and Enter selects
    // it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(selector).toContainText(`${season} 2`);
    await expect(details.locator('[data-episode="S2E1"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
    await expect(card).toBeFocused();
  });
});

test.describe('trailers from the details pages', () => {
  const tv = { viewport: { width: 1280, height: 720 } } as const;
  test.use(tv);

  test('a movie\'s trailer plays by keys and Escape closes it, stopping the clip; focus is back on the trailer button', async ({ page }) => {
    await signInOwnSecond(page);
    await openTitle(page, 'movie', backendName('movies', 1001), 'keys');
    const trailerButton = moviePage(page).getByTestId('details-trailer');
    await expect(moviePage(page).getByTestId('details-play')).toBeFocused();
    await page.keyboard.press((await isRtl(page)) ? 'ArrowLeft' : 'ArrowRight');
    await expect(trailerButton).toBeFocused();
    await page.keyboard.press('Enter');
    const trailer = page.getByTestId('trailer-page');
    await expect(trailer).toBeVisible();
    await expect.poll(async () => {
      // The frame may not exist yet, in which case the poll gets 0 and tries again. A currentTime
      // above 0 shows that the clip is really running, which a visible trailer page alone would
      // not.
      const frame = page.frames().find((f) => f.url().includes(`/embed/${sampleVideoIds.plays}`));
      return frame ? frame.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime) : 0;
    }).toBeGreaterThan(0);
    await expect(page.getByTestId('trailer-loading')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(trailer).toHaveCount(0);
    // No embed frame may remain, because a frame that was merely hidden could go on playing sound.
    expect(page.frames().some((f) => f.url().includes('/embed/'))).toBe(false);
    await expect(trailerButton).toBeFocused();
  });

  test('a blocked trailer shows the failure view; "open in browser" opens the watch page in a new tab; the close button closes it', async ({ page, context }) => {
    await signInOwnSecond(page);
    await openTitle(page, 'movie', backendName('movies', 1002));
    await moviePage(page).getByTestId('details-trailer').click();
    const failure = page.getByTestId('trailer-failure');
    await expect(failure).toHaveAttribute('data-failure', 'blocked');
    // The wait is set up before the click, since a tab that opened earlier than the listener would
    // be missed. It is awaited only after the click that causes it.
    const opened = context.waitForEvent('page');
    await page.getByTestId('trailer-open-browser').click();
    const tab = await opened;
    // A new tab can report a blank address until its navigation begins, so the address is polled
    // and not read once.
    await expect.poll(() => tab.url()).toContain(`/watch?v=${sampleVideoIds.blocked}`);
    await tab.close();
    // Handing the trailer to the browser closes the page; the close button closes it too.
    await expect(page.getByTestId('trailer-page')).toHaveCount(0);
    await moviePage(page).getByTestId('details-trailer').click();
    await expect(failure).toBeVisible();
    await page.getByTestId('trailer-close').click();
    await expect(page.getByTestId('trailer-page')).toHaveCount(0);
  });

  test('a series\' trailer plays and a tap outside the box closes it', async ({ page }) => {
    await signInOwnSecond(page);
    await openTitle(page, 'series', backendName('series', 3001));
    await seriesPage(page).getByTestId('details-trailer').click();
    const trailer = page.getByTestId('trailer-page');
    await expect(trailer).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', new RegExp(`/embed/${sampleVideoIds.plays}`));
    // The point 5, 5 lies in the top left corner of the window, outside the trailer box.
    await page.mouse.click(5, 5);
    await expect(trailer).toHaveCount(0);
  });
});
