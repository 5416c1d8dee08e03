import { concat } from './bytes';
import { PlatformError } from './errors';
import { pathSegments, splitPath } from './file-paths';
import type { FileSystem, FolderRoot } from './files';

interface Folder {
  kind: 'folder';
  entries: Map<string, Entry>;
}
interface File {
  kind: 'file';
  data: Uint8Array;
}
type Entry = Folder | File;

export type FileOperation = 'makeFolder' | 'deleteFolder' | 'writeFile' | 'readFile' | 'deleteFile' | 'exists' | 'size';

/**
 * The two app folders in memory, with the same rules as the browser's file system: a write
 * replaces the file only when all its chunks arrived (a failed write leaves the old content),
 * and a file is read back in chunks of `chunkSize`.
 */
export class MemoryFileSystem implements FileSystem {
  /** Operations that fail with a storage error, for tests of failure paths. */
  readonly failing = new Set<FileOperation>();
  private readonly roots: Record<FolderRoot, Folder> = { support: newFolder(), temp: newFolder() };

  constructor(private readonly chunkSize = 64 * 1024) {}

  async makeFolder(root: FolderRoot, path: string): Promise<void> {
    this.check('makeFolder');
    let folder = this.roots[root];
    for (const name of pathSegments(root, path)) {
      const next = folder.entries.get(name) ?? newFolder();
      if (next.kind !== 'folder') throw new PlatformError('storage', `Not a folder: ${name}`);
      folder.entries.set(name, next);
      folder = next;
    }
  }

  async deleteFolder(root: FolderRoot, path: string): Promise<void> {
    this.check('deleteFolder');
    const { parents, name } = splitPath(root, path);
    const parent = this.folderAt(root, parents);
    const entry = parent?.entries.get(name);
    if (!entry) return;
    if (entry.kind !== 'folder') throw new PlatformError('storage', `Not a folder: ${name}`);
    parent?.entries.delete(name);
  }

  async writeFile(root: FolderRoot, path: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<void> {
    this.check('writeFile');
    const { parents, name } = splitPath(root, path);
    const parent = this.folderAt(root, parents);
    if (!parent) throw new PlatformError('storage', 'The folder does not exist');
    if (parent.entries.get(name)?.kind === 'folder') throw new PlatformError('storage', `Is a folder: ${name}`);
    const parts: Uint8Array[] = [];
    // Copies: the caller may reuse its buffers once a chunk has been taken.
    for await (const chunk of chunks) parts.push(chunk.slice());
    // The folder may have been deleted while chunks arrived; the write then fails as on disk.
    if (this.folderAt(root, parents) !== parent) throw new PlatformError('storage', 'The folder was removed');
    parent.entries.set(name, { kind: 'file', data: concat(parts) });
  }

  async *readFile(root: FolderRoot, path: string): AsyncIterable<Uint8Array> {
    this.check('readFile');
    const data = this.fileAt(root, path)?.data;
    if (!data) throw new PlatformError('storage', 'No such file');
    for (let at = 0; at < data.length; at += this.chunkSize) {
      yield data.slice(at, at + this.chunkSize);
    }
  }

  async deleteFile(root: FolderRoot, path: string): Promise<void> {
    this.check('deleteFile');
    const { parents, name } = splitPath(root, path);
    const parent = this.folderAt(root, parents);
    const entry = parent?.entries.get(name);
    if (!entry) return;
    if (entry.kind !== 'file') throw new PlatformError('storage', `Is a folder: ${name}`);
    parent?.entries.delete(name);
  }

  async exists(root: FolderRoot, path: string): Promise<boolean> {
    this.check('exists');
    const { parents, name } = splitPath(root, path);
    return this.folderAt(root, parents)?.entries.has(name) ?? false;
  }

  async size(root: FolderRoot, path: string): Promise<number | null> {
    this.check('size');
    return this.fileAt(root, path)?.data.length ?? null;
  }

  /** Every file path under a root, for assertions. */
  list(root: FolderRoot): string[] {
    const out: string[] = [];
    const walk = (folder: Folder, prefix: string) => {
      for (const [name, entry] of folder.entries) {
        if (entry.kind === 'file') out.push(prefix + name);
        else walk(entry, `${prefix}${name}/`);
      }
    };
    walk(this.roots[root], '');
    return out.sort();
  }

  private check(operation: FileOperation): void {
    if (this.failing.has(operation)) throw new PlatformError('storage', `${operation} failed`);
  }

  private folderAt(root: FolderRoot, names: readonly string[]): Folder | null {
    let folder = this.roots[root];
    for (const name of names) {
      const next = folder.entries.get(name);
      if (next?.kind !== 'folder') return null;
      folder = next;
    }
    return folder;
  }

  private fileAt(root: FolderRoot, path: string): File | null {
    const { parents, name } = splitPath(root, path);
    const entry = this.folderAt(root, parents)?.entries.get(name);
    return entry?.kind === 'file' ? entry : null;
  }
}

function newFolder(): Folder {
  return { kind: 'folder', entries: new Map() };
}
