/*
 * Checks what the browse screens do with saved and catalog titles: building the continue-watching
 * row and single cards, opening routes, making live playback arguments and reporting a failed
 * reload. For the row, entries go into a real UserDataStore over memory preferences, and
 * buildContinueRow joins them with catalog items found through a resolve callback. The store must
 * be loaded and filled before the row is built, and a row is a snapshot, so tests build it again
 * after changing progress or removing a title. Translations come from a small French stub whose
 * output shows whether a text was looked up by key or by source text.
 */
import { describe, expect, it } from 'vitest';
import type { CollectionLink } from '../../../src/core/backend/records';
import type { ContentItem } from '../../../src/core/catalog/records';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import {
  buildContinueRow,
  cardFromItem,
  liveChannelArgs,
  networkBadgeMap,
  openCollection,
  openDetails,
  refreshFromList,
  type ContinueStore,
} from '../../../src/screens/browse/browse-actions';
import { NavigatorState } from '../../../src/ui/navigation/navigator-state';
import { SnackBarQueue } from '../../../src/ui/overlays/snack-queue';
import type { ContinueEntry } from '../../../src/userdata/records';
import { UserDataStore } from '../../../src/userdata/user-data-store';
import { item } from '../catalog/fakes';

const tr = {
  code: 'fr',
  // The brackets prove that a message went through a key lookup: "loadFailed" comes out as
  // "[loadFailed]".
  translateKey: (key: string) => `[${key}]`,
  // Two Arabic source words have a French form; other texts come back unchanged.
  translateText: (text: string) => ({ مسلسل: 'Série', فيلم: 'Film' })[text] ?? text,
};

/**
 * Movie 1 gets the progress key "movie_1"; series 2 gets episode "200" and the key "series_200".
 * Tests that record progress rely on these exact keys. The given fields are applied last and win
 * over the defaults.
 */
function entry(kind: 'movie' | 'series', id: number, fields: Partial<ContinueEntry> = {}): ContinueEntry {
  return {
    kind,
    xtreamId: id,
    name: `${kind} ${id} saved`,
    poster: null,
    progressKey: kind === 'movie' ? `movie_${id}` : `series_${id}00`,
    episodeId: kind === 'series' ? `${id}00` : null,
    season: kind === 'series' ? 1 : null,
    episodeNum: kind === 'series' ? 1 : null,
    timestamp: 1,
    ...fields,
  };
}

async function storeWith(...entries: ContinueEntry[]): Promise<UserDataStore> {
  // The fixed clock keeps stored times the same from run to run.
  const store = new UserDataStore({ openPreferences: new MemoryPreferences().open, clock: () => 1_000 });
  await store.ensureLoaded();
  // addRecent puts each at the front: add the oldest first.
  for (const e of [...entries].reverse()) await store.addRecent(e);
  return store;
}

/**
 * The title is the key in capitals. Without a logo argument the field is undefined, which the
 * badge tests use.
 */
const link = (key: string, logo?: string): CollectionLink => ({ key, title: key.toUpperCase(), logo, logoWhite: false });

