import { CancelledError, TimeoutError } from '../../platform/errors';
import { decodeUtf8, type HttpResponse } from '../../platform/http';

/** What one attempt hands its request: the abort signal and the time-out the HTTP client should also apply. */
export interface AttemptControl {
  readonly signal: AbortSignal;
  readonly timeoutMs: number;
}

/** One piece of network work in flight: its outcome, and `abort` that really stops it (a POST must not run on unseen). */
export interface Attempt<T> {
  readonly result: Promise<T>;
  abort(): void;
}

/**
 * Runs network work with its own time-out. The time-out is kept here as well as handed to the
 * HTTP client, so it fires on time whatever the client does with it, and the work is aborted
 * when it fires. An outer signal (a finished discovery) aborts it too. After an abort the
 * outcome is a `CancelledError` at once, even with a client slow to notice the signal.
 */
export function startAttempt<T>(work: (control: AttemptControl) => Promise<T>, timeoutMs: number, outer?: AbortSignal): Attempt<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: unknown) => void = () => undefined;
  const abort = (): void => {
    fail(new CancelledError());
    controller.abort();
  };
  const result = new Promise<T>((resolve, reject) => {
    fail = reject;
    if (outer?.aborted) {
      reject(new CancelledError());
      return;
    }
    outer?.addEventListener('abort', abort, { once: true });
    timer = setTimeout(() => {
      reject(new TimeoutError(`No reply within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
    let running: Promise<T>;
    try {
      running = work({ signal: controller.signal, timeoutMs });
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(resolve, (error: unknown) => reject(controller.signal.aborted && !(error instanceof TimeoutError) ? new CancelledError() : error));
  }).finally(() => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  });
  // An abandoned attempt's rejection is expected; whoever still waits on it sees it all the same.
  result.catch(() => undefined);
  return { result, abort };
}

/**
 * The reply with its whole body already read, so one time-out covers headers and body and the
 * body can be read again (the failover looks at the headers, `decodeReply` at the bytes).
 */
export async function bufferReply(reply: HttpResponse): Promise<HttpResponse> {
  const body = await reply.bytes();
  return {
    status: reply.status,
    headers: reply.headers,
    url: reply.url,
    bytes: () => Promise.resolve(body),
    text: () => Promise.resolve(decodeUtf8(body)),
    chunks: async function* () {
      yield body;
    },
  };
}
