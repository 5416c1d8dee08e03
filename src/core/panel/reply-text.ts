// The big list replies as text for the worker's parsers, without decoding all of it as UTF-8.
// Decoding one char per byte is several times faster than UTF-8, and JSON.parse of the one-byte
// text that comes out is faster too. JSON's structure is all ASCII, and a UTF-8 decoder never takes
// an ASCII byte into a multi-byte sequence, so both decodings give the same structure; only the
// texts with chars >= U+0080 differ, and those the parsers keep are decoded again from their bytes
// (`fieldText`), which gives what the whole-buffer decoder gave. A "\u" escape would mix real
// code points with raw bytes, so a reply with both falls back to the plain UTF-8 decoding.

import { decodeUtf8 } from '../../platform/http';

/** One char per byte of the input. */
export type SingleByteDecoder = (bytes: Uint8Array) => string;

export interface ReplyText {
  readonly text: string;
  /** Its texts hold raw UTF-8 bytes, one char each: any text with a char >= U+0080 must go through `fieldText`. */
  readonly raw: boolean;
}

interface NodeBufferClass {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): { toString(encoding: 'latin1'): string };
}

/**
 * Node's Buffer decodes exact Latin-1. Browsers have no such decoder: their "latin1" is
 * windows-1252, which gives other chars for 27 of the bytes 0x80-0x9F; `rawBytesOf` maps them back.
 */
export function platformSingleByteDecoder(): SingleByteDecoder {
  const nodeBuffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;
  if (nodeBuffer && typeof nodeBuffer.from === 'function') {
    return (bytes) => nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  }
  const decoder = new TextDecoder('windows-1252');
  return (bytes) => decoder.decode(bytes);
}

// A char >= U+0080 anywhere; for long texts the regular expression beats a loop of charCodeAt.
const HIGH_CHAR = /[\u0080-\uffff]/;
const LOOP_UP_TO = 24;

export function hasHighChar(text: string): boolean {
  const length = text.length;
  if (length > LOOP_UP_TO) return HIGH_CHAR.test(text);
  for (let i = 0; i < length; i++) if (text.charCodeAt(i) >= 0x80) return true;
  return false;
}

/** The reply bytes as text for JSON.parse; a leading UTF-8 byte-order mark is dropped, as the UTF-8 decoder does. */
export function replyText(bytes: Uint8Array, singleByte: SingleByteDecoder): ReplyText {
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const text = singleByte(bom ? bytes.subarray(3) : bytes);
  if (text.indexOf('\\u') < 0) return { text, raw: true };
  // Escapes in an all-ASCII reply: the one-byte text is already exactly the UTF-8 text.
  if (!HIGH_CHAR.test(text)) return { text, raw: false };
  return { text: decodeUtf8(bytes), raw: false };
}

// windows-1252's chars for the bytes 0x80-0x9F that it does not map to themselves.
const WINDOWS_1252: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80], [0x201a, 0x82], [0x0192, 0x83], [0x201e, 0x84], [0x2026, 0x85], [0x2020, 0x86], [0x2021, 0x87],
  [0x02c6, 0x88], [0x2030, 0x89], [0x0160, 0x8a], [0x2039, 0x8b], [0x0152, 0x8c], [0x017d, 0x8e], [0x2018, 0x91],
  [0x2019, 0x92], [0x201c, 0x93], [0x201d, 0x94], [0x2022, 0x95], [0x2013, 0x96], [0x2014, 0x97], [0x02dc, 0x98],
  [0x2122, 0x99], [0x0161, 0x9a], [0x203a, 0x9b], [0x0153, 0x9c], [0x017e, 0x9e], [0x0178, 0x9f],
]);

/** The byte a single-byte decoder read the char `c` from. */
function rawByte(c: number): number {
  if (c < 0x100) return c;
  const byte = WINDOWS_1252.get(c);
  // Only a "\u" escape makes other chars, and a reply with escapes is never read raw.
  if (byte === undefined) throw new Error('A raw reply text holds a char that no byte decodes to');
  return byte;
}

const REPLACEMENT = 0xfffd;

/**
 * UTF-8 of the bytes that `raw` was read from, malformed sequences replaced as the web's UTF-8
 * decoder does (each maximal bad subpart gives one U+FFFD). Written out because a TextDecoder
 * call costs microseconds, and a large list has tens of thousands of such texts.
 */
function decodeRawUtf8(raw: string): string {
  const codes: number[] = [];
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const length = raw.length;
  for (let i = 0; i < length; i++) {
    const byte = rawByte(raw.charCodeAt(i));
    if (needed === 0) {
      if (byte <= 0x7f) codes.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        else if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        else if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x07;
      } else codes.push(REPLACEMENT);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence ends short: one replacement, and this byte starts afresh.
      needed = seen = point = 0;
      lower = 0x80;
      upper = 0xbf;
      codes.push(REPLACEMENT);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    if (++seen === needed) {
      if (point > 0xffff) codes.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
      else codes.push(point);
      needed = seen = point = 0;
    }
  }
  if (needed !== 0) codes.push(REPLACEMENT);
  if (codes.length <= 4096) return String.fromCharCode(...codes);
  let out = '';
  for (let at = 0; at < codes.length; at += 4096) out += String.fromCharCode(...codes.slice(at, at + 4096));
  return out;
}

/** A text of a raw reply as the UTF-8 decoding of the reply would have given it. */
export function fieldText(raw: string): string {
  return hasHighChar(raw) ? decodeRawUtf8(raw) : raw;
}
