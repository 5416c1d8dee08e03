// The records of a panel list as views over their packed section: one small object per title or
// channel whose fields are read from the section's arrays when asked for. Made as plain objects,
// a catalog of 300,000 records came to some two million objects (the record, its texts, its
// numbers), all surviving on the UI thread, and their garbage collections were its longest tasks.
// Fields read often or compared many times (the name, by search and sort) are kept once read.

import type { Channel, ContentItem, ContentKind, ContentVariant } from '../catalog/records';
import { NO_NUMBERS, NO_TEXTS, NO_URLS, NO_VARIANTS } from './panel-items';
import { CHANNEL_TEXTS, forEachInSlices, ITEM_NUMBERS, ITEM_TEXTS, ITEM_WORDS, yieldToEventLoop, type PackedContentSection, type PackedLiveSection } from './packed-section';
import type { ContentSection, LiveSection } from '../catalog/records';
import { channelFields, itemFields } from '../catalog/record-fields';

type Packed = PackedContentSection | PackedLiveSection;

function textAt(packed: Packed, slot: number): string | undefined {
  const start = packed.starts[slot] as number;
  return start < 0 ? undefined : packed.text.substring(start, packed.ends[slot]);
}

function wordAt(packed: Packed, slot: number): string | undefined {
  const ref = packed.wordRefs[slot] as number;
  return ref < 0 ? undefined : packed.words[ref];
}

function numberAt(packed: Packed, slot: number): number | undefined {
  const n = packed.numbers[slot] as number;
  return n === n ? n : undefined; // NaN is none
}

function furtherIds(packed: Packed, record: number): readonly string[] {
  const from = packed.subOffsets[record] as number;
  const to = packed.subOffsets[record + 1] as number;
  if (from === to) return NO_TEXTS;
  const out: string[] = [];
  for (let k = from; k < to; k++) out.push(packed.words[packed.subWords[k] as number] as string);
  return out;
}

/** A movie or series read from its packed section; equal, field for field, to what the plain parsers give. */
export class PackedItem implements ContentItem {
  readonly #packed: PackedContentSection;
  readonly #at: number;
  #name: string | undefined;

  constructor(packed: PackedContentSection, at: number) {
    this.#packed = packed;
    this.#at = at;
  }

