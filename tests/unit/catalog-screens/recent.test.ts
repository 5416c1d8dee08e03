import { describe, expect, it } from 'vitest';
import type { ContentItem, ContentKind } from '../../../src/core/catalog/records';
import { resolveRecentItem, type RecentCatalog } from '../../../src/screens/catalog/recent-items';
import type { ContinueEntry } from '../../../src/userdata';
import { item } from '../catalog/fakes';

function entry(kind: ContentKind, id: number): ContinueEntry {
  return { kind, xtreamId: id, name: `Entry ${id}`, poster: 'http://img.test/p.jpg', progressKey: `${kind}_${id}`, episodeId: null, season: null, episodeNum: null, timestamp: 1 };
}

/**
 * Id 11 exists only as a variant, so a lookup by main id alone does not find it.
 */
const withVariant = item('movie', 10, { name: 'Ten', variants: [{ xtreamId: 11, name: 'Ten (EN)' }] });
/**
 * The series shares id 10 with the movie above, so an entry is matched rightly only if its kind is
 * compared too.
 */
function catalog(movies: ContentItem[], hiding: ContentKind[] = []): RecentCatalog {
  return { visibleMovies: movies, visibleSeries: [item('series', 10)], kindHasHiding: (kind) => hiding.includes(kind) };
}

describe('resolveRecentItem', () => {
  it.each<[string, RecentCatalog, ContinueEntry, number | 'stand-in' | undefined]>([
    ['a listed title is the catalog item', catalog([withVariant]), entry('movie', 10), 10],
    ['an entry of the other kind is never shown', catalog([withVariant]), entry('series', 10), undefined],
    ['without hiding, a title gone from the catalog shows from its entry', catalog([]), entry('movie', 42), 'stand-in'],
    ['with hiding of the kind, a title not listed (hidden) is dropped', catalog([], ['movie']), entry('movie', 42), undefined],
    ['hiding of the other kind changes nothing', catalog([], ['series']), entry('movie', 42), 'stand-in'],
    ['with hiding, a title listed under a variant id stays, from its entry', catalog([withVariant], ['movie']), entry('movie', 11), 'stand-in'],
  ])('%s', (_name, cat, recent, expected) => {
    const resolved = resolveRecentItem(cat, 'movie')(recent);
    if (expected === undefined) expect(resolved).toBeUndefined();
    else if (expected === 'stand-in') expect(resolved).toMatchObject({ kind: 'movie', xtreamId: recent.xtreamId, name: recent.name, poster: recent.poster, variants: [], posters: {} });
    else expect(resolved).toBe(cat.visibleMovies.find((m) => m.xtreamId === expected));
  });

  it('follows the catalog: a title hidden after a refilter is no longer resolved', () => {
    const shown = catalog([withVariant, item('movie', 20)], ['movie']);
    expect(resolveRecentItem(shown, 'movie')(entry('movie', 20))?.xtreamId).toBe(20);
    // The refiltered list comes in a new catalog object, and a new resolver is made for it.
    const refiltered = catalog([withVariant], ['movie']);
    expect(resolveRecentItem(refiltered, 'movie')(entry('movie', 20))).toBeUndefined();
  });
});
