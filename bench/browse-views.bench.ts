// The live list (30,000 channels) and the movie grid (100,000 titles) in Chromium against the large
// sample panel: the first render of each, a fling through it, 200 arrow presses held down, and the
// live search's keystroke-to-paint. Tasks and frames come from a Chromium trace (the long-task
// observer alone misses long tasks). Also the gzip size of the JavaScript the page loads at start.
// Needs `npm run build` first; ZORVAN_BENCH_TRACE=<prefix> keeps the traces; ZORVAN_BENCH_PORT
// moves the host (4448).

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createHost, type RunningHost } from '../server/host';
import { atMost, below, median, round, type BenchResult } from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PANEL_USER = { user: 'panel1', pass: 'panel-pass-1' };
/** A frame counts as long when the next one came later than 16.7 ms plus 3 ms of timer jitter. */
const LONG_FRAME_MS = 16.7 + 3;
const ARROW_PRESSES = 200;
/** A remote's auto-repeat. */
const REPEAT_MS = 33;
const QUERIES = ['news', 'قناة الرياضة', 'sport 12', 'kids'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

interface Motion {
  /** The longest renderer main-thread task, ms. */
  longestTask: number;
  frames: number;
  longFrames: number;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Main-thread tasks and the frames of the page's animation-frame loop, from a trace. */
function readTrace(trace: Buffer): Motion {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longestTask = 0;
  const frameTimes: number[] = [];
  for (const e of events) {
    if (!main.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name === 'RunTask' && e.ph === 'X') longestTask = Math.max(longestTask, (e.dur ?? 0) / 1000);
    if (e.name === 'FireAnimationFrame') frameTimes.push(e.ts / 1000);
  }
  frameTimes.sort((a, b) => a - b);
  let longFrames = 0;
  for (let i = 1; i < frameTimes.length; i++) if ((frameTimes[i] as number) - (frameTimes[i - 1] as number) > LONG_FRAME_MS) longFrames += 1;
  return { longestTask, frames: Math.max(0, frameTimes.length - 1), longFrames };
}

/** Runs `work` under a trace with an animation-frame loop going, so every frame shows in it. */
async function traced(browser: Browser, page: Page, label: string, work: () => Promise<void>): Promise<Motion> {
  // Given as text: the bundler of this script would wrap named inner functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__loop = true;
    const tick = () => { if (window.__loop) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await work();
  const trace = await browser.stopTracing();
  await page.evaluate(() => ((window as unknown as { __loop: boolean }).__loop = false));
  if (process.env.ZORVAN_BENCH_TRACE) writeFileSync(`${process.env.ZORVAN_BENCH_TRACE}${label}.json`, trace);
  return readTrace(trace);
}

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

/** Holds the arrow down: a first press, then auto-repeats at a remote's pace. */
async function holdArrow(page: Page, key: string, presses: number): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.down(key);
    await page.waitForTimeout(REPEAT_MS);
  }
  await page.keyboard.up(key);
  await page.waitForTimeout(300);
}

/** Records, for every keydown, the time to the first paint after it. */
async function installPaintProbe(page: Page): Promise<void> {
  // A frame callback runs before the paint; a message posted from it arrives right after.
  await page.evaluate(`(() => {
    window.__paints = [];
    document.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__paints.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    }, true);
  })()`);
}

async function typeQueries(page: Page, field: string): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __paints: number[] }).__paints = []));
  await page.getByTestId(field).focus();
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
  return page.evaluate(() => (window as unknown as { __paints: number[] }).__paints);
}

