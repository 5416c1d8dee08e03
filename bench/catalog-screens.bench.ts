// The movies and search tabs in Chromium against the large sample panel (100,000 movies, 20,000
// series, 30,000 channels): keystroke-to-paint while typing, the longest main-thread task meanwhile
// (taken from a Chromium trace, which sees tasks the long-task observer misses), and the time from
// choosing a sort order to the re-sorted grid on screen, with the floor of a plain input typed the
// same way in the same period. Needs `npm run build` first;
// ZORVAN_BENCH_TRACE=<path prefix> keeps the traces, ZORVAN_BENCH_RAW=<file> appends each run's
// keystroke times as a line of JSON (to pool runs), ZORVAN_BENCH_PORT moves the host (4465).

import type { Browser, Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { benchDist, installPaintProbe, percentile, signInToPanel, startLargePanelRun, traced, typeQueries } from './chromium-views';
import { atMost, below, median, round, type BenchResult } from './harness';

const ONCE = ['silent river', 'golden', 'رحلة الصحراء', 'crimson tide 3'];
// Typed twice over: the 95th percentile of some 180 keystrokes moves less from run to run than one of 90.
const QUERIES = [...ONCE, ...ONCE];

/** Types the queries under a trace: each keystroke's time to paint, and the longest main-thread task meanwhile. */
async function typeTraced(browser: Browser, page: Page, field: string): Promise<{ paints: number[]; longest: number }> {
  let paints: number[] = [];
  const motion = await traced(browser, page, field, async () => {
    paints = await typeQueries(page, field, QUERIES);
  });
  return { paints, longest: motion.longestTask };
}

async function openTab(page: Page, key: string): Promise<void> {
  await page.locator(`.z-shellbar [data-tab="${key}"]`).click();
}

/** From choosing an order in the menu to the first frame showing the grid in that order, ms. */
async function sortSwitch(page: Page, entryIndex: number): Promise<number> {
  await page.getByTestId('catalog-movie').getByTestId('sort-button').click();
  const entries = page.getByRole('menuitemradio');
  await entries.nth(entryIndex).waitFor();
  // No named inner functions here: the bundler of this script would wrap them in a helper the page lacks.
  return page.evaluate(async (index) => {
    const grid = document.querySelector('[data-testid="catalog-movie"] [data-testid="catalog-grid"]');
    const label = 'aria-label';
    const before = grid?.querySelector('[data-testid="grid-card"]')?.getAttribute(label);
    const entry = document.querySelectorAll<HTMLElement>('[role="menuitemradio"]')[index];
    const start = performance.now();
    entry?.click();
    while (grid?.querySelector('[data-testid="grid-card"]')?.getAttribute(label) === before) {
      if (performance.now() - start > 10_000) throw new Error(`the grid did not change (entry ${String(entry?.getAttribute(label))}, grid ${String(grid)}, first ${String(before)})`);
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      requestAnimationFrame(() => channel.port2.postMessage(null));
    });
    return performance.now() - start;
  }, entryIndex);
}

export async function benchCatalogScreens(): Promise<BenchResult> {
  const run = await startLargePanelRun(4465);
  const { browser, panelUrl } = run;
  try {
    const page = await run.newPage({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    await signInToPanel(page, panelUrl);
    await installPaintProbe(page);

    await openTab(page, 'movies');
    await page.getByTestId('catalog-movie').getByTestId('grid-card').first().waitFor();
    await page.waitForTimeout(1500); // the background name index
    const movies = await typeTraced(browser, page, 'catalog-search');

    // Each switch changes the first title (A to Z would not: "Almost Perfect" is also the newest).
    // The first switch to an order sorts; later ones find the order kept with the list.
    const switches: Record<string, number[]> = { newest: [], za: [], byDefault: [] };
    for (let run = 0; run < 3; run++) {
      switches.newest!.push(await sortSwitch(page, 1));
      switches.za!.push(await sortSwitch(page, 4));
      switches.byDefault!.push(await sortSwitch(page, 0));
    }

    // The floor: the same typing into a plain input of a bare page in the same browser and period.
    const bare = await page.context().newPage();
    await bare.setContent('<!doctype html><input data-testid="floor-field" style="font-size:15px">');
    await installPaintProbe(bare);
    const floor = await typeQueries(bare, 'floor-field', QUERIES);
    await bare.close();

    await openTab(page, 'search');
    await page.getByTestId('search-field').waitFor();
    await page.waitForTimeout(1500);
    const search = await typeTraced(browser, page, 'search-field');

    if (process.env.ZORVAN_BENCH_RAW) appendFileSync(process.env.ZORVAN_BENCH_RAW, `${JSON.stringify({ dist: benchDist(), movies: movies.paints, search: search.paints, floor })}\n`);
    const figures: Record<string, number | string> = {
      'movies tab: keystrokes': movies.paints.length,
      'movies tab: keystroke-to-paint median (ms)': round(median(movies.paints), 1),
      'movies tab: keystroke-to-paint p95 (ms)': round(percentile(movies.paints, 95), 1),
      'movies tab: longest task while typing (ms)': round(movies.longest, 1),
      'search tab: keystrokes': search.paints.length,
      'search tab: keystroke-to-paint median (ms)': round(median(search.paints), 1),
      'search tab: keystroke-to-paint p95 (ms)': round(percentile(search.paints, 95), 1),
      'search tab: longest task while typing (ms)': round(search.longest, 1),
      'floor (plain input, bare page): keystroke-to-paint median (ms)': round(median(floor), 1),
      'floor (plain input, bare page): keystroke-to-paint p95 (ms)': round(percentile(floor, 95), 1),
      'sort to newest, first time (ms)': round(switches.newest![0]!, 1),
      'sort to Z-A, first time (ms)': round(switches.za![0]!, 1),
      'sort switch again, median (ms)': round(median([...switches.newest!.slice(1), ...switches.za!.slice(1), ...switches.byDefault!]), 1),
    };
    return {
      name: 'catalog screens (Chromium, large sample panel, 100,000 movies)',
      figures,
      targets: [
        below(figures, 'movies tab: keystroke-to-paint p95 (ms)', 16, '< 16 ms'),
        atMost(figures, 'movies tab: longest task while typing (ms)', 50, '≤ 50 ms'),
        below(figures, 'search tab: keystroke-to-paint p95 (ms)', 16, '< 16 ms'),
        atMost(figures, 'search tab: longest task while typing (ms)', 50, '≤ 50 ms'),
      ],
    };
  } finally {
    await run.close();
  }
}