describe('continue-watching row', () => {
  const catalog = new Map<string, ContentItem>([
    ['movie:1', item('movie', 1, { posters: { fr: 'https://img.test/fr.jpg', en: 'https://img.test/en.jpg' }, rating: 7.5, company: 'net' })],
    ['series:2', item('series', 2, { poster: 'https://img.test/plain.jpg' })],
    ['movie:3', item('movie', 3)],
  ]);
  // Gives undefined for a title outside the catalog, such as movie 9, which the row has to skip.
  const resolve = (e: ContinueEntry) => catalog.get(`${e.kind}:${e.xtreamId}`);
  // Shared by the tests of this group and not reset, so a check should look at the last item and
  // not at the length.
  const opened: ContentItem[] = [];
  const open = (i: ContentItem) => opened.push(i);

  it('gives one card per title from its newest entry, skips what no longer resolves and goes on', async () => {
    const store = await storeWith(
      entry('series', 2, { name: 'Episode 5', episodeId: '205', progressKey: 'series_205' }),
      entry('movie', 9),
      entry('movie', 1, { poster: 'https://img.test/own.jpg' }),
    );
    // A synced list may still hold an older entry of series 2 (another episode) behind the newest one.
    const recent = [...store.recentEntries(), entry('series', 2, { name: 'Episode 1' })];
    // Hands out the list with the repeated series while progress and removal still go to the real
    // store.
    const view: ContinueStore = {
      recentEntries: () => recent,
      progressRecordFor: (key) => store.progressRecordFor(key),
      seriesWatchedFraction: (id) => store.seriesWatchedFraction(id),
      removeFromContinue: (kind, id) => store.removeFromContinue(kind, id),
    };
    const cards = buildContinueRow(view, resolve, open, {}, tr);
    // Four entries go in. Movie 9 does not resolve and the second series 2 repeats a title already
    // shown, so two cards remain, in list order and with the names saved in the entries.
    expect(cards.map((c) => c.title)).toEqual(['Episode 5', 'movie 1 saved']);
    // The series entry has no poster and takes the catalog's; movie 1 keeps its own although the
    // catalog has a French one.
    expect(cards.map((c) => c.image)).toEqual(['https://img.test/plain.jpg', 'https://img.test/own.jpg']);
    cards[1]?.onTap();
    expect(opened.at(-1)?.xtreamId).toBe(1);
  });

  it('shows the poster in the UI language when the entry has none, and the kind badge when asked', async () => {
    const store = await storeWith(entry('movie', 1));
    // The badge is found by matching the item's company, "net", with the key of a collection that
    // has a logo.
    const [card] = buildContinueRow(store, resolve, open, { showKindBadge: true, networkBadges: networkBadgeMap({ collections: [link('net', 'https://l.test/n.png')] }) }, tr);
    // The stub's code is "fr", so the French poster is taken before the English one.
    expect(card?.image).toBe('https://img.test/fr.jpg');
    expect(card?.label).toBe('Film');
    expect(card?.rating).toBe(7.5);
    expect(card?.networkBadge?.key).toBe('net');
  });

  it('takes a movie its stored progress and a series its watched fraction when known', async () => {
    const store = await storeWith(entry('movie', 1), entry('series', 2), entry('movie', 3));
    await store.recordProgress('movie_1', 30, 120);
    await store.recordProgress('series_200', 10, 100);
    // A duration of 0 must give progress 0, not the result of a division by zero.
    await store.recordProgress('movie_3', 50, 0);
    // 30 of 120 is 0.25 and 10 of 100 is 0.1. Series 2 has no episode list yet, so its entry's own
    // progress is used.
    expect(buildContinueRow(store, resolve, open, {}, tr).map((c) => c.progress)).toEqual([0.25, 0.1, 0]);
    await store.setSeriesEpisodes(2, ['200', '201'], 4);
    await store.recordProgress('series_201', 95, 100);
    // With the episodes known, the series shows 1 of 4, or 0.25: the episode at 95 of 100 counts
    // as watched, and the one at 10 of 100 adds nothing.
    expect(buildContinueRow(store, resolve, open, {}, tr)[1]?.progress).toBe(0.25);
  });

  it('removes every entry of the title and its progress on the long-press action', async () => {
    const store = await storeWith(entry('movie', 1), entry('movie', 3));
    await store.recordProgress('movie_1', 30, 120);
    const [first] = buildContinueRow(store, resolve, open, {}, tr);
    first?.onLongPress?.();
    // The long-press action is not awaited, so one timer turn lets its pending promise work finish
    // before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.recentEntries().map((e) => e.xtreamId)).toEqual([3]);
    expect(store.progressRecordFor('movie_1')).toBeNull();
    expect(buildContinueRow(store, resolve, open, {}, tr).map((c) => c.title)).toEqual(['movie 3 saved']);
  });
});

