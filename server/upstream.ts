import dns from 'node:dns';
import type { LookupAddress } from 'node:dns';
import http from 'node:http';
import type { ClientRequest, IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import type { LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { rootCertificates } from 'node:tls';
import { ConnectionError, TimeoutError, TlsError } from '../src/platform/errors';
import { nodeFailure } from '../src/platform/http.nodejs';
import type { HopContext } from './address-policy';
import { hopRefusal } from './address-policy';

/** Why the relay got no reply; the web client maps each kind to one of its failure classes. */
export type RelayErrorKind = 'timeout' | 'tls' | 'dns' | 'refused' | 'reset' | 'connection' | 'blocked';

const kindTexts: Record<RelayErrorKind, string> = {
  timeout: 'The server did not answer in time',
  tls: 'The secure connection failed',
  dns: 'Failed host lookup',
  refused: 'Connection refused',
  reset: 'Connection reset',
  connection: 'Connection failed',
  blocked: 'The address is not allowed',
};

/** A failure to get a reply. Its message never holds the target's path, query or credentials. */
export class UpstreamError extends Error {
  readonly kind: RelayErrorKind;
  constructor(kind: RelayErrorKind, message = kindTexts[kind]) {
    super(message);
    this.kind = kind;
    this.name = 'UpstreamError';
  }
}

/** The caller went away before the reply came; nothing is answered. */
export class UpstreamAborted extends Error {
  constructor() {
    super('The client went away');
    this.name = 'UpstreamAborted';
  }
}

/** Sorts a Node network error into a relay error kind, through the platform client's own classes. */
export function errorKindOf(error: unknown): RelayErrorKind {
  const failure = nodeFailure(error, '');
  if (failure instanceof TimeoutError) return 'timeout';
  if (failure instanceof TlsError) return 'tls';
  if (failure instanceof ConnectionError && failure.reason !== 'other') return failure.reason;
  return 'connection';
}

export interface UpstreamRequest {
  method: 'GET' | 'POST' | 'HEAD';
  target: URL;
  headers: OutgoingHttpHeaders;
  /** The request body as it arrives (POST). */
  body?: Readable;
  /** Time allowed until the final reply's head arrives, redirects included. */
  timeoutMs: number;
  /** Aborts the exchange, the reply's body included, when the client goes away. */
  signal: AbortSignal;
  /** Extra certificate authorities trusted besides the system's (PEM). */
  ca?: readonly (string | Buffer)[];
  maxRedirects?: number;
  /** The host process's own port, never a target on this machine. */
  ownPort?: number;
}

export interface UpstreamReply {
  response: IncomingMessage;
  finalUrl: URL;
}

/** A copy of a streamed request body, kept while small, so a 307/308 redirect can send it again. */
const replayLimit = 1024 * 1024;

/**
 * Sends the request and follows redirects (each target http(s) only), resolving with the final
 * reply's head. Rejects with UpstreamError, or UpstreamAborted when the signal fires first.
 */
export async function openUpstream(request: UpstreamRequest): Promise<UpstreamReply> {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = (): void => controller.abort();
  request.signal.addEventListener('abort', onAbort, { once: true });
  if (request.signal.aborted) controller.abort();
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);

  // The copy listens in the same tick as the first hop pipes the body, so both see every chunk.
  const copy: Buffer[] = [];
  let copied = 0;
  const bodyDone = request.body ? finished(request.body).then(() => true, () => false) : Promise.resolve(true);
  request.body?.on('data', (chunk: Buffer) => {
    copied += chunk.length;
    if (copied <= replayLimit) copy.push(chunk);
  });

  let method = request.method;
  let url = request.target;
  let headers = { ...request.headers };
  let body: Readable | Buffer | undefined = request.body;
  let from: string | undefined;
  let redirected = false;
  const ca = request.ca && request.ca.length > 0 ? [...rootCertificates, ...request.ca] : undefined;
  try {
    for (let hops = 0; ; hops += 1) {
      const { request: sent, response } = await sendOnce({ method, url, headers, body, signal: controller.signal, ca, hop: { redirected, from, ownPort: request.ownPort } });
      from = response.socket.remoteAddress;
      const location = response.headers.location;
      if (![301, 302, 303, 307, 308].includes(response.statusCode ?? 0) || !location) return { response, finalUrl: url };
      response.destroy();
      if (hops >= (request.maxRedirects ?? 5)) throw new UpstreamError('connection', 'Too many redirects');
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        // An unreadable Location is a broken reply, reported like any other failed exchange.
        throw new UpstreamError('connection', 'Redirect to an unreadable address');
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new UpstreamError('connection', 'Redirect to an unsupported address');
      if (url.protocol === 'https:' && next.protocol === 'http:') throw new UpstreamError('blocked', 'Redirect from a secure to a plain address');
      redirected = true;
      if (next.origin !== url.origin) headers = withoutHeaders(headers, ['authorization']);
      const status = response.statusCode ?? 0;
      if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
        if (method !== 'HEAD') method = 'GET';
        body = undefined;
        headers = withoutHeaders(headers, ['content-type', 'content-length']);
      } else if (body !== undefined) {
        if (copied > replayLimit) throw new UpstreamError('connection', 'Cannot send a large body again after a redirect');
        // The first hop may have stopped reading. Detach it first (its later unpipe would pause
        // the body again), then take in the rest before sending it again.
        if (request.body && !Buffer.isBuffer(body)) {
          request.body.unpipe(sent);
          sent.destroy();
          if (!request.body.readableEnded) request.body.resume();
        }
        const whole = await Promise.race([bodyDone, abortedOf(controller.signal)]);
        if (timedOut) throw new UpstreamError('timeout');
        if (request.signal.aborted) throw new UpstreamAborted();
        if (!whole || copied > replayLimit) throw new UpstreamError('connection', 'Cannot send a large body again after a redirect');
        body = Buffer.concat(copy);
      }
      url = next;
    }
  } catch (error) {
    if (error instanceof UpstreamError || error instanceof UpstreamAborted) throw error;
    if (error instanceof RefusedAddress) throw new UpstreamError('blocked', error.message);
    if (timedOut) throw new UpstreamError('timeout');
    if (request.signal.aborted) throw new UpstreamAborted();
    throw new UpstreamError(errorKindOf(error));
  } finally {
    // From here on only the client's going away (the signal) ends the exchange.
    clearTimeout(timer);
  }
}

