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
}

const SECRET = 'x-zorvan-relay-secret';
const TARGET = 'x-zorvan-target';
const USER_AGENT = 'x-zorvan-user-agent';
const TIMEOUT = 'x-zorvan-timeout-ms';
const RELAY_ERROR = 'x-zorvan-relay-error';
const FINAL_URL = 'x-zorvan-final-url';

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
        throw relayFailure(relayError, request.url);
      }
      const passed: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) if (!name.startsWith('x-zorvan-')) passed[name] = value;
      return {
        status: response.status,
        headers: passed,
        url: response.headers[FINAL_URL] ?? request.url,
        bytes: () => response.bytes(),
        text: () => response.text(),
        chunks: () => response.chunks(),
      };
    },
  };
}

/** Media links: the relay keeps the target and user agent behind an unguessable path a <video> can load. */
export function createRelayMediaLinker(relay: RelaySettings, base: HttpClient = createFetchHttp()): MediaLinker {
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
    if (relayError !== undefined) throw relayFailure(relayError, target);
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
    return relayUrl(relay, path);
  };
}

/** The relay's failure code as the client's failure class. */
export function relayFailure(code: string, target: string): PlatformError {
  switch (code.trim().toLowerCase()) {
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
