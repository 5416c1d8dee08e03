// The stored session "zorvan_auth" and the credentials record "zorvan_creds.json". Both hold a
// password or a token, so both live in the protected storage, never in the preferences.

import type { SecretStore } from '../../platform/secrets';
import { parseUserInfo } from '../backend/readers';
import type { UserInfo } from '../backend/records';
import { isJsonObject } from '../json-read';
import { sourceByName, type SessionSource } from './session-source';

export const SESSION_KEY = 'zorvan_auth';
export const CREDENTIALS_KEY = 'zorvan_creds.json';

export interface SessionRecord {
  readonly signedIn: boolean;
  readonly user: string;
  readonly pass: string;
  readonly host: string;
  readonly source: SessionSource;
  readonly token?: string;
  readonly userInfo?: UserInfo;
}

export interface Credentials {
  readonly user: string;
  readonly pass: string;
}

function userInfoJson(info: UserInfo): Record<string, string | null> {
  return {
    username: info.username,
    status: info.status,
    exp_date: info.expDate ?? null,
    active_cons: info.activeCons ?? null,
    max_connections: info.maxConnections ?? null,
  };
}

/** The record's JSON text, keys in their fixed order; "source" is left out for `own`. */
export function encodeSessionRecord(record: SessionRecord): string {
  const json: Record<string, unknown> = { authenticated: record.signedIn, user: record.user, pass: record.pass, host: record.host };
  if (record.source !== 'own') json.source = record.source;
  json.token = record.token ?? null;
  json.userInfo = record.userInfo ? userInfoJson(record.userInfo) : null;
  return JSON.stringify(json);
}

/** A stored value's text: "" when missing or null, other JSON values in their text form. */
function storedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Decodes a stored record; throws when it is no JSON object. */
export function decodeSessionRecord(text: string): SessionRecord {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('The stored session is not a JSON object');
  const token = typeof json.token === 'string' && json.token !== '' ? json.token : undefined;
  return {
    signedIn: json.authenticated === true,
    source: sourceByName(json.source),
    user: storedText(json.user),
    pass: storedText(json.pass),
    host: storedText(json.host),
    token,
    userInfo: isJsonObject(json.userInfo) ? parseUserInfo(json.userInfo) : undefined,
  };
}

/** Own: user, password and token; panel: user, password and host; demo: always. Never when signed out. */
export function isValidSession(record: SessionRecord): boolean {
  if (!record.signedIn) return false;
  switch (record.source) {
    case 'own':
      return record.user !== '' && record.pass !== '' && record.token !== undefined;
    case 'panel':
      return record.user !== '' && record.pass !== '' && record.host !== '';
    case 'demo':
      return true;
  }
}

/** The remembered own-service account; none when absent, unreadable, blank or incomplete. */
export async function readCredentialsFile(secrets: SecretStore): Promise<Credentials | undefined> {
  try {
    const text = await secrets.read(CREDENTIALS_KEY);
    if (text === null || text.trim() === '') return undefined;
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return undefined;
    const user = storedText(json.user);
    const pass = storedText(json.pass);
    return user !== '' && pass !== '' ? { user, pass } : undefined;
  } catch {
    // A record that cannot be read is as good as none: the user signs in by hand.
    return undefined;
  }
}

export async function writeCredentialsFile(secrets: SecretStore, user: string, pass: string): Promise<void> {
  try {
    await secrets.write(CREDENTIALS_KEY, JSON.stringify({ user, pass }));
  } catch {
    // Not remembered this time; the session record still signs the app in at the next start.
  }
}

export async function deleteCredentialsFile(secrets: SecretStore): Promise<void> {
  try {
    await secrets.delete(CREDENTIALS_KEY);
  } catch {
    // Nothing more can be done about protected storage that refuses a delete.
  }
}
