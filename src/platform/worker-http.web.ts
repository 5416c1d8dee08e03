import { errorFromRecord, errorRecord } from './error-record';
import type { HttpClient } from './http';
import { createFetchHttp } from './http.web';
import { createRelayHttp, relayFailure, STALE_PAGE_CODE, type RelaySettings } from './relay-http.web';
import type { BackgroundWorker } from './worker';
import type { HttpRoute, WorkerHttp, WorkerSideHttp } from './worker-http';

/** The page's side: requests through `relay` (none: direct), sent by `worker`. */
export function createWorkerHttp(worker: BackgroundWorker, relay: RelaySettings | null): WorkerHttp {
  const route: HttpRoute = relay ? { relay: { path: relay.path, secret: relay.secret, origin: relay.origin ?? globalThis.location.origin } } : {};
  return {
    worker,
    route,
    // A stale secret is the page's to handle: it reloads itself once, as for its own requests.
    failure: (record) => (record.stalePage ? relayFailure(STALE_PAGE_CODE, '', relay?.pageGuard) : errorFromRecord(record)),
  };
}

function isRoute(value: unknown): value is HttpRoute {
  if (typeof value !== 'object' || value === null) return false;
  const relay = (value as HttpRoute).relay;
  return relay === undefined || (typeof relay.path === 'string' && typeof relay.secret === 'string' && typeof relay.origin === 'string');
}

/** The worker's side: a client that sends as the page's would along `route`, over `base`. */
export function workerHttpClient(route: unknown, base: HttpClient = createFetchHttp()): WorkerSideHttp {
  if (!isRoute(route)) throw new Error('A worker request needs the route of the page that sent it');
  let stale = false;
  const relay = route.relay;
  const client = relay
    ? createRelayHttp({ ...relay, pageGuard: { stale: () => ((stale = true), false), fresh: () => undefined } }, base)
    : base;
  return { client, describe: (error) => (stale ? { ...errorRecord(error), stalePage: true } : errorRecord(error)) };
}