class RefusedAddress extends Error {
  constructor(why: string) {
    super(`Refused ${why}`);
    this.name = 'RefusedAddress';
  }
}

/** "localhost" and every name under it: the loopback name space, which the system resolver here may not know. */
const LOOPBACK_NAME = /(^|\.)localhost\.?$/i;

/**
 * The addresses of a name. Names under "localhost" are this machine's loopback without asking DNS,
 * as browsers treat them (the sample services live under such names), so the relay reaches what
 * the page itself reaches; every address still passes the hop rules.
 */
function resolveName(hostname: string, options: dns.LookupOptions, done: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void): void {
  if (LOOPBACK_NAME.test(hostname)) {
    const family = options.family;
    const loopback: LookupAddress[] = [
      { address: '127.0.0.1', family: 4 },
      { address: '::1', family: 6 },
    ];
    const wanted = family === 4 || family === 'IPv4' ? 4 : family === 6 || family === 'IPv6' ? 6 : 0;
    process.nextTick(() => done(null, loopback.filter((a) => wanted === 0 || a.family === wanted)));
    return;
  }
  dns.lookup(hostname, { ...options, all: true }, (error, addresses) => done(error, addresses ?? []));
}

interface Hop {
  method: string;
  url: URL;
  headers: OutgoingHttpHeaders;
  body: Readable | Buffer | undefined;
  signal: AbortSignal;
  ca: string[] | (string | Buffer)[] | undefined;
  hop: HopContext;
}

/**
 * One request. Its address is checked after name resolution and pinned for the connection, so a
 * name cannot pass the check and then resolve elsewhere. A redirect hop opens a connection of its
 * own: a kept-alive one would skip the check.
 */
function sendOnce({ method, url, headers, body, signal, ca, hop }: Hop): Promise<{ request: ClientRequest; response: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (isIP(literal)) {
      const why = hopRefusal(literal, port, hop);
      if (why) return reject(new RefusedAddress(why));
    }
    const lookup: LookupFunction = (hostname, options, callback) => {
      resolveName(hostname, options, (error, addresses) => {
        if (error) return callback(error, '', 0);
        const why = addresses.map((a) => hopRefusal(a.address, port, hop)).find((w) => w !== undefined);
        if (why) return callback(new RefusedAddress(why), '', 0);
        const first = addresses[0];
        if (options.all) (callback as unknown as (e: null, all: LookupAddress[]) => void)(null, addresses);
        else if (first) callback(null, first.address, first.family);
        else callback(Object.assign(new Error('No address'), { code: 'ENOTFOUND' }), '', 0);
      });
    };
    const client = url.protocol === 'https:' ? https : http;
    // A URL object carries its user name and password to the request as Basic credentials.
    const req = client.request(url, { method, headers, signal, lookup, ...(hop.redirected ? { agent: false } : {}), ...(ca ? { ca } : {}) }, (response) => resolve({ request: req, response }));
    req.on('error', reject);
    if (body === undefined) req.end();
    else if (Buffer.isBuffer(body)) req.end(body);
    else body.pipe(req);
  });
}

function abortedOf(signal: AbortSignal): Promise<false> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(false);
    else signal.addEventListener('abort', () => resolve(false), { once: true });
  });
}

function withoutHeaders(headers: OutgoingHttpHeaders, names: string[]): OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())));
}
