// The sample maker's backend: one instance per call, any number of them sharing one state
// (accounts and sessions) so failover and discovery run between real servers.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultSet, RunningService } from '../kit';
import { pathOf, startService } from '../kit';
import { mediaRoot } from '../media-server';
import { SampleBackendState, type SampleAccount } from './accounts';
import { SampleCatalogReplies } from './catalog-replies';
import { createCatalogRoutes, samplePublicRoutes } from './catalog-routes';
import { createApiHandler, defaultSampleConfig, type SampleBackendConfig, type SampleRoute } from './routes';
import { createStreamHandler, isStreamPath } from './streams';
import { BackendSwitches, handleSwitchesAdmin, SWITCHES_PATH } from './switches';

export { bearerToken, defaultSampleAccounts, SampleBackendState, type SampleAccount, type SampleBackendStateOptions } from './accounts';
export { configReply, defaultSampleConfig, type SampleBackendConfig, type SamplePublicRoute, type SampleRoute, type SampleRouteContext } from './routes';
export { SampleCatalogReplies, sampleCollectionLinks, type SampleCollectionLink } from './catalog-replies';
export { createCatalogRoutes, samplePublicRoutes } from './catalog-routes';
export { BackendSwitches, SWITCHES_PATH } from './switches';
export {
  startSampleAddressEndpoint,
  startSampleResolver,
  type DnsAnswer,
  type SampleAddressEndpoint,
  type SampleAddressEndpointOptions,
  type SampleResolver,
  type SampleResolverOptions,
} from './discovery-services';
// The whole network of a run (several instances, resolver, endpoint): ./network, which builds on this file.

export interface SampleBackendOptions {
  port?: number;
  host?: string;
  /** Host name in the instance's URL (e.g. "b1.sample.localhost"); the listen host when absent. */
  publicHost?: string;
  /** Serve https with this certificate and key (PEM). */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** Share accounts and sessions with other instances; a new state when absent. */
  state?: SampleBackendState;
  /** Accounts of a new state (default: `defaultSampleAccounts`). */
  accounts?: readonly SampleAccount[];
  /** Token life of a new state (ms, default one hour). */
  tokenLifeMs?: number;
  /** What "/api/config" says; the rest from `defaultSampleConfig`. */
  config?: Partial<SampleBackendConfig>;
  /**
   * Endpoints under "/api" that need a live token, by path prefix (e.g. "/api/home"); they come on
   * top of the sample catalog's routes and replace one of the same prefix.
   */
  routes?: Readonly<Record<string, SampleRoute>>;
  /** Where the own service's stream URLs find the media: an http(s) base they redirect to, or a folder (default sample/media). */
  mediaBase?: string;
  faults?: FaultSet;
}

export interface SampleBackendStats {
  /** Requests that reached the endpoints, per "METHOD /path". */
  readonly requests: Map<string, number>;
  /** Requests whose client went away before the reply was complete, per "METHOD /path". */
  readonly abandoned: Map<string, number>;
}

export interface SampleBackendExtras {
  readonly state: SampleBackendState;
  readonly switches: BackendSwitches;
  /** The kit's generic faults (delay, status, reset, hang), also settable over "/__faults". */
  readonly faults: FaultSet;
  /** Mutable: what "/api/config" says from the next request on. */
  readonly config: SampleBackendConfig;
  readonly stats: SampleBackendStats;
}

export type SampleBackend = RunningService & SampleBackendExtras;

function count(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

export async function startSampleBackend(options: SampleBackendOptions = {}): Promise<RunningService & SampleBackendExtras> {
  const state = options.state ?? new SampleBackendState({ accounts: options.accounts, tokenLifeMs: options.tokenLifeMs });
  const config: SampleBackendConfig = { ...defaultSampleConfig, inflate: { ...defaultSampleConfig.inflate }, ...options.config };
  const switches = new BackendSwitches();
  const stats: SampleBackendStats = { requests: new Map(), abandoned: new Map() };
  const catalog = new SampleCatalogReplies();
  const api = createApiHandler(state, config, { ...createCatalogRoutes(catalog), ...options.routes }, samplePublicRoutes);
  const streams = createStreamHandler(state, catalog, options.mediaBase ?? mediaRoot);

  const handler = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = pathOf(req);
    if (path === SWITCHES_PATH) return handleSwitchesAdmin(req, res, switches, () => state.expireTokens());
    // A stream path carries the account's password: counted by its kind only.
    const key = `${req.method ?? '?'} ${isStreamPath(path) ? `/${path.split('/')[1] ?? ''}/…` : path}`;
    count(stats.requests, key);
    if (switches.dead) {
      req.socket.destroy();
      return;
    }
    res.on('close', () => {
      if (!res.writableFinished) count(stats.abandoned, key);
    });
    if (await switches.apply(req, res)) return;
    if (state.appOffer.handle(req, res, path, url)) return;
    if (await streams(req, res)) return;
    await api(req, res);
  };
  const service = await startService(handler, {
    port: options.port,
    host: options.host,
    tls: options.tls,
    faults: options.faults,
    name: 'sample backend',
  });
  const url = options.publicHost ? `${options.tls ? 'https' : 'http'}://${options.publicHost}:${service.port}` : service.url;
  return { url, port: service.port, close: () => service.close(), faults: service.faults, state, switches, config, stats };
}
