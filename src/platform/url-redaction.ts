// Texts that name a stream URL (error texts, diagnostics) must not carry the account's
// credentials: user info, the query (tokens) and the user/password segments of panel paths.

const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>]+/gi;
const PANEL_PATH = /^\/(live|movie|series|timeshift)\/[^/]+\/[^/]+\/(.+)$/i;
const TRAILING_PUNCTUATION = /[.,;:)\]]+$/;

/** One URL without user info, query or fragment, and with panel credentials masked. */
export function redactUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not a URL we can take apart: keep at most what comes before a query.
    return url.split(/[?#]/, 1)[0]?.replace(/\/\/[^/@]*@/, '//') ?? '';
  }
  if (!parsed.host) return `${parsed.protocol}…`;
  const panel = PANEL_PATH.exec(parsed.pathname);
  const path = panel ? `/${panel[1]}/***/***/${panel[2]}` : parsed.pathname;
  return `${parsed.protocol}//${parsed.host}${path}`;
}

/** Every URL inside a text redacted; the rest of the text unchanged. */
export function redactUrlsInText(text: string): string {
  return text.replace(URL_IN_TEXT, (match) => {
    const tail = TRAILING_PUNCTUATION.exec(match)?.[0] ?? '';
    return redactUrl(match.slice(0, match.length - tail.length)) + tail;
  });
}
