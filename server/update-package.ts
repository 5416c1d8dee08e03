// A package of the app: a gzipped tar of a production build with "zorvan-package.json" at its
// top ({"id", "version", "build"}). Every entry must be a plain file or folder inside the package:
// one that climbs out ("../x"), starts at the root, or is a link refuses the whole package.

import { mkdir } from 'node:fs/promises';
import { list, extract, type ReadEntry } from 'tar';

export const PACKAGE_META = 'zorvan-package.json';
const MAX_META_BYTES = 16 * 1024;

export interface PackageInfo {
  readonly id: string;
  readonly version: string;
  readonly build: number;
}

export class PackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageError';
  }
}

/** The entry's path inside the package, or null when it would leave the target folder. */
export function safeEntryPath(raw: string): string | null {
  if (raw.includes('\0') || raw.includes('\\') || raw.startsWith('/') || /^[A-Za-z]:/.test(raw)) return null;
  const parts = raw.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.some((p) => p === '..')) return null;
  return parts.join('/');
}

export function readPackageInfo(value: unknown): PackageInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)*$/.test(v.id)) return null;
  if (typeof v.version !== 'string' || !/^[\x21-\x7e]{1,40}$/.test(v.version)) return null;
  if (typeof v.build !== 'number' || !Number.isSafeInteger(v.build) || v.build < 1) return null;
  return { id: v.id, version: v.version, build: v.build };
}

function entryProblem(entry: ReadEntry): string | null {
  if (entry.type !== 'File' && entry.type !== 'Directory') return `an entry of type ${entry.type}`;
  if (safeEntryPath(entry.path) === null) return 'an entry outside the package';
  return null;
}

/** Reads the whole package once: refuses it on any unsafe entry, gives what it holds. */
export async function checkPackage(file: string): Promise<PackageInfo> {
  let problem: string | null = null;
  let metaText: string | null = null;
  let metaTooLarge = false;
  const reads: Promise<void>[] = [];
  await list({
    file,
    strict: true,
    onReadEntry: (entry) => {
      problem ??= entryProblem(entry);
      if (entry.type === 'File' && safeEntryPath(entry.path) === PACKAGE_META) {
        if ((entry.size ?? 0) > MAX_META_BYTES) metaTooLarge = true;
        else
          reads.push(
            new Promise<void>((resolve, reject) => {
              const chunks: Buffer[] = [];
              entry.on('data', (chunk: Buffer) => chunks.push(chunk));
              entry.on('end', () => {
                metaText = Buffer.concat(chunks).toString('utf8');
                resolve();
              });
              entry.on('error', reject);
            }),
          );
      }
    },
  }).catch((error: unknown) => {
    throw new PackageError(`not a package (${(error as Error).message.slice(0, 80)})`);
  });
  await Promise.all(reads).catch(() => undefined); // an unreadable description is reported just below
  if (problem) throw new PackageError(problem);
  if (metaText === null || metaTooLarge) throw new PackageError(`no ${PACKAGE_META}`);
  let meta: PackageInfo | null = null;
  try {
    meta = readPackageInfo(JSON.parse(metaText));
  } catch {
    // Reported below as an unreadable description.
  }
  if (!meta) throw new PackageError(`an unreadable ${PACKAGE_META}`);
  return meta;
}

/** Unpacks a checked package into `target` (made here); the same entry rules apply once more. */
export async function unpackPackage(file: string, target: string): Promise<void> {
  await mkdir(target, { recursive: true });
  let problem: string | null = null;
  await extract({
    file,
    cwd: target,
    strict: true,
    preservePaths: false,
    preserveOwner: false,
    filter: (_path, entry) => {
      const bad = 'type' in entry ? entryProblem(entry as ReadEntry) : 'an unreadable entry';
      problem ??= bad;
      return bad === null;
    },
  });
  if (problem) throw new PackageError(problem);
}
