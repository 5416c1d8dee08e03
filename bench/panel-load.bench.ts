// Loading the large sample panel (100,000 movies, 20,000 series, 30,000 channels) and one of twice
// that size through the real panel client, HTTP client and worker threads, as a catalog load does,
// against the floor of fetching and parsing the same six replies one after another; then search
// per keystroke over every title and channel.

import { monitorEventLoopDelay } from 'node:perf_hooks';
import { isDeepStrictEqual } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { noHiding } from '../src/core/catalog/hiding';
import type { Channel, ContentItem } from '../src/core/catalog/records';
import { channelFields, itemFields } from '../src/core/catalog/record-fields';
import { CatalogRepository, type CatalogBackend } from '../src/core/catalog/repository';
import { SearchIndex } from '../src/core/catalog/repository-search';
import { channelSearchName, itemSearchName, normalizeForSearch } from '../src/core/catalog/search-keys';
import { PanelSource, parseLive, parseVodOrSeries } from '../src/core/panel';
import { PANEL_TASKS } from '../src/core/panel/parse-tasks';
import { ConnectionError } from '../src/platform/errors';
import type { HttpClient } from '../src/platform/http';
import { createNodeHttp } from '../src/platform/http.nodejs';
import type { BackgroundWorker } from '../src/platform/worker';
import { createWorkerPool, poolSizeFor } from '../src/platform/worker-pool';
import { createThreadWorker } from '../src/platform/worker.nodejs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SamplePanelSize } from '../sample/panel';
import { plainTexts } from './plain-texts';
import { atMost, below, median, round, type BenchResult } from './harness';
import { buildWorkerScript } from './worker-script';

// Five of each, floor and load taken in turns, so a slow stretch of the machine moves both alike.
const LOAD_RUNS = 5;
const LIST_ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];
const QUERIES = ['midnight river', 'الرحلة', 'news 12'];
const MEASURED = `real HTTP, worker threads; floor = fetch + text + JSON.parse of the six replies one after another, median of ${LOAD_RUNS}; warm = median of ${LOAD_RUNS} loads taken in turns with it; first = the first load of the process, its workers booted before it as the app boots them at start-up (while the sign-in form is filled)`;

/**
 * A full collection, so heap figures do not carry garbage of the run before, then a short rest:
 * the collector's follow-up work on the floor's discarded reply buffers would otherwise land in
 * the timed load, which no sign-in press meets in the app.
 */
async function collectGarbage(): Promise<void> {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  await new Promise((resolve) => setTimeout(resolve, 300));
}

const mb = (bytes: number): number => round(bytes / 1024 / 1024, 1);

/** The longest the event loop was kept from running while `work` ran, in ms. */
async function longestTask<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  let probeMax = 0;
  let last = performance.now();
  const probe = setInterval(() => {
    const now = performance.now();
    probeMax = Math.max(probeMax, now - last - 1);
    last = now;
  }, 1);
  histogram.enable();
  const value = await work();
  histogram.disable();
  clearInterval(probe);
  return { value, ms: round(Math.max(histogram.max / 1e6 - 1, probeMax), 1) };
}

/** The same match straight over the records and their cached keys, for comparison. */
function fullScan(query: string, items: readonly (readonly ContentItem[])[], channels: readonly Channel[]): number {
  const key = normalizeForSearch(query);
  let hits = 0;
  for (const list of items) for (const item of list) if (itemSearchName(item).includes(key)) hits++;
  for (const channel of channels) if (channelSearchName(channel).includes(key)) hits++;
  return hits;
}

/**
 * The floor: each of the six replies fetched, decoded and parsed by JSON.parse, one after another,
 * on this thread: the simplest load a client could do. A function of its own, so nothing of it
 * outlives it into the heap figures.
 */
async function timeFloor(http: HttpClient, urls: readonly string[]): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    try {
      const start = performance.now();
      for (const url of urls) JSON.parse(await (await http.send({ method: 'GET', url })).text());
      return performance.now() - start;
    } catch (error) {
      // A kept-alive connection the panel closed while idle: taken once more on a fresh one.
      if (attempt > 1 || !(error instanceof ConnectionError)) throw error;
    }
  }
}

/** A section with every record as its plain fields: the loaded records read theirs from packed sections. */
function sectionFields(section: unknown): unknown {
  const s = section as { categories: unknown; items?: readonly ContentItem[]; channels?: readonly Channel[] };
  return s.channels ? { categories: s.categories, channels: s.channels.map(channelFields) } : { categories: s.categories, items: (s.items ?? []).map(itemFields) };
}

