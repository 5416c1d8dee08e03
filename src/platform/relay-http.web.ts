import { ConnectionError, type PlatformError, TimeoutError, TlsError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse, MediaLinker } from './http';
import { createFetchHttp } from './http.web';

// The page cannot set a User-Agent nor read replies of servers that send no CORS headers, so
// requests to such servers go through the host process's relay on the page's own origin. The
// relay's secret travels in a header only, never in a URL.

export interface RelaySettings {
  /** The relay's path on the page's origin, such as "/relay". */
  path: string;
  secret: string;
  /** The page's origin; `location.origin` when absent. */
  origin?: string;
  /** Told when the relay says this page's secret is from an earlier run of the host, and when it took it again. */
  pageGuard?: StalePageGuard;
}

/** What a page does when the host restarted under it: reload itself once, never in a loop. */
export interface StalePageGuard {
  /** The relay refused this page's secret as stale; returns true when the page is being reloaded. */
  stale(): boolean;
  /** The relay took the secret: a later restart may reload the page again. */
  fresh(): void;
}

/** The relay's error code for a stale secret, as the host sends it. */
export const STALE_PAGE_CODE = 'stale-page';

/**
 * A guard that reloads once: the mark in `storage` (the tab's session storage) stops a page that
 * gets a stale secret again right after its reload from reloading for ever.
 */
export function reloadOnceGuard(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, reload: () => void): StalePageGuard {
  const MARK = 'zorvan_stale_reload';
  return {
    stale() {
      if (storage.getItem(MARK) !== null) return false;
      storage.setItem(MARK, '1');
      reload();
      return true;
    },
    fresh() {
      if (storage.getItem(MARK) !== null) storage.removeItem(MARK);
    },
  };
}

const SECRET = 'x-zorvan-relay-secret';
const TARGET = 'x-zorvan-target';
const USER_AGENT = 'x-zorvan-user-agent';
const TIMEOUT = 'x-zorvan-timeout-ms';
const RELAY_ERROR = 'x-zorvan-relay-error';

export function createRelayHttp(relay: RelaySettings, base: HttpClient = createFetchHttp()): HttpClient {
  const endpoint = relayUrl(relay, relay.path);
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const headers: Record<string, string> = {};
      let userAgent: string | undefined;
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        const lower = name.toLowerCase();
        if (lower === 'user-agent') userAgent = value;
        else if (!lower.startsWith('x-zorvan-')) headers[name] = value;
      }
      headers[SECRET] = relay.secret;
      headers[TARGET] = request.url;
      if (userAgent !== undefined) headers[USER_AGENT] = userAgent;
      if (request.timeoutMs !== undefined) headers[TIMEOUT] = String(Math.max(0, Math.round(request.timeoutMs)));
      const response = await base.send({ ...request, url: endpoint, headers });
      const relayError = response.headers[RELAY_ERROR];
      if (relayError !== undefined) {
        await response.bytes().catch(() => undefined); // the relay's own text explains nothing the code does not
        throw relayFailure(relayError, request.url, relay.pageGuard);
      }
      relay.pageGuard?.fresh();
      const passed: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) if (!name.startsWith('x-zorvan-')) passed[name] = value;
      return {
        status: response.status,
        headers: passed,
        // The relay keeps where redirects led to itself (that address may hold credentials).
        url: request.url,
        bytes: () => response.bytes(),
        text: () => response.text(),
        chunks: () => response.chunks(),
      };
    },
  };
}

/**
 * Media links: the relay keeps the target and user agent behind an unguessable path a <video> can
 * load. Each path made is added to `issued`, so this page can revoke its own links and no other's.
 */
export function createRelayMediaLinker(relay: RelaySettings, base: HttpClient = createFetchHttp(), issued: Set<string> = new Set()): MediaLinker {
  const root = relay.path.replace(/\/$/, '');
  const endpoint = relayUrl(relay, `${root}/link`);
  return async (target, userAgent, signal) => {
    const response = await base.send({
      method: 'POST',
      url: endpoint,
      headers: { [SECRET]: relay.secret, 'Content-Type': 'application/json' },
      body: JSON.stringify({ target, userAgent }),
      timeoutMs: 15_000,
      signal,
    });
    const relayError = response.headers[RELAY_ERROR];
    const text = await response.text();
    if (relayError !== undefined) throw relayFailure(relayError, target, relay.pageGuard);
    relay.pageGuard?.fresh();
    let path: unknown;
    try {
      path = (JSON.parse(text) as { path?: unknown }).path;
    } catch {
      path = undefined; // not JSON: refused below like any reply without a path
    }
    // Only a path under the relay's own media links is taken, never a link to another place.
    if (response.status !== 200 || typeof path !== 'string' || !path.startsWith(`${root}/m/`)) {
      throw new ConnectionError('The relay did not give a media link');
    }
    issued.add(path);
    return relayUrl(relay, path);
  };
}

/** Revokes the media links this page made (at sign-out), so the account's media URLs end with it. */
export function createRelayLinkRevoker(relay: RelaySettings, base: HttpClient, issued: Set<string>): () => Promise<void> {
  const endpoint = relayUrl(relay, `${relay.path.replace(/\/$/, '')}/revoke`);
  return async () => {
    const paths = [...issued];
    if (paths.length === 0) return;
    const response = await base.send({
      method: 'POST',
      url: endpoint,
      headers: { [SECRET]: relay.secret, 'Content-Type': 'application/json' },
      body: JSON.stringify({ paths }),
      timeoutMs: 15_000,
    });
    await response.bytes();
    const relayError = response.headers[RELAY_ERROR];
    if (relayError !== undefined) throw relayFailure(relayError, '', relay.pageGuard);
    if (response.status !== 200) throw new ConnectionError('The relay did not revoke the media links');
    for (const path of paths) issued.delete(path);
  };
}

/** The relay's failure code as the client's failure class; a stale page is handed to its guard. */
export function relayFailure(code: string, target: string, pageGuard?: StalePageGuard): PlatformError {
  switch (code.trim().toLowerCase()) {
    case STALE_PAGE_CODE:
      return pageGuard?.stale() ? new ConnectionError('The app was restarted: reloading the page') : new ConnectionError('The app was restarted: reload the page');
    case 'timeout':
      return new TimeoutError('The request timed out');
    case 'tls':
      return new TlsError();
    case 'dns':
      return new ConnectionError(`Failed host lookup: ${hostOf(target)}`, { reason: 'dns' });
    case 'refused':
      return new ConnectionError('Connection refused', { reason: 'refused' });
    case 'reset':
      return new ConnectionError('Connection reset', { reason: 'reset' });
    case 'forbidden':
      return new ConnectionError('The relay refused the request');
    case 'bad-target':
    case 'blocked':
      return new ConnectionError('The address cannot be relayed');
    default:
      return new ConnectionError('Connection failed');
  }
}

function hostOf(target: string): string {
  try {
    return new URL(target).hostname;
  } catch {
    return ''; // an unparsable target has no host to name
  }
}

function relayUrl(relay: RelaySettings, path: string): string {
  return new URL(path, relay.origin ?? globalThis.location.origin).href;
}
