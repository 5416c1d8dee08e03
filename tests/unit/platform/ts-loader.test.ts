/*
 * Checks an mpegts.js loader that reads a live stream through fetch and can be aborted at any
 * moment. The test holds the sending end: pacedStream gives a fetch whose body grows only when the
 * test pushes, and open builds the loader on a small base class and records its callbacks in seen.
 * A pushed chunk passes through promises before it is reported, so the tests wait a tick before
 * they look.
 */
import { describe, expect, it } from 'vitest';
import { abortableTsLoader, type StreamFetch } from '../../../src/platform/native-player-ts-loader.web';

// What mpegts.js gives a custom loader: its base class, status codes and error names.
const LoaderStatus = { kIdle: 0, kConnecting: 1, kBuffering: 2, kError: 3, kComplete: 4 } as const;
const LoaderErrors = { OK: 'OK', EXCEPTION: 'Exception', HTTP_STATUS_CODE_INVALID: 'HttpStatusCodeInvalid', CONNECTING_TIMEOUT: 'ConnectingTimeout', EARLY_EOF: 'EarlyEof', UNRECOVERABLE_EARLY_EOF: 'UnrecoverableEarlyEof' } as const;
class BaseLoader {
  _status: number = LoaderStatus.kIdle;
  _needStash = false;
  onContentLengthKnown: ((length: number) => void) | null = null;
  onDataArrival: ((chunk: ArrayBuffer, start: number, received: number) => void) | null = null;
  onError: ((type: string, info: { code: number; msg: string }) => void) | null = null;
  onComplete: ((from: number, to: number) => void) | null = null;
  constructor(readonly type: string) {}
  /**
   * Derived from _status alone, so an abort has to move _status out of connecting and buffering
   * before the loader counts as stopped.
   */
  isWorking() {
    return this._status === LoaderStatus.kConnecting || this._status === LoaderStatus.kBuffering;
  }
  destroy() {
    this.onError = this.onDataArrival = this.onComplete = null;
  }
}

/** A stream whose chunks the test releases one by one, as a paced channel sends them. */
function pacedStream(headers: Record<string, string> = {}, status = 200) {
  let push: ((chunk: Uint8Array | null) => void) | undefined;
  let signal: AbortSignal | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // A chunk is queued for the reader; null closes the body, which the loader meets as the end
      // of the stream.
      push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
    },
  });
  const fetchImpl: StreamFetch = async (_url, init) => {
    // Kept so that a test can see whether the loader's abort reached the request itself.
    signal = init.signal ?? undefined;
    return new Response(body, { status, headers });
  };
  // push is set by now, because ReadableStream calls start while it is being constructed. signal
  // is a function because the request, and with it the signal, comes later.
  return { fetchImpl, push: (chunk: Uint8Array | null) => push!(chunk), signal: () => signal };
}

function open(fetchImpl: StreamFetch) {
  const Loader = abortableTsLoader({ BaseLoader, LoaderStatus, LoaderErrors } as never, fetchImpl);
  const loader = new Loader({ getConfig: (url) => ({ url, headers: {} }) }) as unknown as BaseLoader & { open(s: { url: string }, r: { from: number; to: number }): void; abort(): void };
  // One list takes the entries of all four callbacks, so their order is checked along with their
  // values.
  const seen: unknown[] = [];
  loader.onDataArrival = (chunk, start, received) => seen.push(['data', chunk.byteLength, start, received]);
  loader.onError = (type, info) => seen.push(['error', type, info.code]);
  loader.onComplete = (from, to) => seen.push(['complete', from, to]);
  loader.onContentLengthKnown = (length) => seen.push(['length', length]);
  loader.open({ url: '/relay/m/x/1.ts' }, { from: 0, to: -1 });
  return { loader, seen };
}

/**
 * A timer fires only after the promise steps already queued have run, which gives the loader time
 * to read and report.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web player: the live stream loader', () => {
  it('stops its request at once when aborted while waiting for the next chunk, and reports nothing after', async () => {
    const stream = pacedStream();
    const { loader, seen } = open(stream.fetchImpl);
    stream.push(new Uint8Array(188));
    await tick();
    expect(seen).toEqual([['data', 188, 0, 188]]);
    expect(loader._status).toBe(LoaderStatus.kBuffering);
    loader.abort();
    expect(stream.signal()!.aborted).toBe(true);
    expect(loader.isWorking()).toBe(false);
    await tick();
    // Still just the one data entry: an abort is reported neither as an error nor as a completion.
    expect(seen).toHaveLength(1);
  });

  it('tells the length and the end of a whole stream, in byte order', async () => {
    const stream = pacedStream({ 'Content-Length': '300' });
    const { seen } = open(stream.fetchImpl);
    stream.push(new Uint8Array(100));
    stream.push(new Uint8Array(200));
    stream.push(null);
    await tick();
    // Each data entry holds the chunk's size, the offset of its first byte and the total so far:
    // the second chunk starts at 100 and brings the total to 300. Completion names the last byte,
    // 300 - 1 = 299.
    expect(seen).toEqual([['length', 300], ['data', 100, 0, 100], ['data', 200, 100, 300], ['complete', 0, 299]]);
  });

  it.each([
    ['an HTTP status', () => pacedStream({}, 403), ['error', 'HttpStatusCodeInvalid', 403]],
    ['an early end', () => pacedStream({ 'Content-Length': '500' }), ['error', 'EarlyEof', -1]],
    ['a broken connection', () => ({ fetchImpl: (async () => Promise.reject(new TypeError('Failed to fetch'))) as StreamFetch, push: () => undefined }), ['error', 'Exception', -1]],
  ])('reports %s as the library expects', async (_name, make, expected) => {
    const stream = make();
    const { seen, loader } = open(stream.fetchImpl);
    // In the early-end row this closes the body with 0 of the promised 500 bytes sent. The
    // rejected fetch has no body to close, so its push does nothing.
    stream.push(null);
    await tick();
    expect(seen.at(-1)).toEqual(expected);
    expect(loader._status).toBe(LoaderStatus.kError);
  });
});
