/**
 * Values fixed when the app is built or started by its host. A release build bakes them in through
 * Vite's env; the local host process may inject a run's values into the page (sample services).
 */
export interface BuildSettings {
  /** "https://" + host, no path. */
  backendBase: string;
  /** The DNS name whose TXT record carries a backend address. */
  dnsName: string;
  /** DNS-over-HTTPS resolvers, each by host name and by IP address. */
  resolvers: readonly { byName: string; byIp: string }[];
  /** Base of the maker's address endpoint ("https://" + host). */
  addressEndpointBase: string;
  /** The parental lock's default PIN: four digits. */
  defaultPin: string;
  /** The app's version text. */
  version: string;
  /** Plain http backend addresses are accepted (the local sample run only). */
  allowHttp: boolean;
  /** Loopback, private and link-local IP literals may be backend candidates (the local sample run only). */
  allowPrivateAddresses: boolean;
  /** The video site of trailers: "https://" + host of its embed pages and of its watch pages. */
  trailerEmbedBase: string;
  trailerWatchBase: string;
  /** Domains whose pages count as the video site's: its main domain first, then its embed domain. */
  trailerDomains: readonly string[];
  /** Demo catalog media, by demo entry id. */
  demoMedia: Readonly<Record<string, string>>;
}

export const defaultBuildSettings: BuildSettings = {
  backendBase: 'https://api.zorvan.tv',
  dnsName: 'backend.zorvan.tv',
  resolvers: [
    { byName: 'https://cloudflare-dns.com', byIp: 'https://1.1.1.1' },
    { byName: 'https://dns.google', byIp: 'https://8.8.8.8' },
  ],
  addressEndpointBase: 'https://cms.zorvan.tv',
  defaultPin: '0000',
  version: '1.2.0',
  allowHttp: false,
  allowPrivateAddresses: false,
  trailerEmbedBase: 'https://www.youtube-nocookie.com',
  trailerWatchBase: 'https://www.youtube.com',
  trailerDomains: ['youtube.com', 'youtube-nocookie.com'],
  demoMedia: {},
};

function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim().toLowerCase());
  return list.length > 0 ? list : undefined;
}

/** Merges a partial record (from env or the host page) over the defaults, keeping only well-typed fields. */
export function readBuildSettings(input: unknown, base: BuildSettings = defaultBuildSettings): BuildSettings {
  if (typeof input !== 'object' || input === null) return base;
  const raw = input as Record<string, unknown>;
  const text = (key: keyof BuildSettings): string | undefined => {
    const v = raw[key];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
  };
  const flag = (key: keyof BuildSettings): boolean | undefined => (typeof raw[key] === 'boolean' ? (raw[key] as boolean) : undefined);
  const pin = text('defaultPin');
  const resolvers = Array.isArray(raw.resolvers)
    ? raw.resolvers.flatMap((r) =>
        typeof r === 'object' && r !== null && typeof (r as { byName?: unknown }).byName === 'string' && typeof (r as { byIp?: unknown }).byIp === 'string'
          ? [{ byName: (r as { byName: string }).byName, byIp: (r as { byIp: string }).byIp }]
          : [],
      )
    : undefined;
  const demo = typeof raw.demoMedia === 'object' && raw.demoMedia !== null ? (raw.demoMedia as Record<string, unknown>) : undefined;
  return {
    backendBase: text('backendBase') ?? base.backendBase,
    dnsName: text('dnsName') ?? base.dnsName,
    resolvers: resolvers && resolvers.length > 0 ? resolvers : base.resolvers,
    addressEndpointBase: text('addressEndpointBase') ?? base.addressEndpointBase,
    defaultPin: pin && /^\d{4}$/.test(pin) ? pin : base.defaultPin,
    version: text('version') ?? base.version,
    allowHttp: flag('allowHttp') ?? base.allowHttp,
    allowPrivateAddresses: flag('allowPrivateAddresses') ?? base.allowPrivateAddresses,
    trailerEmbedBase: text('trailerEmbedBase') ?? base.trailerEmbedBase,
    trailerWatchBase: text('trailerWatchBase') ?? base.trailerWatchBase,
    trailerDomains: textList(raw.trailerDomains) ?? base.trailerDomains,
    demoMedia: demo
      ? { ...base.demoMedia, ...Object.fromEntries(Object.entries(demo).filter((e): e is [string, string] => typeof e[1] === 'string')) }
      : base.demoMedia,
  };
}
