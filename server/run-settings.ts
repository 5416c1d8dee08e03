import type { SampleServices } from '../sample/start';
import { demoMediaIds } from '../src/core/catalog/demo-data';
import type { BuildSettings } from '../src/core/build-settings';

export const RUN_SETTINGS_MARK = '<!--zorvan-run-settings-->';

export interface RunSettings {
  build: Partial<BuildSettings>;
  relay: { path: string; secret: string };
  /** The host's update endpoint, when this host lets the app update itself. */
  update?: { path: string };
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** JSON that is safe inside a <script> element: no "<", ">" or "&" can end it or open a comment. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Puts the run settings into the page in place of the mark (or before </head> when the mark is missing). */
export function injectRunSettings(html: string, settings: RunSettings): string {
  const tag = `<script id="zorvan-run-settings" type="application/json">${scriptJson(settings)}</script>`;
  // Split and join rather than String.replace, whose "$&"-style patterns would rewrite the JSON.
  if (html.includes(RUN_SETTINGS_MARK)) return html.split(RUN_SETTINGS_MARK).join(tag);
  const head = html.indexOf('</head>');
  return head < 0 ? tag + html : html.slice(0, head) + tag + html.slice(head);
}

function httpsOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute URL such as https://api.example.com (got an unreadable value)`);
  }
  // Plain http is for the local sample run only, which sets its own addresses.
  if (url.protocol !== 'https:') throw new SettingsError(`${name} must start with https://`);
  if (url.username || url.password) throw new SettingsError(`${name} must not hold a user name or password`);
  if (url.pathname !== '/' || url.search || url.hash) throw new SettingsError(`${name} must be a bare address without a path, such as https://api.example.com`);
  return url.origin;
}

/**
 * The build settings given through the environment: ZORVAN_BACKEND_BASE, ZORVAN_DNS_NAME,
 * ZORVAN_RESOLVERS (JSON list of {"byName", "byIp"}), ZORVAN_ADDRESS_ENDPOINT, ZORVAN_DEFAULT_PIN,
 * ZORVAN_VERSION, ZORVAN_TRAILER_EMBED_BASE, ZORVAN_TRAILER_WATCH_BASE, ZORVAN_TRAILER_DOMAINS. Only the ones set appear; a bad value throws SettingsError naming the variable.
 */
export function buildSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): Partial<BuildSettings> {
  const out: Partial<BuildSettings> = {};
  const value = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const backend = value('ZORVAN_BACKEND_BASE');
  if (backend !== undefined) out.backendBase = httpsOrigin('ZORVAN_BACKEND_BASE', backend);
  const dns = value('ZORVAN_DNS_NAME');
  if (dns !== undefined) {
    if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+\.?$/.test(dns)) throw new SettingsError('ZORVAN_DNS_NAME must be a DNS name such as backend.example.com');
    out.dnsName = dns;
  }
  const resolvers = value('ZORVAN_RESOLVERS');
  if (resolvers !== undefined) out.resolvers = readResolvers(resolvers);
  const endpoint = value('ZORVAN_ADDRESS_ENDPOINT');
  if (endpoint !== undefined) out.addressEndpointBase = httpsOrigin('ZORVAN_ADDRESS_ENDPOINT', endpoint);
  const pin = value('ZORVAN_DEFAULT_PIN');
  if (pin !== undefined) {
    if (!/^\d{4}$/.test(pin)) throw new SettingsError('ZORVAN_DEFAULT_PIN must be four digits');
    out.defaultPin = pin;
  }
  const version = value('ZORVAN_VERSION');
  if (version !== undefined) {
    if (!/^[\x21-\x7e]{1,40}$/.test(version)) throw new SettingsError('ZORVAN_VERSION must be a short text without spaces, such as 1.2.0');
    out.version = version;
  }
  const embed = value('ZORVAN_TRAILER_EMBED_BASE');
  if (embed !== undefined) out.trailerEmbedBase = httpsOrigin('ZORVAN_TRAILER_EMBED_BASE', embed);
  const watch = value('ZORVAN_TRAILER_WATCH_BASE');
  if (watch !== undefined) out.trailerWatchBase = httpsOrigin('ZORVAN_TRAILER_WATCH_BASE', watch);
  const domains = value('ZORVAN_TRAILER_DOMAINS');
  if (domains !== undefined) {
    const list = domains.split(',').map((d) => d.trim().toLowerCase());
    if (list.some((d) => !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(d))) throw new SettingsError('ZORVAN_TRAILER_DOMAINS must be domains separated by commas, such as youtube.com,youtube-nocookie.com');
    out.trailerDomains = list;
  }
  return out;
}

function readResolvers(text: string): BuildSettings['resolvers'] {
  const shape = 'ZORVAN_RESOLVERS must be JSON: a non-empty list of {"byName": "https://...", "byIp": "https://..."}';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    // Reported with the expected shape instead of the parser's message.
    throw new SettingsError(shape);
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new SettingsError(shape);
  return parsed.map((entry: unknown) => {
    const r = entry as { byName?: unknown; byIp?: unknown } | null;
    if (typeof r !== 'object' || r === null || typeof r.byName !== 'string' || typeof r.byIp !== 'string') throw new SettingsError(shape);
    return { byName: httpsOrigin('ZORVAN_RESOLVERS byName', r.byName), byIp: httpsOrigin('ZORVAN_RESOLVERS byIp', r.byIp) };
  });
}

/**
 * Settings that point the app at the local sample services; only this run may use plain http and
 * loopback addresses. Discovery asks the sample resolver and address endpoint, so a sample run asks
 * nobody outside, and the demo catalog plays the sample media.
 */
export function sampleBuildSettings(samples: SampleServices): Partial<BuildSettings> {
  const media = samples.media.url;
  const demoMedia: Record<string, string> = {};
  for (const id of [...demoMediaIds.movies, ...demoMediaIds.episodes]) demoMedia[id] = `${media}/clip.mp4`;
  for (const id of demoMediaIds.channels) demoMedia[id] = `${media}/live/index.m3u8`;
  const site = samples.videoSite.url;
  // The sample video site stands in for the real one, so trailers play without the internet.
  return { ...samples.network.buildSettings, demoMedia, trailerEmbedBase: site, trailerWatchBase: site, trailerDomains: [new URL(site).hostname] };
}