  get kind(): ContentKind { return this.#packed.kind; }
  get xtreamId(): number { return numberAt(this.#packed, this.#at * ITEM_NUMBERS) ?? 0; }
  get name(): string { return (this.#name ??= textAt(this.#packed, this.#at * ITEM_TEXTS) ?? ''); }
  get tmdbId(): number | undefined { return numberAt(this.#packed, this.#at * ITEM_NUMBERS + 1); }
  get poster(): string | undefined { return textAt(this.#packed, this.#at * ITEM_TEXTS + 1); }
  get backdrop(): string | undefined { return textAt(this.#packed, this.#at * ITEM_TEXTS + 2); }
  get posters(): Readonly<Record<string, string>> { return NO_URLS; }
  get backdrops(): Readonly<Record<string, string>> { return NO_URLS; }
  get rating(): number | undefined { return numberAt(this.#packed, this.#at * ITEM_NUMBERS + 2); }
  get year(): string | undefined { return wordAt(this.#packed, this.#at * ITEM_WORDS); }
  get genres(): readonly number[] { return NO_NUMBERS; }
  get overview(): string | undefined { return textAt(this.#packed, this.#at * ITEM_TEXTS + 3); }
  get addedAt(): number | undefined { return numberAt(this.#packed, this.#at * ITEM_NUMBERS + 3); }
  get containerExtension(): string | undefined { return wordAt(this.#packed, this.#at * ITEM_WORDS + 1); }
  get categoryId(): string | undefined { return wordAt(this.#packed, this.#at * ITEM_WORDS + 2); }
  get subCategoryIds(): readonly string[] { return furtherIds(this.#packed, this.#at); }
  get trailer(): string | undefined { return textAt(this.#packed, this.#at * ITEM_TEXTS + 4); }
  get company(): string | undefined { return undefined; }
  get variants(): readonly ContentVariant[] { return NO_VARIANTS; }

  /** Its fields, for logs and stored copies. */
  toJSON(): ContentItem {
    return itemFields(this);
  }

  /** The same title under the category ids `ids` (main first), as a stream listed again adds them. */
  withCategoryIds(ids: readonly string[]): PackedItem {
    return new MergedItem(this.#packed, this.#at, ids);
  }
}

/** A title whose later entries added category ids: only those are kept beside the packed fields. */
class MergedItem extends PackedItem {
  readonly #main: string | undefined;
  readonly #further: readonly string[];

  constructor(packed: PackedContentSection, at: number, ids: readonly string[]) {
    super(packed, at);
    this.#main = ids[0];
    this.#further = ids.length > 1 ? ids.slice(1) : NO_TEXTS;
  }

  override get categoryId(): string | undefined { return this.#main; }
  override get subCategoryIds(): readonly string[] { return this.#further; }
}

/** A live channel read from its packed section. */
export class PackedChannel implements Channel {
  readonly #packed: PackedLiveSection;
  readonly #at: number;
  #name: string | undefined;

  constructor(packed: PackedLiveSection, at: number) {
    this.#packed = packed;
    this.#at = at;
  }

  get streamId(): number { return this.#packed.numbers[this.#at] as number; }
  get name(): string { return (this.#name ??= textAt(this.#packed, this.#at * CHANNEL_TEXTS) ?? ''); }
  get streamIcon(): string | undefined { return textAt(this.#packed, this.#at * CHANNEL_TEXTS + 1); }
  // A channel without categories reads "" as its category.
  get categoryId(): string { return wordAt(this.#packed, this.#at) ?? ''; }
  get subCategoryIds(): readonly string[] { return furtherIds(this.#packed, this.#at); }

  toJSON(): Channel {
    return channelFields(this);
  }

  /** The same channel under the category ids `ids` (main first; none reads ""). */
  withCategoryIds(ids: readonly string[]): PackedChannel {
    return new MergedChannel(this.#packed, this.#at, ids);
  }
}

class MergedChannel extends PackedChannel {
  readonly #main: string;
  readonly #further: readonly string[];

  constructor(packed: PackedLiveSection, at: number, ids: readonly string[]) {
    super(packed, at);
    this.#main = ids[0] ?? '';
    this.#further = ids.length > 1 ? ids.slice(1) : NO_TEXTS;
  }

  override get categoryId(): string { return this.#main; }
  override get subCategoryIds(): readonly string[] { return this.#further; }
}

export function isPackedRecord(value: unknown): value is PackedItem | PackedChannel {
  return value instanceof PackedItem || value instanceof PackedChannel;
}

/** A packed record as its plain fields; anything else as it is (tests and checks compare field values). */
export function recordFields(value: unknown): unknown {
  if (value instanceof PackedItem) return itemFields(value);
  if (value instanceof PackedChannel) return channelFields(value);
  return value;
}

/** The record maker of a packed content section: record `i` as the parsers give it. */
export function contentMaker(packed: PackedContentSection): (i: number) => PackedItem {
  return (i) => new PackedItem(packed, i);
}

/** The record maker of a packed live section. */
export function channelMaker(packed: PackedLiveSection): (i: number) => PackedChannel {
  return (i) => new PackedChannel(packed, i);
}

/** Rebuilds `count` records with `make`, yielding to the event loop after each slice of time. */
async function rebuild<T>(count: number, make: (i: number) => T, pause: () => Promise<void>): Promise<T[]> {
  // Grown by push: a list made at its full length up front can fall back to slow dictionary storage.
  const out: T[] = [];
  await forEachInSlices(count, (i) => void out.push(make(i)), pause);
  return out;
}

export async function unpackContentSection(packed: PackedContentSection, pause = yieldToEventLoop): Promise<ContentSection> {
  return { categories: packed.categories, items: await rebuild(packed.count, contentMaker(packed), pause) };
}

export async function unpackLiveSection(packed: PackedLiveSection, pause = yieldToEventLoop): Promise<LiveSection> {
  return { categories: packed.categories, channels: await rebuild(packed.count, channelMaker(packed), pause) };
}
