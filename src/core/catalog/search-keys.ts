import type { Channel, ContentItem } from './records';

const DIACRITICS_AND_TATWEEL = /[\u064B-\u0652\u0640]/g;
const ALEF_FORMS = /[أإآ]/g;

/**
 * The search key of a text: NFC first (so decomposed hamza and madda forms fold like composed
 * ones), lower case, Arabic short vowels and tatweel removed, alef forms, ta marbuta and alef
 * maqsura folded.
 */
export function normalizeForSearch(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(DIACRITICS_AND_TATWEEL, '')
    .replace(ALEF_FORMS, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

// One cache for channels and items; it never keeps a record alive.
const searchNames = new WeakMap<Channel | ContentItem, string>();

function cachedKey(record: Channel | ContentItem): string {
  let key = searchNames.get(record);
  if (key === undefined) {
    key = normalizeForSearch(record.name);
    searchNames.set(record, key);
  }
  return key;
}

export function channelSearchName(channel: Channel): string {
  return cachedKey(channel);
}

export function itemSearchName(item: ContentItem): string {
  return cachedKey(item);
}
