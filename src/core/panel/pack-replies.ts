// The worker's list parsers: straight from the reply's entries into the packed form, so no
// intermediate records are made for 100,000 entries. The result unpacks to exactly what
// `parseLive` / `parseVodOrSeries` give; the readers here are theirs, made to take the texts of a
// raw one-byte reply (./reply-text) and to skip work on the common plain values.

import { imageUrl, TMDB_IMAGE_BASE } from '../catalog/image-urls';
import type { Category, ContentKind } from '../catalog/records';
import { isJsonObject, MAX_NUMBER_TEXT, type JsonMap } from '../json-read';
import { CHANNEL_NUMBERS, CHANNEL_TEXTS, CHANNEL_WORDS, ITEM_NUMBERS, ITEM_TEXTS, ITEM_WORDS, Packer, type PackedContentSection, type PackedLiveSection } from './packed-section';
import { categoriesFromReply, cleanText, decodeReply, integerOf, listEntries, panelInt, parseRating, refuseAccountReply } from './panel-json';
import { yearFrom } from './panel-items';
import { parseListInSlices, parseWhole } from './reply-slices';
import { fieldText, hasHighChar, platformSingleByteDecoder, replyText, type SingleByteDecoder } from './reply-text';

/** A value of the reply as the UTF-8 decoding would have given it. */
function valueOf(value: unknown, raw: boolean): unknown {
  return raw && typeof value === 'string' ? fieldText(value) : value;
}

/** An ASCII char that is no blank: a text that begins and ends with one needs no trim. */
const isPlainEnd = (c: number): boolean => c > 32 && c < 127;

/** `cleanText` of a reply text; most have plain ends, and are kept as they are. */
function cleanString(value: string, raw: boolean): string | undefined {
  const length = value.length;
  if (length === 0) return undefined;
  if (isPlainEnd(value.charCodeAt(0)) && isPlainEnd(value.charCodeAt(length - 1))) {
    if (length === 4 && value === 'null') return undefined;
    // Decoding keeps an ASCII first and last char where they are, so still nothing to trim.
    return raw ? fieldText(value) : value;
  }
  const text = (raw ? fieldText(value) : value).trim();
  return text === '' || text === 'null' ? undefined : text;
}

/** `cleanText` of a reply value. */
function clean(value: unknown, raw: boolean): string | undefined {
  return typeof value === 'string' ? cleanString(value, raw) : cleanText(value);
}

/** The integer reader of a reply value; a text of digits alone is plain ASCII and read at once. */
function int(value: unknown, raw: boolean): number | undefined {
  if (typeof value === 'string') return integerOf(value) ?? panelInt(raw ? fieldText(value) : value);
  return panelInt(value);
}

const TMDB_SIZED = `${TMDB_IMAGE_BASE}/t/p/`;

