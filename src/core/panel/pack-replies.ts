// The worker's list parsers: straight from the reply's entries into the packed form, so no
// intermediate records are made for 100,000 entries. The result unpacks to exactly what
// `parseLive` / `parseVodOrSeries` give; the readers here are theirs, made to take the texts of a
// raw one-byte reply (./reply-text) and to skip work on the common plain values.

import { imageUrl } from '../catalog/image-urls';
import type { ContentKind } from '../catalog/records';
import { isJsonObject, type JsonMap } from '../json-read';
import { CHANNEL_NUMBERS, CHANNEL_TEXTS, CHANNEL_WORDS, ITEM_NUMBERS, ITEM_TEXTS, ITEM_WORDS, Packer, type PackedContentSection, type PackedLiveSection } from './packed-section';
import { categoriesFromReply, cleanText, decodeReply, integerOf, listEntries, panelInt, parseRating, refuseAccountReply } from './panel-json';
import { yearFrom } from './panel-items';
import { parseListInSlices, parseWhole } from './reply-slices';
import { fieldText, platformSingleByteDecoder, replyText, type SingleByteDecoder } from './reply-text';

/** A value of the reply as the UTF-8 decoding would have given it. */
function valueOf(value: unknown, raw: boolean): unknown {
  return raw && typeof value === 'string' ? fieldText(value) : value;
}

/** `cleanText` of a reply value. */
function clean(value: unknown, raw: boolean): string | undefined {
  if (typeof value !== 'string') return cleanText(value);
  const text = (raw ? fieldText(value) : value).trim();
  return text === '' || text === 'null' ? undefined : text;
}

/** The integer reader of a reply value; a text of digits alone is plain ASCII and read at once. */
function int(value: unknown, raw: boolean): number | undefined {
  if (typeof value === 'string') return integerOf(value) ?? panelInt(raw ? fieldText(value) : value);
  return panelInt(value);
}

/**
 * Groups the stream entries by id (the first entry of an id is kept; later ones only add their
 * categories) and writes each kept entry at its record index.
 */
abstract class StreamPacker {
  private readonly byId = new Map<number, number>();
  count = 0;

  constructor(
    readonly p: Packer,
    private readonly idKey: 'stream_id' | 'series_id',
  ) {}

  protected abstract write(record: number, id: number, entry: JsonMap, raw: boolean): void;

  add(values: readonly unknown[], raw: boolean): void {
    const p = this.p;
    const idKey = this.idKey;
    for (const entry of values) {
      if (!isJsonObject(entry)) continue;
      const id = int(entry[idKey], raw);
      if (id === undefined) continue;
      let record = this.byId.get(id);
      if (record === undefined) {
        record = this.count++;
        this.byId.set(id, record);
        p.reserve(this.count);
        this.write(record, id, entry, raw);
      }
      // "category_id" unless "0", then "category_ids".
      const main = clean(entry.category_id, raw);
      if (main !== undefined && main !== '0') p.category(record, main);
      const more = entry.category_ids;
      if (Array.isArray(more)) {
        for (const value of more) {
          const id = clean(value, raw);
          if (id !== undefined) p.category(record, id);
        }
      }
    }
  }
}

class LivePacker extends StreamPacker {
  constructor() {
    super(new Packer(0, CHANNEL_TEXTS, CHANNEL_WORDS, CHANNEL_NUMBERS, 0), 'stream_id');
  }

  protected write(i: number, id: number, entry: JsonMap, raw: boolean): void {
    const p = this.p;
    p.text(i * CHANNEL_TEXTS, clean(entry.name, raw) ?? '');
    p.text(i * CHANNEL_TEXTS + 1, imageUrl(valueOf(entry.stream_icon, raw), 'w342'));
    p.number(i, id);
  }
}

class ContentPacker extends StreamPacker {
  private readonly series: boolean;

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
    p.text(t + 1, imageUrl(valueOf(series ? entry.cover : entry.stream_icon, raw), 'w342'));
    // "backdrop_path": a list gives its first entry.
    const backdrop: unknown = entry.backdrop_path;
    p.text(t + 2, imageUrl(valueOf(Array.isArray(backdrop) ? (backdrop as unknown[])[0] : backdrop, raw), 'w1280'));
    p.text(t + 3, clean(entry.plot, raw));
    p.text(t + 4, clean(entry.youtube_trailer, raw) ?? clean(entry.trailer, raw));
    const w = i * ITEM_WORDS;
    p.word(w, yearFrom(clean(entry.year, raw) ?? clean(entry.releaseDate, raw) ?? clean(entry.release_date, raw) ?? '', name));
    if (!series) p.word(w + 1, clean(entry.container_extension, raw));
    const n = i * ITEM_NUMBERS;
    p.number(n, id);
    p.number(n + 1, int(entry.tmdb, raw) ?? int(entry.tmdb_id, raw));
    p.number(n + 2, parseRating(valueOf(entry.rating, raw)));
    p.number(n + 3, int(series ? entry.last_modified : entry.added, raw));
  }
}

/**
 * The category reply (small, decoded as UTF-8) and the stream reply (decoded one char per byte,
 * parsed in slices) into `packer`, refusing an account object in place of either.
 */
function packStreams<S extends StreamPacker>(categoryBytes: Uint8Array, streamBytes: Uint8Array, make: () => S, singleByte: SingleByteDecoder): { categories: ReturnType<typeof categoriesFromReply>; packer: S } {
  const categoryReply = decodeReply(categoryBytes);
  refuseAccountReply(categoryReply);
  const categories = categoriesFromReply(categoryReply);
  if (streamBytes.byteLength === 0) return { categories, packer: make() };
  const { text, raw } = replyText(streamBytes, singleByte);
  const sliced = make();
  if (parseListInSlices(text, (values) => sliced.add(values, raw))) return { categories, packer: sliced };
  // Not a list, or a cut that fell inside a text: the whole reply, with a packer that has seen none of it.
  const reply = parseWhole(text);
  refuseAccountReply(reply);
  const packer = make();
  packer.add(listEntries(reply), raw);
  return { categories, packer };
}

export function packLiveReplies(categoryBytes: Uint8Array, streamBytes: Uint8Array, singleByte = platformSingleByteDecoder()): PackedLiveSection {
  const { categories, packer } = packStreams(categoryBytes, streamBytes, () => new LivePacker(), singleByte);
  return { form: 'live', ...packer.p.finish(categories, packer.count) };
}

export function packContentReplies(kind: ContentKind, categoryBytes: Uint8Array, streamBytes: Uint8Array, singleByte = platformSingleByteDecoder()): PackedContentSection {
  const { categories, packer } = packStreams(categoryBytes, streamBytes, () => new ContentPacker(kind), singleByte);
  return { form: 'content', kind, ...packer.p.finish(categories, packer.count) };
}
