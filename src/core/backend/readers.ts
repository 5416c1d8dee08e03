// Readers of the backend's replies ("/config", "/auth", "/subs/info") into the app's records.
// Missing or mistyped keys take their defaults; a non-object record fails the reply.

import { flag, isJsonObject, jsonInt, jsonText, jsonTextList, plainText, recordList, requireObject } from '../json-read';
import type { SubtitleTrackInfo } from '../catalog/records';
import type { AuthReply, BackendConfig, CollectionLink, SignInOptions, UserInfo } from './records';

export const DEFAULT_APP_NAME = 'Zorvan TV';

export function parseCollectionLink(value: unknown): CollectionLink {
  const json = requireObject(value, 'collection link');
  return {
    key: plainText(json.key, ''),
    title: plainText(json.title, ''),
    logo: jsonText(json.logo),
    logoWhite: flag(json.logoWhite),
  };
}

/** Counts are never negative: none or below zero reads as 0. */
function inflateCount(value: unknown): number {
  const n = jsonInt(value);
  return n === undefined || n < 0 ? 0 : n;
}

/** Sign-in options from any decoded JSON value: none unless it is an object; a flag is on only for the boolean true. */
export function readSignInOptions(value: unknown): SignInOptions | undefined {
  if (!isJsonObject(value)) return undefined;
  return { external: flag(value.external), demo: flag(value.demo) };
}

export function parseConfig(value: unknown): BackendConfig {
  const json = requireObject(value, 'configuration');
  const inflate = isJsonObject(json.inflate) ? json.inflate : {};
  return {
    appName: plainText(json.appName, DEFAULT_APP_NAME),
    host: plainText(json.host, ''),
    collections: recordList(json.collections, parseCollectionLink),
    addresses: jsonTextList(json.addresses),
    inflateMovies: inflateCount(inflate.movies),
    inflateSeries: inflateCount(inflate.series),
    signInOptions: isJsonObject(json.android) ? readSignInOptions(json.android.direct) : undefined,
  };
}

/** The account facts; the panel's "user_info" object has the same keys. */
export function parseUserInfo(value: unknown): UserInfo {
  const json = requireObject(value, 'user info');
  return {
    username: plainText(json.username, ''),
    status: plainText(json.status, ''),
    expDate: jsonText(json.exp_date),
    activeCons: jsonText(json.active_cons),
    maxConnections: jsonText(json.max_connections),
  };
}

export function parseAuthReply(value: unknown): AuthReply {
  const json = requireObject(value, 'sign-in reply');
  return {
    ok: flag(json.ok),
    message: jsonText(json.message),
    host: jsonText(json.host),
    token: jsonText(json.token),
    userInfo: isJsonObject(json.userInfo) ? parseUserInfo(json.userInfo) : undefined,
  };
}

export function parseSubtitleTrackInfo(value: unknown): SubtitleTrackInfo {
  const json = requireObject(value, 'subtitle track');
  return {
    index: jsonInt(json.index) ?? 0,
    language: jsonText(json.language),
    title: jsonText(json.title),
  };
}
