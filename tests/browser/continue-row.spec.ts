/*
 * Checks removal from the continue-watching row by long touch, by the menu key and by a held
 * Enter. openWithRecent signs in to the demo, writes three recent movies into localStorage,
 * reloads and waits for three cards on the movies tab. From there the tests compare the row's
 * aria-labels with TITLES, so the order of that array is also the expected order on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { centreOf, touchHold } from './live-support';
import { expectShell, expectSignInScreen } from './signin-support';

// The demo account keeps its user data under "demo_"; the tests write its recent list as the app
// stores it, then reload, as a returning user would find it.
const PREFS = 'zorvan.prefs/zorvan_demo_';
const TITLES = ['First entry', 'Second entry', 'Third entry'];
const IDS = [990000002, 990000003, 990000005];

async function openWithRecent(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await page.getByTestId('signin-demo').click();
  await expectShell(page);
  // Timestamps fall with the index, 100, 99 and 98, so the first entry is the most recent and the
  // row order matches TITLES.
  const recent = IDS.map((id, i) => ({
    kind: 'movie',
    xtreamId: id,
    name: TITLES[i],
    poster: null,
    progressKey: `movie_${id}`,
    episodeId: null,
    season: null,
    episodeNum: null,
    timestamp: 100 - i,
  }));
  // The key and value are passed as an argument because the callback runs inside the page and
  // can't see variables of the test. The stored text is the letter s followed by the JSON.
  await page.evaluate(([key, value]) => localStorage.setItem(key, `s${value}`), [`${PREFS}continue`, JSON.stringify(recent)] as const);
  await page.reload();
  await expectShell(page);
  await page.locator('.z-shellbar [data-tab="movies"]').click();
  // Waiting for the three cards here means a later missing title comes from the removal and not
  // from a row still being drawn.
  await expect(cards(page)).toHaveCount(3);
}

const cards = (page: Page) => page.getByTestId('catalog-movie').getByTestId('continue-row').getByTestId('row-card');
const titles = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

test.describe('removing a title from continue watching', () => {
  test.describe('by touch', () => {
    test.use({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });

    test('a long press opens the sheet, and its entry removes the title from the row', async ({ page }) => {
      await openWithRecent(page);
      await touchHold(page, await centreOf(cards(page).first()), 800);
      const remove = page.getByTestId('remove-continue');
      await expect(remove).toBeVisible();
      await remove.tap();
      await expect(remove).toHaveCount(0);
      // Polled because evaluateAll reads the labels once without waiting, while the row may update
      // a moment after the sheet closes.
      await expect.poll(() => titles(page)).toEqual(TITLES.slice(1));
      // A short tap still opens the title.
      await cards(page).first().tap();
      await expect(page.locator('[data-route="movie"]')).toHaveCount(1);
    });
  });

  test.describe('by remote keys', () => {
    test.use({ viewport: { width: 1280, height: 720 }, hasTouch: false });

    test('the menu key and a held Enter open the sheet; removal leaves focus on the next card; Back keeps the title', async ({ page }) => {
      await openWithRecent(page);
      await cards(page).first().focus();
      await page.keyboard.press('ContextMenu');
      await expect(page.getByTestId('remove-continue')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect.poll(() => titles(page)).toEqual(TITLES.slice(1));
      await expect(cards(page).first()).toBeFocused();

      // Enter held down: the sheet, not the details page.
      await page.keyboard.down('Enter');
      // Enter stays down for 800 ms, the same length as the touch hold above, and is released only
      // after that. The checks that follow show that neither the hold nor the release opened the
      // movie.
      await page.waitForTimeout(800);
      await page.keyboard.up('Enter');
      await expect(page.getByTestId('remove-continue')).toBeFocused();
      await expect(page.locator('[data-route="movie"]')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('remove-continue')).toHaveCount(0);
      await expect(cards(page).first()).toBeFocused();
      // Two titles must remain, as after the removal: closing the sheet by Escape takes nothing
      // from the row.
      expect(await titles(page)).toEqual(TITLES.slice(1));

      // A short Enter opens the title.
      await page.keyboard.press('Enter');
      await expect(page.locator('[data-route="movie"]')).toHaveCount(1);
    });
  });
});
