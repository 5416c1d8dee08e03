import type { ContentItem } from './records';

/** The poster in the UI language, else the English one, else the plain poster. */
export function localizedPoster(item: ContentItem, language: string): string | undefined {
  return item.posters[language] ?? item.posters.en ?? item.poster;
}
