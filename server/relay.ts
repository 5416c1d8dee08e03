import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Logger } from './logger';
import { MediaLinks } from './media-links';
import { openUpstream, UpstreamAborted, UpstreamError } from './upstream';
import type { RelayErrorKind } from './upstream';

export const RELAY_PATH = '/relay';
/** The relay error code for a page whose secret is from an earlier run of the host. */
export const STALE_PAGE = 'stale-page';

export interface RelayOptions {
  /** The per-run secret every relayed request carries in "x-zorvan-relay-secret". */
  secret: string;
  logger: Logger;
  /** Extra certificate authorities trusted for https targets (PEM). */
  ca?: readonly (string | Buffer)[];
  /** Time-out until the reply's head when the request names none (ms). */
  defaultTimeoutMs?: number;
  links?: MediaLinks;
  /** The host's own port, which the relay never calls on this machine (it would call itself). */
  ownPort?: () => number;
}

export type RelayHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

// Request headers that describe the page's own request to the relay, not the app's request.
const dropRequest = new Set(['host', 'connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'cookie', 'origin', 'referer', 'user-agent']);
// The only upstream reply headers the page sees: what a body, a byte range and caching need.
// Anything else could act on the app's origin (policies, refreshes, links, cookies, CORS grants).
const passReply = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-range',
  'accept-ranges',
  'cache-control',
  'expires',
  'last-modified',
  'etag',
  'age',
  'date',
  'vary',
  'retry-after',
]);
/**
 * On every relay reply: whatever an upstream sends is inert on the app's origin, even when a
 * browser is led to open it as a page.
 */
export const relayReplyHeaders: Readonly<OutgoingHttpHeaders> = {
  'content-security-policy': "sandbox; default-src 'none'",
  'x-content-type-options': 'nosniff',
};
// What the page and its players fetch through the relay: its own calls and media. Pages, frames,
// scripts, workers and styles are never loaded from it.
const allowedDestinations = new Set(['empty', 'audio', 'video', 'track', 'image']);
const maxTimeoutMs = 10 * 60 * 1000;

/**
 * The relay through which the page reaches servers it cannot reach itself (no CORS, a User-Agent
 * to set). Handles "/relay", "/relay/link", "/relay/revoke" and "/relay/m/<id>"; returns false for
 * other paths.
 */
