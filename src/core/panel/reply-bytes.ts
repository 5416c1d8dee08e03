// Reading a panel reply's body with a ceiling: a panel is outside the app, and a reply of
// gigabytes (broken or hostile) must fail early instead of taking the device's memory.

import { concat } from '../../platform/bytes';
import { TooLargeError } from '../../platform/errors';
import type { HttpResponse } from '../../platform/http';

const MB = 1024 * 1024;

/** Ceilings by what is read: a list of a very large panel runs to tens of MB; nothing else comes near 1 MB. */
export const REPLY_LIMITS = {
  list: 256 * MB,
  check: 1 * MB,
  // A long-running series with thousands of episodes and their plots can pass 1 MB.
  details: 4 * MB,
  error: 1 * MB,
} as const;

/** Fails at once when the reply announces more than `limit` bytes. */
export function refuseAnnouncedSize(response: HttpResponse, limit: number): void {
  const announced = Number(response.headers['content-length']);
  if (Number.isFinite(announced) && announced > limit) throw new TooLargeError(limit);
}

/**
 * The body's chunks as they arrive, failing with `TooLargeError` (and ending the transfer) as soon
 * as they pass `limit` bytes.
 */
export async function* cappedChunks(response: HttpResponse, limit: number): AsyncGenerator<Uint8Array> {
  refuseAnnouncedSize(response, limit);
  let total = 0;
  for await (const chunk of response.chunks()) {
    total += chunk.byteLength;
    // Leaving the loop by the throw closes the body, which aborts the transfer.
    if (total > limit) throw new TooLargeError(limit);
    yield chunk;
  }
}

/** The whole body, at most `limit` bytes. */
export async function cappedBytes(response: HttpResponse, limit: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of cappedChunks(response, limit)) parts.push(chunk);
  return concat(parts);
}

/** Reads and drops the body of a refused reply, so its connection is freed; a long one is cut off. */
export function drain(response: HttpResponse): void {
  void (async () => {
    let total = 0;
    for await (const chunk of response.chunks()) {
      total += chunk.byteLength;
      if (total > REPLY_LIMITS.error) break;
    }
  })().catch(() => {
    // The body of a refused or failed reply carries nothing we use; reading it only frees the connection.
  });
}
