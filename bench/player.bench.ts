// Open-to-first-frame through the player against the bare pipeline (a plain video element, or
// the library alone) on the same media in the same browser run; live zap time; and what is left
// alive after 50 zaps (media elements, MediaSources, SourceBuffers, JS heap); and zaps through the
// in-player channel list of a panel account, Enter to first frame. Needs dist/ (npm run build), or
// ZORVAN_BENCH_DIST for another build (to compare two in one period).
// Both sides start at the same point and end at the first frame presented: the player's side
// includes the page push and mount, the controller's and the engine's open, the relay's media link
// and the element's source; the bare side the relay's media link and the element or the library
// alone. Libraries are loaded in both before timing (the first opens warm them). Both sides take
// the time the frame was handed to the compositor (the frame callback's presentation time), not
// the time their own callback got to run behind the page's other frame callbacks.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createHost } from '../server/host';
import { openToFirstFrame } from './first-frame';
import { benchDist } from './chromium-views';
import { atMost, median, round, type BenchResult } from './harness';

const RUNS = 5;
const ZAPS = 50;
const require = createRequire(import.meta.url);
const hlsScript = readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8');
const mpegtsScript = readFileSync(require.resolve('mpegts.js/dist/mpegts.js'), 'utf8');

type Pipeline = 'progressive' | 'nativeHls' | 'hlsjs' | 'mpegts';

declare global {
  var benchMedia: { sources: WeakRef<MediaSource>[] };
  var benchZap: Promise<number> | undefined;
  var Hls: { new (config?: object): { loadSource(url: string): void; attachMedia(el: HTMLMediaElement): void; destroy(): void } };
  var mpegts: { createPlayer(source: object, config?: object): { attachMediaElement(el: HTMLMediaElement): void; load(): void; play(): unknown; unload(): void; detachMediaElement(): void; destroy(): void } };
}

/** Counts every MediaSource the page makes, so the live ones can be told after the zaps. */
function countMediaSources(): void {
  const Original = window.MediaSource;
  const sources: WeakRef<MediaSource>[] = [];
  window.benchMedia = { sources };
  window.MediaSource = class extends Original {
    constructor() {
      super();
      sources.push(new WeakRef(this));
    }
  } as typeof MediaSource;
}


/**
 * ms from the start to the first frame of a plain element (or the library alone) on the same
 * media. It includes what any player in this page must do first: the relay's media link (the
 * media host sends no CORS headers, and only the relay sets the panel's user agent).
 */
export async function barePipeline(page: Page, pipeline: Pipeline, target: string): Promise<number> {
  return page.evaluate(
    async ({ pipeline, target }) => {
      const video = document.createElement('video');
      video.muted = true;
      video.style.cssText = 'position:fixed;left:0;top:0;width:160px;height:90px';
      document.body.appendChild(video);
      const started = performance.now();
      const settings = JSON.parse(document.getElementById('zorvan-run-settings')!.textContent!) as { relay: { secret: string } };
      const reply = await fetch('/relay/link', { method: 'POST', headers: { 'x-zorvan-relay-secret': settings.relay.secret, 'content-type': 'application/json' }, body: JSON.stringify({ target, userAgent: 'Zorvan TV/1.2.0' }) });
      const url = new URL(((await reply.json()) as { path: string }).path, location.origin).href;
      return new Promise<number>((resolve, reject) => {
        let stop = () => {};
        const limit = setTimeout(() => reject(new Error(`no first frame (${pipeline})`)), 20_000);
        video.requestVideoFrameCallback((_now, frame) => {
          clearTimeout(limit);
          const ms = frame.presentationTime - started;
          stop();
          video.removeAttribute('src');
          video.load();
          video.remove();
          resolve(ms);
        });
        if (pipeline === 'hlsjs') {
          const hls = new Hls();
          hls.attachMedia(video);
          hls.loadSource(url);
          stop = () => hls.destroy();
        } else if (pipeline === 'mpegts') {
          const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { enableStashBuffer: false, lazyLoad: false });
          player.attachMediaElement(video);
          player.load();
          stop = () => {
            player.unload();
            player.detachMediaElement();
            player.destroy();
          };
        } else {
          video.src = url;
        }
        void video.play().catch(() => undefined);
      });
    },
    { pipeline, target },
  );
}

