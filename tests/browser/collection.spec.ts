/*
 * Drives the collection screen in a browser: switching kind, picking a genre, opening a title,
 * recovering from a failed load and moving by keys. openFirstCollection signs in with the own
 * account and opens the first entry of the movies tab's strip, so each test starts with the
 * collection screen visible. The tests then click or press keys and read the outcome from
 * aria-selected, aria-pressed and focus. A test that alters the collection replies has to install
 * its route before calling the helper, because the helper itself opens the collection.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, expectSignInScreen, field, ownAccount, useSignInOptions } from './signin-support';

/** Own service with neither panel form nor demo: the full service, whose movies tab links the collections. */
async function openFirstCollection(page: Page): Promise<void> {
  await useSignInOptions(page, { external: false, demo: false });
  await page.goto('/');
  await expectSignInScreen(page);
  await field(page, 'user').fill(ownAccount.user);
  await field(page, 'password').fill(ownAccount.pass);
  await page.getByTestId('signin-submit').click();
  await expectShell(page);
  await page.locator('.z-shellbar [data-tab="movies"]').click();
  const strip = page.getByTestId('collection-strip');
  await expect(strip).toBeVisible();
  await strip.getByRole('listitem').first().click();
  await expect(page.getByTestId('collection-screen')).toBeVisible();
}

test('a collection from the movies tab: kinds, genres, a title and back', async ({ page }) => {
  await openFirstCollection(page);
  const screen = page.getByTestId('collection-screen');
  // No tab is selected while a collection is open.
  await expect(page.locator('.z-shellbar [aria-selected="true"]')).toHaveCount(0);
  const movies = page.getByTestId('collection-kind-movie');
  const series = page.getByTestId('collection-kind-series');
  await expect(movies).toHaveAttribute('aria-selected', 'true');
  const grid = page.getByTestId('collection-grid');
  // A function rather than a stored value: each call reads the card that is first at that moment,
  // so expect.poll can repeat it until the series have replaced the movies in the grid.
  const firstTitle = () => grid.locator('.z-vgrid__cell .z-poster').first().getAttribute('aria-label');
  const movieTitle = await firstTitle();
  await series.click();
  await expect(series).toHaveAttribute('aria-selected', 'true');
  await expect.poll(firstTitle).not.toBe(movieTitle);

  const chips = page.getByTestId('collection-genres').locator('.z-pill');
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  // A kind change clears the genre.
  await movies.click();
  // The second chip was pressed just before the switch, so finding the first one pressed here
  // shows that the genre was dropped and not carried over to the movies.
  await expect(page.getByTestId('collection-genres').locator('.z-pill').first()).toHaveAttribute('aria-pressed', 'true');

  await screen.locator('.z-collection__description').waitFor();
  // A title opens its details over the collection; Back returns to the collection.
  await grid.locator('.z-vgrid__cell .z-poster').first().click();
  // Hidden is enough here, since the collection may stay in the DOM beneath the details. After the
  // second Escape the count must be zero, which means the screen itself is gone.
  await expect(screen).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(screen).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('collection-screen')).toHaveCount(0);
  await expect(page.locator('.z-shellbar [data-tab="movies"]')).toHaveAttribute('aria-selected', 'true');
});

test('a collection that fails to load offers Retry, which loads it', async ({ page }) => {
  let fail = true;
  // The handler reads the flag on each request, so setting it to false later lets the retry
  // through without removing the route.
  await page.route(/\/api\/collections\//, (route) => (fail ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.continue()));
  await openFirstCollection(page);
  const retry = page.getByTestId('empty-state').getByRole('button');
  await expect(retry).toBeVisible();
  fail = false;
  await retry.click();
  await expect(page.getByTestId('collection-grid')).toBeVisible();
});

test('the kind switch and genre chips by arrow keys and Enter', async ({ page }) => {
  await openFirstCollection(page);
  const movies = page.getByTestId('collection-kind-movie');
  const series = page.getByTestId('collection-kind-series');
  const towardsEnd = (await page.evaluate(() => document.documentElement.dir)) === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  await movies.focus();
  // Down lands on a chip below the switch; along the row and Enter picks the next one.
  await page.keyboard.press('ArrowDown');
  const genres = page.getByTestId('collection-genres');
  await expect(genres.locator('.z-pill:focus')).toHaveCount(1);
  await page.keyboard.press(towardsEnd);
  // Read before Enter, while the chip still has focus, so that the pressed chip can be compared
  // with the one the arrow reached.
  const label = await genres.locator('.z-pill:focus').innerText();
  await page.keyboard.press('Enter');
  await expect(genres.locator('.z-pill[aria-pressed="true"]')).toHaveText(label);
  // Up returns to the switch; along it to the series and Enter clears the genre.
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('.z-collection__kind:focus')).toHaveCount(1);
  // The check above accepts focus on either kind button, so the series button is focused directly
  // to make the next Enter certain.
  await series.focus();
  await page.keyboard.press('Enter');
  await expect(series).toHaveAttribute('aria-selected', 'true');
  await expect(genres.locator('.z-pill').first()).toHaveAttribute('aria-pressed', 'true');
});
