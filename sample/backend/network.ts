// A whole sample backend network for one run: several backend instances on their own ports,
// a DNS-over-HTTPS resolver and the address endpoint naming them, and the build settings that
// point the app at all of it.

import type { BuildSettings } from '../../src/core/build-settings';
import type { SampleAccount } from './accounts';
import { SampleBackendState } from './accounts';
import { sampleCollectionLinks } from './catalog-replies';
import { startSampleAddressEndpoint, startSampleResolver, type SampleAddressEndpoint, type SampleResolver } from './discovery-services';
import { startSampleBackend, type SampleBackend } from './index';
import type { SampleBackendConfig, SampleRoute } from './routes';

export interface SampleBackendNetworkOptions {
  /** Backend instances, named "b1", "b2", … under `domain` (default 2). */
  instances?: number;
  /** Listen address of every service (default 127.0.0.1). */
  host?: string;
  /** Domain of the services' host names (default "sample.localhost", which browsers map to loopback). */
  domain?: string;
  /** Serve https with this certificate (it must name every service's host) and key. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** Ports of the instances in order; free ports when absent. */
  ports?: readonly number[];
  resolverPort?: number;
  endpointPort?: number;
  /** DNS name whose TXT record names a backend address (default "backend." + domain). */
  dnsName?: string;
  accounts?: readonly SampleAccount[];
  tokenLifeMs?: number;
  /**
   * What "/api/config" says. Unless given here: "addresses" lists every instance, "host" (the
   * own service's stream host) is the first instance's address, and "collections" links the
   * sample catalog's collections.
   */
  config?: Partial<SampleBackendConfig>;
  routes?: Readonly<Record<string, SampleRoute>>;
  /** Where the own service's stream URLs find the media (the media server's URL in a sample run); sample/media when absent. */
  mediaBase?: string;
}

export interface SampleBackendNetwork {
  readonly backends: readonly SampleBackend[];
  readonly resolver: SampleResolver;
  readonly endpoint: SampleAddressEndpoint;
  readonly state: SampleBackendState;
  /** The run's build settings: the first instance as built-in base, the resolver twice, the endpoint. */
  readonly buildSettings: Pick<
    BuildSettings,
    'backendBase' | 'dnsName' | 'resolvers' | 'addressEndpointBase' | 'allowHttp' | 'allowPrivateAddresses'
  >;
  close(): Promise<void>;
}

/**
 * Starts the network. "/api/config" of every instance lists all instances and names the first as
 * the own service's host; the resolver and the endpoint name the last one. Tests change `config`,
 * `resolver.records` and `endpoint.addresses` freely.
 */
export async function startSampleBackendNetwork(options: SampleBackendNetworkOptions = {}): Promise<SampleBackendNetwork> {
  const domain = options.domain ?? 'sample.localhost';
  const host = options.host ?? '127.0.0.1';
  const dnsName = options.dnsName ?? `backend.${domain}`;
  const state = new SampleBackendState({ accounts: options.accounts, tokenLifeMs: options.tokenLifeMs });
  const started: { close(): Promise<void> }[] = [];
  const closeAll = async (): Promise<void> => {
    await Promise.all(started.map((s) => s.close()));
  };
  try {
    const backends: SampleBackend[] = [];
    for (let i = 0; i < Math.max(1, options.instances ?? 2); i += 1) {
      const backend = await startSampleBackend({
        host,
        port: options.ports?.[i],
        publicHost: `b${i + 1}.${domain}`,
        tls: options.tls,
        state,
        config: options.config,
        routes: options.routes,
        mediaBase: options.mediaBase,
      });
      started.push(backend);
      backends.push(backend);
    }
    const urls = backends.map((b) => b.url);
    for (const backend of backends) {
      if (!options.config?.addresses) backend.config.addresses = [...urls];
      // Typing this address in the sign-in form's server field signs in to the own service.
      if (options.config?.host === undefined) backend.config.host = urls[0] ?? '';
      if (!options.config?.collections) backend.config.collections = sampleCollectionLinks.map((link) => ({ ...link }));
    }
    const last = urls[urls.length - 1] ?? '';
    const resolver = await startSampleResolver({ host, port: options.resolverPort, publicHost: `resolver.${domain}`, tls: options.tls, records: { [dnsName]: [last] } });
    started.push(resolver);
    const endpoint = await startSampleAddressEndpoint({ host, port: options.endpointPort, publicHost: `cms.${domain}`, tls: options.tls, addresses: [last] });
    started.push(endpoint);
    const scheme = options.tls ? 'https' : 'http';
    const byIp = `${scheme}://${host}:${resolver.port}`;
    return {
      backends,
      resolver,
      endpoint,
      state,
      buildSettings: {
        backendBase: urls[0] ?? '',
        dnsName,
        resolvers: [
          { byName: resolver.url, byIp },
          { byName: resolver.url, byIp },
        ],
        addressEndpointBase: endpoint.url,
        allowHttp: !options.tls,
        allowPrivateAddresses: true,
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