async function liveCounts(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const media = await page.evaluate(() => {
    const open = benchMedia.sources.map((ref) => ref.deref()).filter((source): source is MediaSource => source !== undefined && source.readyState !== 'closed');
    return { elements: document.querySelectorAll('video, audio').length, sources: open.length, buffers: open.reduce((n, s) => n + s.sourceBuffers.length, 0) };
  });
  return { ...media, heapMb: round(heap.usedSize / 1024 / 1024) };
}

async function zapTime(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve, reject) => {
        const video = document.querySelector('video')!;
        const before = video.currentSrc;
        const started = performance.now();
        zorvanSample.zapTo({ url, title: 'zap', isLive: true });
        const limit = setTimeout(() => reject(new Error('no zap')), 20_000);
        const frame = () =>
          video.requestVideoFrameCallback((_now, presented) => {
            if (video.currentSrc === before || !video.currentSrc) return frame();
            clearTimeout(limit);
            resolve(presented.presentationTime - started);
          });
        frame();
      }),
    url,
  );
}

const PANEL_ZAPS = 20;

/** The value below which 95 % of the figures lie (nearest rank). */
function percentile95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}

/** ms from Enter on a row of the in-player channel list to the first frame of that channel. */
async function zapByPanel(page: Page): Promise<number> {
  // Armed before the keys go: the page notes the Enter and waits for a frame of the next item.
  await page.evaluate(() => {
    window.benchZap = new Promise<number>((resolve, reject) => {
      const video = document.querySelector('video')!;
      const before = video.currentSrc;
      let started = 0;
      const limit = setTimeout(() => reject(new Error('no zap')), 20_000);
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Enter') return;
        started = performance.now();
        window.removeEventListener('keydown', onKey, true);
      };
      window.addEventListener('keydown', onKey, true);
      const frame = () =>
        video.requestVideoFrameCallback((_now, presented) => {
          if (started === 0 || video.currentSrc === before || !video.currentSrc) return frame();
          clearTimeout(limit);
          resolve(presented.presentationTime - started);
        });
      frame();
    });
  });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  return page.evaluate(() => window.benchZap!);
}

/** Zaps through the channel list of a live page opened from the live tab of a panel account. */
async function benchPanelZaps(context: BrowserContext, host: { url: string; panelUrl: string }): Promise<BenchResult> {
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  try {
    // Frames are painted (and counted) only for the page in front.
    await page.bringToFront();
    await page.goto(`${host.url}/`);
    await page.getByTestId('signin-server').fill(host.panelUrl);
    await page.getByTestId('signin-user').fill('panel1');
    await page.getByTestId('signin-password').fill('panel-pass-1');
    await page.getByTestId('signin-submit').click();
    await page.getByTestId('channel-tile').first().click({ timeout: 20_000 });
    await page.locator('[data-first-frame="yes"]').waitFor({ timeout: 20_000 });
    await page.keyboard.press('ArrowDown');
    await page.getByTestId('channel-layer').and(page.locator('[data-shown="yes"]')).waitFor();
    // All channels, so that 20 zaps go down the list to a new channel each time.
    await page.getByTestId('channel-filter').click();
    await page.getByRole('menuitemradio').first().click();
    // The closing menu hands the focus back to its button; from there the list is entered on its first row.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'channel-filter');
    await page.getByTestId('channel-row').first().focus();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-current') === 'true');
    const zaps: number[] = [];
    for (let i = 0; i < PANEL_ZAPS; i += 1) zaps.push(await zapByPanel(page));
    return {
      name: `zaps through the channel list (${PANEL_ZAPS}, Enter to first frame)`,
      figures: { 'zap time (ms, median)': round(median(zaps), 0), 'zap time (ms, 95th percentile)': round(percentile95(zaps), 0), 'zap time (ms, slowest)': round(Math.max(...zaps), 0) },
    };
  } catch (error) {
    return { name: 'zaps through the channel list', figures: { 'not measured': (error as Error).message } };
  } finally {
    await page.close();
  }
}

