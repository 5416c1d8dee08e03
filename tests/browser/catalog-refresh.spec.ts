/*
 * Tests reloading the movie and series catalogs, by a pull on a phone and by the refresh button on
 * a TV-sized screen. One table of tab settings drives the same tests for both tabs. Each refresh
 * test first loads the list from the unchanged panel and only then installs a route that renames
 * the first title or fails the requests, so what shows afterwards must come from a new request. A
 * reload that works is seen as a renamed first card, a failed one as a message with the old titles
 * still there.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { cardTitles, keyText, openTab, panelMovies, panelSeries, signInPanel } from './browse-support';
import { centreOf, forwardKey, touchDrag } from './live-support';

// Both catalog tabs reload the whole catalog by a pull at the top of the list and by the refresh
// button in the bar. The panel is reached through the relay, which names it in a header.

const tabs = [
  { tab: 'movies', kind: 'movie', action: 'get_vod_streams', first: panelMovies[0]?.name },
  { tab: 'series', kind: 'series', action: 'get_series', first: panelSeries[0]?.name },
] as const;

const RENAMED = 'Renamed On The Panel';

const page$ = (page: Page, kind: 'movie' | 'series') => page.getByTestId(`catalog-${kind}`);
const gridCards = (page: Page, kind: 'movie' | 'series') => page$(page, kind).getByTestId('grid-card');
const snackBar = (page: Page) => page.locator('.z-snack');

/** From now on the panel lists the tab's first title under a new name. */
async function renameFirstTitle(page: Page, action: string): Promise<void> {
  // Playwright runs the route added last first, and a fallback hands the request on to any handler
  // registered before it.
  await page.route('**/*', async (route: Route) => {
    const target = route.request().headers()['x-zorvan-target'] ?? '';
    // The text "action=get_series" is also the start of "action=get_series_categories", so
    // category requests are ruled out; otherwise the first category would be renamed too.
    if (!target.includes(`action=${action}`) || target.includes('_categories')) return route.fallback();
    const reply = await route.fetch();
    const list = (await reply.json()) as Record<string, unknown>[];
    // The other fields stay, so the entry keeps its id and category; name and title are both
    // replaced because an entry's title can be read from either.
    list[0] = { ...list[0], name: RENAMED, title: RENAMED };
    // Status and headers come from the real reply, and only the body is replaced.
    await route.fulfill({ response: reply, json: list });
  });
}

/** From now on every panel request fails. */
async function failPanel(page: Page): Promise<void> {
  await page.route('**/*', async (route: Route) => {
    const target = route.request().headers()['x-zorvan-target'] ?? '';
    // Lists and categories fail alike, while requests for the app's own files still go through.
    if (target.includes('/player_api.php')) await route.fulfill({ status: 503, body: 'down' });
    else await route.fallback();
  });
}

async function openLoadedTab(page: Page, tab: 'movies' | 'series', kind: 'movie' | 'series', first: string | undefined): Promise<void> {
  await signInPanel(page);
  await openTab(page, tab);
  // The old list must be on screen before a test changes the panel. If the rename reached the
  // first load, the test would pass without any refresh.
  await expect(gridCards(page, kind).first()).toHaveAttribute('aria-label', first ?? '');
}

