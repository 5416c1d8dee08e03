// The fall-back engine in Chromium: hand-over to its first frame on a page where FFmpeg was never
// loaded and on one where it was; the real-time factor of the live transcode (seconds of media
// FFmpeg turns into fragments per second of its time); and the memory of the browser's processes
// over a long live AC-3 stream. The long run lasts 10 minutes when this benchmark is named
// (`npm run bench mpv`) and 1 minute in a run of every benchmark. Needs dist/ (npm run build).

import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createHost } from '../server/host';
import { openToFirstFrame } from './first-frame';
import { atMost, median, round, type BenchResult } from './harness';

/**
 * An odd count, so the median is a true middle value.
 */
const RUNS = 5;
/**
 * Matches only a video inside the fall-back engine's element. While the native attempt is on
 * screen `openToFirstFrame` finds nothing and keeps polling, which is how that attempt's time gets
 * into the figure.
 */
const MPV_VIDEO = '[data-engine="mpv"] video';

/**
 * Each call makes a new browser context, so nothing loaded by an earlier page is at hand. The
 * caller closes it through `page.context()`.
 */
async function signedInPage(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext();
  // Functions given to `page.evaluate` travel as source text, and the script's bundler may have
  // wrapped their named inner functions in `__name`. The page has no such helper, so this one
  // hands the function back unchanged.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('signin-demo').click();
  await page.locator('.z-shellbar').waitFor({ timeout: 20_000 });
  return page;
}

/** Resident memory of every process under this one (the browser Playwright started), in MB. */
function browserMemoryMb(rootPid = process.pid): number {
  // The `=` after each column name drops the header line, so every row parses to three numbers:
  // process, parent, and resident size in kB.
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number, number]);
  const tree = new Set([rootPid]);
  // `ps` need not list a parent before its child, so passes repeat until one adds nothing. With
  // root 10 and rows 30 (parent 20), then 20 (parent 10), the first pass adds 20, the second adds
  // 30 and the third ends the loop.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of table) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  // The root is this Node process, which also runs the host; its memory is not the browser's.
  tree.delete(rootPid);
  // 512,000 kB gives 500 MB. Pages shared between processes count once for each, so the change
  // between two readings says more than one reading alone.
  return round(table.filter(([pid]) => tree.has(pid)).reduce((kb, [, , rss]) => kb + rss, 0) / 1024, 0);
}

/**
 * Only builds the benchmark; nothing starts until the returned function is called. The length also
 * goes into two of the figure names.
 */
