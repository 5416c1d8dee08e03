import type { OutgoingHttpHeaders } from 'node:http';
import type { BuildSettings } from '../src/core/build-settings';
import { defaultBuildSettings } from '../src/core/build-settings';

function originOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    // Not an address: nothing to allow for it.
    return undefined;
  }
}

/**
 * The app page's Content-Security-Policy for this run's settings. Scripts and workers come from
 * the app only (players' workers from blob: URLs; WebAssembly compiles, nothing evaluates text);
 * frames only from the trailers' video site; the backend at any https address (its address is
 * discovered at run time, plain http in the sample run only); artwork from anywhere; media from
 * the relay's links, players' blob: URLs and the demo catalog's media.
 */
export function appPagePolicy(build: Partial<BuildSettings>): string {
  const frames = new Set<string>();
  for (const base of [build.trailerEmbedBase ?? defaultBuildSettings.trailerEmbedBase, build.trailerWatchBase ?? defaultBuildSettings.trailerWatchBase]) {
    const origin = originOf(base);
    if (origin) frames.add(origin);
  }
  const media = new Set<string>();
  for (const url of Object.values(build.demoMedia ?? {})) {
    const origin = originOf(url);
    if (origin) media.add(origin);
  }
  const http = build.allowHttp ? ' http:' : '';
  const list = (items: Set<string>): string => [...items].map((item) => ` ${item}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src 'self' https:${http}`,
    'img-src \'self\' http: https: data: blob:',
    `media-src 'self' blob:${list(media)}`,
    `frame-src${frames.size > 0 ? list(frames) : " 'none'"}`,
    "style-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** On every page and file of the app: no framing by other sites, no address sent to other sites. */
export const appHeaders: Readonly<OutgoingHttpHeaders> = {
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};
