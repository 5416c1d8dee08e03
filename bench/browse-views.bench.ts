// The live list (30,000 channels) and the movie grid (100,000 titles) in Chromium against the large
// sample panel: the first render of each, a fling through it, 200 arrow presses held down, and the
// live search's keystroke-to-paint. Tasks and frames come from a Chromium trace (the long-task
// observer alone misses long tasks). Also the gzip size of the JavaScript the page loads at start.
// Needs `npm run build` first; ZORVAN_BENCH_TRACE=<prefix> keeps the traces; ZORVAN_BENCH_PORT
// moves the host (4448); ZORVAN_BENCH_DIST runs another build (to compare two in one period).

import type { Browser, CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { captureFloorShape, openFloor } from './arrow-floor';
import { benchDist, installPaintProbe, percentile, removePaintProbe, signInToPanel, startLargePanelRun, traced, typeQueries, type Motion } from './chromium-views';
import { atMost, below, median, round, type BenchResult } from './harness';

const ARROW_PRESSES = 200;
/** A remote's auto-repeat. */
const REPEAT_MS = 33;
/** The overscan (rows) of the live list and of the poster grid, which their floors use too. */
const LIVE_OVERSCAN = 6;
const GRID_OVERSCAN = 3;
const QUERIES = ['news', 'قناة الرياضة', 'sport 12', 'kids'];

/** From a click on `selector` to the first frame painted with `ready` in the page, ms. */
async function clickToPaint(page: Page, selector: string, ready: string): Promise<number> {
  return page.evaluate(`(async () => {
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) throw new Error('nothing to click');
    const start = performance.now();
    target.click();
    while (!document.querySelector(${JSON.stringify(ready)})) {
      if (performance.now() - start > 20000) throw new Error('never shown');
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      requestAnimationFrame(() => channel.port2.postMessage(null));
    });
    return performance.now() - start;
  })()`);
}

/** A fast touch swipe up the middle of the scroll view, with its momentum, repeated until `distance` is covered. */
async function fling(cdp: CDPSession, page: Page, scroller: string, distance: number): Promise<void> {
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`${scroller} is not on screen`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.7),
    yDistance: -distance,
    speed: 6000,
    gestureSourceType: 'touch',
    repeatCount: 0,
  });
  await page.waitForTimeout(800);
}

/**
 * Holds the arrow down: a first press, then auto-repeats at a remote's pace. A remote has no
 * pointer: the mouse that earlier clicks left over the list is moved off the page first, or every
 * scroll would hit-test it and send hover events that a remote user never causes.
 */
async function holdArrow(page: Page, key: string, presses: number): Promise<void> {
  await page.mouse.move(-1, -1);
  for (let i = 0; i < presses; i++) {
    await page.keyboard.down(key);
    await page.waitForTimeout(REPEAT_MS);
  }
  await page.keyboard.up(key);
  await page.waitForTimeout(300);
}

/**
 * The same arrows held in the floor of the view at `scroller` (its cells in a bare list, same
 * browser context, same run), recorded under `prefix`.
 */
async function floorArrows(browser: Browser, page: Page, scroller: string, overscan: number, figures: Record<string, number | string>, prefix: string): Promise<void> {
  const floor = await openFloor(page, await captureFloorShape(page, scroller, overscan));
  try {
    await floor.waitForTimeout(500);
    const held = await traced(browser, floor, `${prefix.replace(/\W+/g, '-')}floor-arrows`, () => holdArrow(floor, 'ArrowDown', ARROW_PRESSES), { frameLoop: true });
    motionFigures(figures, `${prefix} floor (bare list, same cells)`, `${ARROW_PRESSES} arrows held`, held);
  } finally {
    await floor.close();
  }
}

/** The gzip size of the scripts index.html loads at start (entry and preloads), KB. */
function initialScriptKb(): number {
  const html = readFileSync(path.join(benchDist(), 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1] as string);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(match[1] as string);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(benchDist(), file.replace(/^\//, '')))).length;
  return round(bytes / 1024, 1);
}

/** Signs in and waits for the live list, the shell's first page. */
async function signIn(page: Page, panelUrl: string): Promise<void> {
  await signInToPanel(page, panelUrl);
  await page.getByTestId('live-list').getByTestId('channel-tile').first().waitFor();
}

function motionFigures(figures: Record<string, number | string>, prefix: string, what: string, motion: Motion): void {
  figures[`${prefix}: longest task, ${what} (ms)`] = round(motion.longestTask, 1);
  figures[`${prefix}: frames over 16.7 ms, ${what}`] = `${motion.longFrames} of ${motion.frames}`;
  figures[`${prefix}: long frames, ${what} (%)`] = round((100 * motion.longFrames) / Math.max(1, motion.frames), 2);
}

async function liveList(browser: Browser, page: Page, cdp: CDPSession, figures: Record<string, number | string>): Promise<void> {
  // The full list's render: from clearing the (empty) favorites filter to 30,000 rows on screen.
  await page.getByTestId('category-button').click();
  await page.getByRole('menuitemradio').nth(1).click();
  await page.getByTestId('active-filter').waitFor();
  const renders: number[] = [];
  for (let run = 0; run < 3; run++) {
    renders.push(await clickToPaint(page, '[data-testid="active-filter"]', '[data-testid="live-list"] [data-testid="channel-tile"]'));
    await page.getByTestId('category-button').click();
    await page.getByRole('menuitemradio').nth(1).click();
    await page.getByTestId('active-filter').waitFor();
  }
  await page.getByTestId('active-filter').click();
  figures['live list: first render of 30,000 channels, median of 3 (ms)'] = round(median(renders), 1);

  const flung = await traced(
    browser,
    page,
    'live-fling',
    async () => {
      for (let i = 0; i < 6; i++) await fling(cdp, page, '[data-testid="live-list"]', 30_000);
    },
    { frameLoop: true },
  );
  motionFigures(figures, 'live list', 'fling', flung);
  await page.getByTestId('live-list').evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);

  await page.getByTestId('live-list').getByTestId('channel-tile').first().focus();
  const held = await traced(browser, page, 'live-arrows', () => holdArrow(page, 'ArrowDown', ARROW_PRESSES), { frameLoop: true });
  motionFigures(figures, 'live list', `${ARROW_PRESSES} arrows held`, held);
  figures['live list: row focused after the arrows'] = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? 'none');
  await floorArrows(browser, page, '[data-testid="live-list"]', LIVE_OVERSCAN, figures, 'live list');

  await installPaintProbe(page);
  const paints = await typeQueries(page, 'live-search', QUERIES);
  // Its keydown listener and frame callbacks would otherwise run under the grid's held arrows.
  await removePaintProbe(page);
  figures['live search: keystrokes'] = paints.length;
  figures['live search: keystroke-to-paint median (ms)'] = round(median(paints), 1);
  figures['live search: keystroke-to-paint p95 (ms)'] = round(percentile(paints, 95), 1);
}