/**
 * The sections the load gave must be, record for record, what the plain parsers give on the same
 * bytes: a faster path that reads a field wrongly fails the run instead of printing a good figure.
 */
async function checkSections(source: PanelSource, fetchReply: (action: string) => Promise<Uint8Array>): Promise<void> {
  const [liveCategories, liveStreams, vodCategories, vodStreams, seriesCategories, seriesStreams] = await Promise.all(LIST_ACTIONS.map(fetchReply));
  const pairs: [string, unknown, () => unknown][] = [
    ['live', await source.liveSection(), () => parseLive(liveCategories as Uint8Array, liveStreams as Uint8Array)],
    ['movies', await source.movieSection(), () => parseVodOrSeries('movie', vodCategories as Uint8Array, vodStreams as Uint8Array)],
    ['series', await source.seriesSection(), () => parseVodOrSeries('series', seriesCategories as Uint8Array, seriesStreams as Uint8Array)],
  ];
  for (const [name, loaded, parse] of pairs) {
    if (!isDeepStrictEqual(sectionFields(loaded), sectionFields(parse()))) throw new Error(`the loaded ${name} section differs from what the plain parser gives on the same replies`);
  }
}

/** The sample panel on a thread of its own (through the platform's boot module, which loads TypeScript). */
async function startPanelThread(size: SamplePanelSize): Promise<{ url: string; close(): Promise<void> }> {
  const thread = new Worker(new URL('../src/platform/worker-boot.nodejs.mjs', import.meta.url), {
    workerData: { moduleUrl: new URL('./panel-server-thread.ts', import.meta.url).href, size },
  });
  const url = await new Promise<string>((resolve, reject) => {
    thread.once('message', (m: { url: string }) => resolve(m.url));
    thread.once('error', reject);
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        thread.once('exit', () => resolve());
        thread.postMessage('close');
      }),
  };
}

/** The workers as the app makes them: a pool sized by this machine's cores, over the built worker script. */
function workerPool(script: URL): BackgroundWorker {
  return createWorkerPool(() => createThreadWorker(script), poolSizeFor(availableParallelism()));
}

interface SizeRun {
  readonly figures: Record<string, number | string>;
  readonly repo: CatalogRepository;
}

/** Floor and loads of one panel size: the first load with workers made at its start, then warm loads in turns with the floor. */
async function benchSize(size: SamplePanelSize, script: URL): Promise<SizeRun> {
  const panel = await startPanelThread(size);
  const http = createNodeHttp();
  let pool = workerPool(script);
  const firstPool = pool;
  try {
    const options = { base: panel.url, user: 'panel1', password: 'panel-pass-1', httpClient: http, translator: plainTexts, version: '1.2.0' };
    const probe = new PanelSource({ ...options, worker: pool });
    const urls = LIST_ACTIONS.map((action) => probe.playerApiUrl(action));
    let replyBytes = 0;
    for (const url of urls) replyBytes += (await (await http.send({ method: 'GET', url })).bytes()).byteLength;
    pool.dispose();

    // First load: the app boots the workers at start-up when a panel may be signed in to, so they
    // are up by the sign-in press; their boot is waited for here, outside the timed load.
    pool = workerPool(script);
    pool.warm?.();
    const empty = new TextEncoder().encode('[]');
    await Promise.all(Array.from({ length: poolSizeFor(availableParallelism()) }, () => pool.run(PANEL_TASKS.categories, [empty.slice().buffer])));
    await collectGarbage();
    const heapBefore = process.memoryUsage().heapUsed;
    const firstStart = performance.now();
    let source = new PanelSource({ ...options, worker: pool });
    let backend: CatalogBackend = { getJson: () => Promise.reject(new Error('no backend here')), contentSource: source, fullService: false };
    let repo = new CatalogRepository({ backend, translator: plainTexts, hiding: noHiding });
    const first = await longestTask(() => repo.loadCatalog());
    const firstLoadMs = performance.now() - firstStart;
    if (first.value !== 'loaded') throw new Error(`the first load ended ${first.value}: ${repo.error ?? ''}`);

    const floors: number[] = [];
    const loads: number[] = [];
    const longest: number[] = [first.ms];
    for (let i = 0; i < LOAD_RUNS; i++) {
      floors.push(await timeFloor(http, urls));
      source = new PanelSource({ ...options, worker: pool });
      backend = { ...backend, contentSource: source };
      repo = new CatalogRepository({ backend, translator: plainTexts, hiding: noHiding });
      await collectGarbage();
      const start = performance.now();
      const run = await longestTask(() => repo.loadCatalog());
      loads.push(performance.now() - start);
      longest.push(run.ms);
      if (run.value !== 'loaded') throw new Error(`the load ended ${run.value}: ${repo.error ?? ''}`);
    }
    await collectGarbage();
    const heapAfter = process.memoryUsage().heapUsed;
    const loadMs = median(loads);
    const floorMs = median(floors);
    await checkSections(source, async (action) => (await http.send({ method: 'GET', url: source.playerApiUrl(action) })).bytes());
    const figures: Record<string, number | string> = {
      replyMB: mb(replyBytes),
      channels: repo.visibleChannels.length,
      movies: repo.visibleMovies.length,
      series: repo.visibleSeries.length,
      workers: poolSizeFor(availableParallelism()),
      fetchParseFloorMs: round(floorMs, 1),
      loadWarmMs: round(loadMs, 1),
      loadWarmToFloor: round(loadMs / floorMs),
      loadFirstMs: round(firstLoadMs, 1),
      loadFirstToFloor: round(firstLoadMs / floorMs),
      longestMainThreadTaskMs: Math.max(...longest),
      heapOfCatalogMB: mb(heapAfter - heapBefore),
      sectionsMatchPlainParsers: 'yes',
    };
    return { figures, repo };
  } finally {
    firstPool.dispose();
    pool.dispose();
    await panel.close();
  }
}