export function benchMpv(longRunMinutes: number): () => Promise<BenchResult[]> {
  return async () => {
    // Port 0 lets the system pick a free port, so addresses are read from `host` afterwards.
    const host = await createHost({ port: 0, samples: { size: 'small' }, logger: { info: () => {}, warn: () => {}, error: () => {} } as never });
    // Players are opened from script with no click before them, so Chromium has to be told to
    // allow playback without a gesture.
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'] });
    const media = host.samples!.media.url;
    const vod = `${media}/ac3.mp4`;
    const live = `${media}/live/ac3/9001.ts`;
    try {
      const results: BenchResult[] = [];
      const cold: number[] = [];
      const warm: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // A new page each time: the first hand-over loads the layer's code, the worker and FFmpeg.
        const page = await signedInPage(browser, host.url);
        // The order matters: this open must be the page's first, and the next one must reuse the
        // same page to find FFmpeg already loaded.
        cold.push(await openToFirstFrame(page, vod, false, MPV_VIDEO, 30_000));
        warm.push(await openToFirstFrame(page, vod, false, MPV_VIDEO, 30_000));
        await page.context().close();
      }
      // Targets are judged on the rounded figures: a warm median of 2500.4 ms becomes 2500 and
      // meets the limit.
      const openFigures = {
        'cold: FFmpeg not yet loaded (ms, median)': round(median(cold), 0),
        'warm: FFmpeg loaded (ms, median)': round(median(warm), 0),
        'warm, slowest (ms)': round(Math.max(...warm), 0),
      };
      results.push({ name: 'hand-over to the first frame of the fall-back engine (MP4 with AC-3 sound, native attempt included)', figures: openFigures, targets: [atMost(openFigures, 'warm: FFmpeg loaded (ms, median)', 2500, '≤ 2500 ms')] });

      const page = await signedInPage(browser, host.url);
      // A trial open whose time and failure are both dropped. `openToFirstFrame` closes its player
      // again, so the stream to be measured is opened separately below, and the wait after it
      // throws if the engine never appears.
      await openToFirstFrame(page, live, true, MPV_VIDEO, 30_000).catch(() => undefined);
      await page.evaluate((url) => zorvanSample.openPlayer({ url, title: 'long live', isLive: true }), live);
      await page.locator('[data-engine="mpv"] video').waitFor({ state: 'attached', timeout: 30_000 });
      // Lets start-up allocations and the first buffering settle, so they do not count as growth.
      await page.waitForTimeout(20_000);
      const positionNow = () => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-engine="mpv"] video')?.currentTime ?? 0);
      // The baseline. Media-layer counters may already hold work from the trial open, so the
      // figures below use differences from here.
      const start = { memory: browserMemoryMb(), stats: await page.evaluate(() => zorvanSample.mediaLayerStats()), position: await positionNow() };
      await page.waitForTimeout(longRunMinutes * 60_000);
      const end = { memory: browserMemoryMb(), stats: await page.evaluate(() => zorvanSample.mediaLayerStats()) };
      // Read in one call, so the ranges and the play position belong to the same moment. The total
      // runs from the first range's start to the last one's end, holes included: ranges 100–110
      // and 112–130 with play at 118 give 30 s buffered and 12 s ahead.
      const buffered = await page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-engine="mpv"] video')!;
        const ranges = video.buffered;
        return {
          seconds: ranges.length > 0 ? ranges.end(ranges.length - 1) - ranges.start(0) : 0,
          ahead: ranges.length > 0 ? ranges.end(ranges.length - 1) - video.currentTime : 0,
          time: video.currentTime,
        };
      });
      // Statistics that are absent count as 0 at either end.
      const seconds = (end.stats?.transcodedSeconds ?? 0) - (start.stats?.transcodedSeconds ?? 0);
      // Time spent transcoding, not time on the clock: 600 s of media in 60,000 ms gives a factor
      // of 10. With no time recorded the figure becomes text, which avoids dividing by zero.
      const ms = (end.stats?.transcodeMs ?? 0) - (start.stats?.transcodeMs ?? 0);
      const liveFigures = {
        'minutes of live AC-3 played': longRunMinutes,
        'real-time factor of the live transcode (×)': ms > 0 ? round(seconds / (ms / 1000), 1) : 'not measured',
        'browser memory after 20 s (MB)': start.memory,
        [`browser memory after ${longRunMinutes} more min (MB)`]: end.memory,
        'memory growth (MB)': round(end.memory - start.memory, 0),
        'media buffered at the end (s)': round(buffered.seconds, 1),
        'media buffered ahead of the play position at the end (s)': round(buffered.ahead, 1),
        'play position at the end (s)': round(buffered.time, 0),
        [`media played in the ${longRunMinutes} min (s)`]: round(buffered.time - start.position, 0),
        'FFmpeg workers alive': end.stats?.workers ?? 0,
        'jumps over holes or to the live edge': (end.stats?.jumps ?? 0) - (start.stats?.jumps ?? 0),
      };
      // The first limit covers media kept behind the play position as well as ahead of it; the
      // second covers only what lies ahead. Growth compares two single readings, so a peak between
      // them does not show.
      results.push({
        name: 'live AC-3 stream through the fall-back engine',
        figures: liveFigures,
        targets: [atMost(liveFigures, 'media buffered at the end (s)', 45, '≤ 45 s'), atMost(liveFigures, 'media buffered ahead of the play position at the end (s)', 20, '≤ 20 s'), atMost(liveFigures, 'memory growth (MB)', 60, '≤ 60 MB')],
      });
      return results;
    } finally {
      // Runs after a failure too, so that neither the browser nor the listening host outlives the
      // benchmark.
      await browser.close();
      await host.close();
    }
  };
}
