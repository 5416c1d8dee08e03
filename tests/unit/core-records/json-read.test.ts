/*
 * Pins down how loosely typed JSON values become texts, numbers, ids, lists and maps. The scalar
 * readers answer undefined for what they cannot use, while the list and map readers answer an
 * empty list or object, so no caller has to catch an error. The tables mix real numbers with
 * numbers sent as text, since both forms are accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  detailsInt,
  detailsMap,
  flag,
  jsonDouble,
  jsonId,
  jsonInt,
  jsonIntList,
  jsonText,
  jsonTextList,
  languageUrlMap,
  plainText,
} from '../../../src/core/json-read';

describe('value readers', () => {
  it.each([
    [null, undefined],
    ['  x  ', 'x'],
    ['   ', undefined],
    [5, '5'],
    [7.5, '7.5'],
    [true, 'true'],
    [{ a: 1 }, undefined],
    [[1], undefined],
    [undefined, undefined],
  ])('jsonText(%j) is %j', (value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  // Real numbers are cut toward zero, but a text must be a whole decimal integer: 42.9 gives 42
  // while '1.5' gives none. The row for -0.5 also demands plain 0, because toBe tells 0 from -0.
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    [42.9, 42],
    [-42.9, -42],
    [-0.5, 0],
    ['12x', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['0x1F', undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('jsonInt(%j) is %j', (value, expected) => {
    expect(jsonInt(value)).toBe(expected);
  });

  // Exponents and a leading point are accepted in text. '1e999' overflows to Infinity, and only
  // finite results count, so it gives none like the word 'Infinity' does.
  it.each([
    [7.5, 7.5],
    [' 7.5 ', 7.5],
    ['7', 7],
    ['.5', 0.5],
    ['1e1', 10],
    ['', undefined],
    ['  ', undefined],
    ['7.5x', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [false, undefined],
  ])('jsonDouble(%j) is %j', (value, expected) => {
    expect(jsonDouble(value)).toBe(expected);
  });

  // An id must be a positive safe integer after truncation. So 42.9 is 42, but 0.5 becomes 0 and
  // is refused.
  it.each([
    [42, 42],
    ['42', 42],
    [42.9, 42],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    // Past 2^53 a double has lost digits: 9007199254740993 arrives as ...992, and would merge two streams.
    [JSON.parse('9007199254740993') as number, undefined],
    ['9007199254740993', undefined],
    [1e300, undefined],
    [-5, undefined],
    ['-5', undefined],
    [0, undefined],
    [0.5, undefined],
    ['abc', undefined],
  ])('jsonId(%j) is %j', (value, expected) => {
    expect(jsonId(value)).toBe(expected);
  });

  // The first two texts would convert to finite doubles, so a result of none means that long text
  // is refused for its length, not for overflow. The million-digit rows must also finish within
  // the test's time limit.
  it.each([
    ['a long number text', '1'.repeat(100), undefined],
    ['a long decimal text', `0.${'0'.repeat(80)}5`, undefined],
    // A text that the old pattern tried every split of: 1,000,000 digits and a stray letter.
    ['a hostile digit run', `${'1'.repeat(1_000_000)}x`, undefined],
    ['a hostile digit run with a point', `1.${'1'.repeat(1_000_000)}x`, undefined],
  ])('jsonDouble of %s is none', (_case, value, expected) => {
    expect(jsonDouble(value)).toBe(expected);
    expect(jsonInt(value)).toBe(undefined);
  });

  // Elements go through the same trimming as single texts, and blank ones vanish. A bare text is
  // not wrapped into a list of one.
  it.each([
    [[' a ', null, '', 3, '  '], ['a', '3']],
    ['a', []],
    [null, []],
  ])('jsonTextList(%j)', (value, expected) => {
    expect(jsonTextList(value)).toEqual(expected);
  });

  // Unreadable elements are skipped, not replaced by 0, so the result can be shorter than the
  // input and positions do not match.
  it.each([
    [[1, '2', 'x', 3.7, null, '4a'], [1, 2, 3]],
    [{ 0: 1 }, []],
  ])('jsonIntList(%j)', (value, expected) => {
    expect(jsonIntList(value)).toEqual(expected);
  });

  // Values are read as jsonText reads them: the blank ar entry goes, the en address is trimmed,
  // and the number 5 becomes '5'.
  it('languageUrlMap keeps only entries with text', () => {
    expect(languageUrlMap({ ar: '   ', en: ' https://x/p.jpg ', fr: null, de: 5 })).toEqual({ en: 'https://x/p.jpg', de: '5' });
    expect(languageUrlMap(['x'])).toEqual({});
  });

  // Unlike jsonText, the surrounding blanks stay, and a default stands in for what has no text
  // form.
  it.each([
    [undefined, 'd'],
    [null, 'd'],
    [' a ', ' a '],
    [5, '5'],
    [{}, 'd'],
  ])('plainText(%j) with default is %j', (value, expected) => {
    expect(plainText(value, 'd')).toBe(expected);
  });

  // Only the boolean true counts; the text 'true' and the number 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('flag(%j) is %j', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  it('details readers', () => {
    expect([detailsInt(3.9), detailsInt('3'), detailsInt('3x'), detailsInt(null)]).toEqual([3, 3, undefined, undefined]);
    expect(detailsMap({ a: 1 })).toEqual({ a: 1 });
    expect(detailsMap([1])).toEqual({});
  });
});
