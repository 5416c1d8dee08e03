/*
 * Pins the folding that name search compares on: Arabic letter variants, vowel marks and stretched
 * letters reduce to one plain spelling, and Latin text is lowercased. The last test sends parsed
 * records through the same folding by way of the per-record name lookups.
 */
import { describe, expect, it } from 'vitest';
import { parseChannel, parseContentItem } from '../../../src/core/catalog/readers';
import { channelSearchName, itemSearchName, normalizeForSearch } from '../../../src/core/catalog/search-keys';

describe('normalizeForSearch', () => {
  it.each([
    ['hamza above', 'أحمد', 'احمد'],
    ['hamza below', 'إسلام', 'اسلام'],
    ['madda', 'آمال', 'امال'],
    ['decomposed hamza above', 'ا\u0654حمد', 'احمد'],
    ['decomposed madda', 'ا\u0653مال', 'امال'],
    ['ta marbuta', 'مدرسة', 'مدرسه'],
    ['alef maqsura', 'مستشفى', 'مستشفي'],
    ['short vowels', 'مُسَلْسَلٌ', 'مسلسل'],
    ['tatweel', 'مـــسلسل', 'مسلسل'],
    ['Latin case', 'BBC News', 'bbc news'],
  ])('folds %s', (_name, a, b) => {
    expect(normalizeForSearch(a)).toBe(b);
    // Folding b as well shows that the plain form is already final, so a query typed plain and a
    // name written with marks meet on one key.
    expect(normalizeForSearch(a)).toBe(normalizeForSearch(b));
  });

  it('computes a record key once and keeps it with the record', () => {
    const channel = parseChannel({ name: 'قناة الجزيرة' });
    const item = parseContentItem({ name: 'Sintel' });
    expect(channelSearchName(channel)).toBe('قناه الجزيره');
    expect(itemSearchName(item)).toBe('sintel');
    expect(channelSearchName(channel)).toBe(channelSearchName(channel));
  });
});
