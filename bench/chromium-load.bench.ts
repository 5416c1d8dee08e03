// The catalog load in Chromium, as a user meets it: the built app through the host's relay, the
// large sample panels, from the press on "sign in" to the shell; against the floor of fetching
// and parsing the same six replies through the same relay in the same page. Long tasks are read
// from a Chromium trace of the renderer's main thread (the page's long-task observer alone was
// seen to miss a 425 ms parse), and the observer's figure is shown beside it.

import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { createHost } from '../server/host';
import { silentLogger } from '../server/logger';
import type { SamplePanelSize } from '../sample/panel';
import { benchDist } from './chromium-views';
import { atMost, median, round, type BenchResult } from './harness';

const RUNS = 3;
const LIST_ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];
const ACCOUNT = { user: 'panel1', pass: 'panel-pass-1' };
/** The benchmark's own ports, away from the browser tests' and `npm start`'s. */
const PORT = Number(process.env.ZORVAN_BENCH_PORT ?? '4425');
// ZORVAN_BENCH_TRACE=<path prefix> keeps each sign-in's trace, to look into a long task;
// ZORVAN_BENCH_TRACE_CATEGORIES widens the trace (add disabled-by-default-v8.cpu_profiler for the
// functions, at some cost in their timing).
/** "blink" carries the reply bodies' copies that DevTools makes for its network panel (see below). */
const TRACE_CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { categories: process.env.ZORVAN_BENCH_TRACE_CATEGORIES ?? TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream ?? '')));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

const isTask = (e: TraceEvent): boolean => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
const SCRIPT_EVENTS = new Set(['FunctionCall', 'v8.callFunction', 'RunMicrotasks', 'EvaluateScript']);

/**
 * The longest task on the page's main thread ("CrRendererMain") in the trace, in ms: as traced,
 * and without the copy of each reply's body that DevTools keeps for its network panel. The
 * automation turns that panel's recording on in every page; it then copies (and for JSON decodes
 * as text) each whole body on the main thread as it ends, 50-450 ms for a list of 10-20 MB, which
 * no user's page does (a page without DevTools attached spends under 1 ms there). The app's own
 * script run in such a task is kept in the figure.
 */
function longestMainThreadTasks(events: readonly TraceEvent[]): { traced: number; withoutDevTools: number } {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const copies = onMain.filter((e) => e.name === 'ResponseBodyLoader::DidFinishLoadingBody');
  const scripts = onMain.filter((e) => SCRIPT_EVENTS.has(e.name));
  const within = (outer: TraceEvent, inner: TraceEvent): boolean => inner.ts >= outer.ts && inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
  let traced = 0;
  let withoutDevTools = 0;
  for (const task of onMain) {
    if (!isTask(task)) continue;
    const dur = (task.dur ?? 0) / 1000;
    traced = Math.max(traced, dur);
    let devTools = 0;
    for (const copy of copies) {
      if (copy.ts > task.ts + (task.dur ?? 0)) break;
      if (!within(task, copy)) continue;
      // Outermost script events inside the copy's span: the app's reader may run there.
      let script = 0;
      let end = -1;
      for (const s of scripts) {
        if (s.ts > copy.ts + (copy.dur ?? 0)) break;
        if (within(copy, s) && s.ts >= end) {
          script += s.dur ?? 0;
          end = s.ts + (s.dur ?? 0);
        }
      }
      devTools += ((copy.dur ?? 0) - script) / 1000;
    }
    withoutDevTools = Math.max(withoutDevTools, dur - devTools);
  }
  return { traced: round(traced, 1), withoutDevTools: round(withoutDevTools, 1) };
}

