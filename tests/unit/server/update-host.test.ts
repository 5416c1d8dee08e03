/*
 * Runs the update host behind a real HTTP server on the loopback address and feeds it package
 * archives built on disk. Each test starts from a fresh work folder holding a shipped v1 app, and
 * installing is allowed through the permission page unless the test's name says it covers that
 * page. A case packs files, posts the archive with its digest, then checks the answer, the served
 * root and the folders left behind. The folder, host, server and base address are shared variables
 * set before each test, so the helpers work only inside a running one.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { create } from 'tar';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUpdateHost, UPDATE_PATH, type UpdateHost } from '../../../server/update-host';
import { safeEntryPath } from '../../../server/update-package';

const SECRET = 'test-secret-of-this-run';
/**
 * Not emptied between tests, so a check for an empty list holds only while no earlier test in this
 * file has made the host warn.
 */
const warnings: string[] = [];
const quiet = { info: () => undefined, warn: (line: string) => void warnings.push(line), error: () => undefined };
let work: string;
let host: UpdateHost;
let server: http.Server;
let base: string;

/**
 * Writes the files and the description into a folder of their own, packs them and returns the
 * archive's bytes. `meta` is unknown so that broken descriptions can be packed too; `extra` runs
 * once the folder is filled and returns further entry names for the archive.
 */
async function makePackage(name: string, files: Record<string, string>, meta: unknown, extra: (dir: string) => Promise<string[]> = async () => []): Promise<Buffer> {
  const dir = path.join(work, `src-${name}`);
  await mkdir(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) await writeFile(path.join(dir, file), text);
  await writeFile(path.join(dir, 'zorvan-package.json'), JSON.stringify(meta));
  const out = path.join(work, `${name}.tgz`);
  // preservePaths keeps an absolute entry name as written. Without it tar strips the leading root,
  // and the absolute path case would pack an ordinary relative entry.
  await create({ gzip: true, file: out, cwd: dir, preservePaths: true, portable: true }, [...Object.keys(files), 'zorvan-package.json', ...(await extra(dir))]);
  return readFile(out);
}

/**
 * Announces the digest of exactly the bytes it sends, so a refusal seen through this helper has
 * some other cause than the digest.
 */
async function install(body: Buffer): Promise<{ status: number; result: unknown }> {
  const sha = createHash('sha256').update(body).digest('hex');
  const response = await fetch(`${base}${UPDATE_PATH}/install?sha256=${sha}`, { method: 'POST', headers: { 'x-zorvan-relay-secret': SECRET }, body: new Uint8Array(body) });
  return { status: response.status, result: ((await response.json()) as { result: unknown }).result };
}

/**
 * Same id as the shipped app and a build above its 1, so this description is installable; the
 * refusal cases spread it and change one field.
 */
const meta = { id: 'tv.zorvan.app', version: '2.0.0', build: 5 };

beforeEach(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'zorvan-update-'));
  const shipped = path.join(work, 'dist');
  await mkdir(shipped);
  await writeFile(path.join(shipped, 'index.html'), 'v1');
  host = await createUpdateHost({ dir: path.join(work, 'install'), shipped: { root: shipped, id: 'tv.zorvan.app', version: '1.2.0', build: 1 }, installer: 'host', secret: SECRET, logger: quiet });
  server = http.createServer((req, res) => void host.handle(req, res));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address must be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Goes over HTTP, so it has to come last. The choice hangs on the word "permission" in the full
  // test name: putting that word in another test's title would leave its installs without
  // permission.
  if (!expect.getState().currentTestName?.includes('permission')) await allowInstalling();
});

async function call(method: string): Promise<unknown> {
  const response = await fetch(`${base}${UPDATE_PATH}`, { method: 'POST', headers: { 'x-zorvan-relay-secret': SECRET }, body: JSON.stringify({ method }) });
  return ((await response.json()) as { result: unknown }).result;
}

