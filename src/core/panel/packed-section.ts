// A parsed section in a form that crosses from the background worker in one cheap copy: texts in
// one string with offsets, repeated short texts (category ids, years, extensions) in a word table,
// numbers in a typed array. Cloning 100,000 plain objects back to the UI thread would block it for
// hundreds of ms; the records read their fields from this form instead (./packed-records).

import type { Category, ContentKind, ContentSection, LiveSection } from '../catalog/records';
import { OrderedIds } from './panel-json';

export { forEachInSlices, yieldToEventLoop } from './sliced-work';

interface PackedBase {
  readonly categories: readonly Category[];
  readonly count: number;
  /** Free texts, `starts`/`ends` per slot into `text`; start -1 is none. */
  readonly text: string;
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  /** Repeated texts; `wordRefs` per slot into `words`, -1 is none. */
  readonly words: readonly string[];
  readonly wordRefs: Int32Array;
  /** Further category ids of entry i: `subWords[subOffsets[i] .. subOffsets[i + 1])`. */
  readonly subOffsets: Int32Array;
  readonly subWords: Int32Array;
  /** Numbers per slot; NaN is none. */
  readonly numbers: Float64Array;
}

export interface PackedContentSection extends PackedBase {
  readonly form: 'content';
  readonly kind: ContentKind;
}

export interface PackedLiveSection extends PackedBase {
  readonly form: 'live';
}

// Slots per record.
export const ITEM_TEXTS = 5; // name, poster, backdrop, overview, trailer
export const ITEM_WORDS = 3; // year, containerExtension, categoryId
export const ITEM_NUMBERS = 4; // xtreamId, tmdbId, rating, addedAt
export const CHANNEL_TEXTS = 2; // name, streamIcon
export const CHANNEL_WORDS = 1; // categoryId
export const CHANNEL_NUMBERS = 1; // streamId

/** Integers below this (category ids, years) get their word from a table instead of a text lookup. */
const SMALL_INTS = 1 << 16;

/**
 * Writes records into the packed form; made with room for `capacity` records, cut to the count at
 * the end. Each record's category ids form an ordered set whose first id sits in the word slot
 * `categorySlot`; later ids may be added at any time, since a stream listed again under another
 * category can come long after its first entry.
 */
export class Packer {
  private readonly parts: string[] = [];
  /** Earlier parts, joined: see `flush`. */
  private readonly chunks: string[] = [];
  private length = 0;
  private readonly wordIndex = new Map<string, number>();
  private readonly words: string[] = [];
  /** Word indexes of small non-negative integers by value, plus one (0 is not yet made). */
  private readonly intWords = new Int32Array(SMALL_INTS);
  private starts: Int32Array;
  private ends: Int32Array;
  private wordRefs: Int32Array;
  private numbers: Float64Array;
  private capacity: number;
  /** Further category ids (word indexes) of the few records that have them. */
  private readonly further = new Map<number, OrderedIds<number>>();

  constructor(
    capacity: number,
    private readonly texts: number,
    private readonly wordSlots: number,
    private readonly numberSlots: number,
    /** Which word slot of a record holds its first category id. */
    private readonly categorySlot: number,
  ) {
    this.capacity = capacity;
    this.starts = new Int32Array(capacity * texts);
    this.ends = new Int32Array(capacity * texts);
    this.wordRefs = new Int32Array(capacity * wordSlots).fill(-1);
    this.numbers = new Float64Array(capacity * numberSlots).fill(Number.NaN);
  }

  /** Makes room for `records` records, for a list whose length is known only once it is read. */
  reserve(records: number): void {
    if (records <= this.capacity) return;
    const capacity = Math.max(records, this.capacity * 2, 1024);
    const grown = <A extends Int32Array | Float64Array>(old: A, made: A): A => {
      made.set(old);
      return made;
    };
    this.starts = grown(this.starts, new Int32Array(capacity * this.texts));
    this.ends = grown(this.ends, new Int32Array(capacity * this.texts));
    this.wordRefs = grown(this.wordRefs, new Int32Array(capacity * this.wordSlots).fill(-1));
    this.numbers = grown(this.numbers, new Float64Array(capacity * this.numberSlots).fill(Number.NaN));
    this.capacity = capacity;
  }

  text(slot: number, value: string | undefined): void {
    if (value === undefined) {
      this.starts[slot] = -1;
      return;
    }
    this.starts[slot] = this.length;
    // Empty texts add no part: fewer pieces for the join.
    if (value.length > 0) {
      this.parts.push(value);
      this.length += value.length;
    }
    this.ends[slot] = this.length;
  }

  /** A text written as the pieces it is made of, joined only with the rest of the texts. */
  textOfPieces(slot: number, a: string, b: string, c: string): void {
    this.starts[slot] = this.length;
    this.parts.push(a, b, c);
    this.length += a.length + b.length + c.length;
    this.ends[slot] = this.length;
  }

  /**
   * Joins the texts written so far into one chunk. Called after each slice of a large list, so its
   * many small texts die young instead of being copied into the old generation and kept to the end.
   */
  flush(): void {
    if (this.parts.length === 0) return;
    this.chunks.push(this.parts.join(''));
    this.parts.length = 0;
  }

