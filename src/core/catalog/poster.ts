import { imageUrl } from './image-urls';
import type { ContentItem } from './records';

/**
 * The poster in the UI language, else the English one, else the plain poster. An entry that is no
 * usable artwork (not http(s), not a TMDB path) counts as absent, so the next one is tried.
 */
export function localizedPoster(item: ContentItem, language: string): string | undefined {
  for (const candidate of [item.posters[language], item.posters.en, item.poster]) {
    if (candidate !== undefined && imageUrl(candidate) !== undefined) return candidate;
  }
  return undefined;
}