/** What the user does on the host's permission page; gives the status of the answer. */
async function allowInstalling(ticketOf = async () => new URL(((await call('askToInstall')) as { url: string }).url, base).searchParams.get('ticket') ?? ''): Promise<number> {
  // The url from askToInstall is resolved against the base address before its ticket is read; a
  // missing ticket becomes an empty string.
  const ticket = await ticketOf();
  // Sent as a form without the secret header, as a browser page would; the ticket stands in for
  // it. The manual redirect keeps the host's own status visible instead of following it.
  const answer = await fetch(`${base}${UPDATE_PATH}/permission`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `ticket=${ticket}&allow=yes` });
  return answer.status;
}

afterEach(async () => {
  // The folder goes only after the server has closed, so no request is still being answered out of
  // it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(work, { recursive: true, force: true });
});

describe('package entries', () => {
  // The expected value is the cleaned relative path, or null for a refusal. `assets/../../x`
  // starts inside the folder but ends one level above it; the drive and backslash forms are
  // refused on every platform, even where they would be plain file names.
  it.each([
    ['index.html', 'index.html'],
    ['./assets/a.js', 'assets/a.js'],
    ['../x', null],
    ['assets/../../x', null],
    ['/etc/passwd', null],
    ['C:/x', null],
    ['a\\..\\x', null],
  ])('%s is %s', (raw, safe) => {
    expect(safeEntryPath(raw)).toBe(safe);
  });
});

