/** Where trailers come from: the video site's embed and watch pages, and the domains whose pages count as its own. */
export interface TrailerSite {
  /** "https://" + host of the embed pages, no path. */
  readonly embedBase: string;
  /** "https://" + host of the watch pages, no path. */
  readonly watchBase: string;
  /** The site's main domain first, then its privacy-enhanced embed domain. */
  readonly domains: readonly string[];
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** A site video id is exactly 11 characters of A-Z, a-z, 0-9, "_" and "-"; anything else is no trailer. */
export function isVideoId(id: string | null | undefined): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}

const EMBED_QUERY = '?autoplay=1&rel=0&modestbranding=1&playsinline=1&vq=hd1080&iv_load_policy=3&fs=1';

/** The embed page of a video; none for an id that is not a video id. */
export function trailerEmbedUrl(site: TrailerSite, videoId: string): string | null {
  return isVideoId(videoId) ? `${site.embedBase}/embed/${videoId}${EMBED_QUERY}` : null;
}

/** The watch page of a video (the in-app load appends "&autoplay=1"); none for an id that is not a video id. */
export function trailerWatchUrl(site: TrailerSite, videoId: string): string | null {
  return isVideoId(videoId) ? `${site.watchBase}/watch?v=${videoId}` : null;
}

/**
 * Whether a loaded page is the site's: its host is one of the site's domains or ends with "." + one
 * of them. A plain suffix test would let "evil" + the domain pass.
 */
export function isTrailerHost(site: TrailerSite, url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    // Not a URL at all (an empty or about: page): no page of the site.
    return false;
  }
  return site.domains.some((domain) => {
    const d = domain.toLowerCase();
    return d !== '' && (host === d || host.endsWith(`.${d}`));
  });
}

/** The consent cookie's domain: the site's main domain with a leading dot. */
export function trailerCookieDomain(site: TrailerSite): string {
  return `.${site.domains[0] ?? ''}`;
}

/**
 * A script's answer as text: trimmed, one pair of enclosing double quotes removed; none for no
 * value, an empty text or "null".
 */
export function cleanScriptResult(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let text = String(value).trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  return text === '' || text === 'null' ? null : text;
}

/** The player box on a screen of w x h: 16:9 at 92 % of the width, kept under 92 % of the height less the header. */
export function trailerBoxSize(w: number, h: number): { width: number; height: number } {
  let width = w * 0.92;
  let height = (width * 9) / 16;
  const limit = h * 0.92 - 52;
  if (height > limit) {
    height = limit;
    width = (limit * 16) / 9;
  }
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    width = w * 0.92;
    height = limit;
  }
  return { width, height };
}