  /** The word of the text form of `n`, a non-negative integer; small ones skip the text and the lookup. */
  intWord(n: number): number {
    if (n >= SMALL_INTS) return this.wordOf(String(n));
    const known = this.intWords[n] as number;
    if (known !== 0) return known - 1;
    const word = this.wordOf(String(n));
    this.intWords[n] = word + 1;
    return word;
  }

  wordOf(value: string): number {
    let index = this.wordIndex.get(value);
    if (index === undefined) {
      index = this.words.length;
      this.words.push(value);
      this.wordIndex.set(value, index);
    }
    return index;
  }

  word(slot: number, value: string | undefined): void {
    if (value !== undefined) this.wordRefs[slot] = this.wordOf(value);
  }

  /** Sets a word slot to a word index from `wordOf` / `intWord`; -1 leaves it none. */
  wordRef(slot: number, word: number): void {
    if (word >= 0) this.wordRefs[slot] = word;
  }

  number(slot: number, value: number | undefined): void {
    if (value !== undefined) this.numbers[slot] = value;
  }

  /** Adds a category id to the ordered set of `record`; an id it already has is ignored. */
  category(record: number, id: string): void {
    this.categoryWord(record, this.wordOf(id));
  }

  /** `category` with the id already a word index. */
  categoryWord(record: number, word: number): void {
    const slot = record * this.wordSlots + this.categorySlot;
    const first = this.wordRefs[slot] as number;
    if (first === -1) {
      this.wordRefs[slot] = word;
      return;
    }
    if (first === word) return;
    let more = this.further.get(record);
    if (!more) this.further.set(record, (more = new OrderedIds<number>()));
    more.add(word);
  }

  finish(categories: readonly Category[], count: number): PackedBase {
    this.flush();
    const subOffsets = new Int32Array(count + 1);
    let total = 0;
    for (const more of this.further.values()) total += more.list.length;
    const subWords = new Int32Array(total);
    let at = 0;
    if (total > 0) {
      for (let i = 0; i < count; i++) {
        const more = this.further.get(i);
        if (more) for (const word of more.list) subWords[at++] = word;
        subOffsets[i + 1] = at;
      }
    }
    return {
      categories,
      count,
      text: this.chunks.length === 1 ? (this.chunks[0] as string) : this.chunks.join(''),
      starts: this.starts.slice(0, count * this.texts),
      ends: this.ends.slice(0, count * this.texts),
      words: this.words,
      wordRefs: this.wordRefs.slice(0, count * this.wordSlots),
      subOffsets,
      subWords,
      numbers: this.numbers.slice(0, count * this.numberSlots),
    };
  }
}

export function packContentSection(kind: ContentKind, section: ContentSection): PackedContentSection {
  const items = section.items;
  const p = new Packer(items.length, ITEM_TEXTS, ITEM_WORDS, ITEM_NUMBERS, 2);
  items.forEach((item, i) => {
    const t = i * ITEM_TEXTS;
    p.text(t, item.name);
    p.text(t + 1, item.poster);
    p.text(t + 2, item.backdrop);
    p.text(t + 3, item.overview);
    p.text(t + 4, item.trailer);
    const w = i * ITEM_WORDS;
    p.word(w, item.year);
    p.word(w + 1, item.containerExtension);
    if (item.categoryId !== undefined) p.category(i, item.categoryId);
    for (const id of item.subCategoryIds) p.category(i, id);
    const n = i * ITEM_NUMBERS;
    p.number(n, item.xtreamId);
    p.number(n + 1, item.tmdbId);
    p.number(n + 2, item.rating);
    p.number(n + 3, item.addedAt);
  });
  return { form: 'content', kind, ...p.finish(section.categories, items.length) };
}

export function packLiveSection(section: LiveSection): PackedLiveSection {
  const channels = section.channels;
  const p = new Packer(channels.length, CHANNEL_TEXTS, CHANNEL_WORDS, CHANNEL_NUMBERS, 0);
  channels.forEach((channel, i) => {
    p.text(i * CHANNEL_TEXTS, channel.name);
    p.text(i * CHANNEL_TEXTS + 1, channel.streamIcon);
    // A channel without categories reads "" as its category; a real "" id never reaches here.
    if (channel.categoryId !== '') p.category(i, channel.categoryId);
    for (const id of channel.subCategoryIds) p.category(i, id);
    p.number(i, channel.streamId);
  });
  return { form: 'live', ...p.finish(section.categories, channels.length) };
}

/** The id (first number slot) of record `i`. */
export function packedIdAt(packed: PackedContentSection | PackedLiveSection, i: number): number {
  return packed.numbers[i * (packed.form === 'live' ? CHANNEL_NUMBERS : ITEM_NUMBERS)] as number;
}

/** Every category id of record `i` in order: the main one, then the further ones. */
export function packedCategoryIds(packed: PackedContentSection | PackedLiveSection, i: number): string[] {
  const ref = packed.wordRefs[packed.form === 'live' ? i : i * ITEM_WORDS + 2] as number;
  const out = ref < 0 ? [] : [packed.words[ref] as string];
  const from = packed.subOffsets[i] as number;
  const to = packed.subOffsets[i + 1] as number;
  for (let k = from; k < to; k++) out.push(packed.words[packed.subWords[k] as number] as string);
  return out;
}
