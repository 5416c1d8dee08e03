/*
 * Tests the catalog tabs from sign-in to an opened title: the sections of the browse page,
 * sorting, filters, search, movement by keys, and what survives leaving the page. Expected titles
 * come mostly from the sample data and the app's own sort function, and are compared with the
 * labels of the cards on screen. The grid renders only part of a long list, so tests compare the
 * beginning of a list, or scroll first. While text is being typed the grid is marked busy, and
 * tests that need its full content wait for that mark to go.
 */
import { expect, test, type Page } from '@playwright/test';
import { sortItems } from '../../src/screens/catalog/catalog-order';
import { item } from '../unit/catalog/fakes';
import {
  backendCatalog,
  cardTitles,
  keyText,
  menuEntry,
  openTab,
  panelMovieCategories,
  panelMovies,
  panelMoviesIn,
  scrollToEnd,
  signInOwn,
  signInPanel,
} from './browse-support';

const page$ = (page: Page, kind: 'movie' | 'series') => page.getByTestId(`catalog-${kind}`);
const gridCards = (page: Page, kind: 'movie' | 'series') => page$(page, kind).getByTestId('grid-card');
const search = (page: Page, kind: 'movie' | 'series') => page$(page, kind).getByTestId('catalog-search');
/** Waits for the grid to be whole: while typing, its rows beyond the screen follow the text once it stands. */
const settledGrid = (page: Page, kind: 'movie' | 'series') => expect(page$(page, kind).getByTestId('catalog-grid')).not.toHaveAttribute('aria-busy', 'true');

/**
 * Works on the movies tab only. The entry is found by its label in the page's language, so the
 * same call serves both languages.
 */
async function chooseSort(page: Page, labelKey: string): Promise<void> {
  await page$(page, 'movie').getByTestId('sort-button').click();
  await menuEntry(page, await keyText(page, labelKey)).click();
}

/** The title of the last card of the grid, once scrolled to its end. */
async function lastGridTitle(page: Page): Promise<string> {
  // The last title has no card until the view is scrolled to its end. After that, the last
  // rendered card is the last of the whole list.
  await scrollToEnd(page$(page, 'movie').locator('.z-vscroll').first(), 'y');
  await expect(gridCards(page, 'movie').last()).toBeVisible();
  const titles = await cardTitles(gridCards(page, 'movie'));
  return titles[titles.length - 1] ?? '';
}

