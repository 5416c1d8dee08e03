// Search over one visible list of the catalog: the search keys of its records in one array, made
// once per list (the screens key it on the catalog's listVersion) and made in short slices, so
// neither the making nor a keystroke holds the UI thread.

import { yieldToEventLoop } from '../panel/packed-section';
import { normalizeForSearch } from './search-keys';

const SLICE = 5000;

/** The matches of one key among the keys before `end` (all of them once `end` is the list's length). */
interface Scanned {
  readonly key: string;
  readonly hits: Int32Array;
  readonly end: number;
}

/** Where a scan starts when no shorter text was scanned: nothing read yet. */
const UNSCANNED: Scanned = { key: '', hits: new Int32Array(0), end: 0 };

export class SearchIndex<T> {
  // The scans of the text typed so far, each key containing the one before: typing on tests only
  // the last scan's hits again, and a Backspace finds its shorter text's scan kept.
  private readonly chain: Scanned[] = [];
  // One buffer each scan fills, and one kept buffer per place in the chain that its hits are copied
  // to: a place is written only once the scans above it are gone, so typing allocates nothing once
  // the buffers have grown.
  private scratch: Int32Array | undefined;
  private readonly places: Int32Array[] = [];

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

  /** The records whose key contains the query's key, in list order. */
  match(query: string): T[] {
    const hits = this.matchIndices(query);
    const out: T[] = [];
    for (let k = 0; k < hits.length; k++) out.push(this.records[hits[k] as number] as T);
    return out;
  }

  /** As `match`, as the indices of the records in the list; valid until the next search of this index. */
  matchIndices(query: string): Int32Array {
    return this.scan(normalizeForSearch(query), Infinity).hits;
  }

  /**
   * The first `limit` records whose key contains the query's key, in list order; the scan stops at
   * the last one it needs, so a short query over a long list reads only its start.
   */
  firstMatches(query: string, limit: number): T[] {
    const out: T[] = [];
    if (limit <= 0) return out;
    const { hits } = this.scan(normalizeForSearch(query), limit);
    for (let k = 0; k < hits.length && k < limit; k++) out.push(this.records[hits[k] as number] as T);
    return out;
  }

  /** The hits of `key` up to the `limit`-th (all of them for Infinity), from the chain when it holds them. */
  private scan(key: string, limit: number): Scanned {
    const keys = this.keys;
    const chain = this.chain;
    while (chain.length > 0 && !key.includes((chain[chain.length - 1] as Scanned).key)) chain.pop();
    let base = chain[chain.length - 1];
    if (base !== undefined && base.key === key) {
      if (base.end === keys.length || base.hits.length >= limit) return base;
      // The same text with fewer hits than now needed: its scan goes on from where it stopped.
      chain.pop();
    }
    base ??= UNSCANNED;
    let found = this.scratch;
    if (!found || found.length < keys.length) found = this.scratch = new Int32Array(keys.length);
    let count = 0;
    // The hits of a shorter text before its end, then the keys past it.
    const candidates = base.hits;
    for (let k = 0; k < candidates.length && count < limit; k++) {
      const i = candidates[k] as number;
      if ((keys[i] as string).includes(key)) found[count++] = i;
    }
    let end = base.end;
    if (count >= limit) end = (found[count - 1] as number) + 1;
    else for (; end < keys.length && count < limit; end++) if ((keys[end] as string).includes(key)) found[count++] = end;
    const depth = chain.length;
    let place = this.places[depth];
    if (!place || place.length < count) place = this.places[depth] = new Int32Array(Math.max(count, 2 * (place?.length ?? 0), 64));
    place.set(found.subarray(0, count));
    const scanned: Scanned = { key, hits: place.subarray(0, count), end };
    chain.push(scanned);
    return scanned;
  }
}