export function createRelay(options: RelayOptions): RelayHandler {
  const links = options.links ?? new MediaLinks();
  const secret = Buffer.from(options.secret, 'utf8');
  const defaultTimeoutMs = options.defaultTimeoutMs ?? 120_000;
  const log = options.logger;

  /** "stale" is a secret of this host's form that is not this run's: a page left open over a restart. */
  const checkSecret = (req: IncomingMessage): 'ok' | 'stale' | 'none' => {
    const given = req.headers['x-zorvan-relay-secret'];
    if (typeof given !== 'string') return 'none';
    const bytes = Buffer.from(given, 'utf8');
    if (bytes.length !== secret.length) return 'none';
    return timingSafeEqual(bytes, secret) ? 'ok' : 'stale';
  };

  return async (req, res) => {
    const [rawPath = '/', query = ''] = (req.url ?? '/').split('?', 2);
    if (rawPath !== RELAY_PATH && !rawPath.startsWith(`${RELAY_PATH}/`)) return false;
    if (!fromOwnPage(req)) return refuse(res, log, 403, 'forbidden', 'not from the app page');
    const destination = req.headers['sec-fetch-dest'];
    if (destination !== undefined && !allowedDestinations.has(String(destination))) return refuse(res, log, 403, 'forbidden', 'not a fetch or media destination');
    if (rawPath.startsWith('/relay/m/')) {
      const found = links.resolve(rawPath, query === '' ? '' : `?${query}`);
      if (!found) return reply(res, 404, 'Unknown media link');
      if (req.method !== 'GET' && req.method !== 'HEAD') return reply(res, 405, 'Use GET or HEAD', { allow: 'GET, HEAD' });
      await relay(req, res, { method: req.method, target: found.url, userAgent: found.link.userAgent, timeoutMs: defaultTimeoutMs }, options);
      return true;
    }
    const held = checkSecret(req);
    if (held === 'stale') {
      log.warn(`relay refused ${req.method ?? '?'}: a secret of an earlier run`);
      return reply(res, 409, 'This page belongs to an earlier run: reload it', { 'x-zorvan-relay-error': STALE_PAGE });
    }
    if (held !== 'ok') return refuse(res, log, 403, 'forbidden', 'no valid secret');
    if (rawPath === '/relay/link') {
      await createLink(req, res, links, log);
      return true;
    }
    if (rawPath === '/relay/revoke') {
      if (req.method !== 'POST') return reply(res, 405, 'Use POST', { allow: 'POST' });
      const paths = await readRevokeList(req);
      if (!paths) return reply(res, 400, 'Send {"paths": [...]} with the media link paths to revoke');
      log.info(`relay media links revoked: ${links.revoke(paths)}`);
      return reply(res, 200, 'Revoked');
    }
    if (rawPath !== RELAY_PATH) return reply(res, 404, 'Not found');
    if (req.method !== 'GET' && req.method !== 'POST' && req.method !== 'HEAD') return reply(res, 405, 'Use GET, POST or HEAD', { allow: 'GET, POST, HEAD' });
    const target = readTarget(req.headers['x-zorvan-target']);
    if (!target) return refuse(res, log, 400, 'bad-target', 'target not an http(s) URL');
    const userAgent = single(req.headers['x-zorvan-user-agent']);
    const timeout = Number(single(req.headers['x-zorvan-timeout-ms']));
    const timeoutMs = Number.isInteger(timeout) && timeout > 0 ? Math.min(timeout, maxTimeoutMs) : defaultTimeoutMs;
    await relay(req, res, { method: req.method, target, userAgent, timeoutMs }, options);
    return true;
  };
}

/** "Sec-Fetch-Site" (when sent) says same-origin and "Origin" (when sent) is this host's own origin. */
export function fromOwnPage(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = req.headers.origin;
  return origin === undefined || (req.headers.host !== undefined && origin === `http://${req.headers.host}`);
}

/** An absolute http: or https: URL with a host, or null. */
export function readTarget(value: string | string[] | undefined): URL | null {
  const text = single(value);
  if (!text) return null;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : null;
  } catch {
    // Not a URL at all: the same bad-target refusal.
    return null;
  }
}

/** What the logs may say about a target: scheme, host and port, never path, query or credentials. */
export function logTarget(url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return `${url.protocol}//${url.hostname}:${port}`;
}

function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function reply(res: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}): true {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': body.length, 'cache-control': 'no-store', ...headers, ...relayReplyHeaders });
  res.end(res.req.method === 'HEAD' ? undefined : body);
  return true;
}

function refuse(res: ServerResponse, log: Logger, status: 400 | 403, kind: 'forbidden' | 'bad-target', why: string): true {
  log.warn(`relay refused ${res.req.method ?? '?'}: ${why}`);
  return reply(res, status, status === 403 ? 'Forbidden' : 'The target must be an absolute http or https URL', { 'x-zorvan-relay-error': kind });
}

function forwardHeaders(headers: IncomingHttpHeaders, userAgent: string | undefined): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || dropRequest.has(name) || name.startsWith('x-zorvan-') || name.startsWith('sec-')) continue;
    out[name] = value;
  }
  if (userAgent !== undefined) out['user-agent'] = userAgent;
  return out;
}

interface RelayCall {
  method: 'GET' | 'POST' | 'HEAD';
  target: URL;
  userAgent: string | undefined;
  timeoutMs: number;
}

