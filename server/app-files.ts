import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { appHeaders } from './page-policy';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export function appContentType(file: string): string {
  return types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Vite's hashed output names ("index-CLfzKXbK.js") never change content, so browsers may keep them for good. */
const hashedName = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * The file under `root` that a URL path names, or null when the path would leave it (".." segments,
 * encoded slashes or NUL bytes), cannot be decoded, or names `root` itself.
 */
export function fileUnder(root: string, urlPath: string): string | null {
  let parts: string[];
  try {
    parts = urlPath.split('/').map((s) => decodeURIComponent(s));
  } catch {
    // Malformed percent-encoding names no file.
    return null;
  }
  parts = parts.filter((s) => s !== '' && s !== '.');
  if (parts.some((s) => s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0'))) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, ...parts);
  return full.startsWith(base + path.sep) ? full : null;
}

function send(res: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': body.length, ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export interface AppFilesOptions {
  /** The built app (vite's dist/). */
  root: string;
  /** Turns index.html into the page this run serves (the run settings go in). */
  renderIndex: (html: string) => string;
  /** Headers of the app's page only (its Content-Security-Policy). */
  pageHeaders?: OutgoingHttpHeaders;
  /** Serve the build's source maps (off: a release run shows no sources). */
  sourceMaps?: boolean;
}

/**
 * Serves the built app: files as they are, with immutable caching for hashed assets; index.html,
 * with this run's settings, for "/" and for every path that names no file (the app routes itself).
 */
export async function serveAppFiles(req: IncomingMessage, res: ServerResponse, urlPath: string, options: AppFilesOptions): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
  const common = { ...appHeaders };
  const file = fileUnder(options.root, urlPath);
  if (file && path.extname(file) === '.map' && !options.sourceMaps) return send(res, 404, 'Not found', common);
  if (file && path.basename(file) !== 'index.html') {
    const size = await fileSize(file);
    if (size !== undefined) {
      const cache = hashedName.test(file) && urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { ...common, 'content-type': appContentType(file), 'content-length': size, 'cache-control': cache });
      if (req.method === 'HEAD') return void res.end();
      try {
        await pipeline(createReadStream(file), res);
      } catch {
        // The browser stopped reading (navigation, closed tab); nothing is left to answer.
      }
      return;
    }
  }
  // Browsers ask for it on their own; the build has none, and a 404 would show as a console error.
  if (urlPath === '/favicon.ico') {
    res.writeHead(204, { ...common, 'cache-control': 'public, max-age=86400' });
    return void res.end();
  }
  // A missing file with an extension is a missing asset, not a route of the app.
  if (/\.[A-Za-z0-9]+$/.test(urlPath) && !urlPath.endsWith('/index.html')) return send(res, 404, 'Not found', common);
  let html: string;
  try {
    html = await readFile(path.join(options.root, 'index.html'), 'utf8');
  } catch {
    // Reported as a clear page instead of a crash: the usual cause is a missing build.
    return send(res, 503, 'The app is not built yet: run "npm run build" (or "npm start", which builds first).', common);
  }
  const page = Buffer.from(options.renderIndex(html), 'utf8');
  // The page carries this run's relay secret: never cached.
  res.writeHead(200, { ...common, ...options.pageHeaders, 'content-type': 'text/html; charset=utf-8', 'content-length': page.length, 'cache-control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : page);
}

async function fileSize(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    // No such file: the caller falls back to the app's page or a 404.
    return undefined;
  }
}