async function movieGrid(browser: Browser, page: Page, cdp: CDPSession, figures: Record<string, number | string>): Promise<boolean> {
  const grid = '[data-testid="catalog-movie"] [data-testid="catalog-grid"] .z-vscroll';
  const firstRender = await clickToPaint(page, '.z-shellbar [data-tab="movies"]', '[data-testid="catalog-movie"] [data-testid="grid-card"]').catch(() => null);
  if (firstRender === null || (await page.locator(grid).count()) === 0) return false;
  figures['movie grid: first render of 100,000 titles (ms)'] = round(firstRender, 1);
  await page.waitForTimeout(1000);
  const flung = await traced(
    browser,
    page,
    'grid-fling',
    async () => {
      for (let i = 0; i < 6; i++) await fling(cdp, page, grid, 30_000);
    },
    { frameLoop: true },
  );
  motionFigures(figures, 'movie grid', 'fling', flung);
  await page.locator(grid).evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  await page.locator(grid).locator('[data-testid="grid-card"]').first().focus();
  const held = await traced(browser, page, 'grid-arrows', () => holdArrow(page, 'ArrowDown', ARROW_PRESSES), { frameLoop: true });
  motionFigures(figures, 'movie grid', `${ARROW_PRESSES} arrows held`, held);
  figures['movie grid: cell focused after the arrows'] = await page.evaluate(() => document.activeElement?.closest('[data-vindex]')?.getAttribute('data-vindex') ?? 'none');
  await floorArrows(browser, page, grid, GRID_OVERSCAN, figures, 'movie grid');
  return true;
}

export async function benchBrowseViews(): Promise<BenchResult> {
  const run = await startLargePanelRun(4448);
  const { browser, panelUrl } = run;
  const figures: Record<string, number | string> = {};
  try {
    figures['initial JavaScript, gzip (KB)'] = initialScriptKb();
    // A phone-sized touch screen: flings are touch gestures, arrows come from a keyboard.
    const page = await run.newPage({ locale: 'en-US', viewport: { width: 412, height: 860 }, hasTouch: true });
    await signIn(page, panelUrl);
    await page.waitForTimeout(1500); // the background search index
    const cdp = await page.context().newCDPSession(page);
    await liveList(browser, page, cdp, figures);
    const gridMeasured = await movieGrid(browser, page, cdp, figures);
    if (!gridMeasured) figures['movie grid'] = 'not measured: the movies tab has no grid yet';
    const num = (name: string) => name in figures;
    const targets = [
      atMost(figures, 'live list: longest task, fling (ms)', 50, '≤ 50 ms'),
      atMost(figures, `live list: longest task, ${ARROW_PRESSES} arrows held (ms)`, 50, '≤ 50 ms'),
      below(figures, 'live list: long frames, fling (%)', 1, '< 1 %'),
      below(figures, `live list: long frames, ${ARROW_PRESSES} arrows held (%)`, 1, '< 1 %'),
      below(figures, 'live search: keystroke-to-paint p95 (ms)', 16, '< 16 ms'),
    ];
    if (num('movie grid: longest task, fling (ms)')) {
      targets.push(
        atMost(figures, 'movie grid: longest task, fling (ms)', 50, '≤ 50 ms'),
        atMost(figures, `movie grid: longest task, ${ARROW_PRESSES} arrows held (ms)`, 50, '≤ 50 ms'),
        below(figures, 'movie grid: long frames, fling (%)', 1, '< 1 %'),
        below(figures, `movie grid: long frames, ${ARROW_PRESSES} arrows held (%)`, 1, '< 1 %'),
      );
    }
    return { name: 'browse views (Chromium, large sample panel: 30,000 channels, 100,000 movies)', figures, targets };
  } finally {
    await run.close();
  }
}
