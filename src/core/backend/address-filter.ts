// Which texts may serve as a backend base address. A base is a peer that later receives the
// account's token and password, so the filter is strict: https, a host name of two or more
// labels, an optional port, nothing after it but one "/".

/** What a build lets through beyond the release rules (the local sample run loosens both). */
export interface AddressPolicy {
  /** Plain "http://" bases are accepted. */
  readonly allowHttp: boolean;
  /** Loopback, private and link-local IP literals (and "*.localhost" names) are accepted. */
  readonly allowPrivateAddresses: boolean;
}

export const releaseAddressPolicy: AddressPolicy = { allowHttp: false, allowPrivateAddresses: false };

export const MAX_KNOWN_BASES = 8;

const HOST_PORT = '[a-z0-9-]+(?:\\.[a-z0-9-]+)+(?::\\d{1,5})?';

/** The address pattern, anchored: the whole entry, with at most one trailing "/". */
function entryPattern(policy: AddressPolicy): RegExp {
  return new RegExp(`^(${policy.allowHttp ? 'https?' : 'https'}://${HOST_PORT})/?$`);
}

/** The address pattern for finding addresses anywhere in a text, without regard to case. */
export function addressSearchPattern(policy: AddressPolicy): RegExp {
  return new RegExp(`${policy.allowHttp ? 'https?' : 'https'}://${HOST_PORT}`, 'gi');
}

function ipv4Octets(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined;
  const octets = parts.map(Number);
  return octets.every((o) => o <= 255) ? octets : undefined;
}

/** Loopback, unspecified, private (RFC 1918 and shared 100.64/10) and link-local IPv4 ranges. */
function isInternalIpv4(octets: readonly number[]): boolean {
  const [a = 0, b = 0] = octets;
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/**
 * True when the address reaches this device or its local network by itself. The host is read
 * through the URL parser, because "https://127.1" and "https://0x7f.0.0.1" both reach 127.0.0.1.
 * IPv6 literals never get this far: the address pattern has no brackets.
 */
export function isInternalAddress(address: string): boolean {
  const hostname = new URL(address).hostname;
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  const octets = ipv4Octets(hostname);
  return octets !== undefined && isInternalIpv4(octets);
}

/** One entry's base address, or undefined when the entry is no acceptable base. */
export function acceptAddress(entry: unknown, policy: AddressPolicy = releaseAddressPolicy): string | undefined {
  if (entry === null || entry === undefined) return undefined;
  const text = (typeof entry === 'string' ? entry : String(entry)).trim().toLowerCase();
  const match = entryPattern(policy).exec(text);
  const base = match?.[1];
  if (base === undefined) return undefined;
  let internal: boolean;
  try {
    internal = isInternalAddress(base);
  } catch {
    // The URL parser refuses it (an IPv4-looking host out of range, a port above 65535): unusable.
    return undefined;
  }
  return internal && !policy.allowPrivateAddresses ? undefined : base;
}

/** The valid, distinct base addresses in a value, in order, at most eight; a non-list gives none. */
export function filterAddresses(value: unknown, policy: AddressPolicy = releaseAddressPolicy): string[] {
  if (!Array.isArray(value)) return [];
  const result: string[] = [];
  for (const entry of value as unknown[]) {
    if (result.length >= MAX_KNOWN_BASES) break;
    const base = acceptAddress(entry, policy);
    if (base !== undefined && !result.includes(base)) result.push(base);
  }
  return result;
}
