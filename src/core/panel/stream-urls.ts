// Stream URLs of the panel's layout, built on the account's host. User and password are
// URI components; a demo account answers from the demo catalog instead.

export type StreamKind = 'movie' | 'episode' | 'live';

export interface StreamAccount {
  /** The account's host exactly as the app state holds it. */
  readonly host: string;
  readonly user: string;
  readonly password: string;
  /**
   * Set for demo accounts: the demo entry's URL, "" when the id is not one, so no panel URL is
   * ever built from demo data. Returns none for other accounts.
   */
  readonly demoStreamUrl?: (kind: StreamKind, id: string) => string | undefined;
}

/** encodeURIComponent, with lone surrogates (which it rejects) first made U+FFFD. */
export function encodeUriComponentSafe(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch (error) {
    // A lone surrogate: keep the rest of the text rather than failing the whole URL.
    void error;
    return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}

function build(account: StreamAccount, kind: StreamKind, path: string, id: string, extension: string): string {
  const demo = account.demoStreamUrl?.(kind, id);
  if (demo !== undefined) return demo;
  // Ids and extensions come from the server too: encoding them keeps them inside their path segment.
  const segments = [account.user, account.password].map(encodeUriComponentSafe).join('/');
  return `${account.host}/${path}/${segments}/${encodeUriComponentSafe(id)}.${encodeUriComponentSafe(extension)}`;
}

function extensionOr(extension: string | null | undefined, fallback: string): string {
  return extension ? extension : fallback;
}

export function movieStreamUrl(account: StreamAccount, movieId: number | string, containerExtension?: string | null): string {
  return build(account, 'movie', 'movie', String(movieId), extensionOr(containerExtension, 'mp4'));
}

export function episodeStreamUrl(account: StreamAccount, episodeId: string, containerExtension?: string | null): string {
  return build(account, 'episode', 'series', episodeId, extensionOr(containerExtension, 'mp4'));
}

export function liveStreamUrl(account: StreamAccount, streamId: number | string): string {
  return build(account, 'live', 'live', String(streamId), 'ts');
}
