// Shared steps of the catalog and search browser tests: signing in to each sample service, the
// tabs, and what the sample catalogs hold, read from the sample data themselves.
import { expect, type Locator, type Page } from '@playwright/test';
import { SampleCatalogReplies } from '../../sample/backend/catalog-replies';
import { SampleCatalog } from '../../sample/panel/catalog';
import arKeys from '../../src/core/i18n/tables/ar/keys.json' with { type: 'json' };
import enKeys from '../../src/core/i18n/tables/en/keys.json' with { type: 'json' };
import { expectShell, expectSignInScreen, field, ownAccount, useSignInOptions } from './signin-support';

export { signInDemo, signInPanel } from './signin-support';

/** Signs in to the own service as a full-service account (no server field, no demo), which sees the collections. */
export async function signInOwn(page: Page, account: { user: string; pass: string } = ownAccount): Promise<void> {
  await useSignInOptions(page, { external: false, demo: false });
  await page.goto('/');
  await expectSignInScreen(page);
  await field(page, 'user').fill(account.user);
  await field(page, 'password').fill(account.pass);
  await page.getByTestId('signin-submit').click();
  await expectShell(page);
}

export const tab = (page: Page, key: 'live' | 'movies' | 'series' | 'search' | 'info'): Locator => page.locator(`.z-shellbar [data-tab="${key}"]`);

export async function openTab(page: Page, key: 'live' | 'movies' | 'series' | 'search' | 'info'): Promise<void> {
  await tab(page, key).click();
  await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
}

export const isRtl = (page: Page): Promise<boolean> => page.evaluate(() => document.documentElement.dir === 'rtl');

/** The sample panel's distinct titles of a list, in list order, with their names as the app trims them. */
function distinct(entries: Record<string, unknown>[], idKey: string): { id: number; name: string; added: number | null; category: string }[] {
  const seen = new Set<string>();
  const out: { id: number; name: string; added: number | null; category: string }[] = [];
  for (const entry of entries) {
    const id = String(entry[idKey]);
    if (seen.has(id)) continue;
    seen.add(id);
    const raw = typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name : String(entry.title ?? '');
    const added = Number(entry.added ?? entry.last_modified);
    out.push({ id: Number(id), name: raw.trim(), added: Number.isFinite(added) && entry.added !== null ? added : null, category: String(entry.category_id) });
  }
  return out;
}

const panelCatalog = new SampleCatalog('small');
export const panelMovies = distinct(panelCatalog.vodStreams(), 'stream_id');
export const panelSeries = distinct(panelCatalog.seriesList(), 'series_id');
export const panelChannels = distinct(panelCatalog.liveStreams(), 'stream_id');
/** Names of the panel's movies listed under a category (as main category or through a second listing), in list order. */
export function panelMoviesIn(categoryId: string): string[] {
  const ids = new Set(panelCatalog.vodStreams().filter((m) => String(m.category_id) === categoryId).map((m) => Number(m.stream_id)));
  return panelMovies.filter((m) => ids.has(m.id)).map((m) => m.name);
}
export const panelMovieCategories = panelCatalog.movieCategories().map((c) => ({ id: String(c.category_id), name: String(c.category_name) }));

export const backendCatalog = new SampleCatalogReplies();

/** The titles of the cards a row or grid has rendered, in order. */
export async function cardTitles(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Scrolls a virtualised view to its end (either direction of text) and waits for it to render there. */
export async function scrollToEnd(scroller: Locator, axis: 'x' | 'y'): Promise<void> {
  await scroller.evaluate((el, a) => {
    if (a === 'y') el.scrollTop = el.scrollHeight;
    else el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -el.scrollWidth : el.scrollWidth;
  }, axis);
}


/** A UI key's text in the page's language (the two languages the tests run in). */
export async function keyText(page: Page, key: string): Promise<string> {
  const table: Record<string, string> = (await page.evaluate(() => document.documentElement.lang)) === 'ar' ? arKeys : enKeys;
  const text = table[key];
  if (text === undefined) throw new Error(`no text for ${key}`);
  return text;
}

/** Menu entries of the open popup menu, by their label. */
export const menuEntry = (page: Page, label: string): Locator => page.getByRole('menuitemradio', { name: label, exact: true });
