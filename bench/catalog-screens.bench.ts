// The movies and search tabs in Chromium against the large sample panel (100,000 movies, 20,000
// series, 30,000 channels): keystroke-to-paint while typing, the longest main-thread task meanwhile
// (taken from a Chromium trace, which sees tasks the long-task observer misses), and the time from
// choosing a sort order to the re-sorted grid on screen. Needs `npm run build` first;
// ZORVAN_BENCH_TRACE=<path prefix> keeps the traces, ZORVAN_BENCH_PORT moves the host (4465).

import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHost, type RunningHost } from '../server/host';
import { atMost, below, median, round, type BenchResult } from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const QUERIES = ['silent river', 'golden', 'رحلة الصحراء', 'crimson tide 3'];
const PANEL_USER = { user: 'panel1', pass: 'panel-pass-1' };

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Marks every keydown and records, for each, the time to the first paint after it. */
async function installPaintProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __paints: number[] };
    w.__paints = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        // A frame callback runs before the paint; a message posted from it arrives right after.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__paints.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/** The longest renderer main-thread task in a trace, ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }[] }).traceEvents;
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** Types each query into the field key by key at a typist's pace, then clears it. */
async function typeQueries(browser: Browser, page: Page, field: string): Promise<{ paints: number[]; longest: number }> {
  await page.evaluate(() => ((window as unknown as { __paints: number[] }).__paints = []));
  await page.getByTestId(field).focus();
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (const query of QUERIES) {
    for (const ch of query) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(90);
    }
    for (let i = 0; i < query.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(60);
    }
  }
  await page.waitForTimeout(300);
  const trace = await browser.stopTracing();
  if (process.env.ZORVAN_BENCH_TRACE) writeFileSync(`${process.env.ZORVAN_BENCH_TRACE}${field}.json`, trace);
  const paints = await page.evaluate(() => (window as unknown as { __paints: number[] }).__paints);
  return { paints, longest: longestTask(trace) };
}

async function signIn(page: Page, panelUrl: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('signin-server').fill(panelUrl);
  await page.getByTestId('signin-user').fill(PANEL_USER.user);
  await page.getByTestId('signin-password').fill(PANEL_USER.pass);
  await page.getByTestId('signin-submit').click();
  await page.locator('.z-shellbar').waitFor({ timeout: 180_000 });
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
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('run `npm run build` before this benchmark');
  const port = Number(process.env.ZORVAN_BENCH_PORT ?? '4465');
  const host: RunningHost = await createHost({ port, samples: { size: 'large', ports: {} }, logger: { info: () => {}, warn: () => {} } });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ baseURL: `${host.url}/`, locale: 'en-US', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error', e.message));
    const panelUrl = host.samples?.panel.url;
    if (!panelUrl) throw new Error('the sample panel did not start');
    await signIn(page, panelUrl);
    await installPaintProbe(page);

    await openTab(page, 'movies');
    await page.getByTestId('catalog-movie').getByTestId('grid-card').first().waitFor();
    await page.waitForTimeout(1500); // the background name index
    const movies = await typeQueries(browser, page, 'catalog-search');

    // Each switch changes the first title (A to Z would not: "Almost Perfect" is also the newest).
    // The first switch to an order sorts; later ones find the order kept with the list.
    const switches: Record<string, number[]> = { newest: [], za: [], byDefault: [] };
    for (let run = 0; run < 3; run++) {
      switches.newest!.push(await sortSwitch(page, 1));
      switches.za!.push(await sortSwitch(page, 4));
      switches.byDefault!.push(await sortSwitch(page, 0));
    }

    await openTab(page, 'search');
    await page.getByTestId('search-field').waitFor();
    await page.waitForTimeout(1500);
    const search = await typeQueries(browser, page, 'search-field');

    const figures: Record<string, number | string> = {
      'movies tab: keystrokes': movies.paints.length,
      'movies tab: keystroke-to-paint median (ms)': round(median(movies.paints), 1),
      'movies tab: keystroke-to-paint p95 (ms)': round(percentile(movies.paints, 95), 1),
      'movies tab: longest task while typing (ms)': round(movies.longest, 1),
      'search tab: keystrokes': search.paints.length,
      'search tab: keystroke-to-paint median (ms)': round(median(search.paints), 1),
      'search tab: keystroke-to-paint p95 (ms)': round(percentile(search.paints, 95), 1),
      'search tab: longest task while typing (ms)': round(search.longest, 1),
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
    await browser.close();
    await host.close();
  }
}
