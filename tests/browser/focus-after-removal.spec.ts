/*
 * Removes focused entries by keyboard and checks where focus lands, in the continue row, the live
 * list and the movies grid. The two demo account tests sign in, put their data into localStorage
 * through seedDemo, which reloads the page, and only then open the movies tab. The live test signs
 * in to the panel and stars its channels by keys instead. After a removal the tests wait for the
 * list to show what is left before they read focus, because focus can settle only once the entry
 * is gone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { keyText, menuEntry, openTab, signInDemo, signInPanel } from './browse-support';
import { focusedRow, forwardKey, liveRow, renderedStreams, sampleChannels } from './live-support';

// A remote user who takes the focused entry out of a list goes on from its neighbour: the next
// entry, else the one before, else the control nearest to where the list was; never from the top
// of the page, and never from nowhere.

test.use({ viewport: { width: 1280, height: 720 }, hasTouch: false });

// The demo account keeps its user data under "demo_"; the tests write it as the app stores it.
const PREFS = 'zorvan.prefs/zorvan_demo_';

/**
 * Call it after signing in: localStorage belongs to the origin of the loaded page. The name
 * fav_movie with two ids becomes the key zorvan.prefs/zorvan_demo_fav_movie with the value
 * s[990000003,990000005].
 */
async function seedDemo(page: Page, values: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the prefix is
  // passed in with the values.
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [name, value] of Object.entries(entries)) localStorage.setItem(prefix + name, `s${JSON.stringify(value)}`);
    },
    [PREFS, values] as const,
  );
  // The app starts again with the seeded values in storage instead of carrying on with the state
  // it held before.
  await page.reload();
}

/**
 * Answers for this moment without waiting, which is what a loop condition needs;
 * expect(...).toBeFocused() would retry and then fail.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/** What has focus: its test id, and whether it is a real control (not the page itself). */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, or sometimes null, so both count as not
    // being on a control.
    const el = document.activeElement;
    return { testId: el?.getAttribute('data-testid') ?? null, onPage: !!el && el !== document.body && el !== document.documentElement };
  });

