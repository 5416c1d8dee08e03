/*
 * Checks fetching a JSON list through a worker that cuts it into slices while the reply is still
 * arriving. A fake client feeds the worker side, and the test consumes the slices as an async
 * iterator. Leaving the iteration early has to travel back and abort the request.
 */
import { describe, expect, it } from 'vitest';
import { fetchedSlices, UnacceptedStatus } from '../../../src/core/panel/fetched-list';
import type { HttpClient } from '../../../src/platform/http';
import { createHttpResponse } from '../../../src/platform/http-response';
import { workerHttpOver } from './support';

/**
 * With sliceBytes at 4, even the 7 bytes of {"a":1} fill a slice, so each element comes out alone.
 */
const input = { url: 'http://panel.example/player_api.php?username=u&password=p&action=get_live_streams', userAgent: 'Zorvan TV/1.2.0', timeoutMs: 10_000, limit: 1 << 20, sliceBytes: 4 };
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A client whose reply sends `head`, then nothing until the request is aborted. */
function stalling(head: string, status = 200): { client: HttpClient; aborted: string[] } {
  const aborted: string[] = [];
  const client: HttpClient = {
    send: async (request) =>
      createHttpResponse({ status, headers: {}, url: request.url }, async function* () {
        yield new TextEncoder().encode(head);
        // Holds the body open, so slices seen by the test must have been cut before the reply
        // ended.
        await new Promise((resolve) => request.signal?.addEventListener('abort', resolve));
        aborted.push(request.url);
      }),
  };
  return { client, aborted };
}

describe('a stream list fetched and cut by a worker', () => {
  it('hands over each slice as it is cut, and stops the worker reading once the slices are left', async () => {
    // The third element is unfinished and may not appear in a slice. Each slice is closed into a
    // complete JSON list of its own.
    const { client, aborted } = stalling('[{"a":1},{"b":[2,3]},{"c":');
    const seen: [string, boolean, boolean][] = [];
    for await (const { slice, list } of fetchedSlices(workerHttpOver(client), input, 20_000)) {
      seen.push([slice.pieces.map(text).join(''), slice.first, list]);
      // Leaving the loop calls the iterator's return method, which is the signal to stop reading.
      if (seen.length === 2) break;
    }
    expect(seen).toEqual([
      ['[{"a":1}]', true, true],
      ['[{"b":[2,3]}]', false, true],
    ]);
    // The abort reaches the client asynchronously, so the check waits briefly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(aborted).toEqual([input.url]);
  });

  it('ends with the status of a reply that is not 2xx, without slices', async () => {
    const { client } = stalling('Service Unavailable', 503);
    const slices = fetchedSlices(workerHttpOver(client), input, 20_000);
    // The error surfaces on the first request for a slice; catching it as a value allows both its
    // class and its status to be checked.
    const failure = await slices.next().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnacceptedStatus);
    expect(failure).toMatchObject({ status: 503 });
  });
});
