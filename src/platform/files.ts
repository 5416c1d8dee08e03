/**
 * The app's own folders. Paths are "/"-separated and always relative to one of the two roots:
 * a path that leaves its root ("..", an absolute path, a backslash) is refused with a `path` error.
 */
export type FolderRoot = 'support' | 'temp';

export interface FileSystem {
  /** Makes a folder and its parents; succeeds when it exists. */
  makeFolder(root: FolderRoot, path: string): Promise<void>;
  /** Deletes a folder with its contents; succeeds when it is absent. */
  deleteFolder(root: FolderRoot, path: string): Promise<void>;
  writeFile(root: FolderRoot, path: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<void>;
  readFile(root: FolderRoot, path: string): AsyncIterable<Uint8Array>;
  deleteFile(root: FolderRoot, path: string): Promise<void>;
  exists(root: FolderRoot, path: string): Promise<boolean>;
  size(root: FolderRoot, path: string): Promise<number | null>;
}
