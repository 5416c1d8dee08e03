// Search over one visible list of the catalog: the search keys of its records in one array, made
// once per list (the screens key it on the catalog's listVersion) and made in short slices, so
// neither the making nor a keystroke holds the UI thread.

import { yieldToEventLoop } from '../panel/packed-section';
import { normalizeForSearch } from './search-keys';

const SLICE = 5000;

export class SearchIndex<T> {
  private last: { readonly key: string; readonly hits: Int32Array } | undefined;
  // Two buffers the hits of successive queries take in turn, so typing allocates nothing per keystroke.
  private readonly buffers: Int32Array[] = [];
  private turn = 0;

  private constructor(
    readonly records: readonly T[],
    private readonly keys: readonly string[],
  ) {}

  /** `keyOf` is the record's cached search key (`itemSearchName`, `channelSearchName`). */
  static async build<T>(records: readonly T[], keyOf: (record: T) => string, pause: () => Promise<void> = yieldToEventLoop): Promise<SearchIndex<T>> {
    const keys: string[] = [];
    for (let i = 0; i < records.length; i++) {
      // A pause before the first slice too: a screen asks for its index as it mounts, in a task
      // that has rendered the whole screen already.
      if (i % SLICE === 0) await pause();
      keys.push(keyOf(records[i] as T));
    }
    return new SearchIndex(records, keys);
  }

  /**
   * The records whose key contains the query's key, in list order. When the query's key contains
   * the previous one (the user typed on), only the previous hits are tested again.
   */
  match(query: string): T[] {
    const out: T[] = [];
    for (const i of this.matchIndices(query)) out.push(this.records[i] as T);
    return out;
  }

  /**
   * As `match`, as the indices of the records in the list. The array is valid until the second
   * call after this one (it lives in a buffer that is used again).
   */
  matchIndices(query: string): Int32Array {
    const key = normalizeForSearch(query);
    const keys = this.keys;
    const previous = this.last;
    const narrow = previous !== undefined && key.includes(previous.key);
    const candidates = narrow ? previous.hits : undefined;
    this.turn = 1 - this.turn;
    let found = this.buffers[this.turn];
    if (!found) {
      found = new Int32Array(keys.length);
      this.buffers[this.turn] = found;
    }
    let count = 0;
    if (candidates) {
      for (const i of candidates) if ((keys[i] as string).includes(key)) found[count++] = i;
    } else {
      for (let i = 0; i < keys.length; i++) if ((keys[i] as string).includes(key)) found[count++] = i;
    }
    const hits = found.subarray(0, count);
    this.last = { key, hits };
    return hits;
  }

  /**
   * The first `limit` records whose key contains the query's key, in list order; the scan stops at
   * the last one it needs, so a short query over a long list reads only its start.
   */
  firstMatches(query: string, limit: number): T[] {
    const key = normalizeForSearch(query);
    const keys = this.keys;
    const out: T[] = [];
    for (let i = 0; i < keys.length && out.length < limit; i++) if ((keys[i] as string).includes(key)) out.push(this.records[i] as T);
    return out;
  }
}
