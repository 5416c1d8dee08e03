/*
 * The memory file system is held to a contract: bad paths are refused without leaving anything
 * behind, a write replaces a file as a whole or not at all, and reads come back in chunks. Each
 * operation takes a root, 'temp' or 'support', and a relative path that must split into ordinary
 * segments. Errors carry the code 'path' for a bad path, and 'storage' for a missing parent, the
 * wrong kind of entry or a switched-off operation.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../../src/platform/errors';
import { pathSegments } from '../../../src/platform/file-paths';
import { MemoryFileSystem } from '../../../src/platform/files.memory';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Keeps the chunks apart instead of joining them, so a test can also check how the data was cut. A
 * read that fails during iteration rejects this promise.
 */
async function readAll(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for await (const chunk of chunks) out.push(chunk);
  return out;
}

/**
 * Covers the ways a path can leave its root or be ambiguous: empty, parent and current-folder
 * segments, absolute, drive-letter and backslash forms, doubled or trailing slashes, and a NUL
 * character. 'a/..' is refused although it would only lead back to the root.
 */
const badPaths = ['', '..', '../x', 'a/../../x', 'a/..', '/etc/passwd', '/', 'C:/x', 'c:x', 'a\\..\\b', 'a//b', 'a/', './a', 'a/./b', 'a\0b'];

describe('paths inside the app folders', () => {
  it.each(badPaths)('refuses %j with a path error', async (path) => {
    const files = new MemoryFileSystem();
    // All calls start before the first is awaited. Each must give its error as a rejection,
    // because a synchronous throw would break out of this array and fail the test.
    const attempts: Promise<unknown>[] = [
      files.makeFolder('temp', path),
      files.deleteFolder('temp', path),
      files.writeFile('temp', path, [bytes('x')]),
      readAll(files.readFile('temp', path)),
      files.deleteFile('temp', path),
      files.exists('temp', path),
      files.size('temp', path),
    ];
    for (const attempt of attempts) {
      // Success becomes null, which fails the class check below, so an operation that lets a bad
      // path through is noticed.
      const error = await attempt.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code: 'path' });
    }
    expect([...files.list('temp'), ...files.list('support')]).toEqual([]);
  });

  it('accepts ordinary relative paths, dots inside names included', () => {
    expect(pathSegments('temp', 'update/app-12.apk')).toEqual(['update', 'app-12.apk']);
    expect(pathSegments('support', '.cache/x..y')).toEqual(['.cache', 'x..y']);
    // The cast gets an unknown root past the type checker, to show that it is refused at run time
    // too.
    expect(() => pathSegments('other' as 'temp', 'a')).toThrow(PlatformError);
  });
});

describe('memory file system', () => {
  it('makes folders with parents, keeps the two roots apart and deletes a folder with its contents', async () => {
    const files = new MemoryFileSystem();
    await files.makeFolder('temp', 'update/deep/er');
    await files.makeFolder('temp', 'update'); // again: fine
    await files.writeFile('temp', 'update/app-3.apk', [bytes('apk')]);
    await files.writeFile('temp', 'update/deep/er/x', [bytes('x')]);
    expect(await files.exists('temp', 'update')).toBe(true);
    expect(await files.exists('support', 'update')).toBe(false);
    expect(await files.size('temp', 'update/app-3.apk')).toBe(3);
    // A folder exists but has no size: null tells it apart from an empty file, whose size would be
    // 0.
    expect(await files.size('temp', 'update')).toBeNull();

    await files.deleteFolder('temp', 'update');
    await files.deleteFolder('temp', 'update'); // absent: fine
    expect(files.list('temp')).toEqual([]);
    expect(await files.exists('temp', 'update/app-3.apk')).toBe(false);
  });

  it('writes from a stream of chunks and reads the file back as several chunks', async () => {
    // The argument caps a read chunk at 4 bytes, so the 20 bytes written below come back in at
    // least five chunks, however they were cut when written.
    const files = new MemoryFileSystem(4);
    await files.makeFolder('temp', 'update');
    async function* source() {
      for (const part of ['hello ', 'streamed ', 'world']) {
        // The timer makes the source truly asynchronous, so writeFile has to wait for each chunk.
        await new Promise((resolve) => setTimeout(resolve, 1));
        yield bytes(part);
      }
    }
    await files.writeFile('temp', 'update/f', source());
    const chunks = await readAll(files.readFile('temp', 'update/f'));
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.every((c) => c.length <= 4)).toBe(true);
    expect(text(Buffer.concat(chunks))).toBe('hello streamed world');
  });

  it('keeps the old content when a write fails part-way, and replaces it on a full write', async () => {
    const files = new MemoryFileSystem();
    await files.writeFile('support', 'f', [bytes('old')]);
    // Yields data before it throws, so the write is already under way when it fails. The new bytes
    // must not be visible until the source has ended.
    async function* broken() {
      yield bytes('new-part');
      throw new Error('network gone');
    }
    await expect(files.writeFile('support', 'f', broken())).rejects.toThrow('network gone');
    expect(text((await readAll(files.readFile('support', 'f')))[0] ?? new Uint8Array())).toBe('old');
    await files.writeFile('support', 'f', [bytes('n'), bytes('ew')]);
    expect(await files.size('support', 'f')).toBe(3);
  });

  it('copies chunks, so a caller may reuse its buffer', async () => {
    const files = new MemoryFileSystem();
    const buffer = bytes('aaa');
    // Overwrites the buffer it has already handed over. A file system that kept the reference
    // would read back 'bbbbbb'.
    function* reuse() {
      yield buffer;
      buffer.set(bytes('bbb'));
      yield buffer;
    }
    await files.writeFile('temp', 'f', reuse());
    expect(text(Buffer.concat(await readAll(files.readFile('temp', 'f'))))).toBe('aaabbb');
  });

  it('fails with storage errors for missing files and folders and for switched-off operations', async () => {
    const files = new MemoryFileSystem();
    // The parent folder was not made, and writeFile does not create it.
    await expect(files.writeFile('temp', 'missing/f', [bytes('x')])).rejects.toMatchObject({ code: 'storage' });
    await expect(readAll(files.readFile('temp', 'nothing'))).rejects.toMatchObject({ code: 'storage' });
    // Deleting an absent file succeeds, unlike reading one; deleting a folder by this call does
    // not.
    await files.deleteFile('temp', 'nothing');
    await files.makeFolder('temp', 'dir');
    await expect(files.deleteFile('temp', 'dir')).rejects.toMatchObject({ code: 'storage' });
    await expect(files.writeFile('temp', 'dir', [bytes('x')])).rejects.toMatchObject({ code: 'storage' });
    // Adding an operation's name to failing makes that operation reject, even with a good path.
    files.failing.add('makeFolder');
    await expect(files.makeFolder('temp', 'other')).rejects.toMatchObject({ code: 'storage' });
  });
});
