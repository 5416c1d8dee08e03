// Two tabs of the app in one browser share its stored data: neither may lose what the other keeps.
import { expect, test, type Page } from '@playwright/test';
import type { SampleHooks } from '../../src/app/sample-hooks';
import { expectShell, expectSignInScreen } from './signin-support';

declare global {
  var zorvanSample: SampleHooks;
}

const DEMO_FAVORITE_MOVIES = 'zorvan.prefs/zorvan_demo_fav_movie';

/** The movie favorites the page stores, as its storage holds them ("s" marks a text value). */
async function storedFavorites(page: Page): Promise<number[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), DEMO_FAVORITE_MOVIES);
  return raw === null ? [] : (JSON.parse(raw.slice(1)) as number[]).sort((a, b) => a - b);
}

const favoritesOf = (page: Page) => page.evaluate(() => zorvanSample.favorites('movie').sort((a, b) => a - b));

test('favorites added in two tabs are all kept, after a reload too', async ({ context, page }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await page.getByTestId('signin-demo').click();
  await expectShell(page);
  const other = await context.newPage();
  await other.goto('/');
  await expectShell(other);

  await page.evaluate(() => zorvanSample.toggleFavorite('movie', 111));
  await other.evaluate(() => zorvanSample.toggleFavorite('movie', 222));
  await expect.poll(() => storedFavorites(page)).toEqual([111, 222]);
  await expect.poll(() => favoritesOf(page)).toEqual([111, 222]);
  await expect.poll(() => favoritesOf(other)).toEqual([111, 222]);

  // A removal in one tab stays removed although the other still listed the favorite.
  await other.evaluate(() => zorvanSample.toggleFavorite('movie', 111));
  await page.evaluate(() => zorvanSample.toggleFavorite('movie', 333));
  await expect.poll(() => storedFavorites(page)).toEqual([222, 333]);

  await page.reload();
  await expectShell(page);
  await expect.poll(() => favoritesOf(page)).toEqual([222, 333]);
  await expect.poll(() => favoritesOf(other)).toEqual([222, 333]);
});
