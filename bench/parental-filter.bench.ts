// Filtering the large catalog (100,000 movies, 20,000 series, 30,000 channels) through the
// parental lock after one hidden category: what a catalog load or the closing of the parental
// page costs. Records are generated directly and deterministically, so runs compare.

import type { Category, Channel, ContentItem, ContentKind, ContentSection, ContentVariant, HomeRow, LiveSection } from '../src/core/catalog/records';
import { ParentalLock } from '../src/parental';

const sizes = { movies: 100_000, series: 20_000, channels: 30_000 };
const categoryCounts = { movie: 300, series: 120, live: 250 };
const runs = 9;

/** mulberry32: a small seeded generator, so every run builds the same catalog. */
function randomSource(seed: number): (limit: number) => number {
  // The state stays an unsigned 32-bit number: `>>> 0` here and after each step wraps the sum, so
  // equal seeds give equal sequences.
  let state = seed >>> 0;
  return (limit) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` comes before the remainder because the xor can yield a negative number; the result
    // is then a whole number from 0 to limit - 1.
    return (((t ^ (t >>> 14)) >>> 0) % limit);
  };
}

function categoryList(prefix: string, count: number): Category[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}`, name: `${prefix} ${i + 1}` }));
}

function contentSection(kind: ContentKind, count: number, firstId: number, seed: number): ContentSection {
  // One generator serves the whole section, so the order and number of draws are part of the data:
  // one extra draw changes every value after it.
  const random = randomSource(seed);
  // Movie ids run from '1' to '300' and series ids from '91' to '9120'. The benchmark hides movie
  // category '7' by its id, so the prefix must stay empty for movies.
  const categories = categoryList(kind === 'movie' ? '' : '9', categoryCounts[kind]);
  const pick = () => categories[random(categories.length)]?.id ?? '';
  // Variant ids continue after the last item id, so they never meet one: movies take 1 to 100,000
  // and their variants start at 100,001.
  let nextVariantId = firstId + count;
  const items: ContentItem[] = [];
  for (let i = 0; i < count; i++) {
    const variants: ContentVariant[] = [];
    if (random(10) === 0) {
      // About one title in ten gets one to three variants, each with its own category, so a
      // variant's category can differ from its title's.
      for (let v = random(3) + 1; v > 0; v--) variants.push({ xtreamId: nextVariantId++, name: `v${v}`, containerExtension: 'mp4', categoryId: pick() });
    }
    items.push({
      kind,
      xtreamId: firstId + i,
      name: `${kind} ${i}`,
      posters: { en: `https://img.example/${i}.jpg` },
      backdrops: {},
      genres: [28, 12],
      containerExtension: 'mkv',
      categoryId: pick(),
      subCategoryIds: random(4) === 0 ? [pick()] : [],
      variants,
    });
  }
  return { categories, items };
}

function liveSection(count: number, seed: number): LiveSection {
  const random = randomSource(seed);
  const categories = categoryList('5', categoryCounts.live);
  const pick = () => categories[random(categories.length)]?.id ?? '';
  const channels: Channel[] = Array.from({ length: count }, (_, i) => ({
    streamId: 500_000 + i,
    name: `channel ${i}`,
    categoryId: pick(),
    subCategoryIds: random(5) === 0 ? [pick()] : [],
  }));
  return { categories, channels };
}

function homeRows(movies: ContentSection, series: ContentSection): HomeRow[] {
  // Row r takes titles r * 20 to r * 20 + 19 of both sections: row 11 holds 220 to 239, 40 items
  // in all. The rows share the sections' objects.
  return Array.from({ length: 12 }, (_, r) => ({
    key: `row${r}`,
    title: `صف ${r}`,
    type: 'mixed',
    items: [...movies.items.slice(r * 20, r * 20 + 20), ...series.items.slice(r * 20, r * 20 + 20)],
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With nine runs this is index 4, the fifth smallest. An even count gives the upper of the two
  // middle values, an empty list 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function benchParentalFilter(): Promise<{ name: string; figures: Record<string, number | string> }> {
  const movies = contentSection('movie', sizes.movies, 1, 11);
  const series = contentSection('series', sizes.series, 1_000_000, 23);
  const live = liveSection(sizes.channels, 37);
  const rows = homeRows(movies, series);

  // In memory only: the figures measure the filters, not storage.
  const lock = new ParentalLock({ defaultPin: '0000' });
  let visibleMovies = 0;
  let visibleChannels = 0;
  // Each pass overwrites both counts, so they describe the lock's state at the latest pass.
  const filterAll = () => {
    const shownLive = lock.visibleLiveSection(live);
    const shownMovies = lock.visibleSection(movies, 'movie');
    lock.visibleSection(series, 'series');
    if (lock.hidesMoviesOrSeries()) lock.visibleHomeRows(rows);
    visibleMovies = shownMovies.items.length;
    visibleChannels = shownLive.channels.length;
  };
  const time = () => {
    // One untimed pass first, so first-call costs after a change of the lock stay out of the
    // figures.
    filterAll();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      filterAll();
      times.push(performance.now() - start);
    }
    return Number(median(times).toFixed(2));
  };

  const nothingHiddenMs = time();
  await lock.setCategoriesHidden('movie', ['7'], true);
  const oneMovieCategoryMs = time();
  // Copied now, because the live timing below overwrites `visibleMovies`.
  const moviesAfterHiding = visibleMovies;
  // Movie category '7' is shown again first, so the last figure covers one hidden live category
  // alone.
  await lock.setCategoriesHidden('movie', ['7'], false);
  await lock.setCategoriesHidden('live', ['57'], true);
  const oneLiveCategoryMs = time();

  return {
    name: 'parental filter, large catalog',
    figures: {
      movies: sizes.movies,
      series: sizes.series,
      channels: sizes.channels,
      runs,
      nothingHiddenMs,
      oneMovieCategoryMs,
      oneLiveCategoryMs,
      visibleMoviesAfterOneHidden: moviesAfterHiding,
      visibleChannelsAfterOneHidden: visibleChannels,
    },
  };
}
