// The sample backend's endpoints under "/api": "/config", "/auth" and the public routes for
// everyone, the rest only with a live bearer token ("/sync" and the token routes of a run).

import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, pathOf, queryOf, readBody, readJson, sendJson } from '../kit';
import { bearerToken, type SampleBackendState } from './accounts';
import { createSyncHandler } from './sync-routes';

export interface SampleBackendConfig {
  appName: string;
  /** The own-service host the app builds stream URLs on. */
  host: string;
  collections: unknown[];
  /** Backend base addresses the app should know. */
  addresses: string[];
  inflate: { movies: number; series: number };
  /** Sign-in options: the server-address form and the demo button. */
  external: boolean;
  demo: boolean;
  /** Sent as "brand" when not null; the app's probe accepts only "zorvan" (or none). */
  brand: string | null;
}

export const defaultSampleConfig: SampleBackendConfig = {
  appName: 'Zorvan TV',
  host: '',
  collections: [],
  addresses: [],
  inflate: { movies: 0, series: 0 },
  external: true,
  demo: true,
  brand: 'zorvan',
};

export interface SampleRouteContext {
  /** The user name the bearer token belongs to. */
  readonly account: string;
  readonly body: Buffer;
  readonly state: SampleBackendState;
}

/** An endpoint a run adds, reached only with a live token. */
export type SampleRoute = (req: IncomingMessage, res: ServerResponse, context: SampleRouteContext) => void | Promise<void>;

const MAX_BODY = 8 * 1024 * 1024;
/** The one token route whose token may come in the query. */
export const SUBTITLE_FILE_PATH = '/api/subs/extract';
const wrongCredentials = 'بيانات الدخول غير صحيحة';
const sessionEnded = 'انتهت الجلسة. سجّل الدخول من جديد.';

export function configReply(config: SampleBackendConfig): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    appName: config.appName,
    host: config.host,
    collections: config.collections,
    addresses: config.addresses,
    inflate: config.inflate,
    android: { direct: { external: config.external, demo: config.demo } },
  };
  if (config.brand !== null) reply.brand = config.brand;
  return reply;
}

async function handleAuth(req: IncomingMessage, res: ServerResponse, state: SampleBackendState, config: SampleBackendConfig): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { message: 'Use POST' }, { allow: 'POST' });
  const body = await readJson(req, 64 * 1024);
  const raw = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  if (!raw || typeof raw.username !== 'string' || typeof raw.password !== 'string') {
    return sendJson(res, 400, { ok: false, message: 'username and password are required' });
  }
  const session = state.signIn(raw.username, raw.password);
  if (!session) return sendJson(res, 200, { ok: false, message: wrongCredentials });
  const { account, token } = session;
  sendJson(res, 200, {
    ok: true,
    token,
    host: config.host,
    userInfo: {
      username: account.username,
      status: account.status ?? 'Active',
      exp_date: account.expDate ?? null,
      active_cons: '0',
      max_connections: account.maxConnections ?? '1',
    },
  });
}

function findRoute(routes: Readonly<Record<string, SampleRoute>>, path: string): SampleRoute | undefined {
  const key = Object.keys(routes)
    .filter((k) => path === k || path.startsWith(`${k}/`))
    .sort((a, b) => b.length - a.length)[0];
  return key === undefined ? undefined : routes[key];
}

/** Answers an endpoint that needs no token (such as the privacy text every account kind reads). */
export type SamplePublicRoute = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export function createApiHandler(
  state: SampleBackendState,
  config: SampleBackendConfig,
  routes: Readonly<Record<string, SampleRoute>>,
  publicRoutes: Readonly<Record<string, SamplePublicRoute>> = {},
) {
  const handleSync = createSyncHandler(state.sync);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = pathOf(req);
    if (path === '/api/config') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Use GET' }, { allow: 'GET' });
      return sendJson(res, 200, configReply(config), { 'cache-control': 'no-store' });
    }
    if (path === '/api/auth') return handleAuth(req, res, state, config);
    const open = Object.hasOwn(publicRoutes, path) ? publicRoutes[path] : undefined;
    if (open) return open(req, res);
    const route = path === '/api/sync' ? undefined : findRoute(routes, path);
    if (path !== '/api/sync' && !route) return sendJson(res, 404, { message: 'Not found' });

    // The subtitle file is fetched by the player, which can add no header: its token rides in the query.
    const token = bearerToken(req.headers.authorization) ?? (path === SUBTITLE_FILE_PATH ? (queryOf(req).get('token') ?? undefined) : undefined);
    const account = token === undefined ? undefined : state.accountOf(token);
    if (account === undefined) return sendJson(res, 401, { message: sessionEnded });

    let body: Buffer;
    try {
      body = req.method === 'POST' ? await readBody(req, MAX_BODY) : Buffer.alloc(0);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return sendJson(res, 413, { message: 'Request body too large' });
      throw error;
    }
    if (route) return route(req, res, { account, body, state });
    return handleSync(req, res, account, body);
  };
}
