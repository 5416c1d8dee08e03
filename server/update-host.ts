// The installed app's own side of the update channel: what is installed (its record), the user's
// permission to install updates, and installing a downloaded package into a new version folder
// that the host then serves. Reached by the page only (loopback, this run's secret, same origin).

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Logger } from './logger';
import { fromOwnPage } from './relay';
import { checkPackage, PackageError, unpackPackage, type PackageInfo } from './update-package';

export const UPDATE_PATH = '/host/update';
const PERMISSION_PAGE = `${UPDATE_PATH}/permission`;
const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

export interface UpdateHostOptions {
  /** Where installed versions, the install record and the permission live. */
  dir: string;
  /** The app this host serves before any update: the build folder and what it is. */
  shipped: { root: string } & PackageInfo;
  /** The installer of record reported by "about" ("com.android.vending" stands for the store). */
  installer: string;
  /** What "openStore" and "storeUpdates" open; none: they report false. */
  storeUrl?: string;
  /** What "storeLooks" reports. */
  storeHasUpdate?: boolean;
  secret: string;
  logger: Logger;
  /** Told the installed version after a switch (the page's run settings carry it). */
  onSwitch?: (info: PackageInfo) => void;
}

interface InstallRecord extends PackageInfo {
  /** The version folder under dir/versions, or "" for the shipped build. */
  folder: string;
  previous?: string;
}

export interface UpdateHost {
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The folder of the app being served now. */
  root(): string;
  installed(): PackageInfo;
}

function sendJson(res: ServerResponse, status: number, value: unknown): true {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  res.end(body);
  return true;
}