async function relay(req: IncomingMessage, res: ServerResponse, call: RelayCall, options: RelayOptions): Promise<void> {
  const started = Date.now();
  const where = `relay ${call.method} ${logTarget(call.target)}`;
  const controller = new AbortController();
  // The client going away (closed tab, seeking player) aborts the upstream exchange at once.
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  let upstream;
  try {
    upstream = await openUpstream({
      method: call.method,
      target: call.target,
      headers: forwardHeaders(req.headers, call.userAgent),
      body: call.method === 'POST' ? req : undefined,
      timeoutMs: call.timeoutMs,
      signal: controller.signal,
      ...(options.ownPort ? { ownPort: options.ownPort() } : {}),
      ...(options.ca ? { ca: options.ca } : {}),
    });
  } catch (error) {
    if (error instanceof UpstreamAborted) {
      options.logger.info(`${where} client went away after ${Date.now() - started} ms`);
      return;
    }
    const kind: RelayErrorKind = error instanceof UpstreamError ? error.kind : 'connection';
    const text = error instanceof UpstreamError ? error.message : 'Connection failed';
    options.logger.warn(`${where} failed: ${kind} after ${Date.now() - started} ms`);
    if (!res.headersSent && !res.destroyed) reply(res, 502, text, { 'x-zorvan-relay-error': kind });
    return;
  }
  const { response } = upstream;
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined && passReply.has(name)) headers[name] = value;
  }
  Object.assign(headers, relayReplyHeaders);
  const status = response.statusCode ?? 502;
  res.writeHead(status, headers);
  await new Promise<void>((resolve) => {
    let settled = false;
    const done = (outcome: string): void => {
      if (settled) return;
      settled = true;
      options.logger.info(`${where} ${status}${outcome} after ${Date.now() - started} ms`);
      resolve();
    };
    response.on('error', () => {
      // Cut off mid-body: end the client's reply abruptly so it sees a failure, not a short success.
      res.destroy();
      done(' cut off');
    });
    res.on('finish', () => done(''));
    res.on('close', () => {
      if (res.writableFinished) return;
      response.destroy();
      done(' client went away');
    });
    response.pipe(res);
  });
}

const MAX_REVOKE_BYTES = 256 * 1024;

/** The paths a page asks to revoke: {"paths": [text, ...]}; none for anything else or a body too large. */
async function readRevokeList(req: IncomingMessage): Promise<string[] | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_REVOKE_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  try {
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { paths?: unknown };
    return Array.isArray(body.paths) && body.paths.every((p) => typeof p === 'string') ? (body.paths as string[]) : undefined;
  } catch {
    // Not JSON: refused like any other malformed list.
    return undefined;
  }
}

async function createLink(req: IncomingMessage, res: ServerResponse, links: MediaLinks, log: Logger): Promise<void> {
  if (req.method !== 'POST') {
    reply(res, 405, 'Use POST', { allow: 'POST' });
    return;
  }
  let body: unknown;
  try {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > 16 * 1024) {
        reply(res, 413, 'The link request is too large');
        return;
      }
      chunks.push(chunk as Buffer);
    }
    body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    // Unreadable JSON: the client gets the same clear refusal as for a bad field.
    body = undefined;
  }
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const target = readTarget(typeof fields.target === 'string' ? fields.target : undefined);
  if (!target) {
    refuse(res, log, 400, 'bad-target', 'link target not an http(s) URL');
    return;
  }
  const userAgent = fields.userAgent;
  if (userAgent !== undefined && (typeof userAgent !== 'string' || userAgent.length > 1024 || !/^[\t\x20-\x7e\x80-\xff]*$/.test(userAgent))) {
    reply(res, 400, 'The user agent must be a short header text');
    return;
  }
  const path = links.create(target, userAgent);
  log.info(`relay link made for ${logTarget(target)}`);
  const text = JSON.stringify({ path });
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(text), ...relayReplyHeaders });
  res.end(text);
}