test.describe('the continue row', () => {
  // Titles and ids belong together by index.
  const TITLES = ['First entry', 'Second entry', 'Third entry'];
  const IDS = [990000002, 990000003, 990000005];
  const movies = (page: Page) => page.getByTestId('catalog-movie');
  // Scoped to the continue row, since other rows on the movies screen use the same row-card test
  // id.
  const cards = (page: Page) => movies(page).getByTestId('continue-row').getByTestId('row-card');
  const titles = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

  // Removes whichever card has focus through its context menu. Enter is pressed only once the
  // remove entry has focus, or it could reach the card instead. It returns when the menu entry is
  // gone and leaves the check of the new focus to the caller.
  async function removeFocused(page: Page): Promise<void> {
    await page.keyboard.press('ContextMenu');
    await expect(page.getByTestId('remove-continue')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('remove-continue')).toHaveCount(0);
  }

  test('removing the last card focuses the one before it; removing the only one focuses what took the row\'s place', async ({ page }) => {
    await signInDemo(page);
    // The timestamps run 100, 99, 98, so newest first is the same order as TITLES.
    const recent = IDS.map((id, i) => ({ kind: 'movie', xtreamId: id, name: TITLES[i], poster: null, progressKey: `movie_${id}`, episodeId: null, season: null, episodeNum: null, timestamp: 100 - i }));
    await seedDemo(page, { continue: recent });
    await openTab(page, 'movies');
    await expect(cards(page)).toHaveCount(3);

    // Along the row by arrows to its last card.
    await cards(page).first().focus();
    // The arrow depends on the page's direction. Two presses lead from card 0 to card 2.
    const forward = await forwardKey(page);
    await page.keyboard.press(forward);
    await page.keyboard.press(forward);
    await expect(cards(page).nth(2)).toBeFocused();

    // Card 2 has no next neighbour, so focus has to fall back to card 1.
    await removeFocused(page);
    await expect.poll(() => titles(page)).toEqual(TITLES.slice(0, 2));
    await expect(cards(page).nth(1)).toBeFocused();

    // One step back and one forward, from card 1 to 0 and to 1 again, shows that arrow movement
    // still works from the place focus was put.
    await page.keyboard.press(forward === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft');
    await expect(cards(page).first()).toBeFocused();
    await page.keyboard.press(forward);
    await removeFocused(page);
    await expect.poll(() => titles(page)).toEqual(TITLES.slice(0, 1));
    await expect(cards(page).first()).toBeFocused();

    // Read before the removal, because the row is gone afterwards.
    const rowTop = (await cards(page).first().boundingBox())?.y ?? 0;
    await removeFocused(page);
    await expect(movies(page).getByTestId('continue-row')).toHaveCount(0);
    // The first card of what moved up into the row's place: a curated row or the grid.
    const focused = movies(page).locator(':focus');
    await expect(focused).toHaveAttribute('data-testid', /^(row-card|grid-card)$/);
    await expect(focused).toBeInViewport();
    const box = await focused.boundingBox();
    // The new card must start within 120 pixels of the old row's top. A missing box counts as
    // Infinity and so fails instead of passing by accident.
    expect(Math.abs((box?.y ?? Infinity) - rowTop)).toBeLessThan(120);
  });
});

test.describe('the live list under the favorites filter', () => {
  const channels = sampleChannels();

  test('unstarring the focused row moves to the next row\'s star, then the one before, then to the filter chip', async ({ page }) => {
    const [a, b, c] = channels;
    if (!a || !b || !c) throw new Error('sample too small');
    await signInPanel(page);
    // Star the first three channels by keys.
    for (let i = 0; i < 4 && (await focusedRow(page)).testId !== 'channel-tile'; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press(await forwardKey(page));
    for (const channel of [a, b, c]) {
      expect(await focusedRow(page)).toEqual({ testId: 'channel-favorite', stream: channel.id });
      await page.keyboard.press('Enter');
      await expect(liveRow(page, channel.id)).toHaveAttribute('data-favorite', '');
      // Moving down from a star lands on the next row's star. There is no press after the last
      // channel, so focus does not run on past it.
      if (channel !== c) await page.keyboard.press('ArrowDown');
    }

    // The favorites filter, by keys.
    const categories = page.getByTestId('category-button');
    await categories.focus();
    await page.keyboard.press('Enter');
    const favorites = menuEntry(page, await keyText(page, 'favorites'));
    // At most five presses. If the entry is not reached, Enter picks something else and the
    // comparison of the list below fails.
    for (let i = 0; i < 5 && !(await isFocused(favorites)); i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => renderedStreams(page)).toEqual([a.id, b.id, c.id]);

    // Down the list to the middle row's star.
    await liveRow(page, a.id).getByTestId('channel-favorite').focus();
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toEqual({ testId: 'channel-favorite', stream: b.id });

    // From a, b, c with focus on b: c moves up into the free place and takes focus.
    await page.keyboard.press('Enter');
    await expect.poll(() => renderedStreams(page)).toEqual([a.id, c.id]);
    expect(await focusedRow(page)).toEqual({ testId: 'channel-favorite', stream: c.id });

    // Now c is the last row with nothing after it, so focus goes back to a.
    await page.keyboard.press('Enter');
    await expect.poll(() => renderedStreams(page)).toEqual([a.id]);
    expect(await focusedRow(page)).toEqual({ testId: 'channel-favorite', stream: a.id });

    // With a gone no row is left, and the filter chip is the nearest control.
    await page.keyboard.press('Enter');
    await expect.poll(() => renderedStreams(page)).toEqual([]);
    await expect(page.getByTestId('empty-state')).toHaveText(await keyText(page, 'noResults'));
    await expect(page.getByTestId('active-filter')).toBeFocused();
    expect(await focusedControl(page)).toEqual({ testId: 'active-filter', onPage: true });
  });
});

test.describe('the movies grid under the favorites filter', () => {
  test('a favorite taken off on its details page leaves focus, back on the grid, on the title now in its place', async ({ page }) => {
    await signInDemo(page);
    // Seeds two favorites, together with a value per id in fav_at_movie.
    await seedDemo(page, { fav_movie: [990000003, 990000005], fav_at_movie: { '990000003': 1, '990000005': 2 } });
    await openTab(page, 'movies');
    const movies = page.getByTestId('catalog-movie');
    const grid = movies.getByTestId('grid-card');
    await expect(grid.first()).toBeVisible();

    await movies.getByTestId('category-button').focus();
    await page.keyboard.press('Enter');
    const favorites = menuEntry(page, await keyText(page, 'favorites'));
    for (let i = 0; i < 5 && !(await isFocused(favorites)); i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(grid).toHaveCount(2);
    // Read from the grid, so the test need not assume which of the two favorites is listed second.
    const second = await grid.nth(1).getAttribute('aria-label');

    await grid.first().focus();
    await page.keyboard.press('Enter');
    const star = page.locator('[data-route="movie"]').getByTestId('details-favorite');
    await expect(star).toBeVisible();
    await star.focus();
    await page.keyboard.press('Enter');
    // The label has changed to the one for adding, so the removal has taken effect before the
    // details page is closed.
    await expect(star).toHaveAttribute('aria-label', await keyText(page, 'favoriteAdd'));
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="movie"]')).toHaveCount(0);

    // Waiting for the single card first makes sure that title and focus are read from the
    // shortened grid.
    await expect(grid).toHaveCount(1);
    await expect(grid.first()).toHaveAttribute('aria-label', second ?? '');
    await expect(grid.first()).toBeFocused();
  });
});
