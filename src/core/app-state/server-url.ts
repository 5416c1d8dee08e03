// The server address typed on the sign-in screen, turned into the base URLs to try.

/** The base URLs to try in order, and the account given in the address's query. */
export interface ParsedServerUrl {
  /** scheme + "://" + host (+ ":" + port when one was written). */
  readonly candidates: readonly string[];
  readonly user?: string;
  readonly pass?: string;
}

const HOST_PATTERN = /^[\w-]+(\.[\w-]+)+$/;
const SCHEME_PREFIX = /^(https?):\/*/i;

/** Arabic-Indic (U+0660..U+0669) and extended Arabic-Indic (U+06F0..U+06F9) digits to ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0x0f));
}

/**
 * The port as written in the address, or none. The URL parser drops a port that is the default of
 * its scheme, and the address is parsed as "http://", so a written ":80" would vanish from an
 * "https://" address and the app would try port 443 instead: the written digits decide.
 */
function writtenPort(rest: string, parsed: URL): number | undefined {
  if (parsed.port !== '') return Number(parsed.port);
  const authority = rest.split(/[/?#\\]/, 1)[0] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const match = /:(\d+)$/.exec(hostPort);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

export function parseServerUrl(text: string): ParsedServerUrl | undefined {
  let rest = asciiDigits(text.trim().replace(/\s+/g, ''));
  let scheme: string | undefined;
  const prefix = SCHEME_PREFIX.exec(rest);
  if (prefix?.[1] !== undefined) {
    scheme = prefix[1].toLowerCase();
    rest = rest.slice(prefix[0].length);
  }
  let url: URL;
  try {
    url = new URL(`http://${rest}`);
  } catch {
    // Not an address at all: the screen asks for the address as the provider gave it.
    return undefined;
  }
  const host = url.hostname.toLowerCase();
  if (!HOST_PATTERN.test(host)) return undefined;
  const port = writtenPort(rest, url);
  const portText = port === undefined ? '' : `:${port}`;
  const schemes = scheme !== undefined ? [scheme] : port === 443 || port === 8443 ? ['https', 'http'] : ['http', 'https'];
  return {
    candidates: schemes.map((s) => `${s}://${host}${portText}`),
    user: url.searchParams.get('username') ?? undefined,
    pass: url.searchParams.get('password') ?? undefined,
  };
}