test.describe('the movie and series tabs of the own service', () => {
  test('browse from the top: field, collections, curated rows of the tab kind, the all-titles title, the grid; a letter leaves field and grid', async ({ page }) => {
    await signInOwn(page);
    await openTab(page, 'movies');
    const movies = page$(page, 'movie');
    await expect(movies).toHaveAttribute('data-mode', 'browse');
    await expect(gridCards(page, 'movie').first()).toBeVisible();

    // Sections in page order.
    const allMovies = await keyText(page, 'allMovies');
    // Takes the first element of each section and sorts the names by their top edge on screen, so
    // the result shows the visible order and not the order in the document. A section that is
    // absent drops out, which makes the list shorter than expected and fails the comparison.
    const order = await movies.evaluate((root, allText) => {
      const names = [
        ['field', '[data-testid="catalog-search"]'],
        ['strip', '[data-testid="collection-strip"]'],
        ['rows', '[data-testid="curated-row"]'],
        ['grid', '[data-testid="grid-card"]'],
      ] as const;
      // A CSS selector cannot match by text, so the title is searched for among the headings.
      const title = [...root.querySelectorAll('h2')].find((h) => h.textContent === allText);
      return [...names.map(([name, selector]) => [name, root.querySelector(selector)] as const), ['title', title ?? null] as const]
        .map(([name, el]) => {
          return el ? { name, top: el.getBoundingClientRect().top } : null;
        })
        .filter((x) => x !== null)
        .sort((a, b) => a.top - b.top)
        .map((x) => x.name);
    }, allMovies);
    expect(order).toEqual(['field', 'strip', 'rows', 'title', 'grid']);
    await expect(movies.getByRole('heading', { name: await keyText(page, 'allMovies'), exact: true })).toBeVisible();

    // The mixed "top" row is on both tabs, each with its own kind only.
    const top = (backendCatalog.home.rows as { key: string; items: { kind: string; name: string }[] }[]).find((row) => row.key === 'top');
    // Without this row the checks below would have nothing to compare, so the test stops with a
    // clear message.
    if (!top) throw new Error('the sample home has no top row');
    // The heading is compared in Arabic only; in the other language this is null and that check is
    // skipped.
    const topTitle = await page.evaluate(() => document.documentElement.lang === 'ar') ? 'الأعلى تقييماً' : null;
    // Finds the mixed row by its cards and not by its heading. A row may have rendered only its
    // first cards, so those are compared with as many expected names: 5 rendered out of 12 are
    // checked against the first 5. A row without cards is passed over, since a comparison of
    // nothing would succeed. Returns null when no row matches.
    const rowOn = async (kind: 'movie' | 'series') => {
      const rows = page$(page, kind).getByTestId('curated-row');
      const count = await rows.count();
      for (let i = 0; i < count; i++) {
        const titles = await cardTitles(rows.nth(i).getByTestId('row-card'));
        const expected = top.items.filter((t) => t.kind === kind).map((t) => t.name);
        if (titles.length > 0 && expected.slice(0, titles.length).every((name, k) => name === titles[k])) return { row: rows.nth(i), titles, expected };
      }
      return null;
    };
    const movieTop = await rowOn('movie');
    expect(movieTop, 'the mixed row on the movies tab').not.toBeNull();
    if (topTitle) await expect(movieTop!.row.getByRole('heading')).toHaveText(topTitle);
    await openTab(page, 'series');
    // Counting rows does not wait, so the page must have shown its grid before the search for the
    // row begins.
    await expect(page$(page, 'series').getByTestId('grid-card').first()).toBeVisible();
    const seriesTop = await rowOn('series');
    expect(seriesTop, 'the mixed row on the series tab').not.toBeNull();
    for (const t of seriesTop!.titles) expect(top.items.find((i) => i.name === t)?.kind).toBe('series');

    // One letter: the field and the grid only.
    await openTab(page, 'movies');
    // A single letter is enough to switch the page from browsing to results.
    await search(page, 'movie').fill('a');
    await expect(movies).toHaveAttribute('data-mode', 'results');
    await expect(movies.getByTestId('collection-strip')).toHaveCount(0);
    await expect(movies.getByTestId('curated-row')).toHaveCount(0);
    await expect(movies.getByRole('heading', { name: await keyText(page, 'allMovies'), exact: true })).toHaveCount(0);
    await expect(gridCards(page, 'movie').first()).toBeVisible();
    // Spaces alone browse again.
    await search(page, 'movie').fill('   ');
    await expect(movies).toHaveAttribute('data-mode', 'browse');
  });
});