export async function benchPlayer(): Promise<BenchResult[]> {
  const host = await createHost({ port: 0, distDir: benchDist(), samples: { size: 'small' }, logger: { info: () => {}, warn: () => {}, error: () => {} } as never });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'] });
  try {
    // The bare pipelines need the libraries as page scripts, which the page policy would refuse.
    const context = await browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    // tsx names the functions it passes to the page with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(countMediaSources);
    await page.goto(`${host.url}/?nativeHls=auto`);
    await page.getByTestId('signin-demo').click();
    await page.locator('.z-shellbar').waitFor({ timeout: 20_000 });
    await page.addScriptTag({ content: hlsScript });
    await page.addScriptTag({ content: mpegtsScript });
    const media = host.samples!.media.url;
    const sources: Record<Pipeline, { url: string; live: boolean; page?: string }> = {
      progressive: { url: `${media}/long.mp4`, live: false },
      nativeHls: { url: `${media}/hls/master.m3u8`, live: false, page: 'native' },
      hlsjs: { url: `${media}/hls/master.m3u8`, live: false },
      mpegts: { url: `${media}/live/channel/1.ts`, live: true },
    };
    const results: BenchResult[] = [];
    // Warm both: the libraries' chunks and the first relay hop are paid once per run, not per open.
    await openToFirstFrame(page, sources.progressive.url, false);
    await openToFirstFrame(page, sources.mpegts.url, true);
    await openToFirstFrame(page, sources.hlsjs.url, false);
    for (const [pipeline, source] of Object.entries(sources) as [Pipeline, (typeof sources)[Pipeline]][]) {
      let playerPage = page;
      if (source.page === 'native') {
        playerPage = await context.newPage();
        await playerPage.goto(`${host.url}/?nativeHls=native`);
        await playerPage.locator('.z-shellbar').waitFor({ timeout: 20_000 });
        await openToFirstFrame(playerPage, source.url, source.live).catch(() => undefined);
      }
      const player: number[] = [];
      const bare: number[] = [];
      try {
        for (let i = 0; i < RUNS; i += 1) {
          bare.push(await barePipeline(playerPage, pipeline, source.url));
          player.push(await openToFirstFrame(playerPage, source.url, source.live));
        }
      } catch (error) {
        results.push({ name: `player open: ${pipeline}`, figures: { 'not measured': (error as Error).message } });
        continue;
      } finally {
        if (playerPage !== page) await playerPage.close();
      }
      const figures = { 'through the player (ms, median)': round(median(player), 0), 'bare pipeline, relay link included (ms, median)': round(median(bare), 0), ratio: round(median(player) / Math.max(1, median(bare))) };
      results.push({ name: `player open to first frame: ${pipeline}`, figures, targets: [atMost(figures, 'ratio', 1.2, '≤ 1.2')] });
    }

    const cdp = await page.context().newCDPSession(page);
    await page.evaluate((url) => zorvanSample.openPlayer({ url, title: 'zap', isLive: true }), `${media}/live/channel/0.ts`);
    await page.locator('[data-first-frame="yes"]').waitFor({ timeout: 20_000 });
    const before = await liveCounts(page, cdp);
    const zaps: number[] = [];
    for (let i = 1; i <= ZAPS; i += 1) zaps.push(await zapTime(page, `${media}/live/channel/${i}.ts`));
    const after = await liveCounts(page, cdp);
    const figures = {
      'zap time (ms, median)': round(median(zaps), 0),
      'zap time (ms, slowest)': round(Math.max(...zaps), 0),
      'media elements before / after': `${before.elements} / ${after.elements}`,
      'live MediaSources before / after': `${before.sources} / ${after.sources}`,
      'SourceBuffers before / after': `${before.buffers} / ${after.buffers}`,
      'JS heap MB before': before.heapMb,
      'JS heap MB after 50 zaps': after.heapMb,
      'heap growth MB': round(after.heapMb - before.heapMb),
      'media elements growth': after.elements - before.elements,
      'MediaSource growth': after.sources - before.sources,
    };
    results.push({
      name: `live zaps (${ZAPS}, mpegts.js)`,
      figures,
      targets: [atMost(figures, 'media elements growth', 0, '0'), atMost(figures, 'MediaSource growth', 0, '0'), atMost(figures, 'heap growth MB', 2, '≤ 2 MB')],
    });
    results.push(await benchPanelZaps(await browser.newContext({ locale: 'en-US' }), { url: host.url, panelUrl: host.samples!.panel.url }));
    return results;
  } finally {
    await browser.close();
    await host.close();
  }
}
