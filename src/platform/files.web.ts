/*
 * Stores the app's files in the browser's origin private file system. Each operation first checks
 * and splits its path, then walks from the cached top directory through the root's folder down to
 * the parent, and acts on the last name there. Lookups turn "not found" into null where absence is
 * a normal answer, as in deleting, `exists` and `size`. Other browser errors pass through `guard`,
 * or the catch in `writeFile`, and come out as `storage` errors with the original as cause.
 */
import { PlatformError } from './errors';
import { pathSegments, splitPath } from './file-paths';
import type { FileSystem, FolderRoot } from './files';

// The app's two folders are top-level folders of the origin's private file system. Every name
// passes the path rules first, so a handle is only ever asked for names inside them.

type Directory = FileSystemDirectoryHandle;

/**
 * The default getter runs at the first operation, not here, so creating the file system does not
 * touch browser storage.
 */
export function createWebFileSystem(getRoot: () => Promise<Directory> = () => navigator.storage.getDirectory()): FileSystem {
  return new OpfsFileSystem(getRoot);
}

class OpfsFileSystem implements FileSystem {
  /**
   * Holds the promise rather than its result, so operations that start together share one request
   * for the top directory.
   */
  private top: Promise<Directory> | null = null;

  constructor(private readonly getRoot: () => Promise<Directory>) {}

  async makeFolder(root: FolderRoot, path: string): Promise<void> {
    const names = pathSegments(root, path);
    await guard('The folder cannot be made', () => this.folder(root, names, true));
  }

  async deleteFolder(root: FolderRoot, path: string): Promise<void> {
    const { parents, name } = splitPath(root, path);
    await guard('The folder cannot be deleted', async () => {
      const parent = await this.folderOrNull(root, parents);
      if (!parent) return;
      const entry = await entryOrNull(parent, name);
      if (!entry) return;
      if (entry.kind !== 'directory') throw new PlatformError('storage', `Not a folder: ${name}`);
      // Without `recursive` the browser refuses to remove a folder that still has entries.
      await parent.removeEntry(name, { recursive: true });
    });
  }

  async writeFile(root: FolderRoot, path: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<void> {
    const { parents, name } = splitPath(root, path);
    const parent = await guard('The folder does not exist', () => this.folder(root, parents, false));
    const handle = await guard('The file cannot be opened for writing', () => parent.getFileHandle(name, { create: true }));
    if (typeof handle.createWritable !== 'function') throw new PlatformError('storage', 'Writing files is not supported here');
    // The browser writes into a scratch copy and swaps it in on close; abort drops it, so a
    // failed or cancelled write leaves the file as it was.
    const writable = await guard('The file cannot be opened for writing', () => handle.createWritable());
    // Tells whose failure the catch below sees. It is true only while `next()` is pending: if the
    // third chunk's source throws, it is still true and that error is rethrown as is; if writing
    // the third chunk throws, it is already false and the error becomes a storage error.
    let sourceFailed = false;
    try {
      // Stepped by hand because a `for await` loop would not show whether the source or the write
      // failed. A plain iterator works too, since awaiting its result object just yields it.
      const source = (Symbol.asyncIterator in chunks ? chunks[Symbol.asyncIterator]() : chunks[Symbol.iterator]()) as AsyncIterator<Uint8Array> | Iterator<Uint8Array>;
      for (;;) {
        sourceFailed = true;
        const step = await source.next();
        sourceFailed = false;
        if (step.done) break;
        await writable.write(step.value as Uint8Array<ArrayBuffer>);
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined); // already failed; the first error is the one to report
      // The caller's own failure (a cancelled download) comes back unchanged.
      throw sourceFailed || error instanceof PlatformError ? error : storageError('The file cannot be written', error);
    }
  }

  async *readFile(root: FolderRoot, path: string): AsyncIterable<Uint8Array> {
    const { parents, name } = splitPath(root, path);
    // As this is a generator, nothing runs until the first chunk is asked for, so a bad path or a
    // missing file is reported then and not at the call.
    const file = await guard('No such file', async () => (await (await this.folder(root, parents, false)).getFileHandle(name)).getFile());
    const reader = file.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await guard('The file cannot be read', () => reader.read());
        if (done) return;
        yield value;
      }
    } finally {
      // Also runs when the consumer leaves its loop early, since that ends the generator at its
      // `yield`.
      reader.releaseLock();
    }
  }

  async deleteFile(root: FolderRoot, path: string): Promise<void> {
    const { parents, name } = splitPath(root, path);
    await guard('The file cannot be deleted', async () => {
      const parent = await this.folderOrNull(root, parents);
      const entry = parent && (await entryOrNull(parent, name));
      if (!parent || !entry) return;
      if (entry.kind !== 'file') throw new PlatformError('storage', `Is a folder: ${name}`);
      await parent.removeEntry(name);
    });
  }

  async exists(root: FolderRoot, path: string): Promise<boolean> {
    const { parents, name } = splitPath(root, path);
    return guard('The file system cannot be read', async () => {
      const parent = await this.folderOrNull(root, parents);
      return parent !== null && (await entryOrNull(parent, name)) !== null;
    });
  }

  async size(root: FolderRoot, path: string): Promise<number | null> {
    const { parents, name } = splitPath(root, path);
    return guard('The file system cannot be read', async () => {
      const parent = await this.folderOrNull(root, parents);
      const entry = parent && (await entryOrNull(parent, name));
      // An empty file gives 0; null means the name is absent or is a folder.
      return entry?.kind === 'file' ? (await (entry as FileSystemFileHandle).getFile()).size : null;
    });
  }

  private async folder(root: FolderRoot, names: readonly string[], create: boolean): Promise<Directory> {
    // A failed request is forgotten, so the next operation asks again instead of meeting the same
    // rejection forever.
    this.top ??= this.getRoot().catch((error: unknown) => {
      this.top = null;
      throw error;
    });
    // The root's own folder is made even when `create` is false, so a first read finds an empty
    // root. `create` governs only the names below it: `a/b` with false fails if `a` is absent.
    let folder = await (await this.top).getDirectoryHandle(root, { create: true });
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }

  private async folderOrNull(root: FolderRoot, names: readonly string[]): Promise<Directory | null> {
    try {
      return await this.folder(root, names, false);
    } catch (error) {
      // Only absence becomes null. A file standing where a parent folder is expected gives a type
      // mismatch, which is rethrown.
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

/**
 * Finds an entry of either kind by asking for a file first, then for a folder. For a folder named
 * `a`, the first request fails with a type mismatch and the second returns its handle; for an
 * absent name both fail and the answer is null.
 */
async function entryOrNull(folder: Directory, name: string): Promise<FileSystemHandle | null> {
  try {
    return await folder.getFileHandle(name);
  } catch (error) {
    if (!isMismatch(error) && !isMissing(error)) throw error;
  }
  try {
    return await folder.getDirectoryHandle(name);
  } catch (error) {
    if (isMissing(error) || isMismatch(error)) return null;
    throw error;
  }
}

/**
 * A `PlatformError` thrown inside `run` keeps its own, more exact message; only foreign errors get
 * the general one.
 */
async function guard<T>(message: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof PlatformError ? error : storageError(message, error);
  }
}

/**
 * DOM exceptions share one class, so the kind of failure is told by `name`.
 */
const isMissing = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';
const isMismatch = (error: unknown) => error instanceof DOMException && error.name === 'TypeMismatchError';

function storageError(message: string, cause: unknown): PlatformError {
  return new PlatformError('storage', message, { cause });
}
