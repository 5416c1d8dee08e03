// The loader mpegts.js reads a live stream with. Its own fetch loader, in Chromium, does not
// abort a request that is receiving: it waits for the next chunk to cancel the read. A paced
// live channel sends a chunk every round (seconds), so after a few quick zaps the old streams
// still held every connection the browser allows to our host, and the next channel's relay link
// waited behind them for most of a second. This one ends its request at once.

import type Mpegts from 'mpegts.js';

type MpegtsLibrary = Pick<typeof Mpegts, 'BaseLoader' | 'LoaderStatus' | 'LoaderErrors'>;

type Loader = InstanceType<MpegtsLibrary['BaseLoader']>;
type SeekHandler = { getConfig(url: string, range: { from: number; to: number }): { url: string; headers: object } };

export type StreamFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A loader class for mpegts.js's `customLoader`, over `fetchImpl`: the stream's bytes as they
 * come, its length when told, an HTTP status other than 2xx as that status, and `abort()` that
 * stops the request there and then and reports nothing more.
 */
export function abortableTsLoader(library: MpegtsLibrary, fetchImpl: StreamFetch = (url, init) => fetch(url, init)) {
  const { BaseLoader, LoaderStatus, LoaderErrors } = library;
  return class AbortableTsLoader extends BaseLoader {
    private request: AbortController | undefined;

    constructor(private readonly seekHandler: SeekHandler) {
      super('abortable-fetch');
      this._needStash = true;
    }

    override open(dataSource: { url: string }, range: { from: number; to: number }): void {
      const request = new AbortController();
      this.request = request;
      this._status = LoaderStatus.kConnecting;
      const config = this.seekHandler.getConfig(dataSource.url, range);
      const headers = new Headers(config.headers as Record<string, string>);
      void this.read(request, fetchImpl(config.url, { headers, signal: request.signal, credentials: 'same-origin', cache: 'no-store' }), range.from);
    }

    private async read(request: AbortController, reply: Promise<Response>, from: number): Promise<void> {
      const live = () => this.request === request && !request.signal.aborted;
      try {
        const response = await reply;
        if (!live()) return;
        if (!response.ok || !response.body) {
          this.fail(LoaderErrors.HTTP_STATUS_CODE_INVALID, response.status, response.statusText);
          return;
        }
        const length = Number(response.headers.get('Content-Length'));
        if (length > 0) this.onContentLengthKnown?.(length);
        this._status = LoaderStatus.kBuffering;
        const reader = response.body.getReader();
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (!live()) return;
          if (done) {
            if (length > 0 && received < length) {
              this.fail(LoaderErrors.EARLY_EOF, -1, 'the stream ended early');
            } else {
              this._status = LoaderStatus.kComplete;
              this.onComplete?.(from, from + received - 1);
            }
            return;
          }
          const start = from + received;
          received += value.byteLength;
          // A chunk is mostly a whole buffer of its own: handed over as it is, copied only when it is a part.
          const whole = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
          this.onDataArrival?.((whole ? value.buffer : value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)) as ArrayBuffer, start, received);
        }
      } catch (error) {
        // An abort of ours is no failure; anything else is the connection's.
        if (!live()) return;
        this.fail(LoaderErrors.EXCEPTION, -1, error instanceof Error ? error.name : 'fetch');
      }
    }

    private fail(type: string, code: number, msg: string): void {
      this._status = LoaderStatus.kError;
      // The library's own types name its error list where it means one of its values.
      (this.onError as unknown as ((type: string, info: { code: number; msg: string }) => void) | null)?.(type, { code, msg });
    }

    override abort(): void {
      const request = this.request;
      this.request = undefined;
      request?.abort();
      if (this.isWorking()) this._status = LoaderStatus.kComplete;
    }

    override destroy(): void {
      this.abort();
      super.destroy();
    }
  } as unknown as new (seekHandler: SeekHandler) => Loader;
}
