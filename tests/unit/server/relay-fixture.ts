/*
 * Supplies the two servers the relay tests run between: an upstream that records what it receives,
 * and a real host over a temporary directory. Both starters extend the running server object with
 * test helpers and replace its close, so closing it also deletes the temporary files. A test
 * therefore has to await close on each of them. The upstream picks its behaviour by path, and any
 * path without a route of its own is echoed back as JSON.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { KitService } from '../../../sample/kit';
import { pathOf, queryOf, readBody, sendJson, serveStatic, startService } from '../../../sample/kit';
import type { HostOptions, RunningHost } from '../../../server/host';
import { createHost } from '../../../server/host';
import type { Logger } from '../../../server/logger';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Upstream extends KitService {
  readonly seen: Seen[];
  /** Resolves when the upstream side of a "/stall" reply is closed. */
  readonly stallClosed: Promise<void>;
}

/** An upstream server for the relay: echoes requests, serves bytes with Range, redirects, stalls. */
export async function startUpstream(files: Buffer): Promise<Upstream> {
  const seen: Seen[] = [];
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvan-upstream-'));
  writeFileSync(path.join(dir, 'movie.mp4'), files);
  writeFileSync(path.join(dir, 'index.m3u8'), '#EXTM3U\nseg_0.ts\n');
  writeFileSync(path.join(dir, 'seg_0.ts'), 'segment zero');
  let stallClosed!: () => void;
  // The promise's executor runs at once, so stallClosed is assigned before a request can come in.
  const stalled = new Promise<void>((r) => (stallClosed = r));
  const service = await startService(async (req, res) => {
    const where = pathOf(req);
    // The whole body is read before any route answers, so the record below holds full bodies for
    // redirects too, and a request to "/silent" is recorded although it gets no reply.
    const body = (await readBody(req)).toString('utf8');
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    if (where.startsWith('/files/')) {
      // "/files/movie.mp4" becomes "/movie.mp4" inside the temporary directory; a false result
      // means nothing was served, so the 404 is sent here.
      if (!(await serveStatic(req, res, dir, where.slice('/files'.length)))) sendJson(res, 404, {});
      return;
    }
    if (where === '/redirect') {
      res.writeHead(Number(queryOf(req).get('status') ?? 302), { location: queryOf(req).get('to') ?? '/' });
      res.end();
      return;
    }
    if (where === '/loop') {
      res.writeHead(302, { location: '/loop' });
      res.end();
      return;
    }
    // The response is left open without headers, so the caller waits until its own time limit.
    if (where === '/silent') return;
    if (where === '/stall') {
      // Registered before the first write, so a client that leaves early is still noticed.
      res.on('close', () => stallClosed());
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      res.write('first bytes');
      return;
    }
    // Status 201 sets an echo apart from a served file. Most of these headers must not get through
    // the relay, while the content type, cache-control and etag must.
    sendJson(res, 201, { method: req.method, url: req.url, body }, {
      'set-cookie': 'session=1',
      'clear-site-data': '"*"',
      'x-zorvan-relay-error': 'forged',
      'x-upstream': 'yes',
      'content-security-policy': "default-src *",
      refresh: '0; url=http://evil.example/',
      link: '</evil.js>; rel=preload; as=script',
      'service-worker-allowed': '/',
      'access-control-allow-origin': '*',
      'www-authenticate': 'Basic realm="panel"',
      'cache-control': 'max-age=60',
      etag: '"v1"',
    });
  }, { cors: false });
  // Taken before Object.assign replaces close on the same object; otherwise the new close would
  // call itself without end.
  const closeService = service.close;
  return Object.assign(service, {
    seen,
    stallClosed: stalled,
    close: async () => {
      await closeService();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}

export interface TestHost extends RunningHost {
  readonly lines: string[];
  /** Headers of a well-formed relayed request for `target`. */
  relayHeaders(target: string, extra?: OutgoingHttpHeaders): OutgoingHttpHeaders;
}

/** A host over a throwaway dist/ whose logger keeps every line. */
export async function startTestHost(options: HostOptions = {}): Promise<TestHost & { dist: string }> {
  const dist = mkdtempSync(path.join(tmpdir(), 'zorvan-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Zorvan TV</title><!--zorvan-run-settings--></head><body><div id="root"></div></body></html>');
  const lines: string[] = [];
  // Both levels go to one list, so a test can search the whole log in order.
  const logger: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l) };
  // The caller's options come last and may replace the directory or the logger; with another
  // logger, lines stays empty.
  const host = await createHost({ distDir: dist, logger, ...options });
  const closeHost = host.close;
  return Object.assign(host, {
    dist,
    lines,
    // Extra headers come last, so a case can override a default.
    relayHeaders: (target: string, extra: OutgoingHttpHeaders = {}) => ({
      'x-zorvan-relay-secret': host.secret,
      'x-zorvan-target': target,
      'sec-fetch-site': 'same-origin',
      ...extra,
    }),
    close: async () => {
      await closeHost();
      rmSync(dist, { recursive: true, force: true });
    },
  });
}