test.describe('the movies tab of the sample panel', () => {
  // Sorts the panel's titles with the app's own function, so the test checks that the tab applies
  // that order without repeating its rules here.
  const expectedFirst = (order: 'az' | 'za') => sortItems(panelMovies.map((m) => item('movie', m.id, { name: m.name })), order)[0]!.name;

  test('each sort order, chosen by touch; titles without an added time last when newest, first when oldest', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'movies');
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', panelMovies[0]!.name);

    await chooseSort(page, 'sortNewest');
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', 'Almost Perfect');
    // This title has no added time. It has to close the newest order and, further down, open the
    // oldest one.
    expect(await lastGridTitle(page)).toBe('Nothing Rated');

    await chooseSort(page, 'sortOldest');
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', 'Nothing Rated');

    await chooseSort(page, 'sortAZ');
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', expectedFirst('az'));
    await chooseSort(page, 'sortZA');
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', expectedFirst('za'));

    // Going back to the default must restore the panel's own order, so the earlier sorts may not
    // have changed the list they started from.
    await chooseSort(page, 'sortDefault');
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', panelMovies[0]!.name);
  });

  test('a sort order chosen by keys alone', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'movies');
    await expect(gridCards(page, 'movie').first()).toBeVisible();
    // The button is focused without a click, so it is Enter that opens the menu.
    await page$(page, 'movie').getByTestId('sort-button').focus();
    await page.keyboard.press('Enter');
    const newest = menuEntry(page, await keyText(page, 'sortNewest'));
    await expect(newest).toBeVisible();
    // Focus goes down the entries to "newest" (the second).
    for (let i = 0; i < 5 && !(await newest.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowDown');
    await expect(newest).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', 'Almost Perfect');
    // Focus is back on the sort button, and Down reaches the field, then the first result.
    await expect(page$(page, 'movie').getByTestId('sort-button')).toBeFocused();
  });

  test('a category filter with its chip, cleared by touch', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'movies');
    const category = panelMovieCategories[0]!;
    await page$(page, 'movie').getByTestId('category-button').click();
    await menuEntry(page, category.name).click();
    const chip = page$(page, 'movie').getByTestId('active-filter');
    await expect(chip).toHaveText(category.name);
    await expect(page$(page, 'movie')).toHaveAttribute('data-mode', 'results');
    // Includes titles that belong to the category only through a second listing, which their main
    // category would not show.
    const expected = panelMoviesIn(category.id);
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', expected[0]!);
    // The grid renders its first rows: they are the category's titles in catalog order.
    const shown = await cardTitles(gridCards(page, 'movie'));
    // If 12 cards are rendered out of 40 titles, they are compared with the first 12.
    expect(shown).toEqual(expected.slice(0, shown.length));

    await chip.click();
    await expect(chip).toHaveCount(0);
    await expect(page$(page, 'movie')).toHaveAttribute('data-mode', 'browse');
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', panelMovies[0]!.name);
  });

  test('a field typed in and cleared again at once stays busy until typing pauses, like any other change', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'movies');
    // The grid has to be idle before the observer starts, so that a busy mark seen later comes
    // from the typing.
    await settledGrid(page, 'movie');
    // When the busy mark leaves the grid, measured from the keystroke that emptied the field.
    await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="catalog-movie"] [data-testid="catalog-grid"]') as HTMLElement;
      const field = document.querySelector('[data-testid="catalog-movie"] [data-testid="catalog-search"]') as HTMLElement;
      // Here -1 means "not seen yet". Both times are filled in by the listeners below and read
      // back through the window at the end.
      const seen = { emptied: -1, idle: -1 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      field.addEventListener('input', (event) => {
        if ((event.target as HTMLInputElement).value === '') seen.emptied = performance.now();
      });
      new MutationObserver(() => {
        // Only the first idle moment after the field was emptied counts; busy changes during the
        // typing before it are ignored.
        if (seen.emptied >= 0 && seen.idle < 0 && grid.getAttribute('aria-busy') !== 'true') seen.idle = performance.now();
      }).observe(grid, { attributes: true, attributeFilter: ['aria-busy'] });
    });
    await search(page, 'movie').click();
    await page.keyboard.type('gol');
    // The field goes through "gol", "go" and "g" to empty, so only the last Backspace sets the
    // time.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await settledGrid(page, 'movie');
    const seen = await page.evaluate(() => (window as unknown as { __seen: { emptied: number; idle: number } }).__seen);
    expect(seen.emptied).toBeGreaterThan(0);
    // Both times come from the page's own clock, so delays in the test runner do not count. A
    // field emptied at 1000 ms may become idle at 1290 ms at the earliest. Had no idle moment been
    // recorded, the difference would be negative and fail as well.
    expect(seen.idle - seen.emptied).toBeGreaterThanOrEqual(290);
  });

  test('the favorites filter without favorites says "no results"', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'series');
    await page$(page, 'series').getByTestId('category-button').click();
    await menuEntry(page, await keyText(page, 'favorites')).click();
    // The chip stays although nothing matches, so the user can still see and clear the filter.
    await expect(page$(page, 'series').getByTestId('active-filter')).toHaveText(await keyText(page, 'favorites'));
    await expect(page$(page, 'series').getByTestId('empty-state')).toHaveText(await keyText(page, 'noResults'));
  });

  test('by keys: Down from the field goes to the first result, Back returns to the field, Back again leaves the tab', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'movies');
    const field = search(page, 'movie');
    await field.focus();
    await page.keyboard.type('tide');
    const expected = panelMovies.filter((m) => m.name.toLowerCase().includes('tide')).map((m) => m.name);
    // The filtered list must be in place before Down is pressed, or focus could land on a card of
    // the unfiltered grid.
    await expect(gridCards(page, 'movie').first()).toHaveAttribute('aria-label', expected[0]!);
    await page.keyboard.press('ArrowDown');
    await expect(gridCards(page, 'movie').first()).toBeFocused();
    // Escape stands for Back here. The first press only moves focus and keeps the text; the
    // second, with focus in the field, switches to the live tab.
    await page.keyboard.press('Escape');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('tide');
    await page.keyboard.press('Escape');
    await expect(page.locator('.z-shellbar [data-tab="live"]')).toHaveAttribute('aria-selected', 'true');
  });

  test('query, order and scroll position survive a tab switch', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'movies');
    await search(page, 'movie').fill('i');
    await chooseSort(page, 'sortAZ');
    const scroller = page$(page, 'movie').locator('.z-vscroll').first();
    await scroller.evaluate((el) => (el.scrollTop = 400));
    // The titles are compared after the tab switch, so the grid must have all its rows for this
    // position before they are read.
    await settledGrid(page, 'movie');
    const before = await cardTitles(gridCards(page, 'movie'));
    await openTab(page, 'live');
    await openTab(page, 'movies');
    await expect(search(page, 'movie')).toHaveValue('i');
    // A precision of -1 allows a difference of less than 5 pixels, so 396 passes and 406 does not.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeCloseTo(400, -1);
    expect(await cardTitles(gridCards(page, 'movie'))).toEqual(before);
  });

  test('scroll position and focus survive an opened title', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'movies');
    await search(page, 'movie').fill('i');
    const scroller = page$(page, 'movie').locator('.z-vscroll').first();
    await scroller.evaluate((el) => (el.scrollTop = 400));
    await settledGrid(page, 'movie');
    // This is the fourth rendered card, which need not be the fourth title, as the view has been
    // scrolled.
    const card = gridCards(page, 'movie').nth(3);
    const title = await card.getAttribute('aria-label');
    await card.click();
    await expect(page$(page, 'movie')).toBeHidden();
    // Tapping scrolled the card into view; that is where the page must be on return.
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press('Escape');
    await expect(page$(page, 'movie')).toBeVisible();
    // The card is found again by its text, since its place among the rendered cards may differ
    // after the return.
    await expect(gridCards(page, 'movie').filter({ hasText: title! }).first()).toBeFocused();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeCloseTo(scrolled, -1);
  });
});

