// Steps the details-page browser tests share: opening a title from its tab, the root navigator's
// player pages (through the sample-run hooks), and the stored recent list.
import { expect, type Locator, type Page } from '@playwright/test';
import type { SampleHooks, TopRouteInfo } from '../../src/app/sample-hooks';
import { openTab } from './browse-support';

declare global {
  var zorvanSample: SampleHooks;
}

export const moviePage = (page: Page): Locator => page.getByTestId('movie-details');
export const seriesPage = (page: Page): Locator => page.getByTestId('series-details');

/** Finds a title through its tab's search field and taps (or, with keys, Enters) its card. */
export async function openTitle(page: Page, kind: 'movie' | 'series', name: string, by: 'tap' | 'keys' = 'tap'): Promise<Locator> {
  await openTab(page, kind === 'movie' ? 'movies' : 'series');
  const tab = page.getByTestId(`catalog-${kind}`);
  await tab.getByTestId('catalog-search').fill(name);
  const card = tab.getByTestId('grid-card').and(page.locator(`[aria-label="${name.replace(/"/g, '\\"')}"]`)).first();
  await expect(card).toBeVisible();
  if (by === 'tap') await card.click();
  else {
    await card.focus();
    await page.keyboard.press('Enter');
  }
  await expect(kind === 'movie' ? moviePage(page) : seriesPage(page)).toBeVisible();
  return card;
}

export const rootRoutes = (page: Page): Promise<TopRouteInfo[]> => page.evaluate(() => zorvanSample.rootRoutes());
export const playerRoutes = async (page: Page): Promise<TopRouteInfo[]> => (await rootRoutes(page)).filter((r) => r.name === 'player');

/** Waits for the player page on top and gives what it was opened with. */
export async function openedPlayer(page: Page): Promise<TopRouteInfo> {
  await expect(page.getByTestId('player-page')).toBeVisible();
  const players = await playerRoutes(page);
  expect(players.length, 'one player page').toBe(1);
  return players[0]!;
}

/** Leaves the player page by Back and waits for the details page under it. */
export async function closePlayer(page: Page, details: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await expect(details).toBeVisible();
}
