// The home page of a panel or demo account, built from its movie and series sections.

import { yieldToEventLoop } from '../panel/packed-section';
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
 * The first `limit` items of `items` that pass `keep`, as a stable sort by `score` (highest first)
 * would order them. One pass with a short sorted buffer: a full sort of 100,000 titles would hold
 * the UI thread far longer than the 20 a row shows.
 */
export function topBy(items: readonly ContentItem[], limit: number, score: (item: ContentItem) => number, keep: (item: ContentItem) => boolean = () => true): ContentItem[] {
  const top: ContentItem[] = [];
  const scores: number[] = [];
  for (const item of items) {
    const s = score(item);
    if (top.length === limit && !(s > (scores[limit - 1] ?? Number.NEGATIVE_INFINITY))) continue;
    // `keep` (a poster lookup, say) runs only for items that would enter the buffer.
    if (!keep(item)) continue;
    // After every equal score, so earlier items stay first among equals.
    let lo = 0;
    let hi = top.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((scores[mid] ?? 0) >= s) lo = mid + 1;
      else hi = mid;
    }
    top.splice(lo, 0, item);
    scores.splice(lo, 0, s);
    if (top.length > limit) {
      top.pop();
      scores.pop();
    }
  }
  return top;
}

function hasBackdrop(item: ContentItem, language: string): boolean {
  return (item.backdrops[language] ?? item.backdrops.en ?? item.backdrop) !== undefined;
}

/** Titles with a poster and a rating above 0 and below 10, best first (a perfect 10 is mostly a placeholder). */
export function topRated(items: readonly ContentItem[], language: string, limit = ROW_LENGTH): ContentItem[] {
  return topBy(items, limit, ratingOf, (item) => {
    const rating = ratingOf(item);
    return rating > 0 && rating < 10 && localizedPoster(item, language) !== undefined;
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

  // Each pass reads every title of a large panel: the UI thread gets its turn between passes.
  const withBackdrop = (item: ContentItem): boolean => hasBackdrop(item, language);
  const heroSeries = topBy(series.items, HERO_LENGTH, addedAtOf, withBackdrop);
  const hero = heroSeries.length < HERO_LENGTH ? [...heroSeries, ...topBy(movies.items, HERO_LENGTH - heroSeries.length, addedAtOf, withBackdrop)] : heroSeries;
  await yieldToEventLoop();
  const newMovies = makeRow('new_movies', 'أحدث الأفلام', 'movie', topBy(movies.items, ROW_LENGTH, addedAtOf));
  const newEpisodes = makeRow('new_episodes', 'حلقات جديدة', 'series', topBy(series.items, ROW_LENGTH, addedAtOf));
  await yieldToEventLoop();
  const top = makeRow('top', 'الأعلى تقييماً', 'movie', topRated(movies.items, language));
  const topSeries = makeRow('top_series', 'أفضل المسلسلات', 'series', topRated(series.items, language));
  return { hero, rows: [newMovies, newEpisodes, top, topSeries] };
}
