// The hidden-items screen over the large sample panel's 100,000 movies in item mode: opening it
// (the index built from the unfiltered section and the first list), the list at each keystroke of
// a search, and "hide all" over everything listed, with the longest the event loop was held.
// The movie section is the large panel's own reply, parsed as a catalog load parses it.

import { indexOfSection } from '../src/core/catalog/hideable-index';
import type { ContentSection } from '../src/core/catalog/records';
import { parseVodOrSeries } from '../src/core/panel';
import { ParentalLock } from '../src/parental';
import { MemorySecrets } from '../src/platform/secrets.memory';
import { HiddenItemsScreenState } from '../src/screens/parental/hidden-items-state';
import { SampleCatalog } from '../sample/panel/catalog';
import { plainTexts } from './plain-texts';
import { atMost, median, round, type BenchResult } from './harness';

const RUNS = 7;
const QUERY = 'midnight river';

function largeMovies(): ContentSection {
  const catalog = new SampleCatalog('large');
  const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  return parseVodOrSeries('movie', encode(catalog.movieCategories()), encode(catalog.vodStreams()));
}

/** The time of `work` in ms; synchronous work holds the event loop for all of it. */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function openLock(): Promise<ParentalLock> {
  const lock = new ParentalLock({ defaultPin: '0000' });
  await lock.initParentalLock(() => new MemorySecrets());
  await lock.setLockScope('bench');
  return lock;
}

interface Run {
  open: number;
  keystrokes: number[];
  hideAll: number;
  hideAllSaved: number;
  showAll: number;
  listed: number;
}

async function oneRun(section: ContentSection): Promise<Run> {
  const lock = await openLock();
  let screen!: HiddenItemsScreenState;
  let listed = 0;
  // What opening costs the screen: the index of the unfiltered section, then the item list with its counts.
  const open = timed(() => {
    const index = indexOfSection(section, 'en');
    screen = new HiddenItemsScreenState({ lock, indexProvider: () => index, loadIndex: () => Promise.reject(new Error('loaded')), texts: plainTexts });
    screen.attach();
    screen.selectKind('movie');
    screen.setItemMode(true);
    listed = screen.listedRows().positions.length;
    screen.listedHiddenCount();
    screen.hiddenItemCount('movie');
  });
  const keystrokes: number[] = [];
  for (let i = 1; i <= QUERY.length; i++) {
    keystrokes.push(
      timed(() => {
        screen.setQuery(QUERY.slice(0, i));
        screen.listedRows();
        screen.listedHiddenCount();
      }),
    );
  }
  screen.setQuery('');
  const start = performance.now();
  const hideAll = timed(() => {
    screen.setAllVisibleHidden(true);
    screen.listedHiddenCount();
    screen.hiddenItemCount('movie');
  });
  await lock.saveLock();
  const hideAllSaved = performance.now() - start;
  if (screen.listedHiddenCount() !== listed) throw new Error('hide all left titles shown');
  const showAll = timed(() => {
    screen.setAllVisibleHidden(false);
    screen.listedHiddenCount();
  });
  return { open, keystrokes, hideAll, hideAllSaved, showAll, listed };
}

export async function benchHiddenItems(): Promise<BenchResult> {
  const section = largeMovies();
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(section));
  const keystrokes = runs.flatMap((r) => r.keystrokes);
  const figures: Record<string, number | string> = {
    'movies listed': runs[0]?.listed ?? 0,
    'open in item mode, ms (median)': round(median(runs.map((r) => r.open)), 1),
    'search per keystroke, ms (median)': round(median(keystrokes), 2),
    'search per keystroke, ms (slowest)': round(Math.max(...keystrokes), 2),
    'hide all, ms (median; the longest task)': round(median(runs.map((r) => r.hideAll)), 1),
    'hide all until stored, ms (median)': round(median(runs.map((r) => r.hideAllSaved)), 1),
    'show all, ms (median)': round(median(runs.map((r) => r.showAll)), 1),
  };
  return {
    name: 'hidden-items screen, 100,000 movies',
    figures,
    targets: [
      atMost(figures, 'search per keystroke, ms (median)', 16, '≤ 16 ms (a frame)'),
      atMost(figures, 'hide all, ms (median; the longest task)', 250, '≤ 250 ms'),
    ],
  };
}
