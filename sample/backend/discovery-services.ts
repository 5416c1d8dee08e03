// The outside services through which the app learns backend addresses, as the sample run plays
// them: a DNS-over-HTTPS resolver with JSON TXT answers, and the maker's address endpoint.

import type { FaultSet, RunningService } from '../kit';
import { pathOf, queryOf, sendJson, startService } from '../kit';

const ADDRESS_ENDPOINT_PATH = '/api/v1/cms/player-address/zorvan';
const TXT = 16;

export interface SampleServiceOptions {
  port?: number;
  host?: string;
  /** Host name in the service's URL (e.g. "resolver.sample.localhost"); the listen host when absent. */
  publicHost?: string;
  tls?: { cert: string | Buffer; key: string | Buffer };
  faults?: FaultSet;
}

export interface DnsAnswer {
  name: string;
  type: number;
  data: string;
}

export interface SampleResolverOptions extends SampleServiceOptions {
  /** TXT texts per DNS name (case-insensitive, trailing dot ignored). */
  records?: Readonly<Record<string, readonly string[]>>;
  /** Answers added to every reply, e.g. records of another name that the app must not read. */
  extraAnswers?: readonly DnsAnswer[];
  /** Write the addresses' slashes as "\/" inside the TXT data, as some resolvers show them. */
  escapeSlashes?: boolean;
}

export interface SampleResolver extends RunningService {
  readonly faults: FaultSet;
  /** Mutable: TXT texts per DNS name. */
  readonly records: Map<string, string[]>;
  extraAnswers: DnsAnswer[];
  /** Queries answered, per path ("/dns-query", "/resolve"). */
  readonly queries: Map<string, number>;
}

function plainName(name: string): string {
  return name.trim().toLowerCase().replace(/\.$/, '');
}

function serviceUrl(service: RunningService, tls: boolean, publicHost: string | undefined): string {
  return publicHost ? `${tls ? 'https' : 'http'}://${publicHost}:${service.port}` : service.url;
}

/** Answers GET "/dns-query" and "/resolve" with "name" and "type" ("TXT" or 16) like public resolvers' JSON API. */
export async function startSampleResolver(options: SampleResolverOptions = {}): Promise<SampleResolver> {
  const records = new Map<string, string[]>(Object.entries(options.records ?? {}).map(([k, v]) => [plainName(k), [...v]]));
  const queries = new Map<string, number>();
  const resolver = { extraAnswers: [...(options.extraAnswers ?? [])] };
  const quote = (text: string): string => (options.escapeSlashes ? JSON.stringify(text).replaceAll('/', '\\/') : JSON.stringify(text));
  const service = await startService(
    (req, res) => {
      const path = pathOf(req);
      if (path !== '/dns-query' && path !== '/resolve') return sendJson(res, 404, { error: 'not found' });
      queries.set(path, (queries.get(path) ?? 0) + 1);
      const query = queryOf(req);
      const name = query.get('name') ?? '';
      const type = (query.get('type') ?? '').toUpperCase();
      if (name === '') return sendJson(res, 400, { Status: 1, error: 'name is required' });
      const texts = type === 'TXT' || type === String(TXT) ? (records.get(plainName(name)) ?? []) : [];
      const answers = [
        ...texts.map((text) => ({ name: `${plainName(name)}.`, type: TXT, TTL: 60, data: quote(text) })),
        ...resolver.extraAnswers.map((a) => ({ ...a, TTL: 60 })),
      ];
      sendJson(
        res,
        200,
        { Status: texts.length > 0 ? 0 : 3, TC: false, RD: true, RA: true, AD: false, CD: false, Question: [{ name: `${name}.`, type: TXT }], Answer: answers },
        { 'content-type': 'application/dns-json' },
      );
    },
    { ...options, name: 'sample resolver' },
  );
  return Object.assign(resolver, service, { url: serviceUrl(service, !!options.tls, options.publicHost), records, queries });
}

export interface SampleAddressEndpointOptions extends SampleServiceOptions {
  /** The backend addresses the endpoint names. */
  addresses?: readonly string[];
}

export interface SampleAddressEndpoint extends RunningService {
  readonly faults: FaultSet;
  /** Mutable: the addresses named. */
  addresses: string[];
  /** Requests answered. */
  readonly hits: () => number;
}

/** Answers GET "/api/v1/cms/player-address/zorvan" with {"addresses": [...], "address": the first}. */
export async function startSampleAddressEndpoint(options: SampleAddressEndpointOptions = {}): Promise<SampleAddressEndpoint> {
  const endpoint = { addresses: [...(options.addresses ?? [])] };
  let hits = 0;
  const service = await startService(
    (req, res) => {
      if (pathOf(req) !== ADDRESS_ENDPOINT_PATH) return sendJson(res, 404, { error: 'not found' });
      hits += 1;
      sendJson(res, 200, { address: endpoint.addresses[0] ?? null, addresses: endpoint.addresses });
    },
    { ...options, name: 'sample address endpoint' },
  );
  return Object.assign(endpoint, service, { url: serviceUrl(service, !!options.tls, options.publicHost), hits: () => hits });
}
