// Artwork references (TMDB paths, protocol-relative and absolute URLs) to URLs of the TMDB
// image service in the wanted size. Only http(s) URLs ever come out; anything else gives none,
// so the card shows its fallback tile instead of loading an unsafe or broken address.

export const TMDB_IMAGE_BASE = 'https://image.tmdb.org';
export type TmdbImageSize = 'w342' | 'w500' | 'w1280';

// Host names ignore case; the size segment is lower case only, as the service writes it.
const TMDB_SIZED_URL = /^https?:\/\/([^/?#]+)\/t\/p\/[a-z0-9_]+\//;
const TMDB_HOST = 'image.tmdb.org';

function artworkText(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  return text === '' || text === 'null' ? undefined : text;
}

// A plain host name (letters, digits, dots, hyphens, an optional port) and a path without blanks or
// backslashes is an http(s) URL by its look alone; anything else is left to the URL parser. Panels
// send tens of thousands of such addresses, and parsing each would cost a full URL object.
const PLAIN_HTTP_URL = /^https?:\/\/[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/;

function isHttpUrl(text: string): boolean {
  if (PLAIN_HTTP_URL.test(text)) return true;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch (error) {
    // Not a URL at all.
    void error;
    return false;
  }
}

export function imageUrl(value: unknown, size: TmdbImageSize | string = 'w342'): string | undefined {
  let text = artworkText(value);
  if (text === undefined) return undefined;
  if (text.startsWith('//')) text = 'https:' + text;
  if (text.startsWith('/')) return text.length >= 6 ? `${TMDB_IMAGE_BASE}/t/p/${size}${text}` : undefined;
  if (text.startsWith('http://') || text.startsWith('https://')) {
    // A TMDB image URL is a valid URL by its prefix alone; the parse check is left for other hosts,
    // so a panel list of 100,000 posters does not build a URL object for each.
    const sized = TMDB_SIZED_URL.exec(text);
    if (sized && sized[1]?.toLowerCase() === TMDB_HOST) return `${TMDB_IMAGE_BASE}/t/p/${size}/${text.slice(sized[0].length)}`;
    return isHttpUrl(text) ? text : undefined;
  }
  return undefined;
}

/** A list gives its first entry; then the backdrop size. */
export function backdropUrl(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return imageUrl(first, 'w1280');
}

export function tmdbPosterUrl(path: string): string {
  return `${TMDB_IMAGE_BASE}/t/p/w342${path}`;
}

export function tmdbBackdropUrl(path: string): string {
  return `${TMDB_IMAGE_BASE}/t/p/w1280${path}`;
}
