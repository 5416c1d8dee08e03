import { CancelledError, ConnectionError, type PlatformError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { ExchangeGuard } from './http-guard';
import { createHttpResponse } from './http-response';

export interface FetchHttpOptions {
  fetch?: typeof fetch;
}

/** An HTTP client over fetch. The browser hides why a connection failed, so every such failure is one `ConnectionError`. */
export function createFetchHttp(options: FetchHttpOptions = {}): HttpClient {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const guard = new ExchangeGuard(request, () => controller.abort());
      guard.checkStart();
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
          redirect: 'follow',
          // A plain client: no HTTP cache between the app and its servers' current answers.
          cache: 'no-store',
        });
      } catch (error) {
        guard.finish();
        throw guard.failure(error, fetchFailure);
      }
      guard.headArrived();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = response.body;
      if (!body) guard.finish();
      return createHttpResponse({ status: response.status, headers, url: response.url || request.url }, () => readBody(body, guard));
    },
  };
}

async function* readBody(body: ReadableStream<Uint8Array> | null, guard: ExchangeGuard): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  let complete = false;
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        throw guard.failure(error, (e) => new ConnectionError('Connection closed while receiving data', { cause: e, reason: 'reset' }));
      }
      if (step.done) {
        complete = true;
        return;
      }
      yield step.value;
    }
  } finally {
    guard.finish();
    // The consumer stopped early: let the browser drop the rest of the transfer.
    if (!complete) reader.cancel().catch(() => undefined); // nothing left to report to
  }
}

function fetchFailure(error: unknown): PlatformError {
  if (error instanceof DOMException && error.name === 'AbortError') return new CancelledError('The request was cancelled', { cause: error });
  return new ConnectionError('Connection failed', { cause: error });
}
