// A parsed section in a form that crosses from the background worker in one cheap copy: texts in
// one string with offsets, repeated short texts (category ids, years, extensions) in a word table,
// numbers in a typed array. Cloning 100,000 plain objects back to the UI thread would block it for
// hundreds of ms; this form is rebuilt into records on the UI thread in short slices instead.

import type { Category, Channel, ContentItem, ContentKind, ContentSection, LiveSection } from '../catalog/records';
import { NO_NUMBERS, NO_TEXTS, NO_URLS, NO_VARIANTS } from './panel-items';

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
const ITEM_TEXTS = 5; // name, poster, backdrop, overview, trailer
const ITEM_WORDS = 3; // year, containerExtension, categoryId
const ITEM_NUMBERS = 4; // xtreamId, tmdbId, rating, addedAt
const CHANNEL_TEXTS = 2; // name, streamIcon
const CHANNEL_WORDS = 1; // categoryId
const CHANNEL_NUMBERS = 1; // streamId

/** Writes records into the packed form; made with room for `capacity` records, cut to the count at the end. */
class Packer {
  private readonly parts: string[] = [];
  private length = 0;
  private readonly wordIndex = new Map<string, number>();
  readonly words: string[] = [];
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  readonly wordRefs: Int32Array;
  readonly numbers: Float64Array;
  readonly subOffsets: Int32Array;
  private subs: number[] = [];

  constructor(
    capacity: number,
    private readonly texts: number,
    private readonly wordSlots: number,
    private readonly numberSlots: number,
  ) {
    this.starts = new Int32Array(capacity * texts);
    this.ends = new Int32Array(capacity * texts);
    this.wordRefs = new Int32Array(capacity * wordSlots);
    this.numbers = new Float64Array(capacity * numberSlots);
    this.subOffsets = new Int32Array(capacity + 1);
  }

  text(slot: number, value: string | undefined): void {
    if (value === undefined) {
      this.starts[slot] = -1;
      return;
    }
    this.starts[slot] = this.length;
    this.parts.push(value);
    this.length += value.length;
    this.ends[slot] = this.length;
  }

  private wordOf(value: string): number {
    let index = this.wordIndex.get(value);
    if (index === undefined) {
      index = this.words.length;
      this.words.push(value);
      this.wordIndex.set(value, index);
    }
    return index;
  }

  word(slot: number, value: string | undefined): void {
    this.wordRefs[slot] = value === undefined ? -1 : this.wordOf(value);
  }

  number(slot: number, value: number | undefined): void {
    this.numbers[slot] = value ?? Number.NaN;
  }

  /** The further category ids of a record: `ids` from index `from` on. Records are given in order. */
  subIds(record: number, ids: readonly string[], from = 0): void {
    for (let k = from; k < ids.length; k++) this.subs.push(this.wordOf(ids[k] as string));
    this.subOffsets[record + 1] = this.subs.length;
  }

  finish(categories: readonly Category[], count: number): PackedBase {
    return {
      categories,
      count,
      text: this.parts.join(''),
      starts: this.starts.slice(0, count * this.texts),
      ends: this.ends.slice(0, count * this.texts),
      words: this.words,
      wordRefs: this.wordRefs.slice(0, count * this.wordSlots),
      subOffsets: this.subOffsets.slice(0, count + 1),
      subWords: Int32Array.from(this.subs),
      numbers: this.numbers.slice(0, count * this.numberSlots),
    };
  }
}

export function packContentSection(kind: ContentKind, section: ContentSection): PackedContentSection {
  const items = section.items;
  const p = new Packer(items.length, ITEM_TEXTS, ITEM_WORDS, ITEM_NUMBERS);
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
    p.word(w + 2, item.categoryId);
    const n = i * ITEM_NUMBERS;
    p.number(n, item.xtreamId);
    p.number(n + 1, item.tmdbId);
    p.number(n + 2, item.rating);
    p.number(n + 3, item.addedAt);
    p.subIds(i, item.subCategoryIds);
  });
  return { form: 'content', kind, ...p.finish(section.categories, items.length) };
}