for (const { tab, kind, action, first } of tabs) {
  test.describe(`the ${tab} tab refreshed by touch on a phone`, () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    /** Pulls the page down from its search field, well past the trigger. */
    async function pull(page: Page): Promise<void> {
      const top = await centreOf(page$(page, kind).getByTestId('catalog-search'));
      await touchDrag(page, top, { x: top.x, y: top.y + 320 });
    }

    test('pulling the list down at its top reloads the catalog', async ({ page }) => {
      await openLoadedTab(page, tab, kind, first);
      await renameFirstTitle(page, action);
      await pull(page);
      await expect(gridCards(page, kind).first()).toHaveAttribute('aria-label', RENAMED, { timeout: 15_000 });
      await expect(page$(page, kind).getByTestId('pull-indicator')).toHaveAttribute('data-state', 'idle');
    });

    test('a pull against a failing panel shows "loadFailed" and keeps the titles', async ({ page }) => {
      await openLoadedTab(page, tab, kind, first);
      const before = await cardTitles(gridCards(page, kind));
      await failPanel(page);
      await pull(page);
      await expect(snackBar(page)).toContainText(await keyText(page, 'loadFailed'), { timeout: 15_000 });
      await expect(page$(page, kind).getByTestId('pull-indicator')).toHaveAttribute('data-state', 'idle');
      // Compared only after the message has appeared and the indicator is idle, so the reload has
      // already failed by then.
      expect(await cardTitles(gridCards(page, kind))).toEqual(before);
    });

    test('a drag down while the list is scrolled scrolls it and never starts a pull', async ({ page }) => {
      await openLoadedTab(page, tab, kind, first);
      const scroller = page$(page, kind).locator('.z-vscroll').first();
      // The list has to be away from its top, as the same drag at the top would be a pull.
      await scroller.evaluate((el) => (el.scrollTop = 600));
      // Every state the indicator takes during the drag.
      await page$(page, kind)
        .getByTestId('pull-indicator')
        .evaluate((el) => {
          const seen: string[] = [];
          // The array hangs on the window so that a later evaluate call can read what the observer
          // has pushed into it.
          (window as unknown as { pullStates: string[] }).pullStates = seen;
          new MutationObserver(() => seen.push(el.getAttribute('data-state') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-state'] });
        });
      const centre = await centreOf(scroller);
      // The finger moves 200 pixels down, which brings earlier rows into view and so lowers the
      // scroll position from 600.
      await touchDrag(page, { x: centre.x, y: centre.y - 100 }, { x: centre.x, y: centre.y + 100 });
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(600);
      // The observer reports changes and not the starting state, so an empty list means the
      // indicator was left alone throughout, even by a pull that began and was cancelled.
      expect(await page.evaluate(() => (window as unknown as { pullStates: string[] }).pullStates)).toEqual([]);
    });
  });

  test.describe(`the ${tab} tab refreshed by keys on a TV`, () => {
    test.use({ viewport: { width: 1280, height: 720 }, hasTouch: false });

    /** From the search field, up into the bar and along it to the refresh button. */
    async function focusRefresh(page: Page): Promise<void> {
      const button = page$(page, kind).getByTestId('catalog-refresh');
      await page$(page, kind).getByTestId('catalog-search').focus();
      await page.keyboard.press('ArrowUp');
      const forward = await forwardKey(page);
      // Focus is checked before each press, so the loop stops on the button wherever it stands
      // within four steps; the assertion below fails if it was not reached.
      for (let i = 0; i < 4 && !(await button.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press(forward);
      await expect(button).toBeFocused();
    }

    test('Enter on the refresh button reloads the catalog and focus stays on the button', async ({ page }) => {
      await openLoadedTab(page, tab, kind, first);
      await renameFirstTitle(page, action);
      await focusRefresh(page);
      await page.keyboard.press('Enter');
      await expect(gridCards(page, kind).first()).toHaveAttribute('aria-label', RENAMED, { timeout: 15_000 });
      // This also passes when the attribute is absent, so the button may drop the busy mark or set
      // it to another value.
      await expect(page$(page, kind).getByTestId('catalog-refresh')).not.toHaveAttribute('aria-busy', 'true');
      await expect(page$(page, kind).getByTestId('catalog-refresh')).toBeFocused();
    });

    test('the refresh button against a failing panel shows "loadFailed" and keeps the titles', async ({ page }) => {
      await openLoadedTab(page, tab, kind, first);
      const before = await cardTitles(gridCards(page, kind));
      await failPanel(page);
      await focusRefresh(page);
      await page.keyboard.press('Enter');
      await expect(snackBar(page)).toContainText(await keyText(page, 'loadFailed'), { timeout: 15_000 });
      expect(await cardTitles(gridCards(page, kind))).toEqual(before);
      await expect(page$(page, kind).getByTestId('catalog-refresh')).toBeFocused();
    });
  });
}
