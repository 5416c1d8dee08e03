// Value readers and reply decoding of the panel's player API. Panels send numbers as text or as
// numbers, "null" as text, and lists as lists or as objects keyed by index; these readers absorb that.

import { decodeUtf8 } from '../../platform/http';
import { InvalidDataError } from '../../platform/errors';
import { isJsonObject, jsonInt, MAX_NUMBER_TEXT, parseDoubleText, scalarText, type JsonMap } from '../json-read';
import type { Category } from '../catalog/records';
import { CredentialsRefused } from './errors';

/** None for null; else the trimmed text form; none when empty or the text "null". */
export function cleanText(value: unknown): string | undefined {
  const text = scalarText(value)?.trim();
  return text && text !== 'null' ? text : undefined;
}

// Hand-written scans instead of regular expressions: these run several times for each of
// 100,000 entries of a large panel's lists.

const DIGIT_0 = 48;
const DIGIT_9 = 57;

/** A decimal integer text (optional sign); none for "12x", "1.5", "" and unsafe sizes. */
export function integerOf(text: string): number | undefined {
  const length = text.length;
  if (length > MAX_NUMBER_TEXT) return undefined;
  let i = 0;
  const first = text.charCodeAt(0);
  if (first === 43 || first === 45) i = 1; // "+", "-"
  if (i === length) return undefined;
  // Summed as read: exact while below 2^53, which 15 digits always are.
  let sum = 0;
  for (let k = i; k < length; k++) {
    const c = text.charCodeAt(k);
    if (c < DIGIT_0 || c > DIGIT_9) return undefined;
    sum = sum * 10 + (c - DIGIT_0);
  }
  if (length - i <= 15) return first === 45 && sum !== 0 ? -sum : sum;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : undefined;
}

/** A plain decimal text ("7", "7.5", ".5", "7."); none for anything else. */
function decimalOf(text: string): number | undefined {
  const length = text.length;
  if (length > MAX_NUMBER_TEXT) return undefined;
  let digits = 0;
  let dots = 0;
  for (let k = text.charCodeAt(0) === 43 || text.charCodeAt(0) === 45 ? 1 : 0; k < length; k++) {
    const c = text.charCodeAt(k);
    if (c >= DIGIT_0 && c <= DIGIT_9) digits++;
    else if (c === 46 && dots === 0) dots++;
    else return parseDoubleText(text);
  }
  return digits > 0 ? Number(text) : undefined;
}

/** A number truncated toward zero, else an integer text; none otherwise. */
export function panelInt(value: unknown): number | undefined {
  if (typeof value === 'number') return jsonInt(value);
  const text = cleanText(value);
  return text === undefined ? undefined : integerOf(text);
}

/** The id of a stream entry: the integer reader's value when it is a positive safe integer (see `jsonId`). */
export function panelId(value: unknown): number | undefined {
  const n = panelInt(value);
  return n !== undefined && n > 0 && Number.isSafeInteger(n) ? n : undefined;
}

/** A rating above 0 and at most 10; none otherwise. */
export function parseRating(value: unknown): number | undefined {
  const n = typeof value === 'number' ? (Number.isFinite(value) ? value : undefined) : decimalOrNone(cleanText(value));
  return n !== undefined && n > 0 && n <= 10 ? n : undefined;
}

function decimalOrNone(text: string | undefined): number | undefined {
  return text === undefined ? undefined : decimalOf(text);
}

/** UTF-8 (malformed bytes replaced) parsed as JSON; none for empty bytes; a body that is not JSON fails. */
export function decodeReply(bytes: Uint8Array): unknown {
  if (bytes.byteLength === 0) return undefined;
  const text = decodeUtf8(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new InvalidDataError('The panel reply is not JSON', { cause: error });
  }
}

/** Like `decodeReply`, but a body that does not decode gives none (account check, details). */
export function decodeReplyOrNone(bytes: Uint8Array): unknown {
  try {
    return decodeReply(bytes);
  } catch {
    // Callers read a body that is not JSON like a missing one; the failure carries no more facts.
    return undefined;
  }
}

/** Raises `CredentialsRefused` when a list action was answered with the account object. */
export function refuseAccountReply(reply: unknown): void {
  if (isJsonObject(reply) && reply.user_info !== undefined && reply.user_info !== null) throw new CredentialsRefused();
}

/** The entries of a list reply: a list's items or an object's values, objects only. */
export function listEntries(reply: unknown): JsonMap[] {
  const values = Array.isArray(reply) ? reply : isJsonObject(reply) ? Object.values(reply) : [];
  const out: JsonMap[] = [];
  for (const value of values) if (isJsonObject(value)) out.push(value);
  return out;
}

/** Categories in reply order; entries without an id, or with an id already seen, are skipped. */
export function categoriesFromReply(reply: unknown): Category[] {
  const seen = new Set<string>();
  const out: Category[] = [];
  for (const entry of listEntries(reply)) {
    const id = scalarText(entry.category_id)?.trim() ?? '';
    if (id === '' || id === 'null' || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, name: scalarText(entry.category_name)?.trim() ?? '' });
  }
  return out;
}

/** Lists up to this long are searched; longer ones get a set, so a hostile entry with 80,000 ids stays linear. */
const SEARCHED_UP_TO = 16;

/** An ordered set of category ids: most streams have one or two, so a set is made only for long ones. */
export class OrderedIds<T> {
  readonly list: T[] = [];
  private seen: Set<T> | undefined;

  add(id: T): void {
    const list = this.list;
    if (this.seen) {
      if (this.seen.has(id)) return;
      this.seen.add(id);
    } else {
      if (list.includes(id)) return;
      if (list.length >= SEARCHED_UP_TO) this.seen = new Set([...list, id]);
    }
    list.push(id);
  }
}

/** Adds an entry's category ids to `into`: "category_id" unless "0", then "category_ids", no repeats. */
export function categoryIdsOf(entry: JsonMap, into: OrderedIds<string>): void {
  const main = cleanText(entry.category_id);
  if (main !== undefined && main !== '0') into.add(main);
  const more = entry.category_ids;
  if (!Array.isArray(more)) return;
  for (const value of more) {
    const id = cleanText(value);
    if (id !== undefined) into.add(id);
  }
}

/** One stream with the categories of every entry that listed it. */
export interface PanelGroup {
  readonly id: number;
  /** The first entry of the id; later entries only add categories. */
  readonly entry: JsonMap;
  readonly categoryIds: readonly string[];
}

/** Merges the entries of one stream listed under several categories, in first-seen order. */
export function groupById(entries: readonly JsonMap[], idKey: 'stream_id' | 'series_id'): PanelGroup[] {
  const byId = new Map<number, { group: PanelGroup; ids: OrderedIds<string> }>();
  const groups: PanelGroup[] = [];
  for (const entry of entries) {
    const id = panelId(entry[idKey]);
    if (id === undefined) continue;
    let known = byId.get(id);
    if (!known) {
      const ids = new OrderedIds<string>();
      known = { group: { id, entry, categoryIds: ids.list }, ids };
      byId.set(id, known);
      groups.push(known.group);
    }
    categoryIdsOf(entry, known.ids);
  }
  return groups;
}
