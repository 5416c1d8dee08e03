// What the benchmarks that drive the built app in Chromium against the large sample panel share:
// the host with its samples and the browser, signing in to the panel, the keystroke-to-paint
// probe, typing at a typist's pace, and the main-thread figures read from a Chromium trace.

import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHost, type RunningHost } from '../server/host';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PANEL_USER = { user: 'panel1', pass: 'panel-pass-1' };
/** A frame counts as long when the next one came later than 16.7 ms plus 3 ms of timer jitter. */
const LONG_FRAME_MS = 16.7 + 3;

/** The built app the benchmarks run: dist/, or ZORVAN_BENCH_DIST (another build, to compare two). */
export function benchDist(): string {
  return process.env.ZORVAN_BENCH_DIST ? path.resolve(process.env.ZORVAN_BENCH_DIST) : path.join(root, 'dist');
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export interface LargePanelRun {
  readonly host: RunningHost;
  readonly browser: Browser;
  /** The sample panel's address, as typed into the sign-in form. */
  readonly panelUrl: string;
  /** A page of a new context on the host; page errors are printed. */
  newPage(options: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Starts the host with the large samples on ZORVAN_BENCH_PORT (else `defaultPort`) and the system's
 * Chromium. Needs `npm run build` first.
 */
export async function startLargePanelRun(defaultPort: number): Promise<LargePanelRun> {
  const distDir = benchDist();
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('run `npm run build` before this benchmark');
  const port = Number(process.env.ZORVAN_BENCH_PORT ?? String(defaultPort));
  const host: RunningHost = await createHost({ port, distDir, samples: { size: 'large', ports: {} }, logger: { info: () => {}, warn: () => {} } });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] }).catch(async (error: unknown) => {
    await host.close();
    throw error;
  });
  const close = async (): Promise<void> => {
    await browser.close();
    await host.close();
  };
  const panelUrl = host.samples?.panel.url;
  if (!panelUrl) {
    await close();
    throw new Error('the sample panel did not start');
  }
  return {
    host,
    browser,
    panelUrl,
    newPage: async (options) => {
      const context = await browser.newContext({ baseURL: `${host.url}/`, ...options });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error', e.message));
      return page;
    },
    close,
  };
}

/** Signs in to the sample panel and waits for the shell (a large panel takes its time). */
export async function signInToPanel(page: Page, panelUrl: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('signin-server').fill(panelUrl);
  await page.getByTestId('signin-user').fill(PANEL_USER.user);
  await page.getByTestId('signin-password').fill(PANEL_USER.pass);
  await page.getByTestId('signin-submit').click();
  await page.locator('.z-shellbar').waitFor({ timeout: 180_000 });
}

/**
 * Records, for every keystroke from now on, the time to the first paint after it (`window.__paints`):
 * from its keydown, or for text typed without a key of its own (Arabic letters, which the driver
 * inserts as text) from its input event.
 */
export async function installPaintProbe(page: Page): Promise<void> {
  // Given as text: the bundler of this script would wrap named inner functions in a helper the page lacks.
  // A frame callback runs before the paint; a message posted from it arrives right after.
  await page.evaluate(`(() => {
    window.__paints = [];
    let keyAt = -Infinity;
    const probe = (start) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__paints.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    };
    window.__paintProbe = (event) => {
      keyAt = event.timeStamp;
      probe(event.timeStamp);
    };
    window.__inputProbe = (event) => {
      if (event.timeStamp - keyAt > 50) probe(event.timeStamp);
    };
    document.addEventListener('keydown', window.__paintProbe, true);
    document.addEventListener('beforeinput', window.__inputProbe, true);
  })()`);
}

/** Takes the probe out again, so that it adds no frame callback and no task to what is measured next. */
export async function removePaintProbe(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    document.removeEventListener('keydown', window.__paintProbe, true);
    document.removeEventListener('beforeinput', window.__inputProbe, true);
  })()`);
}

/** Types each query into the field key by key at a typist's pace, then clears it; gives the keystrokes' times to paint. */
export async function typeQueries(page: Page, field: string, queries: readonly string[]): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __paints: number[] }).__paints = []));
  await page.getByTestId(field).focus();
  for (const query of queries) {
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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

export interface Motion {
  /** The longest renderer main-thread task, ms. */
  longestTask: number;
  frames: number;
  longFrames: number;
}

/** Main-thread tasks and the frames of the page's animation-frame callbacks, from a trace. */
export function readTrace(trace: Buffer): Motion {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longestTask = 0;
  const tasks: { ts: number; end: number }[] = [];
  const callbacks: number[] = [];
  for (const e of events) {
    if (!main.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name === 'RunTask' && e.ph === 'X') {
      longestTask = Math.max(longestTask, (e.dur ?? 0) / 1000);
      tasks.push({ ts: e.ts, end: e.ts + (e.dur ?? 0) });
    }
    if (e.name === 'FireAnimationFrame') callbacks.push(e.ts);
  }
  // Every animation-frame callback of one frame runs in that frame's task: a frame is a task
  // holding callbacks, timed by its first one (the page's own callbacks would count extra frames).
  tasks.sort((a, b) => a.ts - b.ts);
  callbacks.sort((a, b) => a - b);
  const frameTimes: number[] = [];
  let t = 0;
  let lastTask = -1;
  for (const ts of callbacks) {
    while (t < tasks.length && (tasks[t] as { end: number }).end < ts) t += 1;
    const inTask = t < tasks.length && (tasks[t] as { ts: number }).ts <= ts ? t : -1;
    if (inTask !== -1 && inTask === lastTask) continue;
    lastTask = inTask;
    frameTimes.push(ts / 1000);
  }
  let longFrames = 0;
  for (let i = 1; i < frameTimes.length; i++) if ((frameTimes[i] as number) - (frameTimes[i - 1] as number) > LONG_FRAME_MS) longFrames += 1;
  return { longestTask, frames: Math.max(0, frameTimes.length - 1), longFrames };
}

/**
 * Runs `work` under a Chromium trace and reads it. With `frameLoop` an animation-frame loop runs
 * meanwhile, so every frame shows in the trace. ZORVAN_BENCH_TRACE=<path prefix> keeps the trace;
 * ZORVAN_BENCH_TRACE_CATEGORIES=<a,b,..> traces other categories (cc and viz show why a frame came late).
 */
export async function traced(browser: Browser, page: Page, label: string, work: () => Promise<void>, options: { frameLoop?: boolean } = {}): Promise<Motion> {
  if (options.frameLoop) {
    await page.evaluate(`(() => {
      window.__loop = true;
      const tick = () => { if (window.__loop) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
  }
  await browser.startTracing(page, { categories: (process.env.ZORVAN_BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline').split(',') });
  await work();
  const trace = await browser.stopTracing();
  if (options.frameLoop) await page.evaluate(() => ((window as unknown as { __loop: boolean }).__loop = false));
  if (process.env.ZORVAN_BENCH_TRACE) writeFileSync(`${process.env.ZORVAN_BENCH_TRACE}${label}.json`, trace);
  return readTrace(trace);
}
