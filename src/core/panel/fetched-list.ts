// A stream list that a background worker fetches and cuts itself: the reply's bytes go from the
// network to that worker, which hands each slice on as one buffer, so the UI thread only passes
// the slices to the parse workers and never reads, joins or copies the bytes.

import { concat, wholeBuffer } from '../../platform/bytes';
import type { HttpRoute, WorkerHttp, WorkerHttpFailure, WorkerSideHttp } from '../../platform/worker-http';
import type { WorkerTask } from '../../platform/worker';
import { cappedChunks, drain } from './reply-bytes';
import { ReplySlicer, type ReplySlice } from './reply-slicer';
import type { SliceToParse } from './streamed-list';

export const LIST_FETCH_TASK = 'panel.fetchList';

export interface ListFetchInput {
  readonly route: HttpRoute;
  /** The player API URL; it holds the account, so it goes only into the request (the relay's header). */
  readonly url: string;
  readonly userAgent: string;
  readonly timeoutMs: number;
  /** The longest reply taken, in bytes (`TooLargeError` past it). */
  readonly limit: number;
  readonly sliceBytes?: number;
}

/** One slice as the worker reports it. */
interface FetchedSlice {
  readonly bytes: ArrayBuffer;
  readonly first: boolean;
  readonly last: boolean;
  /** The reply is a list (else this is the whole reply, of another form). */
  readonly list: boolean;
}

type ListFetchResult = { readonly status: number } | { readonly failed: WorkerHttpFailure };

/** The reply's status was not 2xx; it had no slices. */
export class UnacceptedStatus extends Error {
  constructor(readonly status: number) {
    super(`The panel answered ${status}`);
    this.name = 'UnacceptedStatus';
  }
}

/** The worker's task: fetch, cap, cut, and report each slice by transfer; `http` makes the worker's client. */
export function listFetchTask(http: (route: unknown) => WorkerSideHttp): WorkerTask {
  return async (_buffers, context): Promise<ListFetchResult> => {
    const input = context.input as ListFetchInput;
    const { client, describe } = http(input.route);
    try {
      const response = await client.send({ method: 'GET', url: input.url, headers: { 'User-Agent': input.userAgent }, timeoutMs: input.timeoutMs, signal: context.signal });
      if (response.status < 200 || response.status > 299) {
        drain(response);
        return { status: response.status };
      }
      const slicer = new ReplySlicer(input.sliceBytes);
      const report = (slice: ReplySlice): void => {
        const bytes = wholeBuffer(concat(slice.pieces));
        context.progress({ bytes, first: slice.first, last: slice.last, list: slicer.form === 'list' } satisfies FetchedSlice, [bytes]);
      };
      for await (const chunk of cappedChunks(response, input.limit)) for (const slice of slicer.push(chunk)) report(slice);
      for (const slice of slicer.end()) report(slice);
      return { status: response.status };
    } catch (error) {
      return { failed: describe(error) };
    }
  };
}

/**
 * The page's side: the slices as the worker reports them. Fails as the page's own client would
 * (`http.failure`), with `UnacceptedStatus` for a reply that is not 2xx; leaving the loop early
 * cancels the worker's request.
 */
export async function* fetchedSlices(http: WorkerHttp, input: Omit<ListFetchInput, 'route'>, runTimeoutMs: number): AsyncGenerator<SliceToParse> {
  const controller = new AbortController();
  const queue: FetchedSlice[] = [];
  let done = false;
  let wake: (() => void) | undefined;
  const woken = (): void => {
    wake?.();
    wake = undefined;
  };
  const run = http.worker.run<ListFetchResult>(LIST_FETCH_TASK, [], {
    input: { ...input, route: http.route } satisfies ListFetchInput,
    timeoutMs: runTimeoutMs,
    signal: controller.signal,
    onProgress: (value) => {
      queue.push(value as FetchedSlice);
      woken();
    },
  });
  const ended = run.finally(() => {
    done = true;
    woken();
  });
  ended.catch(() => {
    // Awaited below, once the reported slices are taken.
  });
  try {
    for (;;) {
      while (queue.length === 0 && !done) await new Promise<void>((resolve) => (wake = resolve));
      const next = queue.shift();
      if (!next) break;
      yield { slice: { pieces: [new Uint8Array(next.bytes)], first: next.first, last: next.last }, list: next.list, owns: () => true };
    }
    const result = await ended;
    if ('failed' in result) throw http.failure(result.failed);
    if (result.status < 200 || result.status > 299) throw new UnacceptedStatus(result.status);
  } finally {
    // Ended early (a slice failed, the load was given up): the worker stops reading.
    if (!done) controller.abort();
  }
}
