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
import { atMost, median, round, type BenchResult } from './harness';

const RUNS = 3;
const LIST_ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];
const ACCOUNT = { user: 'panel1', pass: 'panel-pass-1' };
/** The benchmark's own ports, away from the browser tests' and `npm start`'s. */
const PORT = Number(process.env.ZORVAN_BENCH_PORT ?? '4425');
// ZORVAN_BENCH_TRACE_DIR keeps each sign-in's trace there, to look into a long task.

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
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel', transferMode: 'ReturnAsStream' });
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

/** The longest task on the page's main thread ("CrRendererMain") in the trace, in ms. */
function longestMainThreadTask(events: readonly TraceEvent[]): number {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || !mains.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return round(longest, 1);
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
  readonly observerLongest: number;
}

/** One sign-in on the sign-in screen, from the press to the shell, traced. */
async function timedSignIn(page: Page, cdp: CDPSession, panelUrl: string): Promise<SignInRun> {
  await page.getByTestId('signin-server').fill(panelUrl);
  await page.getByTestId('signin-user').fill(ACCOUNT.user);
  await page.getByTestId('signin-password').fill(ACCOUNT.pass);
  await watchPage(page);
  await startTrace(cdp);
  const pressedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('signin-submit').click();
  await page.waitForFunction(() => (window as unknown as { __shellAt?: number }).__shellAt !== undefined, undefined, { timeout: 120_000, polling: 100 });
  const events = await stopTrace(cdp);
  const keep = process.env.ZORVAN_BENCH_TRACE_DIR;
  if (keep) writeFileSync(path.join(keep, `trace-${Date.now()}.json`), JSON.stringify(events));
  const { shellAt, longest } = await page.evaluate(() => {
    const w = window as unknown as { __shellAt: number; __longest: number };
    return { shellAt: w.__shellAt, longest: w.__longest };
  });
  return { ms: shellAt - pressedAt, traceLongest: longestMainThreadTask(events), observerLongest: round(longest, 1) };
}

async function signOut(page: Page): Promise<void> {
  await page.locator('[data-tab="info"]').click();
  await page.getByTestId('account-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
  await page.getByTestId('signin-submit').waitFor({ state: 'visible', timeout: 30_000 });
}

async function benchSize(browser: Browser, size: SamplePanelSize, port: number): Promise<Record<string, number | string>> {
  const host = await createHost({ port, samples: { size, ports: { backend: port + 1, panel: port + 2, media: port + 3 } }, logger: silentLogger });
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
      longestMainThreadTaskTraceMs: Math.max(first.traceLongest, ...warm.map((w) => w.traceLongest)),
      longestTaskObserverMs: Math.max(first.observerLongest, ...warm.map((w) => w.observerLongest)),
    };
  } finally {
    await host.close();
  }
}

export async function benchChromiumLoad(): Promise<BenchResult[]> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path.resolve('dist/index.html'))) throw new Error('Build the app first (npm run build): the Chromium figures load the built app');
  // The system's Chromium, never a downloaded one.
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const out: BenchResult[] = [];
    const sizes: [SamplePanelSize, number][] = [['large', PORT], ['xlarge', PORT + 10]];
    for (const [size, port] of sizes) {
      const figures = await benchSize(browser, size, port);
      out.push({
        name: `catalog load in Chromium, ${size} sample panel (built app, host relay; sign-in press to shell; first = fresh page, warm = median of ${RUNS} sign-ins again in that page; floor = fetch + text + JSON.parse of the six replies in the page, median of ${RUNS})`,
        figures,
        targets: [atMost(figures, 'warmToFloor', 1, '≤ 1.0× floor'), atMost(figures, 'firstToFloor', 1, '≤ 1.0× floor'), atMost(figures, 'longestMainThreadTaskTraceMs', 50, '≤ 50 ms')],
      });
    }
    return out;
  } finally {
    await browser.close();
  }
}
