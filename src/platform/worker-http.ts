import type { ErrorRecord } from './error-record';
import type { HttpClient } from './http';
import type { BackgroundWorker } from './worker';

/** How a worker sends a request as this page would, as plain data that crosses in a message. */
export interface HttpRoute {
  /**
   * Through the host's relay on the page's origin. The secret is posted to our own worker only, and
   * leaves it in the relay's header, never in a URL or a log.
   */
  readonly relay?: { readonly path: string; readonly secret: string; readonly origin: string };
}

/** A worker's failure; `stalePage` when the relay refused the secret as one of an earlier run. */
export interface WorkerHttpFailure extends ErrorRecord {
  readonly stalePage?: boolean;
}

/**
 * Requests that a background worker sends and reads itself, so a large reply's bytes never pass
 * through the UI thread. The worker's task makes its client from `route` (`workerHttpClient` in
 * worker-http.web.ts) and reports a failure as its record.
 */
export interface WorkerHttp {
  /** Runs the requests; one worker of its own, so a reply is read while the parse workers are busy. */
  readonly worker: BackgroundWorker;
  readonly route: HttpRoute;
  /** A failure that the worker reported, as this page's own client would have thrown it. */
  failure(record: WorkerHttpFailure): Error;
}

/** The client inside the worker, and the record of one of its failures. */
export interface WorkerSideHttp {
  readonly client: HttpClient;
  describe(error: unknown): WorkerHttpFailure;
}