export function packLiveSection(section: LiveSection): PackedLiveSection {
  const channels = section.channels;
  const p = new Packer(channels.length, CHANNEL_TEXTS, CHANNEL_WORDS, CHANNEL_NUMBERS);
  channels.forEach((channel, i) => {
    p.text(i * CHANNEL_TEXTS, channel.name);
    p.text(i * CHANNEL_TEXTS + 1, channel.streamIcon);
    p.word(i, channel.categoryId);
    p.number(i, channel.streamId);
    p.subIds(i, channel.subCategoryIds);
  });
  return { form: 'live', ...p.finish(section.categories, channels.length) };
}

/** Lets the UI thread handle input between two slices of rebuilding. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}

/** Records rebuilt per slice; each slice stays well under a frame's worth of work. */
const SLICE = 4000;

class Unpacker {
  constructor(private readonly packed: PackedBase) {}

  text(slot: number): string | undefined {
    const start = this.packed.starts[slot] ?? -1;
    return start < 0 ? undefined : this.packed.text.substring(start, this.packed.ends[slot]);
  }

  word(slot: number): string | undefined {
    const ref = this.packed.wordRefs[slot] ?? -1;
    return ref < 0 ? undefined : this.packed.words[ref];
  }

  number(slot: number): number | undefined {
    const n = this.packed.numbers[slot] ?? Number.NaN;
    return Number.isNaN(n) ? undefined : n;
  }

  subIds(record: number): readonly string[] {
    const from = this.packed.subOffsets[record] ?? 0;
    const to = this.packed.subOffsets[record + 1] ?? 0;
    if (from === to) return NO_TEXTS;
    const out: string[] = [];
    for (let k = from; k < to; k++) out.push(this.packed.words[this.packed.subWords[k] ?? 0] ?? '');
    return out;
  }
}

async function rebuild<T>(count: number, make: (i: number) => T, pause: () => Promise<void>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % SLICE === 0) await pause();
    out.push(make(i));
  }
  return out;
}

export async function unpackContentSection(packed: PackedContentSection, pause = yieldToEventLoop): Promise<ContentSection> {
  const u = new Unpacker(packed);
  const kind = packed.kind;
  const items = await rebuild<ContentItem>(
    packed.count,
    (i) => {
      const t = i * ITEM_TEXTS;
      const w = i * ITEM_WORDS;
      const n = i * ITEM_NUMBERS;
      return {
        kind,
        xtreamId: u.number(n) ?? 0,
        name: u.text(t) ?? '',
        tmdbId: u.number(n + 1),
        poster: u.text(t + 1),
        backdrop: u.text(t + 2),
        posters: NO_URLS,
        backdrops: NO_URLS,
        rating: u.number(n + 2),
        year: u.word(w),
        genres: NO_NUMBERS,
        overview: u.text(t + 3),
        addedAt: u.number(n + 3),
        containerExtension: u.word(w + 1),
        categoryId: u.word(w + 2),
        subCategoryIds: u.subIds(i),
        trailer: u.text(t + 4),
        company: undefined,
        variants: NO_VARIANTS,
      };
    },
    pause,
  );
  return { categories: packed.categories, items };
}

export async function unpackLiveSection(packed: PackedLiveSection, pause = yieldToEventLoop): Promise<LiveSection> {
  const u = new Unpacker(packed);
  const channels = await rebuild<Channel>(
    packed.count,
    (i) => ({
      streamId: u.number(i) ?? 0,
      name: u.text(i * CHANNEL_TEXTS) ?? '',
      streamIcon: u.text(i * CHANNEL_TEXTS + 1),
      categoryId: u.word(i) ?? '',
      subCategoryIds: u.subIds(i),
    }),
    pause,
  );
  return { categories: packed.categories, channels };
}
