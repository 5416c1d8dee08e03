/*
 * Tests how stored user data shape the catalog tabs: the continue row, the favorites filter and a
 * lock that hides movies. Each test signs in first, writes records straight into the browser's
 * storage and reloads, so the app starts from them. The last test then changes the favorites from
 * a second page, and the first page has to follow without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { cardTitles, keyText, menuEntry, openTab, signInDemo } from './browse-support';

// The demo account keeps its user data under "demo_" and its lock under ":demo"; the tests write
// them as the app stores them, then reload, as a returning user would find them.
const PREFS = 'zorvan.prefs/zorvan_demo_';

/**
 * Builds one entry of the continue list. The progress key joins kind and id, so movie 123 gets
 * "movie_123"; the episode fields stay null for both kinds.
 */
function entry(kind: 'movie' | 'series', id: number, name: string, timestamp: number) {
  return { kind, xtreamId: id, name, poster: null, progressKey: `${kind}_${id}`, episodeId: null, season: null, episodeNum: null, timestamp };
}

async function seedUserData(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([prefix, entries]) => {
      // A value is stored as JSON behind a leading "s", so the list [5] is written as "s[5]" under
      // the prefix followed by its name.
      for (const [name, value] of Object.entries(entries)) localStorage.setItem(prefix + name, `s${JSON.stringify(value)}`);
    },
    [PREFS, values] as const,
  );
}

/** Stores the demo account's lock record, sealed with the app's own key, hiding the given movie ids. */
async function hideMovies(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(async (hidden) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. The app must have created its
      // stores already, which is why sign-in comes first; in a newly created, empty database the
      // transaction below would throw.
      const open = indexedDB.open('zorvan-secrets');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      // The store holds a CryptoKey object, which can encrypt here without its raw bytes being
      // read.
      const get = db.transaction('keys').objectStore('keys').get('main');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    });
    const name = 'zorvan_lock_:demo';
    // Each hidden id is wrapped in an array of its own, so the ids 7 and 8 become [["7"],["8"]].
    const record = JSON.stringify({ pin: '0000', wrong: 0, until: 0, hidden: {}, items: { movie: hidden.map((id) => [id]) } });
    // AES-GCM needs a different iv for each encryption under the same key, and decryption needs
    // that iv again, so it is stored beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The record's name goes in as additional data, so decryption succeeds only when the same name
    // is given; a record stored under another name could not be opened.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(record));
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put({ iv, data }, name);
      // Waiting for the whole transaction, and not just for the put, means the record is committed
      // before the caller reloads the page.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, ids);
}

const catalogPage = (page: Page, kind: 'movie' | 'series') => page.getByTestId(`catalog-${kind}`);
const continueCards = (page: Page, kind: 'movie' | 'series') => catalogPage(page, kind).getByTestId('continue-row').getByTestId('row-card');

test('the continue row shows each tab its own kind; a title that left the catalog shows from its entry until the lock hides movies', async ({ page }) => {
  await signInDemo(page);
  await seedUserData(page, {
    continue: [entry('series', 990000100, 'Series entry', 3), entry('movie', 990000002, 'Agent entry', 2), entry('movie', 123, 'Gone film', 1)],
  });
  await page.reload();
  await openTab(page, 'movies');
  await expect(continueCards(page, 'movie').first()).toBeVisible();
  // The labels are the names from the stored entries, and the series entry is left out although it
  // comes first in the list. Reading titles does not wait, so the first card had to be visible
  // beforehand.
  expect(await cardTitles(continueCards(page, 'movie'))).toEqual(['Agent entry', 'Gone film']);
  await openTab(page, 'series');
  await expect(continueCards(page, 'series').first()).toBeVisible();
  expect(await cardTitles(continueCards(page, 'series'))).toEqual(['Series entry']);

  await hideMovies(page, ['990000002']);
  await page.reload();
  await openTab(page, 'movies');
  // Cards must be on screen before the checks for absence below, as a count of zero would also
  // hold on a page that has not loaded yet.
  await expect(catalogPage(page, 'movie').getByTestId('grid-card').first()).toBeVisible();
  // The hidden title and, with hiding of movies on, the one the catalog no longer lists are gone.
  await expect(catalogPage(page, 'movie').getByTestId('continue-row')).toHaveCount(0);
  await expect(catalogPage(page, 'movie').getByTestId('grid-card').filter({ hasText: 'Agent 327' })).toHaveCount(0);
  // Nor does a search find it, on the tab or in the search tab.
  await catalogPage(page, 'movie').getByTestId('catalog-search').fill('agent');
  await expect(catalogPage(page, 'movie').getByTestId('empty-state')).toHaveText(await keyText(page, 'noResults'));
  await openTab(page, 'search');
  await page.getByTestId('search-field').fill('agent');
  await expect(page.getByTestId('search-page').getByTestId('empty-state')).toHaveText(await keyText(page, 'noResults'));
  await openTab(page, 'series');
  // The lock record names movies only, so the series row is unchanged.
  expect(await cardTitles(continueCards(page, 'series'))).toEqual(['Series entry']);
});

