// Loading the large sample panel (100,000 movies, 20,000 series, 30,000 channels) through the real
// panel client, HTTP client and a worker thread, as a catalog load does; then search per keystroke
// over every title and channel. Floors: a bare JSON.parse of the same reply bytes.

import { monitorEventLoopDelay } from 'node:perf_hooks';
import { isDeepStrictEqual } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { noHiding } from '../src/core/catalog/hiding';
import type { Channel, ContentItem } from '../src/core/catalog/records';
import { CatalogRepository, type CatalogBackend } from '../src/core/catalog/repository';
import { SearchIndex } from '../src/core/catalog/repository-search';
import { channelSearchName, itemSearchName, normalizeForSearch } from '../src/core/catalog/search-keys';
import type { Translator } from '../src/core/i18n/translator';
import { PanelSource, parseLive, parseVodOrSeries } from '../src/core/panel';
import { decodeUtf8 } from '../src/platform/http';
import { createNodeHttp } from '../src/platform/http.nodejs';
import { createThreadWorker } from '../src/platform/worker.nodejs';
import { Worker } from 'node:worker_threads';
import { atMost, below, median, round, type BenchResult } from './harness';

// Five of each, floor and load taken in turns, so a slow stretch of the machine moves both alike.
const LOAD_RUNS = 5;
const LIST_ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];
const QUERIES = ['midnight river', 'الرحلة', 'news 12'];

const texts: Translator = {
  code: 'en',
  translateKey: (key) => key,
  translateSource: () => undefined,
  translateText: (text) => text,
  pluralText: (stem) => stem,
  translateName: (name) => name,
  isRtlLanguage: () => false,
  textDirectionOf: () => 'ltr',
};

/** A full collection, so heap figures do not carry garbage of the run before. */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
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

/** Decode and parse of the replies; a function of its own, so no decoded text outlives it into the heap figures. */
function timeFloor(replies: readonly Uint8Array[]): { totalMs: number; parseMs: number } {
  const start = performance.now();
  const texts = replies.map((bytes) => decodeUtf8(bytes));
  const decoded = performance.now();
  for (const text of texts) JSON.parse(text);
  const end = performance.now();
  return { totalMs: end - start, parseMs: end - decoded };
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
    if (!isDeepStrictEqual(loaded, parse())) throw new Error(`the loaded ${name} section differs from what the plain parser gives on the same replies`);
  }
}

/** The sample panel on a thread of its own (through the platform's boot module, which loads TypeScript). */
async function startPanelThread(): Promise<{ url: string; close(): Promise<void> }> {
  const thread = new Worker(new URL('../src/platform/worker-boot.nodejs.mjs', import.meta.url), {
    workerData: { moduleUrl: new URL('./panel-server-thread.ts', import.meta.url).href },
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

export async function benchPanelLoad(): Promise<BenchResult[]> {
  const panel = await startPanelThread();
  const http = createNodeHttp();
  const worker = createThreadWorker(new URL('./panel-thread.ts', import.meta.url));
  try {
    const source = new PanelSource({ base: panel.url, user: 'panel1', password: 'panel-pass-1', httpClient: http, worker, translator: texts, version: '1.2.0' });
    const backend: CatalogBackend = { getJson: () => Promise.reject(new Error('no backend here')), contentSource: source, fullService: false };

    // The floor: the same bytes, decoded and parsed, nothing else.
    const replies: Uint8Array[] = [];
    for (const action of LIST_ACTIONS) replies.push(await (await http.send({ method: 'GET', url: source.playerApiUrl(action) })).bytes());
    const replyBytes = replies.reduce((sum, r) => sum + r.byteLength, 0);
    // Both the floor and the load decode UTF-8 (the worker gets bytes), so the ratio compares like
    // with like; the parse of already decoded text is shown beside it.
    const floors: number[] = [];
    const parseOnly: number[] = [];
    const timeOneFloor = (): void => {
      const run = timeFloor(replies);
      floors.push(run.totalMs);
      parseOnly.push(run.parseMs);
    };

    collectGarbage();
    const heapBefore = process.memoryUsage().heapUsed;
    let repo = new CatalogRepository({ backend, translator: texts, hiding: noHiding });
    const firstStart = performance.now();
    await repo.loadCatalog();
    const firstLoadMs = performance.now() - firstStart;

    const loads: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < LOAD_RUNS; i++) {
      timeOneFloor();
      repo = new CatalogRepository({ backend, translator: texts, hiding: noHiding });
      collectGarbage();
      const start = performance.now();
      const run = await longestTask(() => repo.loadCatalog());
      loads.push(performance.now() - start);
      longest.push(run.ms);
      if (run.value !== 'loaded') throw new Error(`the load ended ${run.value}: ${repo.error ?? ''}`);
    }
    collectGarbage();
    const heapAfter = process.memoryUsage().heapUsed;
    replies.length = 0;
    const loadMs = median(loads);
    const floorMs = median(floors);

    const load: Record<string, number | string> = {
      measured: `warm: median of ${LOAD_RUNS} loads, worker already started; floor = UTF-8 decode + JSON.parse of the same bytes, median of ${LOAD_RUNS}, taken in turns with the loads`,
      replyMB: mb(replyBytes),
      channels: repo.visibleChannels.length,
      movies: repo.visibleMovies.length,
      series: repo.visibleSeries.length,
      parseFloorMs: round(floorMs, 1),
      parseOnlyOfDecodedTextMs: round(median(parseOnly), 1),
      loadMs: round(loadMs, 1),
      loadToFloorRatio: round(loadMs / floorMs),
      firstLoadWithWorkerStartMs: round(firstLoadMs, 1),
      firstLoadToFloorRatio: round(firstLoadMs / floorMs),
      longestMainThreadTaskMs: Math.max(...longest),
      heapAfterLoadMB: mb(heapAfter),
      heapOfCatalogMB: mb(heapAfter - heapBefore),
    };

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

    await checkSections(source, async (action) => (await http.send({ method: 'GET', url: source.playerApiUrl(action) })).bytes());
    load.sectionsMatchPlainParsers = 'yes';

    return [
      {
        name: 'panel load, large sample panel (real HTTP, worker thread)',
        figures: load,
        targets: [atMost(load, 'loadToFloorRatio', 1.5, '≤ 1.5× parse floor'), atMost(load, 'longestMainThreadTaskMs', 50, '≤ 50 ms')],
      },
      {
        name: 'search per keystroke, all titles and channels',
        figures: search,
        targets: [below(search, 'slowestKeystrokeMs', 8, '< 8 ms'), atMost(search, 'keysLongestSliceMs', 50, '≤ 50 ms')],
      },
    ];
  } finally {
    worker.dispose();
    await panel.close();
  }
}
