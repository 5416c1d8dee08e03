// The home page of a panel or demo account, built from its movie and series sections.

import { forEachInSlices } from '../panel/sliced-work';
import type { ContentSource } from './content-source';
import { localizedPoster } from './poster';
import type { ContentItem, HomeFeed, HomeRow } from './records';

const ROW_LENGTH = 20;
const HERO_LENGTH = 8;

const addedAtOf = (item: ContentItem): number => item.addedAt ?? 0;
const ratingOf = (item: ContentItem): number => item.rating ?? 0;

/** A copy sorted by added time, newest first, a missing time counting as 0 (the browse screens' "newest" order). */
export function newestFirst(items: readonly ContentItem[]): ContentItem[] {
  return [...items].sort((a, b) => addedAtOf(b) - addedAtOf(a));
}

/**
 * The first `limit` items offered that pass `keep`, as a stable sort by `score` (highest first)
 * would order them. A short sorted buffer: a full sort of 100,000 titles would hold the UI thread
 * far longer than the 20 a row shows.
 */
export class TopItems {
  readonly items: ContentItem[] = [];
  private readonly scores: number[] = [];

  constructor(
    private readonly limit: number,
    private readonly score: (item: ContentItem) => number,
    private readonly keep: (item: ContentItem) => boolean = () => true,
  ) {}

  offer(item: ContentItem): void {
    const { items, scores, limit } = this;
    if (limit <= 0) return;
    const s = this.score(item);
    if (items.length === limit && !(s > (scores[limit - 1] ?? Number.NEGATIVE_INFINITY))) return;
    // `keep` (a poster lookup, say) runs only for items that would enter the buffer.
    if (!this.keep(item)) return;
    // After every equal score, so earlier items stay first among equals.
    let lo = 0;
    let hi = items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((scores[mid] ?? 0) >= s) lo = mid + 1;
      else hi = mid;
    }
    items.splice(lo, 0, item);
    scores.splice(lo, 0, s);
    if (items.length > limit) {
      items.pop();
      scores.pop();
    }
  }
}

/** `TopItems` over a whole list at once. */
export function topBy(items: readonly ContentItem[], limit: number, score: (item: ContentItem) => number, keep?: (item: ContentItem) => boolean): ContentItem[] {
  const top = new TopItems(limit, score, keep);
  for (const item of items) top.offer(item);
  return top.items;
}

function hasBackdrop(item: ContentItem, language: string): boolean {
  return (item.backdrops[language] ?? item.backdrops.en ?? item.backdrop) !== undefined;
}

/** Titles with a poster and a rating above 0 and below 10, best first (a perfect 10 is mostly a placeholder). */
function topRatedItems(language: string, limit = ROW_LENGTH): TopItems {
  return new TopItems(limit, ratingOf, (item) => {
    const rating = ratingOf(item);
    return rating > 0 && rating < 10 && localizedPoster(item, language) !== undefined;
  });
}

/** One pass over a section's items, a slice of time at a time, offering each to every buffer. */
async function offerAll(items: readonly ContentItem[], tops: readonly TopItems[]): Promise<void> {
  await forEachInSlices(items.length, (i) => {
    const item = items[i] as ContentItem;
    for (const top of tops) top.offer(item);
  });
}

function makeRow(key: string, title: string, type: 'movie' | 'series', items: readonly ContentItem[]): HomeRow {
  return { key, title, type, items: items.slice(0, ROW_LENGTH) };
}

interface Loaded {
  readonly items: readonly ContentItem[];
  readonly failed: boolean;
  readonly failure?: unknown;
}

async function itemsOf(load: () => Promise<{ readonly items: readonly ContentItem[] }>): Promise<Loaded> {
  try {
    return { items: (await load()).items, failed: false };
  } catch (failure) {
    return { items: [], failed: true, failure };
  }
}

/**
 * Hero and rows from the source's sections (for a panel, the loads its caches just kept). One
 * failing section leaves its rows empty; only when both lists are empty does a failure count.
 */
export async function buildSourceHome(source: ContentSource, language: string): Promise<HomeFeed> {
  const movies = await itemsOf(() => source.movieSection());
  const series = await itemsOf(() => source.seriesSection());
  if ((movies.failed || series.failed) && movies.items.length === 0 && series.items.length === 0) {
    // The later failure wins.
    throw series.failed ? series.failure : movies.failure;
  }

  // One pass per section, in slices of time: every title of a large panel is read once, and the
  // UI thread gets its turn between slices.
  const withBackdrop = (item: ContentItem): boolean => hasBackdrop(item, language);
  const seriesTops = [new TopItems(HERO_LENGTH, addedAtOf, withBackdrop), new TopItems(ROW_LENGTH, addedAtOf), topRatedItems(language)];
  const movieTops = [new TopItems(HERO_LENGTH, addedAtOf, withBackdrop), new TopItems(ROW_LENGTH, addedAtOf), topRatedItems(language)];
  await offerAll(series.items, seriesTops);
  await offerAll(movies.items, movieTops);
  const [heroSeries, newestSeries, bestSeries] = seriesTops.map((top) => top.items) as [ContentItem[], ContentItem[], ContentItem[]];
  const [heroMovies, newestMovies, bestMovies] = movieTops.map((top) => top.items) as [ContentItem[], ContentItem[], ContentItem[]];
  // The first n of the newest 8 are the newest n.
  const hero = heroSeries.length < HERO_LENGTH ? [...heroSeries, ...heroMovies.slice(0, HERO_LENGTH - heroSeries.length)] : heroSeries;
  return {
    hero,
    rows: [
      makeRow('new_movies', 'أحدث الأفلام', 'movie', newestMovies),
      makeRow('new_episodes', 'حلقات جديدة', 'series', newestSeries),
      makeRow('top', 'الأعلى تقييماً', 'movie', bestMovies),
      makeRow('top_series', 'أفضل المسلسلات', 'series', bestSeries),
    ],
  };
}