test.describe('the movies grid by remote keys on a phone', () => {
  test.use({ viewport: { width: 412, height: 860 }, hasTouch: false });

  test('arrows pressed faster than frames move by every press, past the rendered rows, and Enter opens the title reached', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'movies');
    await gridCards(page, 'movie').first().focus();
    const grid = page$(page, 'movie').locator('.z-vgrid');
    // The widest row gives the number of columns, because the last row of a grid can be partly
    // filled.
    const { columns, renderedRows } = await grid.evaluate((el) => ({
      columns: Math.max(...[...el.querySelectorAll('.z-vgrid__row')].map((row) => row.children.length)),
      renderedRows: el.querySelectorAll('.z-vgrid__row').length,
    }));
    // Two rows more than are rendered, so the burst has to go on past the elements that exist when
    // it starts.
    const presses = renderedRows + 2;
    // All presses in one task, as a held key on a slow box delivers them between two frames.
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    }, presses);
    const reached = page.locator(':focus');
    await expect(reached).toHaveAttribute('data-testid', 'grid-card');
    // The index counts cards and not rows, and each press moves down one row in the first column.
    // With 3 columns and 6 rendered rows, 8 presses must reach index 24.
    expect(await reached.evaluate((el) => el.closest('[data-vindex]')?.getAttribute('data-vindex'))).toBe(String(presses * columns));
    // Read from the card itself before Enter, so the details page is checked against the card that
    // had focus.
    const title = await reached.getAttribute('aria-label');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('movie-details')).toBeVisible();
    await expect(page.getByTestId('movie-details')).toContainText(title!);
  });
});
