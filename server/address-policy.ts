import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** Where an IP address points, as far as the relay's redirect rules care. */
export type AddressKind = 'loopback' | 'private' | 'link-local' | 'public';

function list(entries: [string, number, 'ipv4' | 'ipv6'][]): BlockList {
  const out = new BlockList();
  for (const [net, prefix, type] of entries) out.addSubnet(net, prefix, type);
  return out;
}

// IPv4-mapped IPv6 addresses (::ffff:127.0.0.1) are matched against the IPv4 ranges by BlockList.
const loopback = list([
  ['127.0.0.0', 8, 'ipv4'],
  // "This network": connecting to 0.0.0.0 reaches this machine.
  ['0.0.0.0', 8, 'ipv4'],
  ['::1', 128, 'ipv6'],
  ['::', 128, 'ipv6'],
]);
const privateNets = list([
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['100.64.0.0', 10, 'ipv4'],
  ['fc00::', 7, 'ipv6'],
]);
const linkLocal = list([
  ['169.254.0.0', 16, 'ipv4'],
  ['fe80::', 10, 'ipv6'],
]);
// Cloud metadata services and other link-local IPv4 hosts are never relayed to, on any hop.
const alwaysRefused = list([['169.254.0.0', 16, 'ipv4']]);

function typeOf(address: string): 'ipv4' | 'ipv6' {
  return isIP(address) === 6 ? 'ipv6' : 'ipv4';
}

export function addressKind(address: string): AddressKind {
  const type = typeOf(address);
  if (loopback.check(address, type)) return 'loopback';
  if (linkLocal.check(address, type)) return 'link-local';
  if (privateNets.check(address, type)) return 'private';
  return 'public';
}

/** Whether `address` is one of this machine's own: loopback or an address of one of its interfaces. */
export function isThisMachine(address: string): boolean {
  if (addressKind(address) === 'loopback') return true;
  const plain = address.toLowerCase().replace(/^::ffff:(?=\d+\.)/, '');
  for (const infos of Object.values(networkInterfaces())) for (const info of infos ?? []) if (info.address.toLowerCase() === plain) return true;
  return false;
}

export interface HopContext {
  /** This hop follows a redirect. */
  redirected: boolean;
  /** The address the previous hop was answered from, when known. */
  from?: string | undefined;
  /** The host process's own port on this machine, which is never a target (the relay calling itself). */
  ownPort?: number;
}

/**
 * Why the relay must not connect to `address`:`port` on this hop, or undefined when it may. Never
 * to link-local IPv4 (cloud metadata) nor to the host itself; and a redirect from a public
 * address may not lead into loopback, private or link-local ranges (a public panel reaching
 * services of this machine or its network).
 */
export function hopRefusal(address: string, port: number, hop: HopContext): string | undefined {
  if (alwaysRefused.check(address, typeOf(address))) return 'a link-local address';
  if (hop.ownPort !== undefined && port === hop.ownPort && isThisMachine(address)) return 'the host itself';
  // A previous hop of unknown address counts as public.
  const fromPublic = hop.redirected && (hop.from === undefined || addressKind(hop.from) === 'public');
  if (fromPublic && addressKind(address) !== 'public') return 'a local address after a public one';
  return undefined;
}
