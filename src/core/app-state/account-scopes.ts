import { sha256Hex } from '../../platform/sha256';
import type { SessionSource } from './session-source';

/**
 * The host key of a URL: its host in lower case without one leading "www.". "" when the text does
 * not parse as a URL or has no host (a bare domain without a scheme has none).
 */
export function normalizeHost(text: string): string {
  let host: string;
  try {
    host = new URL(text).hostname.toLowerCase();
  } catch {
    // Not a URL: there is no host to compare.
    return '';
  }
  return host.startsWith('www.') ? host.slice(4) : host;
}

export interface AccountScopeKeys {
  /** The parental lock's scope. */
  readonly lockScope: string;
  /** The prefix of the user data's stored keys. */
  readonly userDataPrefix: string;
}

/** What the lock and the user data key their records by, per account kind. */
export function accountScopesFor(source: SessionSource, user: string, host: string): AccountScopeKeys {
  if (source === 'demo') return { lockScope: ':demo', userDataPrefix: 'demo_' };
  if (source === 'own') return { lockScope: user, userDataPrefix: '' };
  const key = normalizeHost(host);
  return { lockScope: `${user}@${key}`, userDataPrefix: `p${sha256Hex(`${key}|${user}`).slice(0, 16)}_` };
}