export async function benchPanelLoad(): Promise<BenchResult[]> {
  const script = await buildWorkerScript();
  const large = await benchSize('large', script);
  // Only its figures are kept: its catalog would stay in the heap the search below is timed in.
  const xlarge = { figures: (await benchSize('xlarge', script)).figures };
  const repo = large.repo;
  const loadTargets = (figures: Record<string, number | string>) => [
    atMost(figures, 'loadWarmToFloor', 1, '≤ 1.0× floor'),
    atMost(figures, 'loadFirstToFloor', 1, '≤ 1.0× floor'),
    atMost(figures, 'longestMainThreadTaskMs', 50, '≤ 50 ms'),
  ];
  {
    // Search as a screen does: the keys of each visible list made once (in slices), then per keystroke
    // a match over the three lists; each query is typed letter by letter after a cleared field.
    const buildStart = performance.now();
    const { value: indexes, ms: buildLongestMs } = await longestTask(() =>
      Promise.all([SearchIndex.build(repo.visibleMovies, itemSearchName), SearchIndex.build(repo.visibleSeries, itemSearchName), SearchIndex.build(repo.visibleChannels, channelSearchName)]),
    );
    const buildMs = performance.now() - buildStart;
    // The first matches of a run compile the scan and narrowing paths; they are shown apart.
    const warmStart = performance.now();
    for (const query of ['e', 'er', 'era']) for (const index of indexes) index.match(query);
    const firstMatchMs = performance.now() - warmStart;
    await collectGarbage();
    const perKey: number[] = [];
    let hits = 0;
    for (const query of QUERIES) {
      for (let n = 1; n <= query.length; n++) {
        const start = performance.now();
        hits = indexes.reduce((sum, index) => sum + index.match(query.slice(0, n)).length, 0);
        perKey.push(performance.now() - start);
      }
    }
    const scanStart = performance.now();
    fullScan('midnight', [repo.visibleMovies, repo.visibleSeries], repo.visibleChannels);
    const scanMs = performance.now() - scanStart;
    const search: Record<string, number | string> = {
      records: repo.visibleMovies.length + repo.visibleSeries.length + repo.visibleChannels.length,
      keysMadeMs: round(buildMs, 1),
      keysLongestSliceMs: buildLongestMs,
      firstThreeKeystrokesOfRunMs: round(firstMatchMs, 1),
      keystrokes: perKey.length,
      medianKeystrokeMs: round(median(perKey)),
      slowestKeystrokeMs: round(Math.max(...perKey)),
      hitsOfLastQuery: hits,
      scanWithoutIndexMs: round(scanMs),
    };

    return [
      {
        name: `panel load, large sample panel (${MEASURED})`,
        figures: large.figures,
        targets: loadTargets(large.figures),
      },
      {
        name: `panel load, sample panel of twice that size (${MEASURED})`,
        figures: xlarge.figures,
        targets: loadTargets(xlarge.figures),
      },
      {
        name: 'search per keystroke, all titles and channels',
        figures: search,
        targets: [below(search, 'slowestKeystrokeMs', 8, '< 8 ms'), atMost(search, 'keysLongestSliceMs', 50, '≤ 50 ms')],
      },
    ];
  }
}