async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new PackageError('request too large');
    parts.push(chunk as Buffer);
  }
  return JSON.parse(Buffer.concat(parts).toString('utf8')) as unknown;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function permissionPage(ticket: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Install unknown apps</title>
<style>body{font-family:sans-serif;background:#111;color:#eee;max-width:32rem;margin:3rem auto;padding:0 1rem}button{font-size:1.1rem;padding:.7rem 1.2rem;margin:.4rem}</style></head>
<body><h1>Install unknown apps</h1><p>Allow Zorvan TV to install its updates on this device?</p><p dir="rtl" lang="ar">السماح لتطبيق Zorvan TV بتثبيت تحديثاته على هذا الجهاز؟</p>
<form method="post" action="${PERMISSION_PAGE}"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button type="submit" name="allow" value="yes" autofocus>Allow · سماح</button><button type="submit" name="allow" value="no">Don't allow · عدم السماح</button></form></body></html>`;
}

export async function createUpdateHost(options: UpdateHostOptions): Promise<UpdateHost> {
  const { dir, logger: log } = options;
  const secret = Buffer.from(options.secret, 'utf8');
  const versions = path.join(dir, 'versions');
  const recordFile = path.join(dir, 'installed.json');
  const permissionFile = path.join(dir, 'permission.json');
  await mkdir(versions, { recursive: true });
  let record: InstallRecord = { id: options.shipped.id, version: options.shipped.version, build: options.shipped.build, folder: '' };
  try {
    const stored = JSON.parse(await readFile(recordFile, 'utf8')) as InstallRecord;
    if (typeof stored.folder === 'string' && /^[\w.-]+$/.test(stored.folder) && Number.isSafeInteger(stored.build) && stored.build > options.shipped.build && stored.id === options.shipped.id) record = stored;
  } catch {
    // No record yet: the shipped build is what is installed.
  }
  let allowed = false;
  try {
    allowed = (JSON.parse(await readFile(permissionFile, 'utf8')) as { allowed?: unknown }).allowed === true;
  } catch {
    // Never asked: not allowed.
  }
  const tickets = new Set<string>();
  let installing = false;

  /**
   * Keeps the served version and the one before it (pages still open on it may fetch its files
   * until they reload); older versions and the scratch folders of an install cut short by a crash
   * would otherwise fill the disk one update at a time.
   */
  const prune = async (): Promise<void> => {
    const keep = new Set([record.folder, record.previous ?? '']);
    const listed = async (folder: string): Promise<string[]> =>
      readdir(folder).catch((error: NodeJS.ErrnoException) => {
        log.warn(`update: could not list old versions (${error.code ?? error.name})`);
        return [];
      });
    const gone = [
      ...(await listed(versions)).filter((name) => !keep.has(name)).map((name) => path.join(versions, name)),
      ...(installing ? [] : (await listed(dir)).filter((name) => name.startsWith('incoming-')).map((name) => path.join(dir, name))),
    ];
    for (const folder of gone) {
      await rm(folder, { recursive: true, force: true }).catch((error: NodeJS.ErrnoException) => log.warn(`update: could not remove an old version (${error.code ?? error.name})`));
    }
  };
  await prune();

  const hasSecret = (req: IncomingMessage): boolean => {
    const given = req.headers['x-zorvan-relay-secret'];
    if (typeof given !== 'string') return false;
    const bytes = Buffer.from(given, 'utf8');
    return bytes.length === secret.length && timingSafeEqual(bytes, secret);
  };

  /** Writes a file whole or not at all: a crash mid-write never leaves half a record. */
  const writeAtomically = async (file: string, text: string): Promise<void> => {
    const scratch = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(scratch, text);
    await rename(scratch, file);
  };

  const install = async (req: IncomingMessage, res: ServerResponse, expected: string): Promise<boolean> => {
    if (!/^[0-9a-f]{64}$/.test(expected)) return sendJson(res, 400, { result: false, error: 'no digest' });
    // Installing needs the user's word, given on the host's own page.
    if (!allowed) return sendJson(res, 403, { result: false, error: 'installing is not allowed' });
    if (installing) return sendJson(res, 409, { result: false, error: 'an install is running' });
    installing = true;
    const work = path.join(dir, `incoming-${randomBytes(6).toString('hex')}`);
    try {
      await mkdir(work);
      const file = path.join(work, 'package');
      const hash = createHash('sha256');
      let size = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length;
          if (size > MAX_PACKAGE_BYTES) return done(new PackageError('package too large'));
          hash.update(chunk);
          done(null, chunk);
        },
      });
      await pipeline(req, counter, createWriteStream(file));
      if (hash.digest('hex') !== expected) throw new PackageError('digest mismatch');
      const meta = await checkPackage(file);
      if (meta.id !== record.id) throw new PackageError('another package');
      if (!(meta.build > record.build)) throw new PackageError('not newer');
      const staging = path.join(work, 'app');
      await unpackPackage(file, staging);
      const folder = `${meta.build}-${randomBytes(4).toString('hex')}`;
      await rename(staging, path.join(versions, folder));
      const next: InstallRecord = { id: meta.id, version: meta.version, build: meta.build, folder, previous: record.folder };
      // The switch: one rename of the record; the previous version folder stays where it is.
      await writeAtomically(recordFile, JSON.stringify(next));
      record = next;
      options.onSwitch?.(meta);
      log.info(`update: installed build ${meta.build}`);
      await prune();
      return sendJson(res, 200, { result: true });
    } catch (error) {
      log.warn(`update: package refused (${error instanceof PackageError ? error.message : ((error as NodeJS.ErrnoException).code ?? (error as Error).name)})`);
      if (!res.headersSent) sendJson(res, 422, { result: false, error: error instanceof PackageError ? error.message : 'install failed' });
      return true;
    } finally {
      installing = false;
      await rm(work, { recursive: true, force: true }).catch(() => undefined); // scratch space; a leftover is harmless
    }
  };

  const method = async (name: string): Promise<unknown> => {
    switch (name) {
      case 'about':
        return { installer: options.installer, id: record.id, version: record.version, build: record.build };
      case 'storeLooks':
        return { available: options.storeHasUpdate === true };
      case 'mayInstall':
        return allowed;
      case 'askToInstall': {
        const ticket = randomBytes(24).toString('base64url');
        tickets.add(ticket);
        return { url: `${PERMISSION_PAGE}?ticket=${ticket}` };
      }
      case 'openStore':
      case 'storeUpdates':
        return options.storeUrl ? { url: options.storeUrl } : false;
      default:
        return undefined;
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const [rawPath = '/', query = ''] = (req.url ?? '/').split('?', 2);
    if (rawPath !== UPDATE_PATH && !rawPath.startsWith(`${UPDATE_PATH}/`)) return false;
    if (rawPath === PERMISSION_PAGE) {
      const params = new URLSearchParams(query);
      if (req.method === 'GET') {
        const ticket = params.get('ticket') ?? '';
        if (!tickets.has(ticket)) return sendJson(res, 403, { error: 'unknown ticket' });
        const page = Buffer.from(permissionPage(ticket), 'utf8');
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-length': page.length,
          'cache-control': 'no-store',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
          'x-frame-options': 'DENY',
        });
        res.end(page);
        return true;
      }
      if (req.method !== 'POST' || !fromOwnPage(req)) return sendJson(res, 403, { error: 'forbidden' });
      const form = new URLSearchParams(String(await readFormBody(req)));
      const ticket = form.get('ticket') ?? '';
      if (!tickets.delete(ticket)) return sendJson(res, 403, { error: 'unknown ticket' });
      if (form.get('allow') === 'yes') {
        allowed = true;
        await writeAtomically(permissionFile, JSON.stringify({ allowed: true }));
      }
      res.writeHead(303, { location: '/', 'cache-control': 'no-store' });
      res.end();
      return true;
    }
    if (!fromOwnPage(req) || !hasSecret(req)) return sendJson(res, 403, { error: 'forbidden' });
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'use POST' });
    if (rawPath === `${UPDATE_PATH}/install`) return install(req, res, (new URLSearchParams(query).get('sha256') ?? '').toLowerCase());
    if (rawPath !== UPDATE_PATH) return sendJson(res, 404, { error: 'not found' });
    let body: unknown;
    try {
      body = await readJsonBody(req, 16 * 1024);
    } catch {
      return sendJson(res, 400, { error: 'the body must be JSON' });
    }
    const name = (body as { method?: unknown } | null)?.method;
    if (typeof name !== 'string') return sendJson(res, 400, { error: 'no method' });
    const result = await method(name);
    if (result === undefined) return sendJson(res, 404, { error: 'notImplemented' });
    return sendJson(res, 200, { result });
  };

  return {
    handle,
    root: () => (record.folder === '' ? options.shipped.root : path.join(versions, record.folder)),
    installed: () => ({ id: record.id, version: record.version, build: record.build }),
  };
}

async function readFormBody(req: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 4096) break;
    parts.push(chunk as Buffer);
  }
  return Buffer.concat(parts).toString('utf8');
}
