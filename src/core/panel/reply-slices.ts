// A list reply parsed in slices of entries. Parsed whole, a 40 MB list becomes one graph of
// objects that the collector copies out of the young generation and marks again and again while
// the fields are read; a slice's objects die young, right after their fields are read.
//
// Slices are cut at "},{" and parsed each as a list of its own. A cut that does not fall between two
// entries of the top-level list (inside a text, or in a nested list) leaves the slice before it
// unbalanced, so its parse fails; a slice that parses shows that the cut was a real one. When any
// slice fails, the caller parses the reply whole, which also reports a reply that is not JSON.

import { InvalidDataError } from '../../platform/errors';

const SLICE_CHARS = 1 << 20;

function isJsonBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Hands the values of a top-level list to `take`, slice by slice (with the slice's length, so the
 * caller can size its output from the first), and gives true. Gives false when
 * the text is no list or a slice does not parse; `take` may then have had some slices already.
 */
export function parseListInSlices(text: string, take: (values: readonly unknown[], sliceChars: number) => void): boolean {
  let i = 0;
  while (i < text.length && isJsonBlank(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x5b) return false; // "["
  let start = 0;
  for (;;) {
    const cut = text.indexOf('},{', start + SLICE_CHARS);
    const last = cut < 0;
    const body = last ? text.slice(start) : text.slice(start, cut + 1);
    // The first slice keeps the reply's own "[", the last its own "]".
    const slice = (start === 0 ? '' : '[') + body + (last ? '' : ']');
    let values: unknown;
    try {
      values = JSON.parse(slice);
    } catch (error) {
      // A cut inside a text or a nested list, or no JSON at all: the whole parse tells which.
      void error;
      return false;
    }
    if (!Array.isArray(values)) return false;
    take(values, slice.length);
    if (last) return true;
    start = cut + 2;
  }
}

/** JSON.parse of the whole text; a text that is not JSON fails as invalid data. */
export function parseWhole(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new InvalidDataError('The panel reply is not JSON', { cause: error });
  }
}
