export type HttpMethod = 'GET' | 'POST' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Whole-exchange time-out (connect, headers and body) in ms; none when absent. */
  timeoutMs?: number;
  /** Time-out for the response head only (a long download may then take its time); none when absent. */
  headersTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The final URL after redirects. */
  readonly url: string;
  bytes(): Promise<Uint8Array>;
  /** UTF-8 text; malformed bytes become U+FFFD instead of failing. */
  text(): Promise<string>;
  /** The body as it arrives. Read it once, through one of the three. */
  chunks(): AsyncIterable<Uint8Array>;
}

/**
 * Failures: `TimeoutError`, `TlsError`, `ConnectionError`, `CancelledError` (when the signal aborts).
 * An HTTP status is never a failure here.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Gives a URL that a media element can load for `target` fetched with `userAgent`: a page cannot
 * add headers to a <video> element, so on the web the host's relay serves it.
 */
export type MediaLinker = (target: string, userAgent: string, signal?: AbortSignal) => Promise<string>;

/** One transfer whose `close` aborts it, wherever it is. */
export interface Transfer {
  readonly response: Promise<HttpResponse>;
  close(): void;
}

export function openTransfer(client: HttpClient, request: Omit<HttpRequest, 'signal'>): Transfer {
  const controller = new AbortController();
  return { response: client.send({ ...request, signal: controller.signal }), close: () => controller.abort() };
}

const decoder = new TextDecoder('utf-8', { fatal: false });

/** UTF-8 that tolerates malformed bytes. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