/** The gzip size of the scripts index.html loads at start (entry and preloads), KB. */
function initialScriptKb(): number {
  const html = readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1] as string);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(match[1] as string);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(root, 'dist', file.replace(/^\//, '')))).length;
  return round(bytes / 1024, 1);
}

async function signIn(page: Page, panelUrl: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('signin-server').fill(panelUrl);
  await page.getByTestId('signin-user').fill(PANEL_USER.user);
  await page.getByTestId('signin-password').fill(PANEL_USER.pass);
  await page.getByTestId('signin-submit').click();
  await page.locator('.z-shellbar').waitFor({ timeout: 180_000 });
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

  const flung = await traced(browser, page, 'live-fling', async () => {
    for (let i = 0; i < 6; i++) await fling(cdp, page, '[data-testid="live-list"]', 30_000);
  });
  motionFigures(figures, 'live list', 'fling', flung);
  await page.getByTestId('live-list').evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);

  await page.getByTestId('live-list').getByTestId('channel-tile').first().focus();
  const held = await traced(browser, page, 'live-arrows', () => holdArrow(page, 'ArrowDown', ARROW_PRESSES));
  motionFigures(figures, 'live list', `${ARROW_PRESSES} arrows held`, held);
  figures['live list: row focused after the arrows'] = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? 'none');

  await installPaintProbe(page);
  const paints = await typeQueries(page, 'live-search');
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
  const flung = await traced(browser, page, 'grid-fling', async () => {
    for (let i = 0; i < 6; i++) await fling(cdp, page, grid, 30_000);
  });
  motionFigures(figures, 'movie grid', 'fling', flung);
  await page.locator(grid).evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  await page.locator(grid).locator('[data-testid="grid-card"]').first().focus();
  const held = await traced(browser, page, 'grid-arrows', () => holdArrow(page, 'ArrowDown', ARROW_PRESSES));
  motionFigures(figures, 'movie grid', `${ARROW_PRESSES} arrows held`, held);
  return true;
}

export async function benchBrowseViews(): Promise<BenchResult> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('run `npm run build` before this benchmark');
  const port = Number(process.env.ZORVAN_BENCH_PORT ?? '4448');
  const host: RunningHost = await createHost({ port, samples: { size: 'large', ports: {} }, logger: { info: () => {}, warn: () => {} } });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const figures: Record<string, number | string> = { 'initial JavaScript, gzip (KB)': initialScriptKb() };
  try {
    // A phone-sized touch screen: flings are touch gestures, arrows come from a keyboard.
    const context = await browser.newContext({ baseURL: `${host.url}/`, locale: 'en-US', viewport: { width: 412, height: 860 }, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error', e.message));
    const panelUrl = host.samples?.panel.url;
    if (!panelUrl) throw new Error('the sample panel did not start');
    await signIn(page, panelUrl);
    await page.waitForTimeout(1500); // the background search index
    const cdp = await context.newCDPSession(page);
    await liveList(browser, page, cdp, figures);
    const gridMeasured = await movieGrid(browser, page, cdp, figures);
    if (!gridMeasured) figures['movie grid'] = 'not measured: the movies tab has no grid yet';
    const num = (name: string) => name in figures;
    const targets = [
      atMost(figures, 'live list: longest task, fling (ms)', 50, '≤ 50 ms'),
      atMost(figures, `live list: longest task, ${ARROW_PRESSES} arrows held (ms)`, 50, '≤ 50 ms'),
      below(figures, 'live list: long frames, fling (%)', 1, '< 1 %'),
      below(figures, 'live search: keystroke-to-paint p95 (ms)', 16, '< 16 ms'),
    ];
    if (num('movie grid: longest task, fling (ms)')) {
      targets.push(
        atMost(figures, 'movie grid: longest task, fling (ms)', 50, '≤ 50 ms'),
        atMost(figures, `movie grid: longest task, ${ARROW_PRESSES} arrows held (ms)`, 50, '≤ 50 ms'),
        below(figures, 'movie grid: long frames, fling (%)', 1, '< 1 %'),
      );
    }
    return { name: 'browse views (Chromium, large sample panel: 30,000 channels, 100,000 movies)', figures, targets };
  } finally {
    await browser.close();
    await host.close();
  }
}
