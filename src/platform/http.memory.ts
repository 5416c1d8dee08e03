import { CancelledError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { createHttpResponse } from './http-response';

export interface MemoryReply {
  status?: number;
  headers?: Readonly<Record<string, string>>;
  /** A text, bytes, or the chunks in which the body arrives. */
  body?: string | Uint8Array | readonly Uint8Array[];
  url?: string;
}

/** Answers a request, or throws a failure of the client's classes (`TimeoutError`, `ConnectionError`...). */
export type MemoryHandler = (request: HttpRequest) => MemoryReply | Promise<MemoryReply>;

/** An HTTP client for tests: a handler answers, every request is recorded, the signal is honoured. */
export class MemoryHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: MemoryHandler = () => ({ status: 404 })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const signal = request.signal;
    if (signal?.aborted) throw new CancelledError();
    const reply = await new Promise<MemoryReply>((resolve, reject) => {
      const onAbort = () => reject(new CancelledError());
      signal?.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => this.handler(request))
        .then(resolve, reject)
        .finally(() => signal?.removeEventListener('abort', onAbort));
    });
    const body = reply.body ?? [];
    const chunks = typeof body === 'string' ? [new TextEncoder().encode(body)] : body instanceof Uint8Array ? [body] : body;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
    return createHttpResponse({ status: reply.status ?? 200, headers, url: reply.url ?? request.url }, async function* () {
      for (const chunk of chunks) {
        if (signal?.aborted) throw new CancelledError();
        yield chunk;
      }
    });
  }
}
