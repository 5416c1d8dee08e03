// One package download: streamed into a temporary file while it is hashed, with its length,
// its idle time and the user's cancel watched at every chunk. A failed or cancelled download
// leaves no file.

import type { Translator } from '../core/i18n/translator';
import type { FileSystem } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { createSha256 } from '../platform/sha256';
import { UpdateCancelled, UpdateError, updateMessage, type DownloadCancelToken } from './update-records';

export type ProgressCallback = (received: number, total: number | null) => void;

export interface DownloadSettings {
  readonly http: HttpClient;
  readonly files: FileSystem;
  readonly translator: Translator;
  /** The one origin plain http may be used with (the local sample backend), or null. */
  readonly httpOrigin: string | null;
  readonly headTimeoutMs: number;
  readonly idleTimeoutMs: number;
}

function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** The origin of a plain http address on this machine, or null (the only http a sample run may use). */
export function loopbackHttpOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && isLoopbackName(parsed.hostname) ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** https only; plain http only to `httpOrigin` (the local sample backend), never to anywhere else. */
export function isSafeDownloadUrl(url: string, httpOrigin: string | null): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && httpOrigin !== null && parsed.origin === httpOrigin;
}

/** The announced body length, or null when there is none or the body is re-encoded on the way. */
function announcedLength(headers: Readonly<Record<string, string>>): number | null {
  const encoding = (headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  const value = headers['content-length']?.trim();
  if (value === undefined || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

class IdleTimeout extends Error {}
class TooLong extends Error {}

/** The chunks of `source`, failing with `IdleTimeout` (after calling `stop`) when one takes longer than `ms` to come. */
async function* withIdleTimeout(source: AsyncIterable<Uint8Array>, ms: number, stop: () => void): AsyncGenerator<Uint8Array> {
  const iterator = source[Symbol.asyncIterator]();
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        stop();
        reject(new IdleTimeout());
      }, ms);
    });
    let step: IteratorResult<Uint8Array>;
    try {
      step = await Promise.race([iterator.next(), idle]);
    } finally {
      clearTimeout(timer);
    }
    if (step.done) return;
    yield step.value;
  }
}

/**
 * Downloads `url` into `file` (under the temporary root) and gives its path. The body must match
 * the announced length (or the offer's size) exactly and the expected SHA-256 when one is given.
 */
export async function downloadFrom(
  s: DownloadSettings,
  file: string,
  url: string,
  token: DownloadCancelToken,
  expectedSha256: string | null,
  manifestSize: number | null,
  progress: ProgressCallback,
): Promise<string> {
  const tr = s.translator;
  const controller = new AbortController();
  token.abort = () => controller.abort();
  let started = false;
  try {
    if (token.cancelled) throw new UpdateCancelled();
    if (!isSafeDownloadUrl(url, s.httpOrigin)) throw new UpdateError(updateMessage(tr, 'unsafeUrl'));
    const response = await s.http.send({ method: 'GET', url, headersTimeoutMs: s.headTimeoutMs, signal: controller.signal });
    // A redirect may not lead to plain http (the browser follows it on its own, so the end is checked).
    if (!isSafeDownloadUrl(response.url || url, s.httpOrigin)) throw new UpdateError(updateMessage(tr, 'unsafeUrl'));
    if (response.status !== 200) throw new UpdateError(updateMessage(tr, 'status', response.status));
    const announced = announcedLength(response.headers);
    const total = announced ?? manifestSize;
    progress(0, total);
    const hash = createSha256();
    let received = 0;
    const body = withIdleTimeout(response.chunks(), s.idleTimeoutMs, () => controller.abort());
    async function* counted(): AsyncGenerator<Uint8Array> {
      for await (const chunk of body) {
        if (token.cancelled) throw new UpdateCancelled();
        received += chunk.length;
        if (total !== null && received > total) {
          controller.abort();
          throw new TooLong();
        }
        hash.update(chunk);
        yield chunk;
        progress(received, total);
      }
    }
    started = true;
    await s.files.writeFile('temp', file, counted());
    if (token.cancelled) throw new UpdateCancelled();
    if (received === 0) throw new UpdateError(updateMessage(tr, 'empty'));
    if (total !== null && received !== total) throw new UpdateError(updateMessage(tr, 'wrongSize'));
    if (expectedSha256 && hash.hex() !== expectedSha256.toLowerCase()) throw new UpdateError(updateMessage(tr, 'digest'));
    // The last chance to stop before the file is handed on.
    if (token.cancelled) throw new UpdateCancelled();
    return file;
  } catch (error) {
    if (started) await s.files.deleteFile('temp', file).catch(() => undefined); // a file that never got written needs no cleaning
    if (error instanceof UpdateError || error instanceof UpdateCancelled) throw error;
    if (token.cancelled) throw new UpdateCancelled();
    if (error instanceof TooLong) throw new UpdateError(updateMessage(tr, 'wrongSize'));
    throw new UpdateError(updateMessage(tr, 'network'));
  } finally {
    token.abort = null;
    controller.abort();
  }
}
