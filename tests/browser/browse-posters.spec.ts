import { expect, test, type Page } from '@playwright/test';
import { openTab, signInPanel } from './browse-support';
import { centreOf, touchDrag } from './live-support';

// The sample catalog's artwork lives on hosts the test machine cannot reach: serve one small real
// image for all of them, so posters load as they would for a user.
const image = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const ARTWORK_HOSTS = /^https?:\/\/(image\.tmdb\.org|cdn\.sample-panel\.test)\//;
/** How long after the last move a poster may be asked for; below it, a load means one was started while moving. */
const MOVING_MS = 150;

const movies = (page: Page) => page.getByTestId('catalog-movie');
const grid = (page: Page) => movies(page).locator('[data-testid="catalog-grid"] .z-vscroll');

async function servePosters(page: Page): Promise<void> {
  await page.route(ARTWORK_HOSTS, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: image }));
}

/** The grid's cells with a poster address that are on screen now, by index, with their image state. */
async function postersOnScreen(page: Page): Promise<{ index: string; state: string }[]> {
  return grid(page).evaluate((view) => {
    const box = view.getBoundingClientRect();
    return [...view.querySelectorAll('[data-vindex]')]
      .filter((cell) => {
        const r = cell.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((cell) => ({ index: cell.getAttribute('data-vindex') ?? '', state: cell.querySelector('[data-image]')?.getAttribute('data-image') ?? '' }))
      .filter((c) => c.state !== 'none');
  });
}

async function expectPostersShown(page: Page): Promise<void> {
  // Every poster of the screen goes through the test's route: allow a busy machine its time.
  await expect.poll(async () => (await postersOnScreen(page)).filter((c) => c.state === 'loading'), { timeout: 15_000 }).toEqual([]);
  expect((await postersOnScreen(page)).some((c) => c.state === 'loaded')).toBe(true);
}

/**
 * Image fetches started while the view was moving: those less than MOVING_MS after a move the page
 * recorded (in `window.__moves`, performance.now() times).
 */
async function loadsWhileMoving(page: Page): Promise<string[]> {
  return page.evaluate((movingMs) => {
    const moves = (window as unknown as { __moves: number[] }).__moves;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /image\.tmdb\.org|cdn\.sample-panel\.test/.test(e.name))
      .filter((e) => moves.some((m) => e.startTime >= m && e.startTime - m < movingMs))
      .map((e) => e.name);
  }, MOVING_MS);
}

test.describe('posters of a grid in motion', () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test.beforeEach(async ({ page }) => {
    await servePosters(page);
    await signInPanel(page);
    await openTab(page, 'movies');
    await expect(movies(page).getByTestId('grid-card').first()).toBeVisible();
    await expectPostersShown(page);
  });

  test('held arrow keys ask for no poster while they move the focus; the posters on screen show once they stop', async ({ page }) => {
    await movies(page).getByTestId('grid-card').first().focus();
    const before = new Set((await postersOnScreen(page)).map((c) => c.index));
    // A held key's auto-repeat, in the page so its pace holds on a busy machine.
    await page.evaluate(async () => {
      const moves: number[] = [];
      (window as unknown as { __moves: number[] }).__moves = moves;
      performance.clearResourceTimings();
      for (let i = 0; i < 14; i++) {
        moves.push(performance.now());
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
    });
    const reached = await page.evaluate(() => document.activeElement?.closest('[data-vindex]')?.getAttribute('data-vindex'));
    expect(Number(reached)).toBeGreaterThan(40);
    const after = await postersOnScreen(page);
    expect(after.some((c) => !before.has(c.index))).toBe(true);
    await expectPostersShown(page);
    expect(await loadsWhileMoving(page)).toEqual([]);
  });

  test('a single arrow press that scrolls shows the posters of the row it brings in', async ({ page }) => {
    const cards = movies(page).getByTestId('grid-card');
    await cards.first().focus();
    // Step down one press at a time until a press scrolls the grid, then once more.
    const view = grid(page);
    for (let i = 0; i < 12 && (await view.evaluate((el) => el.scrollTop)) === 0; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(250);
    }
    expect(await view.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expectPostersShown(page);
    await page.keyboard.press('ArrowDown');
    await expectPostersShown(page);
  });

  test('a touch drag shows the posters where it comes to rest', async ({ page }) => {
    const at = await centreOf(grid(page));
    const before = new Set((await postersOnScreen(page)).map((c) => c.index));
    await touchDrag(page, { x: at.x, y: at.y + 250 }, { x: at.x, y: at.y - 250 }, 10);
    await touchDrag(page, { x: at.x, y: at.y + 250 }, { x: at.x, y: at.y - 250 }, 10);
    const after = await postersOnScreen(page);
    expect(after.some((c) => !before.has(c.index))).toBe(true);
    await expectPostersShown(page);
  });
});
