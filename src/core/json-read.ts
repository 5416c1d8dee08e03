// Tolerant readers of decoded JSON values, shared by the backend, panel and catalog readers.
// They never throw: a missing or mistyped value reads as none (undefined) or a default.
// They are stricter than JavaScript's own conversions where those would invent data:
// null never becomes "null", "12x" is not an integer, "" and "NaN" are not numbers.

import { InvalidDataError } from '../platform/errors';

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a scalar; none for null, lists and objects (their text form is no datum). */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

const INT_TEXT = /^[+-]?\d+$/;
// Each way through the pattern is fixed by the text: no digit can be taken by two of its parts, so
// a long run of digits ending in a stray letter fails in one pass instead of trying every split.
const DOUBLE_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Longer number texts are nobody's rating, year or id: they read as none without being looked at.
 * (A double has 17 significant digits; room is left for a sign, a point, zeros and an exponent.)
 */
export const MAX_NUMBER_TEXT = 64;

/** A decimal integer written as text ("12", "-3", "+4"); none for "12x", "1.5", "" and unsafe sizes. */
export function parseIntText(text: string): number | undefined {
  const t = text.trim();
  if (t.length > MAX_NUMBER_TEXT || !INT_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A finite decimal number written as text; none for "", "NaN", "Infinity", "7.5x". */
export function parseDoubleText(text: string): number | undefined {
  const t = text.trim();
  if (t.length > MAX_NUMBER_TEXT || !DOUBLE_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** None for null; else the value's text form, trimmed; none when that is empty. */
export function jsonText(value: unknown): string | undefined {
  const text = scalarText(value)?.trim();
  return text ? text : undefined;
}

/** An integer as it is, another number truncated toward zero, an integer text; none otherwise. */
export function jsonInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const n = Math.trunc(value);
    // -0 is still 0 for every caller.
    return n === 0 ? 0 : n;
  }
  if (typeof value === 'string') return parseIntText(value);
  return undefined;
}

/**
 * An id of a stream, title or variant: a positive integer that a double holds exactly, as a number
 * (truncated toward zero) or an integer text. Larger numbers have already lost digits, so two
 * streams could share one; they read as none like negative ids and zero.
 */
export function jsonId(value: unknown): number | undefined {
  const n = jsonInt(value);
  return n !== undefined && n > 0 && Number.isSafeInteger(n) ? n : undefined;
}

/** A finite number, or a number text; none otherwise. */
export function jsonDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDoubleText(value);
  return undefined;
}

/** Each non-empty trimmed text form of a list's entries; anything but a list gives an empty list. */
export function jsonTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    const text = jsonText(entry);
    if (text !== undefined) out.push(text);
  }
  return out;
}

/** Each entry of a list through `jsonInt`, entries giving none dropped. */
export function jsonIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const entry of value) {
    const n = jsonInt(entry);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/** Language code to trimmed URL, blank and null entries dropped; anything but an object gives an empty map. */
export function languageUrlMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonObject(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    const text = jsonText(entry);
    if (text !== undefined) out[key] = text;
  }
  return out;
}

/** The value's text form untrimmed, or the default when it is absent, null or not a scalar. */
export function plainText(value: unknown, fallback: string): string {
  return scalarText(value) ?? fallback;
}

/** True only for the boolean true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** The details readers' text: none for null, else the trimmed text form, none when empty. */
export function detailsText(value: unknown): string | undefined {
  return jsonText(value);
}

/** The details readers' integer: a number truncated, else the text form parsed as an integer. */
export function detailsInt(value: unknown): number | undefined {
  if (typeof value === 'number') return jsonInt(value);
  const text = scalarText(value);
  return text === undefined ? undefined : parseIntText(text);
}

/** An object copied with its keys, else an empty map. */
export function detailsMap(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? { ...value } : {};
}

/**
 * Reads a record from an object. A record that is not an object fails the whole reply, so the
 * caller's request fails with the invalid-data message instead of showing half a catalog.
 */
export function requireObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new InvalidDataError(`${what} is not a JSON object`);
  return value;
}

/** A list of records: anything but a list reads as empty; an entry that is not an object fails. */
export function recordList<T>(value: unknown, read: (entry: unknown) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(read);
}