test('the favorites filter shows the favorites of the tab kind, by keys alone', async ({ page }) => {
  await signInDemo(page);
  // Favorites are kept in two records, a list of ids and a map from id to a time, and both have to
  // name the same titles.
  await seedUserData(page, { fav_movie: [990000003, 990000005], fav_at_movie: { '990000003': 1, '990000005': 2 } });
  await page.reload();
  await openTab(page, 'movies');
  const grid = catalogPage(page, 'movie').getByTestId('grid-card');
  await expect(grid.first()).toBeVisible();
  // Taken before the filter is set, as the reference for catalog order.
  const all = await cardTitles(grid);

  await catalogPage(page, 'movie').getByTestId('category-button').focus();
  await page.keyboard.press('Enter');
  const favorites = menuEntry(page, await keyText(page, 'favorites'));
  // The loop stops as soon as the entry has focus, so its exact place in the menu does not matter
  // as long as five steps reach it.
  for (let i = 0; i < 5 && !(await favorites.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(catalogPage(page, 'movie').getByTestId('active-filter')).toBeVisible();
  const shown = await cardTitles(grid);
  // Catalog order, favorites only: the 3rd and 5th demo films.
  expect(shown).toEqual([all[2], all[4]]);
});

test('a favorite swapped for another in a second tab updates the favorites grid at once', async ({ page, context }) => {
  await signInDemo(page);
  await seedUserData(page, { fav_movie: [990000003], fav_at_movie: { '990000003': 1 } });
  await page.reload();
  await openTab(page, 'movies');
  const grid = catalogPage(page, 'movie').getByTestId('grid-card');
  await expect(grid.first()).toBeVisible();
  const all = await cardTitles(grid);
  await catalogPage(page, 'movie').getByTestId('category-button').click();
  await menuEntry(page, await keyText(page, 'favorites')).click();
  await expect(grid).toHaveCount(1);
  await expect(grid.first()).toHaveAttribute('aria-label', all[2]!);

  // The other tab drops the 3rd film and adds the 6th: still one favorite.
  const other = await context.newPage();
  // Local storage belongs to an origin, so the new page must load the app's address before it can
  // write there.
  await other.goto('/');
  // Browsers send storage events to the other pages of an origin and not to the one that writes,
  // so the change has to come from this second page. The removed favorite is also noted under
  // "deleted" by kind and id, with the same time as the new one.
  await other.evaluate((prefix) => {
    const now = Date.now();
    localStorage.setItem(`${prefix}fav_movie`, `s${JSON.stringify([990000006])}`);
    localStorage.setItem(`${prefix}fav_at_movie`, `s${JSON.stringify({ '990000006': now })}`);
    localStorage.setItem(`${prefix}deleted`, `s${JSON.stringify({ favorite: { 'movie:990000003': now }, progress: {}, continue: {} })}`);
  }, PREFS);
  // The count is one before and after the swap, so only the title can show that the grid has
  // changed.
  await expect(grid.first()).toHaveAttribute('aria-label', all[5]!);
  await expect(grid).toHaveCount(1);
  await other.close();
});
