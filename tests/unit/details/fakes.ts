import type { ContentItem } from '../../../src/core/catalog/records';
import type { PlayerScreenArgs } from '../../../src/screens/player/player-route';
import type { DetailsDeps } from '../../../src/screens/details/details-state';
import type { ContinueEntry, ProgressRecord } from '../../../src/userdata/records';

/**
 * The given fields are spread last, so they replace the defaults.
 */
export function contentItem(fields: Partial<ContentItem> = {}): ContentItem {
  return { kind: 'movie', xtreamId: 10, name: 'Film', posters: {}, backdrops: {}, genres: [], subCategoryIds: [], variants: [], ...fields };
}

/** Details deps that record what the page asks of the run; the player stays open until `closePlayer`. */
export function fakeDeps(progress: Record<string, number> = {}, recent: ContinueEntry[] = []) {
  const pushed: PlayerScreenArgs[] = [];
  const replaced: PlayerScreenArgs[] = [];
  const recents: ContinueEntry[] = [];
  const stats: [number, readonly string[], number][] = [];
  let closePlayer = () => {};
  const deps: DetailsDeps = {
    language: { code: 'en', translateKey: (k) => `[${k}]` },
    userData: {
      // Testing for the key instead of the value lets a stored position of 0 still give a record.
      progressRecordFor: (key): ProgressRecord | null => (key in progress ? { position: progress[key]!, duration: 100, time: 0 } : null),
      addRecent: async (entry) => void recents.push(entry),
      recentEntries: () => recent,
      setSeriesEpisodes: async (id, ids, total) => void stats.push([id, ids, total]),
    },
    streamAccount: () => ({ host: 'http://h', user: 'u', password: 'p' }),
    pushPlayer: (args) => {
      pushed.push(args);
      // The promise stays pending like an open player, and each push replaces the resolver, so
      // closePlayer ends the latest one.
      return new Promise<void>((resolve) => {
        closePlayer = resolve;
      });
    },
    replacePlayer: async (args) => void replaced.push(args),
    now: () => 1234,
  };
  // The wrapper reads the variable when called; returning it directly would hand out the initial
  // empty function.
  return { deps, pushed, replaced, recents, stats, closePlayer: () => closePlayer() };
}

/**
 * The executor runs at once inside the Promise constructor, so both functions are assigned before
 * the return.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
