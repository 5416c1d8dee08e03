// The places a backend base address can be learnt from, and the probe that confirms a candidate.

import type { HttpClient } from '../../platform/http';
import type { BuildSettings } from '../build-settings';
import { isJsonObject } from '../json-read';
import { addressSearchPattern, filterAddresses, type AddressPolicy } from './address-filter';
import { startAttempt } from './timed-send';

export const PROBE_TIMEOUT_MS = 6_000;
export const ADDRESS_ENDPOINT_PATH = '/api/v1/cms/player-address/zorvan';
const DNS_TXT_TYPE = 16;
const BRAND = 'zorvan';

const resolverPaths = ['/dns-query', '/resolve'];

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/**
 * The address sources in order: each resolver by host name, then each by IP address (the first
 * answers on "/dns-query", the second on "/resolve"), then the maker's address endpoint.
 */
export function addressSourceUrlsFor(settings: Pick<BuildSettings, 'dnsName' | 'resolvers' | 'addressEndpointBase'>): string[] {
  const query = new URLSearchParams({ name: settings.dnsName, type: 'TXT' }).toString();
  const source = (base: string, index: number): string => `${withoutTrailingSlash(base)}${resolverPaths[index] ?? '/dns-query'}?${query}`;
  return [
    ...settings.resolvers.map((r, i) => source(r.byName, i)),
    ...settings.resolvers.map((r, i) => source(r.byIp, i)),
    `${withoutTrailingSlash(settings.addressEndpointBase)}${ADDRESS_ENDPOINT_PATH}`,
  ];
}

/** The DNS name a DNS-over-HTTPS source asks for, or undefined for the address endpoint. */
function dnsNameAsked(sourceUrl: string): string | undefined {
  const params = new URL(sourceUrl).searchParams;
  const name = params.get('name');
  return name !== null && params.get('type')?.toUpperCase() === 'TXT' ? name : undefined;
}

function sameDnsName(a: string, b: string): boolean {
  const plain = (n: string): string => n.trim().toLowerCase().replace(/\.$/, '');
  return plain(a) === plain(b);
}

/**
 * The TXT data of a DNS JSON reply that answer the name asked. Anything else in the reply
 * (other names, other record types, comments a resolver adds) could be planted, so it is not read.
 */
function txtAnswerData(body: string, name: string): string[] {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    // Not a DNS JSON reply: it names no address.
    return [];
  }
  if (!isJsonObject(reply) || !Array.isArray(reply.Answer)) return [];
  return (reply.Answer as unknown[]).flatMap((answer) =>
    isJsonObject(answer) &&
    answer.type === DNS_TXT_TYPE &&
    typeof answer.name === 'string' &&
    sameDnsName(answer.name, name) &&
    typeof answer.data === 'string'
      ? [answer.data]
      : [],
  );
}

/** The base addresses one source names: empty on any failure, a status other than 200 or a time-out. */
export async function queryAddressSource(
  http: HttpClient,
  sourceUrl: string,
  policy: AddressPolicy,
  outer?: AbortSignal,
): Promise<string[]> {
  try {
    const asked = dnsNameAsked(sourceUrl);
    const { status, text } = await startAttempt(async ({ signal, timeoutMs }) => {
      const reply = await http.send({ method: 'GET', url: sourceUrl, headers: { Accept: 'application/dns-json' }, signal, timeoutMs });
      return { status: reply.status, text: reply.status === 200 ? await reply.text() : '' };
    }, PROBE_TIMEOUT_MS, outer).result;
    if (status !== 200) return [];
    // TXT data often carries its slashes escaped; the endpoint's own reply is read as plain text.
    const scope = asked === undefined ? text : txtAnswerData(text, asked).join('\n');
    const found = scope.replaceAll('\\/', '/').match(addressSearchPattern(policy)) ?? [];
    return filterAddresses(found, policy);
  } catch {
    // A source that fails simply names nothing; the others may still answer.
    return [];
  }
}

/** Whether the candidate answers "/api/config" like the maker's backend, within 6 s. */
export async function probeBase(http: HttpClient, candidate: string, outer?: AbortSignal): Promise<boolean> {
  try {
    const { status, bytes } = await startAttempt(async ({ signal, timeoutMs }) => {
      const reply = await http.send({ method: 'GET', url: `${candidate}/api/config`, signal, timeoutMs });
      return { status: reply.status, bytes: reply.status === 200 ? await reply.bytes() : new Uint8Array() };
    }, PROBE_TIMEOUT_MS, outer).result;
    if (status !== 200) return false;
    const config: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonObject(config)) return false;
    const brand = config.brand;
    return typeof config.appName === 'string' && Array.isArray(config.collections) && (brand === undefined || brand === null || brand === BRAND);
  } catch {
    // Time-out, refused connection, bad TLS, bytes that are not JSON: not the maker's backend.
    return false;
  }
}
