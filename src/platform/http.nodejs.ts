/*
 * Sends requests over node's http and https modules, following redirects itself so that headers,
 * method and scheme are decided anew at each hop. One guard covers the entire exchange: it is
 * armed before the address is parsed, can destroy the request and response of the current hop, and
 * is passed on to the body reader. Errors go through the guard first, so a time-out or abort wins
 * over the socket error it caused; other errors are classified by their code.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import { ConnectionError, type PlatformError, TimeoutError, TlsError } from './errors';
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './http';
import { ExchangeGuard } from './http-guard';
import { createHttpResponse } from './http-response';

export interface NodeHttpOptions {
  /** Extra trusted certificate authorities (PEM), for servers with a private certificate. */
  ca?: string | Buffer;
  /** Sent when a request has no User-Agent of its own. */
  userAgent?: string;
  /** Redirects followed before the exchange fails; 5 when absent. */
  maxRedirects?: number;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** An HTTP client over node:http and node:https (tests, benchmarks, the host's relay). */
export function createNodeHttp(options: NodeHttpOptions = {}): HttpClient {
  return { send: (request) => send(request, options) };
}

async function send(request: HttpRequest, options: NodeHttpOptions): Promise<HttpResponse> {
  let current: http.ClientRequest | null = null;
  let incoming: http.IncomingMessage | null = null;
  // The callback reads both variables when it fires, so each hop must store its request and
  // response there or a time-out would destroy an earlier hop's.
  const guard = new ExchangeGuard(request, () => {
    current?.destroy();
    incoming?.destroy();
  });
  guard.checkStart();
  let url: URL;
  try {
    url = new URL(request.url);
  } catch (error) {
    // The guard's timers and abort listener are already set, so this early exit must release them
    // too.
    guard.finish();
    throw new ConnectionError('Invalid address', { cause: error });
  }
  let method: HttpMethod = request.method;
  let body = request.body;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
  if (options.userAgent !== undefined && headers['user-agent'] === undefined) headers['user-agent'] = options.userAgent;
  const maxRedirects = options.maxRedirects ?? 5;
  try {
    for (let redirects = 0; ; redirects++) {
      // Checked on every round, so a redirect cannot lead to another scheme either.
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConnectionError(`Unsupported address scheme: ${url.protocol}`);
      const exchange = open(url, method, headers, body, options);
      current = exchange.request;
      const response = await exchange.response;
      incoming = response;
      const location = response.headers.location;
      if (!REDIRECTS.has(response.statusCode ?? 0) || !location) break;
      response.resume(); // drain, so the connection can be reused
      // With a limit of 5, the redirects counted 0 to 4 are followed and the sixth one fails,
      // after at most six requests.
      if (redirects >= maxRedirects) throw new ConnectionError('Redirect limit exceeded');
      // A relative location resolves against the current hop's address, not the first one.
      const next = new URL(location, url);
      // Credentials belong to the origin they were given for.
      if (next.origin !== url.origin) {
        delete headers.authorization;
        delete headers.cookie;
      }
      const status = response.statusCode ?? 0;
      // A POST answered with 302 goes on as a GET without body or content headers; with 307 or 308
      // the method and body are sent again unchanged. HEAD stays HEAD even on 303.
      if ((status === 303 && method !== 'HEAD') || ((status === 301 || status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        delete headers['content-type'];
        delete headers['content-length'];
      }
      url = next;
    }
  } catch (error) {
    guard.finish();
    throw guard.failure(error, (e) => nodeFailure(e, url.hostname));
  }
  // Only the head timer stops here; the whole-exchange timer and the abort listener keep running
  // while the body is read.
  guard.headArrived();
  const response = incoming as http.IncomingMessage;
  const responseHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    // Repeated headers that node gives as an array, such as set-cookie, become one comma-separated
    // string.
    if (value !== undefined) responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const host = url.hostname;
  return createHttpResponse({ status: response.statusCode ?? 0, headers: responseHeaders, url: url.href }, () => readBody(response, guard, host));
}

function open(url: URL, method: HttpMethod, headers: Record<string, string>, body: string | Uint8Array | undefined, options: NodeHttpOptions) {
  const lib = url.protocol === 'https:' ? https : http;
  const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // A copy, so the length computed for this hop does not leak into the headers of the next.
  const sent = { ...headers };
  // Counted in bytes, not characters: "é" gives 2. An empty string still becomes a buffer, so it
  // sends a length of 0.
  if (payload) sent['content-length'] = String(payload.byteLength);
  const request = lib.request(url, { method, headers: sent, ...(url.protocol === 'https:' && options.ca ? { ca: options.ca } : {}) });
  const response = new Promise<http.IncomingMessage>((resolve, reject) => {
    request.once('response', (incoming: http.IncomingMessage) => {
      // Body errors reach the reader through its iterator; an unread body must not crash the process.
      incoming.on('error', () => undefined);
      resolve(incoming);
    });
    // Kept for the whole exchange: a late socket error must find a listener.
    request.on('error', reject);
  });
  if (payload) request.end(payload);
  else request.end();
  return { request, response };
}

async function* readBody(response: http.IncomingMessage, guard: ExchangeGuard, host: string): AsyncIterable<Uint8Array> {
  let complete = false;
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      // A plain view: Buffer's own `slice` shares memory, which callers of Uint8Array do not expect.
      yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    }
    // Reached only when the stream ends normally; an early `break` by the consumer skips it and
    // goes to `finally`.
    complete = true;
  } catch (error) {
    throw guard.failure(error, (e) => nodeFailure(e, host));
  } finally {
    guard.finish();
    if (!complete) response.destroy(); // the consumer stopped early or the transfer broke
  }
}

/**
 * `EPROTO`, `UNABLE_TO_VERIFY_LEAF_SIGNATURE` and `HOSTNAME_MISMATCH` are recognised by this set
 * alone; the other entries also match the `CERT` test in `nodeFailure`.
 */
const TLS_CODES = new Set([
  'EPROTO',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'HOSTNAME_MISMATCH',
]);

/** A node network error as the client's failure class. */
export function nodeFailure(error: unknown, host: string): PlatformError {
  // Errors without a code, and thrown values that are not objects, give an empty string and fall
  // through to the general failure at the end.
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  const options = { cause: error };
  switch (code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
    case 'EAI_FAIL':
    case 'EAI_NODATA':
      return new ConnectionError(`Failed host lookup: ${host}`, { ...options, reason: 'dns' });
    case 'ECONNREFUSED':
      return new ConnectionError('Connection refused', { ...options, reason: 'refused' });
    case 'ECONNRESET':
    case 'EPIPE':
    case 'ECONNABORTED':
      return new ConnectionError('Connection reset', { ...options, reason: 'reset' });
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return new ConnectionError('No route to host', options);
    case 'ETIMEDOUT':
      return new TimeoutError('The connection timed out', options);
  }
  // Tested after the socket codes. The pattern takes in node's own codes, such as
  // `ERR_TLS_CERT_ALTNAME_INVALID`, without listing them.
  if (TLS_CODES.has(code) || /^ERR_(SSL|TLS)_/.test(code) || code.includes('CERT')) {
    return new TlsError(error instanceof Error ? `TLS handshake failed: ${error.message}` : undefined, options);
  }
  return new ConnectionError('Connection failed', options);
}
