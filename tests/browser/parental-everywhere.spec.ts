/*
 * Follows one movie title through the app to show that hiding it on the parental page reaches the
 * movies grid and the search tab without a reload. The test first sees the card in both places,
 * hides it, finds it gone from both, shows it again and finds it back. The searches typed at the
 * start are not typed again.
 */
import { expect, test, type Page } from '@playwright/test';
import { openTab, signInPanel } from './browse-support';
import { tapPin } from './parental-support';

const TITLE = 'Spring Date';
const gridCard = (page: Page) => page.getByTestId('catalog-movie').locator(`[data-testid="grid-card"][aria-label="${TITLE}"]`);
const searchCard = (page: Page) => page.getByTestId('search-movies').locator(`[data-testid="row-card"][aria-label="${TITLE}"]`);

/** From any tab: the parental page, unlocked, on the movies' single titles, searched for the title. */
async function openOnTitle(page: Page): Promise<void> {
  await openTab(page, 'info');
  await page.getByTestId('account-parental').click();
  await tapPin(page, '0000');
  await page.getByTestId('hidden-tab-movie').click();
  await page.getByTestId('hidden-mode-items').click();
  await page.getByTestId('hidden-search').fill(TITLE);
}

test('a title hidden on the parental page leaves the movies grid and the search tab at once, and comes back', async ({ page }) => {
  await signInPanel(page);
  await openTab(page, 'movies');
  await page.getByTestId('catalog-movie').getByTestId('catalog-search').fill(TITLE);
  await expect(gridCard(page)).toBeVisible();
  await openTab(page, 'search');
  await page.getByTestId('search-field').fill(TITLE);
  await expect(searchCard(page)).toBeVisible();

  await openOnTitle(page);
  await page.getByTestId('hidden-row').first().click();
  // aria-checked tells whether a title is shown, so "false" means hidden.
  await expect(page.getByTestId('hidden-row').first()).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('parental-back').click();

  await openTab(page, 'search');
  // A count of zero would also come from a lost query. The visible card at the end, found without
  // retyping, rules that out.
  await expect(searchCard(page)).toHaveCount(0);
  await openTab(page, 'movies');
  await expect(gridCard(page)).toHaveCount(0);

  // The parental page was left in between, so the helper enters the PIN again.
  await openOnTitle(page);
  await page.getByTestId('hidden-row').first().click();
  await expect(page.getByTestId('hidden-row').first()).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('parental-back').click();
  await openTab(page, 'movies');
  await expect(gridCard(page)).toBeVisible();
  await openTab(page, 'search');
  await expect(searchCard(page)).toBeVisible();
});