describe('installing a package', () => {
  it('a good package becomes the served app and the previous version stays', async () => {
    const before = host.root();
    const answer = await install(await makePackage('good', { 'index.html': 'v2' }, meta));
    // Placed before the answer check, so if the host logged a warning the test fails showing its
    // text rather than just a false result.
    expect(warnings).toEqual([]);
    expect(answer).toEqual({ status: 200, result: true });
    expect(host.root()).not.toBe(before);
    expect(await readFile(path.join(host.root(), 'index.html'), 'utf8')).toBe('v2');
    expect(await readFile(path.join(before, 'index.html'), 'utf8')).toBe('v1');
    expect(host.installed()).toEqual(meta);
  });

  it('keeps only the served version and the one before it, and clears what a crashed install left', async () => {
    // Each call must pass a higher build than the last, since a build not above the installed one
    // is refused.
    const rootAfter = async (name: string, build: number): Promise<string> => {
      expect(await install(await makePackage(name, { 'index.html': name }, { ...meta, build }))).toEqual({ status: 200, result: true });
      return host.root();
    };
    const first = await rootAfter('v5', 5);
    const second = await rootAfter('v6', 6);
    await rootAfter('v7', 7);
    const versions = path.join(work, 'install', 'versions');
    // After builds 5, 6 and 7 only the folders of 6 and 7 remain. Both sides are sorted because
    // the order of a folder listing is not part of the check.
    expect((await readdir(versions)).map((name) => path.join(versions, name)).sort()).toEqual([second, host.root()].sort());
    expect(first).not.toBe(second);

    // A restart after a crash mid-install: the scratch folder and a stray version go, the served app stays.
    await mkdir(path.join(work, 'install', 'incoming-dead'));
    await mkdir(path.join(versions, '99-stray'));
    // A second host over the same install folder plays the restart. It is given shipped build 1
    // again, yet must go on serving the installed build 7.
    const again = await createUpdateHost({ dir: path.join(work, 'install'), shipped: { root: path.join(work, 'dist'), id: 'tv.zorvan.app', version: '1.2.0', build: 1 }, installer: 'host', secret: SECRET, logger: quiet });
    expect(await readFile(path.join(again.root(), 'index.html'), 'utf8')).toBe('v7');
    expect((await readdir(versions)).length).toBe(2);
    expect((await readdir(path.join(work, 'install'))).filter((name) => name.startsWith('incoming-'))).toEqual([]);
  });

  it.each<[string, (dir: string) => Promise<string[]>]>([
    ['an entry climbing out of its folder', async (dir) => {
      await writeFile(path.join(dir, 'x'), 'escaped');
      // While packing, this path leads back to the real file `x`, so tar can read it, but the
      // stored entry name still begins with `..`.
      return [`../${path.basename(dir)}/x`];
    }],
    ['an absolute path', async () => {
      const outside = path.join(work, 'outside.txt');
      await writeFile(outside, 'absolute');
      return [outside];
    }],
    ['a link', async (dir) => {
      // tar stores the link itself rather than the file it points to, so the archive holds a link
      // entry.
      await symlink('/etc/passwd', path.join(dir, 'link'));
      return ['link'];
    }],
  ])('refuses %s and leaves the served app unchanged', async (name, extra) => {
    const before = host.root();
    // The case title doubles as folder and file name once its non-word characters are dropped: "a
    // link" becomes "alink".
    const body = await makePackage(name.replace(/\W/g, ''), { 'index.html': 'v2' }, meta, extra);
    expect(await install(body)).toMatchObject({ result: false });
    expect(host.root()).toBe(before);
    // The shipped app lives outside this folder, so an empty listing means the refused package
    // left nothing behind, not even a partly unpacked version.
    expect(await readdir(path.join(work, 'install', 'versions'))).toEqual([]);
    expect(host.installed().build).toBe(1);
  });

  // Build 1 equals the installed build, which shows that an equal build is refused and not only a
  // lower one. The last description lacks both version and build.
  it.each([
    ['another package id', { ...meta, id: 'com.other.app' }],
    ['a build not above the installed one', { ...meta, build: 1 }],
    ['an unreadable description', { id: 'tv.zorvan.app' }],
  ])('refuses %s', async (_, description) => {
    expect(await install(await makePackage('meta', { 'index.html': 'v2' }, description))).toMatchObject({ result: false });
    expect(host.installed().build).toBe(1);
  });

  it('refuses a body whose digest is not the one announced, and any call without the secret', async () => {
    const body = await makePackage('digest', { 'index.html': 'v2' }, meta);
    // The digest has the right length but does not belong to this body.
    const response = await fetch(`${base}${UPDATE_PATH}/install?sha256=${'0'.repeat(64)}`, { method: 'POST', headers: { 'x-zorvan-relay-secret': SECRET }, body: new Uint8Array(body) });
    expect(((await response.json()) as { result: unknown }).result).toBe(false);
    const stranger = await fetch(`${base}${UPDATE_PATH}`, { method: 'POST', body: JSON.stringify({ method: 'about' }) });
    expect(stranger.status).toBe(403);
    // Carries the right secret, yet a foreign origin alone is enough for a 403.
    const otherSite = await fetch(`${base}${UPDATE_PATH}`, { method: 'POST', headers: { 'x-zorvan-relay-secret': SECRET, origin: 'http://evil.example' }, body: JSON.stringify({ method: 'about' }) });
    expect(otherSite.status).toBe(403);
    expect(host.installed().build).toBe(1);
  });

  it('the permission is given on the host page by a one-time ticket and remembered; nothing installs before', async () => {
    expect(await call('mayInstall')).toBe(false);
    // This package would install if permission had been given, so the 403 comes from the missing
    // permission.
    expect(await install(await makePackage('early', { 'index.html': 'v2' }, meta))).toMatchObject({ status: 403, result: false });
    const { url } = (await call('askToInstall')) as { url: string };
    const ticket = new URL(url, base).searchParams.get('ticket') ?? '';
    // Opening the page does not use up the ticket: the form post below still succeeds with it.
    expect((await fetch(`${base}${url}`)).status).toBe(200);
    const allow = () => fetch(`${base}${UPDATE_PATH}/permission`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `ticket=${ticket}&allow=yes` });
    expect((await allow()).status).toBe(303);
    expect(await call('mayInstall')).toBe(true);
    // The same ticket a second time is refused, although the permission it gave stays in force.
    expect((await allow()).status).toBe(403);
  });
});
