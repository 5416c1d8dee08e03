// The worker's list parsers: straight from the reply's entries into the packed form, with the
// readers of ./panel-items, so no intermediate records are made for 100,000 entries. The result
// unpacks to exactly what `parseLive` / `parseVodOrSeries` give.

import { backdropUrl, imageUrl } from '../catalog/image-urls';
import type { ContentKind } from '../catalog/records';
import type { JsonMap } from '../json-read';
import { CHANNEL_NUMBERS, CHANNEL_TEXTS, CHANNEL_WORDS, ITEM_NUMBERS, ITEM_TEXTS, ITEM_WORDS, Packer, type PackedContentSection, type PackedLiveSection } from './packed-section';
import { categoriesFromReply, cleanText, listEntries, panelInt, parseRating } from './panel-json';
import { extractYear, listReplies } from './panel-items';

/** Adds an entry's category ids to its record: "category_id" unless "0", then "category_ids". */
function addCategories(p: Packer, record: number, entry: JsonMap): void {
  const main = cleanText(entry.category_id);
  if (main !== undefined && main !== '0') p.category(record, main);
  const more = entry.category_ids;
  if (!Array.isArray(more)) return;
  for (const value of more) {
    const id = cleanText(value);
    if (id !== undefined) p.category(record, id);
  }
}

/**
 * Groups the entries by id (the first entry of an id is kept; later ones only add categories) and
 * writes each kept entry with `write` at its record index. Gives the record count.
 */
function packGroups(entries: readonly JsonMap[], idKey: 'stream_id' | 'series_id', p: Packer, write: (record: number, id: number, entry: JsonMap) => void): number {
  const byId = new Map<number, number>();
  let count = 0;
  for (const entry of entries) {
    const id = panelInt(entry[idKey]);
    if (id === undefined) continue;
    let record = byId.get(id);
    if (record === undefined) {
      record = count++;
      byId.set(id, record);
      write(record, id, entry);
    }
    addCategories(p, record, entry);
  }
  return count;
}

export function packLiveReplies(categoryBytes: Uint8Array, streamBytes: Uint8Array): PackedLiveSection {
  const { categoryReply, streamReply } = listReplies(categoryBytes, streamBytes);
  const entries = listEntries(streamReply);
  const p = new Packer(entries.length, CHANNEL_TEXTS, CHANNEL_WORDS, CHANNEL_NUMBERS, 0);
  const count = packGroups(entries, 'stream_id', p, (i, id, entry) => {
    p.text(i * CHANNEL_TEXTS, cleanText(entry.name) ?? '');
    p.text(i * CHANNEL_TEXTS + 1, imageUrl(entry.stream_icon, 'w342'));
    p.number(i, id);
  });
  return { form: 'live', ...p.finish(categoriesFromReply(categoryReply), count) };
}

export function packContentReplies(kind: ContentKind, categoryBytes: Uint8Array, streamBytes: Uint8Array): PackedContentSection {
  const { categoryReply, streamReply } = listReplies(categoryBytes, streamBytes);
  const entries = listEntries(streamReply);
  const series = kind === 'series';
  const p = new Packer(entries.length, ITEM_TEXTS, ITEM_WORDS, ITEM_NUMBERS, 2);
  const count = packGroups(entries, series ? 'series_id' : 'stream_id', p, (i, id, entry) => {
    const name = cleanText(entry.name) ?? cleanText(entry.title) ?? '';
    const t = i * ITEM_TEXTS;
    p.text(t, name);
    p.text(t + 1, imageUrl(series ? entry.cover : entry.stream_icon, 'w342'));
    p.text(t + 2, backdropUrl(entry.backdrop_path));
    p.text(t + 3, cleanText(entry.plot));
    p.text(t + 4, cleanText(entry.youtube_trailer) ?? cleanText(entry.trailer));
    const w = i * ITEM_WORDS;
    p.word(w, extractYear(entry, name));
    if (!series) p.word(w + 1, cleanText(entry.container_extension));
    const n = i * ITEM_NUMBERS;
    p.number(n, id);
    p.number(n + 1, panelInt(entry.tmdb) ?? panelInt(entry.tmdb_id));
    p.number(n + 2, parseRating(entry.rating));
    p.number(n + 3, panelInt(series ? entry.last_modified : entry.added));
  });
  return { form: 'content', kind, ...p.finish(categoriesFromReply(categoryReply), count) };
}
