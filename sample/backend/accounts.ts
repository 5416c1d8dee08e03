// Accounts and sessions of the sample backend. All instances of one sample run share one state,
// as the addresses of the real service lead to one service.

import { SampleAppOffer } from './app-offer';
import { randomBytes } from 'node:crypto';
import { SyncBackend } from './sync-store';

export interface SampleAccount {
  readonly username: string;
  readonly password: string;
  /** The "status" the account screen shows. */
  readonly status?: string;
  readonly expDate?: string;
  readonly maxConnections?: string;
}

/** The accounts a fresh sample run knows (sample data only; a test may give its own). */
export const defaultSampleAccounts: readonly SampleAccount[] = [
  { username: 'demo1', password: 'demo-pass-1', status: 'Active', expDate: '1893456000', maxConnections: '2' },
  { username: 'demo2', password: 'demo-pass-2', status: 'Active', expDate: '1893456000', maxConnections: '1' },
  // Signs in, but its subscription ran out (the account page shows it in red).
  { username: 'demo3', password: 'demo-pass-3', status: 'Expired', expDate: '1577836800', maxConnections: '1' },
];

interface Session {
  readonly username: string;
  readonly expiresAt: number;
}

export const DEFAULT_TOKEN_LIFE_MS = 60 * 60 * 1000;

export interface SampleBackendStateOptions {
  accounts?: readonly SampleAccount[];
  /** How long a token is accepted (ms); short in tests of the session refresh. */
  tokenLifeMs?: number;
  now?: () => number;
}

export class SampleBackendState {
  readonly accounts: readonly SampleAccount[];
  tokenLifeMs: number;
  private readonly sessions = new Map<string, Session>();
  private readonly now: () => number;
  /** Sign-ins that succeeded, per user name (a refresh is a sign-in). */
  readonly signIns = new Map<string, number>();
  /** The synchronised user data of every account, with the fault switches of "/api/sync". */
  readonly sync = new SyncBackend();
  /** The app update offer every instance serves. */
  readonly appOffer = new SampleAppOffer();

  constructor(options: SampleBackendStateOptions = {}) {
    this.accounts = options.accounts ?? defaultSampleAccounts;
    this.tokenLifeMs = options.tokenLifeMs ?? DEFAULT_TOKEN_LIFE_MS;
    this.now = options.now ?? Date.now;
  }

  /** A new token for matching credentials, else undefined. */
  signIn(username: string, password: string): { token: string; account: SampleAccount } | undefined {
    const account = this.accounts.find((a) => a.username === username && a.password === password);
    if (!account) return undefined;
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { username, expiresAt: this.now() + this.tokenLifeMs });
    this.signIns.set(username, (this.signIns.get(username) ?? 0) + 1);
    return { token, account };
  }

  /** The user name a live token belongs to; an expired token is forgotten. */
  accountOf(token: string): string | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return session.username;
  }

  /** Ends every session, so the next request with a token gets 401. */
  expireTokens(): void {
    this.sessions.clear();
  }
}

/** The bearer token of a request's "Authorization" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header?.trim() ?? '');
  return match?.[1];
}
