import { PlatformError } from './errors';
import type { FolderRoot } from './files';

const ROOTS: readonly FolderRoot[] = ['support', 'temp'];

/**
 * Splits a path inside one of the app's folders into its names. Anything that could name a place
 * outside the folder, or that different file systems read differently, is refused rather than
 * cleaned up: a caller never writes somewhere other than where it asked.
 */
export function pathSegments(root: FolderRoot, path: string): string[] {
  if (!ROOTS.includes(root)) throw new PlatformError('path', `Unknown folder root: ${String(root)}`);
  if (typeof path !== 'string' || path === '') throw new PlatformError('path', 'Empty path');
  if (path.includes('\0')) throw new PlatformError('path', 'Path holds a NUL character');
  if (path.includes('\\')) throw new PlatformError('path', 'Path holds a backslash');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) throw new PlatformError('path', 'Absolute path');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new PlatformError('path', 'Path holds an empty segment');
    if (segment === '..' || segment === '.') throw new PlatformError('path', 'Path leaves its folder');
  }
  return segments;
}

/** The folder names and the last name of a path. */
export function splitPath(root: FolderRoot, path: string): { parents: string[]; name: string } {
  const segments = pathSegments(root, path);
  const name = segments.pop() as string;
  return { parents: segments, name };
}
