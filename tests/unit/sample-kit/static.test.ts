/*
 * Tests static file serving against a temporary folder: whole files, byte ranges, HEAD, and paths
 * that must not be served. A service started once hands each request to the file server and
 * answers 404 when that declines. The range parser and path resolver are also called directly, for
 * cases that are simpler to state without a request.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KitService } from '../../../sample/kit';
import { notFound, parseRange, pathOf, resolveUnder, serveStatic, startService } from '../../../sample/kit';
import { call, callRaw } from '../server/http-call';

/**
 * The pattern repeats every 251 bytes, not every 256, so a slice taken at a wrong offset is likely
 * to differ. Byte 990, for example, is 237 (990 - 753).
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
let root: string;
let service: KitService;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zorvan-static-'));
  mkdirSync(path.join(root, 'hls'));
  writeFileSync(path.join(root, 'clip.mp4'), bytes);
  writeFileSync(path.join(root, 'hls', 'index.m3u8'), '#EXTM3U\n');
  // Lies beside the root, one ".." away, so a path that escaped would find a real file and its
  // text. It needs its own removal afterwards.
  writeFileSync(path.join(path.dirname(root), 'zorvan-outside.txt'), 'secret');
  service = await startService(async (req, res) => {
    if (!(await serveStatic(req, res, root, pathOf(req)))) notFound(res);
  });
});

afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(path.join(path.dirname(root), 'zorvan-outside.txt'), { force: true });
});

describe('serveStatic', () => {
  it('serves a whole file with its type and Accept-Ranges', async () => {
    const res = await call(`${service.url}/clip.mp4`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.equals(bytes)).toBe(true);
    expect((await call(`${service.url}/hls/index.m3u8`)).headers['content-type']).toBe('application/vnd.apple.mpegurl');
  });

  // Both ends are inclusive: 0-99 is 100 bytes. "-10" means the last ten, 990 to 999, and an end
  // past the file is cut to 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-10', 990, 999],
    ['bytes=990-5000', 990, 999],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await call(`${service.url}/clip.mp4`, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    // subarray leaves its end out, hence the + 1.
    expect(res.body.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it('answers 416 with the size for a range past the end', async () => {
    const res = await call(`${service.url}/clip.mp4`, { headers: { range: 'bytes=1000-' } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  it('answers HEAD with headers only', async () => {
    const res = await call(`${service.url}/clip.mp4`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe('1000');
    expect(res.body.length).toBe(0);
  });

  it.each(['/../zorvan-outside.txt', '/%2e%2e/zorvan-outside.txt', '/hls/..%2f..%2fzorvan-outside.txt', '/missing.mp4', '/hls', '/%E0%A4%A'])(
    'does not serve %s',
    async (rawPath) => {
      // A URL parser would fold "/../" and "/%2e%2e/" away before sending, so the path is handed
      // over raw. The last case is a broken percent escape, which must end in 404 too and not in
      // an error.
      const res = await callRaw(service.url, rawPath);
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('secret');
    },
  );
});

describe('parseRange', () => {
  // null is the result for a missing header, and malformed, reversed or multiple ranges are
  // treated the same way. "unsatisfiable" marks a well-formed range that holds no byte of the
  // file: with 1000 bytes the last index is 999, and "-0" asks for none.
  it.each([
    [undefined, null],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=5-3', null],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
    ['bytes=-', null],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-2000', { start: 0, end: 999 }],
    ['bytes=1000-1001', 'unsatisfiable'],
  ] as const)('reads %s', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  it('keeps paths inside the root', () => {
    expect(resolveUnder('/srv/media', '/a/b.ts')).toBe(path.resolve('/srv/media/a/b.ts'));
    // Escapes are decoded before the check; this path would otherwise climb to /srv/etc/passwd.
    expect(resolveUnder('/srv/media', '/a/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
    expect(resolveUnder('/srv/media', '/a%00.ts')).toBeNull();
  });
});