/** Installs the page's long-task observer and the shell's arrival time. */
async function watchPage(page: Page): Promise<void> {
  // As text: the benchmark's loader wraps named functions in a helper that the page lacks.
  await page.evaluate(`(() => {
    window.__longest = 0;
    window.__shellAt = undefined;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask' });
    const look = () => {
      if (document.querySelector('.z-shellbar')) window.__shellAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

/** Fetch + text + JSON.parse of the six list replies through the page's relay, one after another. */
function pageFloor(page: Page, panelUrl: string): Promise<number> {
  return page.evaluate(
    async ({ panelUrl, actions, account }) => {
      const settings = JSON.parse(document.getElementById('zorvan-run-settings')?.textContent ?? '{}') as { relay: { path: string; secret: string } };
      const start = performance.now();
      for (const action of actions) {
        const target = `${panelUrl}/player_api.php?username=${encodeURIComponent(account.user)}&password=${encodeURIComponent(account.pass)}&action=${action}`;
        const reply = await fetch(settings.relay.path, { headers: { 'x-zorvan-relay-secret': settings.relay.secret, 'x-zorvan-target': target, 'x-zorvan-user-agent': 'Zorvan TV/1.2.0' } });
        JSON.parse(await reply.text());
      }
      return performance.now() - start;
    },
    { panelUrl, actions: LIST_ACTIONS, account: ACCOUNT },
  );
}

interface SignInRun {
  readonly ms: number;
  readonly traceLongest: number;
  readonly appLongest: number;
  readonly observerLongest: number;
}

/**
 * A full collection in the page, then a short rest: the floor's JSON.parse leaves hundreds of MB
 * of dead objects (250 MB at the xlarge panel), whose collection would otherwise fall inside the
 * timed sign-in as one long task, which no user's sign-in press meets.
 */
async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/** One sign-in on the sign-in screen, from the press to the shell, traced. */
async function timedSignIn(page: Page, cdp: CDPSession, panelUrl: string): Promise<SignInRun> {
  await page.getByTestId('signin-server').fill(panelUrl);
  await page.getByTestId('signin-user').fill(ACCOUNT.user);
  await page.getByTestId('signin-password').fill(ACCOUNT.pass);
  await watchPage(page);
  await collectGarbage(cdp);
  await startTrace(cdp);
  const pressedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('signin-submit').click();
  await page.waitForFunction(() => (window as unknown as { __shellAt?: number }).__shellAt !== undefined, undefined, { timeout: 120_000, polling: 100 });
  const events = await stopTrace(cdp);
  const keep = process.env.ZORVAN_BENCH_TRACE;
  if (keep) writeFileSync(`${keep}signin-${Date.now()}.json`, JSON.stringify(events));
  const { shellAt, longest } = await page.evaluate(() => {
    const w = window as unknown as { __shellAt: number; __longest: number };
    return { shellAt: w.__shellAt, longest: w.__longest };
  });
  const tasks = longestMainThreadTasks(events);
  return { ms: shellAt - pressedAt, traceLongest: tasks.traced, appLongest: tasks.withoutDevTools, observerLongest: round(longest, 1) };
}

async function signOut(page: Page): Promise<void> {
  await page.locator('[data-tab="info"]').click();
  await page.getByTestId('account-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
  await page.getByTestId('signin-submit').waitFor({ state: 'visible', timeout: 30_000 });
}

async function benchSize(browser: Browser, size: SamplePanelSize, port: number): Promise<Record<string, number | string>> {
  const host = await createHost({ port, distDir: benchDist(), samples: { size, ports: { backend: port + 1, panel: port + 2, media: port + 3 } }, logger: silentLogger });
  const panelUrl = host.samples?.panel.url ?? '';
  try {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // First: a fresh page, its workers made at sign-in. Then signed out and in again in the same page.
    await page.goto(`${host.url}/`);
    const first = await timedSignIn(page, cdp, panelUrl);
    const floors: number[] = [];
    const warm: SignInRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      floors.push(await pageFloor(page, panelUrl));
      await signOut(page);
      warm.push(await timedSignIn(page, cdp, panelUrl));
    }
    await context.close();
    const floorMs = median(floors);
    const warmMs = median(warm.map((w) => w.ms));
    return {
      fetchParseFloorInPageMs: round(floorMs, 1),
      signInToShellWarmMs: round(warmMs, 1),
      warmToFloor: round(warmMs / floorMs),
      signInToShellFirstMs: round(first.ms, 1),
      firstToFloor: round(first.ms / floorMs),
      longestMainThreadTaskTraceMs: Math.max(first.appLongest, ...warm.map((w) => w.appLongest)),
      longestWithDevToolsBodyCopiesMs: Math.max(first.traceLongest, ...warm.map((w) => w.traceLongest)),
      longestTaskObserverMs: Math.max(first.observerLongest, ...warm.map((w) => w.observerLongest)),
    };
  } finally {
    await host.close();
  }
}

export async function benchChromiumLoad(): Promise<BenchResult[]> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path.join(benchDist(), 'index.html'))) throw new Error('Build the app first (npm run build): the Chromium figures load the built app');
  // The system's Chromium, never a downloaded one.
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const out: BenchResult[] = [];
    const sizes: [SamplePanelSize, number][] = [['large', PORT], ['xlarge', PORT + 10]];
    for (const [size, port] of sizes) {
      const figures = await benchSize(browser, size, port);
      out.push({
        name: `catalog load in Chromium, ${size} sample panel (built app, host relay; sign-in press to shell; first = fresh page, warm = median of ${RUNS} sign-ins again in that page; floor = fetch + text + JSON.parse of the six replies in the page, median of ${RUNS}; longest task from a trace, less the copies of the reply bodies that DevTools makes for the automation)`,
        figures,
        targets: [atMost(figures, 'warmToFloor', 1, '≤ 1.0× floor'), atMost(figures, 'firstToFloor', 1, '≤ 1.0× floor'), atMost(figures, 'longestMainThreadTaskTraceMs', 50, '≤ 50 ms')],
      });
    }
    return out;
  } finally {
    await browser.close();
  }
}