/** A TMDB size segment ("w500", "original", "w600_and_h900_bestv2"): [a-z0-9_]+. */
function isSizeSegment(text: string, from: number, to: number): boolean {
  if (to <= from) return false;
  for (let k = from; k < to; k++) {
    const c = text.charCodeAt(k);
    if (!((c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 95)) return false;
  }
  return true;
}

/**
 * Writes `imageUrl` of a reply value to text slot `slot`. The two shapes most artwork comes in (a
 * bare TMDB path, a TMDB URL of another size) are written here as pieces, without its regular
 * expressions and without joining the URL first; anything else goes to it.
 */
function writeArtwork(p: Packer, slot: number, value: unknown, raw: boolean, size: 'w342' | 'w1280'): void {
  if (typeof value === 'string') {
    const length = value.length;
    if (length === 0) return p.text(slot, undefined);
    const first = value.charCodeAt(0);
    // Plain ends and no raw bytes: the text is its own trimmed, decoded form.
    if (isPlainEnd(first) && isPlainEnd(value.charCodeAt(length - 1)) && !(raw && hasHighChar(value))) {
      if (first === 47 && value.charCodeAt(1) !== 47) return length >= 6 ? p.textOfPieces(slot, TMDB_SIZED, size, value) : p.text(slot, undefined); // "/" but not "//"
      if (value.startsWith(TMDB_SIZED)) {
        const end = value.indexOf('/', TMDB_SIZED.length);
        if (isSizeSegment(value, TMDB_SIZED.length, end)) return p.textOfPieces(slot, TMDB_SIZED, size, value.slice(end));
      }
      // Known to hold no raw bytes: no second look for them.
      return p.text(slot, imageUrl(value, size));
    }
  }
  p.text(slot, imageUrl(valueOf(value, raw), size));
}

const NO_WORD = -1;

/**
 * The integer whose text form is `text` exactly (digits, no sign, no leading zero, below 2^31), or
 * -1: such a category id or year is looked up by its number, without hashing the text.
 */
function canonicalInt(text: string): number {
  const length = text.length;
  if (length === 0 || length > 9 || (length > 1 && text.charCodeAt(0) === 48)) return -1;
  let n = 0;
  for (let k = 0; k < length; k++) {
    const d = text.charCodeAt(k) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** The word of a category id as `cleanText` reads it (`NO_WORD` for none); `main` skips "0". */
function categoryWord(p: Packer, value: unknown, raw: boolean, main: boolean): number {
  let n = -1;
  if (typeof value === 'number') {
    // An integer's text form is its digits ("0" for -0 too).
    if (Number.isInteger(value) && value >= 0 && value < 2 ** 31) n = value === 0 ? 0 : value;
  } else if (typeof value === 'string') n = canonicalInt(value);
  if (n >= 0) return main && n === 0 ? NO_WORD : p.intWord(n);
  const id = clean(value, raw);
  return id === undefined || (main && id === '0') ? NO_WORD : p.wordOf(id);
}

/** A plain decimal text ("7", "7.5", ".5", "7.", an optional sign) as a number; NaN for any other text. */
function plainDecimal(text: string): number {
  const length = text.length;
  // Too long to be a rating: the plain reader reads it as none.
  if (length > MAX_NUMBER_TEXT) return Number.NaN;
  let digits = 0;
  let dots = 0;
  const first = text.charCodeAt(0);
  for (let k = first === 43 || first === 45 ? 1 : 0; k < length; k++) {
    const c = text.charCodeAt(k);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && dots === 0) dots++;
    else return Number.NaN;
  }
  if (digits === 0) return Number.NaN;
  if (digits > 15) return Number(text);
  // Below 2^53 the digits and the power of ten are exact, so one division rounds as Number(text) does.
  let whole = 0;
  let scale = 1;
  for (let k = first === 43 || first === 45 ? 1 : 0; k < length; k++) {
    const c = text.charCodeAt(k);
    if (c === 46) scale = 10 ** (length - 1 - k);
    else whole = whole * 10 + (c - 48);
  }
  const n = whole / scale;
  return first === 45 ? -n : n;
}

/** `parseRating` of a reply value. */
function rating(value: unknown, raw: boolean): number | undefined {
  if (typeof value === 'string') {
    if (value.length === 0) return undefined;
    const n = plainDecimal(value);
    if (n === n) return n > 0 && n <= 10 ? n : undefined;
  }
  return parseRating(valueOf(value, raw));
}

// What a year field gives, when it is not a year 1900-2099 at the start of its text.
const YEAR_SKIP = -1; // no text: the next field is read
const YEAR_NONE = -2; // a text without a leading year: the name is read
const YEAR_SLOW = -3; // a value the plain readers must read

/** The leading year of one of the year fields, for the common values (see the YEAR_ marks). */
function leadingYear(value: unknown): number {
  if (value === undefined || value === null) return YEAR_SKIP;
  if (typeof value !== 'string') return YEAR_SLOW;
  const length = value.length;
  if (length === 0) return YEAR_SKIP;
  // A plain first char: the text is not empty once trimmed or decoded, and its first chars stay.
  if (!isPlainEnd(value.charCodeAt(0))) return YEAR_SLOW;
  if (length === 4 && value === 'null') return YEAR_SKIP;
  if (length < 4) return YEAR_NONE;
  const century = value.charCodeAt(0) * 256 + value.charCodeAt(1);
  if (century !== 49 * 256 + 57 && century !== 50 * 256 + 48) return YEAR_NONE; // "19", "20"
  const c = value.charCodeAt(2) - 48;
  const d = value.charCodeAt(3) - 48;
  if (c < 0 || c > 9 || d < 0 || d > 9) return YEAR_NONE;
  return (century === 49 * 256 + 57 ? 1900 : 2000) + c * 10 + d;
}

/**
 * Groups the stream entries by id (the first entry of an id is kept; later ones only add their
 * categories) and writes each kept entry at its record index.
 */
abstract class StreamPacker {
  /** Record index plus one by id, for ids below `DENSE_IDS`; others go to `byId`. */
  private recordOfId = new Int32Array(0);
  private readonly byId = new Map<number, number>();
  count = 0;
  /** A slice of a list has a few thousand entries: a map is cheaper than a table of 4 MB. */
  denseIds = true;

  constructor(
    readonly p: Packer,
    private readonly idKey: 'stream_id' | 'series_id',
  ) {}

  protected abstract write(record: number, id: number, entry: JsonMap, raw: boolean): void;

  /** The record of `id`, made (and written from `entry`) when the id is new. */
  private recordFor(id: number, entry: JsonMap, raw: boolean): number {
    if (this.denseIds && id < DENSE_IDS) {
      let table = this.recordOfId;
      if (id >= table.length) {
        const grown = new Int32Array(Math.min(DENSE_IDS, Math.max(id + 1, table.length * 2, 4096)));
        grown.set(table);
        this.recordOfId = table = grown;
      }
      const known = table[id] as number;
      if (known !== 0) return known - 1;
      const record = this.newRecord(id, entry, raw);
      table[id] = record + 1;
      return record;
    }
    const known = this.byId.get(id);
    if (known !== undefined) return known;
    const record = this.newRecord(id, entry, raw);
    this.byId.set(id, record);
    return record;
  }

  private newRecord(id: number, entry: JsonMap, raw: boolean): number {
    const record = this.count++;
    this.p.reserve(this.count);
    this.write(record, id, entry, raw);
    return record;
  }

  add(values: readonly unknown[], raw: boolean): void {
    const p = this.p;
    const idKey = this.idKey;
    const length = values.length;
    for (let i = 0; i < length; i++) {
      const entry = values[i];
      if (!isJsonObject(entry)) continue;
      const id = int(entry[idKey], raw);
      // Ids are positive safe integers only (see `panelId`).
      if (id === undefined || id <= 0 || !Number.isSafeInteger(id)) continue;
      const record = this.recordFor(id, entry, raw);
      // "category_id" unless "0", then "category_ids".
      const main = categoryWord(p, entry.category_id, raw, true);
      if (main !== NO_WORD) p.categoryWord(record, main);
      const more = entry.category_ids;
      if (Array.isArray(more)) {
        const count = more.length;
        for (let k = 0; k < count; k++) {
          const word = categoryWord(p, more[k], raw, false);
          if (word !== NO_WORD) p.categoryWord(record, word);
        }
      }
    }
    p.flush();
  }
}

/** Ids below this are found through a table (at most 4 MB) instead of a map. */
const DENSE_IDS = 1 << 20;

class LivePacker extends StreamPacker {
  constructor() {
    super(new Packer(0, CHANNEL_TEXTS, CHANNEL_WORDS, CHANNEL_NUMBERS, 0), 'stream_id');
  }

  protected write(i: number, id: number, entry: JsonMap, raw: boolean): void {
    const p = this.p;
    p.text(i * CHANNEL_TEXTS, clean(entry.name, raw) ?? '');
    writeArtwork(p, i * CHANNEL_TEXTS + 1, entry.stream_icon, raw, 'w342');
    p.number(i, id);
  }
}

class ContentPacker extends StreamPacker {
  private readonly series: boolean;
  /** The last extension text read and its word: most entries repeat it. */
  private lastExtension: string | undefined;
  private lastExtensionWord = NO_WORD;

  constructor(kind: ContentKind) {
    super(new Packer(0, ITEM_TEXTS, ITEM_WORDS, ITEM_NUMBERS, 2), kind === 'series' ? 'series_id' : 'stream_id');
    this.series = kind === 'series';
  }

  protected write(i: number, id: number, entry: JsonMap, raw: boolean): void {
    const p = this.p;
    const series = this.series;
    const name = clean(entry.name, raw) ?? clean(entry.title, raw) ?? '';
    const t = i * ITEM_TEXTS;
    p.text(t, name);
    writeArtwork(p, t + 1, series ? entry.cover : entry.stream_icon, raw, 'w342');
    // "backdrop_path": a list gives its first entry.
    const backdrop: unknown = entry.backdrop_path;
    writeArtwork(p, t + 2, Array.isArray(backdrop) ? (backdrop as unknown[])[0] : backdrop, raw, 'w1280');
    p.text(t + 3, clean(entry.plot, raw));
    p.text(t + 4, clean(entry.youtube_trailer, raw) ?? clean(entry.trailer, raw));
    const w = i * ITEM_WORDS;
    p.wordRef(w, this.yearWord(entry, name, raw));
    if (!series) p.wordRef(w + 1, this.extensionWord(entry.container_extension, raw));
    const n = i * ITEM_NUMBERS;
    p.number(n, id);
    p.number(n + 1, int(entry.tmdb, raw) ?? int(entry.tmdb_id, raw));
    p.number(n + 2, rating(entry.rating, raw));
    p.number(n + 3, int(series ? entry.last_modified : entry.added, raw));
  }

  private extensionWord(value: unknown, raw: boolean): number {
    if (typeof value === 'string' && value === this.lastExtension) return this.lastExtensionWord;
    const text = clean(value, raw);
    const word = text === undefined ? NO_WORD : this.p.wordOf(text);
    if (typeof value === 'string') {
      this.lastExtension = value;
      this.lastExtensionWord = word;
    }
    return word;
  }

  /** `extractYear` as a word: the first year field with a text, else the name. */
  private yearWord(entry: JsonMap, name: string, raw: boolean): number {
    let year = leadingYear(entry.year);
    if (year === YEAR_SKIP) year = leadingYear(entry.releaseDate);
    if (year === YEAR_SKIP) year = leadingYear(entry.release_date);
    if (year >= 0) return this.p.intWord(year);
    const text = year === YEAR_SLOW ? (clean(entry.year, raw) ?? clean(entry.releaseDate, raw) ?? clean(entry.release_date, raw) ?? '') : '';
    const found = yearFrom(text, name);
    return found === undefined ? NO_WORD : this.p.wordOf(found);
  }
}

/** A stream entry of a real panel takes hundreds of chars; tables for denser lists grow as records come. */
const MIN_ENTRY_CHARS = 128;

/**
 * Records to make room for up front: the first slice's density over the whole text (a little
 * over), but never more than the text could hold at `MIN_ENTRY_CHARS` an entry, so a reply dense
 * with tiny entries at its start cannot make the packer reserve gigabytes.
 */
export function upFrontRecords(sliceValues: number, sliceChars: number, textChars: number): number {
  const estimate = Math.ceil(((sliceValues * textChars) / Math.max(1, sliceChars)) * 1.05);
  return Math.min(estimate, Math.ceil(textChars / MIN_ENTRY_CHARS));
}

/** The categories of a category reply (small, decoded as UTF-8), refusing an account object in its place. */
export function packCategories(categoryBytes: Uint8Array): Category[] {
  const categoryReply = decodeReply(categoryBytes);
  refuseAccountReply(categoryReply);
  return categoriesFromReply(categoryReply);
}

/**
 * The category reply and the stream reply (decoded one char per byte, parsed in slices) into
 * `packer`, refusing an account object in place of either.
 */
function packStreams<S extends StreamPacker>(categoryBytes: Uint8Array, streamBytes: Uint8Array, make: () => S, singleByte: SingleByteDecoder): { categories: Category[]; packer: S } {
  const categories = packCategories(categoryBytes);
  return { categories, packer: packStreamReply(streamBytes, make, singleByte) };
}

/** A whole stream reply into a packer; empty bytes give no records. */
function packStreamReply<S extends StreamPacker>(streamBytes: Uint8Array, make: () => S, singleByte: SingleByteDecoder): S {
  if (streamBytes.byteLength === 0) return make();
  const { text, raw } = replyText(streamBytes, singleByte);
  const sliced = make();
  const took = parseListInSlices(text, (values, sliceChars) => {
    // Sized once from the first slice's density, instead of grown by doubling.
    if (sliced.count === 0) sliced.p.reserve(upFrontRecords(values.length, sliceChars, text.length));
    sliced.add(values, raw);
  });
  if (took) return sliced;
  // Not a list, or a cut that fell inside a text: the whole reply, with a packer that has seen none of it.
  const reply = parseWhole(text);
  refuseAccountReply(reply);
  const packer = make();
  packer.add(listEntries(reply), raw);
  return packer;
}

/** Which list a stream reply is. */
export type ListKind = 'live' | ContentKind;

function packerOf(kind: ListKind): StreamPacker {
  return kind === 'live' ? new LivePacker() : new ContentPacker(kind);
}

function packedOf(kind: ListKind, packer: StreamPacker, categories: readonly Category[]): PackedLiveSection | PackedContentSection {
  const base = packer.p.finish(categories, packer.count);
  return kind === 'live' ? { form: 'live', ...base } : { form: 'content', kind, ...base };
}

/**
 * One slice of a list reply (see ./reply-slicer): its entries packed, without categories; none
 * when the slice is no JSON list, which shows that a cut of it fell inside an entry.
 */
export function packListSlice(kind: ListKind, bytes: Uint8Array, singleByte = platformSingleByteDecoder()): PackedLiveSection | PackedContentSection | undefined {
  const { text, raw } = replyText(bytes, singleByte);
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch (error) {
    // The caller joins this slice with its neighbours and tries again.
    void error;
    return undefined;
  }
  if (!Array.isArray(values)) return undefined;
  const packer = packerOf(kind);
  packer.denseIds = false;
  packer.p.reserve(values.length);
  packer.add(values, raw);
  return packedOf(kind, packer, []);
}

/** A whole stream reply that is no list (an object keyed by index, the account object, no JSON), packed without categories. */
export function packWholeStreams(kind: ListKind, bytes: Uint8Array, singleByte = platformSingleByteDecoder()): PackedLiveSection | PackedContentSection {
  return packedOf(kind, packStreamReply(bytes, () => packerOf(kind), singleByte), []);
}

export function packLiveReplies(categoryBytes: Uint8Array, streamBytes: Uint8Array, singleByte = platformSingleByteDecoder()): PackedLiveSection {
  const { categories, packer } = packStreams(categoryBytes, streamBytes, () => new LivePacker(), singleByte);
  return { form: 'live', ...packer.p.finish(categories, packer.count) };
}

export function packContentReplies(kind: ContentKind, categoryBytes: Uint8Array, streamBytes: Uint8Array, singleByte = platformSingleByteDecoder()): PackedContentSection {
  const { categories, packer } = packStreams(categoryBytes, streamBytes, () => new ContentPacker(kind), singleByte);
  return { form: 'content', kind, ...packer.p.finish(categories, packer.count) };
}