describe('cards and badges', () => {
  it('maps only configured collections with a logo, a later key winning', () => {
    // "b" has no logo and "c" an empty one, so both are left out; the second "a" overwrites the
    // first.
    const map = networkBadgeMap({ collections: [link('a', 'https://l.test/1.png'), link('b'), link('c', ''), link('a', 'https://l.test/2.png')] });
    expect([...map.keys()]).toEqual(['a']);
    expect(map.get('a')?.logo).toBe('https://l.test/2.png');
    expect(networkBadgeMap(undefined).size).toBe(0);
  });

  it('gives a title whose company has no logo no badge', () => {
    const badges = networkBadgeMap({ collections: [link('net')] });
    // The company does match a collection, but one without a logo never enters the map. The card
    // then holds null, not undefined.
    expect(cardFromItem(item('movie', 1, { company: 'net' }), () => {}, { networkBadges: badges }, tr).networkBadge).toBeNull();
  });

  it('builds a card from an item with its defaults', () => {
    // The item has no French poster, so the card falls back to the English one.
    const card = cardFromItem(item('series', 4, { posters: { en: 'https://img.test/en.jpg' } }), () => {}, { showKindBadge: true }, tr);
    expect(card).toMatchObject({ title: 'series 4', image: 'https://img.test/en.jpg', progress: 0, rating: null, label: 'Série', networkBadge: null, onLongPress: null });
  });
});

describe('navigation actions', () => {
  it('pushes details by kind and collections under "network" on the given navigator', () => {
    const nav = new NavigatorState({ name: '/' });
    // The results are dropped, not awaited, and the routes are read straight afterwards, so each
    // push has to happen within the call itself.
    void openDetails(nav, item('series', 2));
    void openDetails(nav, item('movie', 1));
    void openCollection(nav, 'movie', link('net'));
    // Details routes are named after the item's kind, while a collection uses one name and carries
    // the kind in its arguments.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'series', 'movie', 'network']);
    expect(nav.top.arguments).toMatchObject({ kind: 'movie', link: { key: 'net' } });
  });

  it('plays a channel on its live URL with its name, marked live, without a progress key', () => {
    const args = liveChannelArgs(
      { rootNavigator: new NavigatorState({ name: 'gate' }), streamAccount: () => ({ host: 'http://panel.test', user: 'u 1', password: 'p/2' }) },
      { streamId: 7, name: 'News', categoryId: '1', subCategoryIds: [] },
    );
    // The space becomes %20 and the slash %2F; a bare slash in the password would add a path
    // segment. toEqual ignores keys that are undefined, so a progress key may be absent or
    // undefined.
    expect(args).toEqual({ url: 'http://panel.test/live/u%201/p%2F2/7.ts', title: 'News', isLive: true });
  });
});

describe('refresh from a list', () => {
  // loadCatalog writes through this, so it has to be called as a method of the object; pulled off
  // into a variable it would throw.
  const failing = { error: undefined as string | undefined, async loadCatalog() { this.error = 'failed'; return 'failed' as const; } };

  it('says "loadFailed" for 4 s after a failed reload', async () => {
    const snacks = new SnackBarQueue();
    await refreshFromList(failing, snacks, tr);
    expect(snacks.current).toMatchObject({ message: '[loadFailed]', durationMs: 4000 });
    snacks.clear();
  });

  it('shows nothing without a snack-bar host, nor after a good reload', async () => {
    // Without a host the failure is dropped quietly: the promise resolves and does not reject.
    await expect(refreshFromList(failing, null, tr)).resolves.toBeUndefined();
    const snacks = new SnackBarQueue();
    await refreshFromList({ error: undefined, loadCatalog: async () => 'loaded' as const }, snacks, tr);
    expect(snacks.current).toBeNull();
  });
});
