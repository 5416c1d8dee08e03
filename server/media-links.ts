import { randomBytes } from 'node:crypto';

export interface MediaLink {
  readonly target: URL;
  readonly userAgent: string | undefined;
  /** The last path segment of the target; the link path ends with it so relative playlist URLs resolve under the link. */
  readonly name: string;
  /** Moves on with every use: a channel left playing for a day keeps its link. */
  expiresAt: number;
}

export interface MediaLinksOptions {
  now?: () => number;
  /** How long a link lives after its last use (ms); 12 hours by default. */
  ttlMs?: number;
  /** At most this many links are kept; the oldest go first. */
  max?: number;
}

/**
 * Media links for the web player, which cannot add headers to a media element: an unguessable id
 * stands for a target and its User-Agent for a while. Kept in memory only.
 */
export class MediaLinks {
  private readonly links = new Map<string, MediaLink>();
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly max: number;

  constructor(options: MediaLinksOptions = {}) {
    this.now = options.now ?? Date.now;
    this.ttlMs = options.ttlMs ?? 12 * 60 * 60 * 1000;
    this.max = options.max ?? 10_000;
  }

  /** Makes a link and returns its path under the relay. */
  create(target: URL, userAgent: string | undefined): string {
    this.prune();
    while (this.links.size >= this.max) {
      const oldest = this.links.keys().next().value;
      if (oldest === undefined) break;
      this.links.delete(oldest);
    }
    const id = randomBytes(24).toString('base64url');
    const last = target.pathname.split('/').pop() ?? '';
    const name = last === '' ? 'media' : last;
    this.links.set(id, { target: new URL(target.href), userAgent, name, expiresAt: this.now() + this.ttlMs });
    return `/relay/m/${id}/${name}`;
  }

  /**
   * The upstream URL for a request path under "/relay/m/": the target itself for the link's own
   * path, or a URL relative to it (a playlist's segments), which must stay on the target's origin.
   */
  resolve(rawPath: string, search: string): { link: MediaLink; url: URL } | undefined {
    const match = /^\/relay\/m\/([A-Za-z0-9_-]{32})(?:\/(.*))?$/.exec(rawPath);
    if (!match?.[1]) return undefined;
    const link = this.links.get(match[1]);
    if (!link) return undefined;
    const now = this.now();
    if (link.expiresAt <= now) {
      this.links.delete(match[1]);
      return undefined;
    }
    const rest = match[2];
    if (rest === undefined || rest === '' || (rest === link.name && search === '')) {
      this.touch(link, now);
      return { link, url: link.target };
    }
    let url: URL;
    try {
      url = new URL(rest + search, link.target);
    } catch {
      // Not a URL reference at all: no such media.
      return undefined;
    }
    if (url.origin !== link.target.origin) return undefined;
    this.touch(link, now);
    return { link, url };
  }

  /**
   * Forgets the links of the given paths (a page's own, at its sign-out): the account's media URLs
   * stop working at once, while other pages' playback goes on. Unknown paths are ignored.
   */
  revoke(paths: readonly string[]): number {
    let revoked = 0;
    for (const path of paths) {
      const id = /^\/relay\/m\/([A-Za-z0-9_-]{32})(?:\/|$)/.exec(path)?.[1];
      if (id !== undefined && this.links.delete(id)) revoked += 1;
    }
    return revoked;
  }

  private touch(link: MediaLink, now: number): void {
    link.expiresAt = now + this.ttlMs;
  }

  private prune(): void {
    const now = this.now();
    for (const [id, link] of this.links) if (link.expiresAt <= now) this.links.delete(id);
  }
}
