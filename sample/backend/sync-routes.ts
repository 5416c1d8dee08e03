/*
 * Serves one account's sync requests from a SyncBackend store. Each request is counted, then meets
 * the store's fault settings in a fixed order (delay, 401, counted failure) before its method is
 * looked at, so a fault can hit a push or a pull alike. The handler uses up the one-shot faults
 * itself, changing the settings object it shares with the backend.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { queryOf, sendJson } from '../kit';
import type { SyncBackend } from './sync-store';
import { maxPageSize, SyncBatchError } from './sync-store';

export type SyncHandler = (req: IncomingMessage, res: ServerResponse, account: string, body: Buffer) => Promise<void>;

/** "/api/sync" over one store: POST pushes a batch, GET pulls a page from a cursor. */
export function createSyncHandler(backend: SyncBackend): SyncHandler {
  return async (req, res, account, body) => {
    backend.requests += 1;
    const faults = backend.faults;
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    if (faults.unauthorizedOnce) {
      faults.unauthorizedOnce = false;
      sendJson(res, 401, { message: 'session expired' });
      return;
    }
    // With failNth at 3, two requests pass as it drops to 2 and 1, and the third brings it to 0
    // and fails. A request answered 401 above does not count.
    if (faults.failNth > 0) {
      faults.failNth -= 1;
      if (faults.failNth === 0) {
        if (faults.failMode === 'disconnect') req.socket.destroy();
        else sendJson(res, 503, { message: 'sync is unavailable' });
        return;
      }
    }
    if (req.method === 'POST') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        sendJson(res, 400, { message: 'the body is not JSON' });
        return;
      }
      try {
        // A body that is not an object leaves this undefined, which push refuses with a
        // SyncBatchError, so it ends in the 400 below.
        const items = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).items : undefined;
        sendJson(res, 200, { now: Date.now(), server: backend.push(account, items) });
      } catch (error) {
        if (!(error instanceof SyncBatchError)) throw error;
        // "invalid" lets a client drop exactly the items that can never be stored.
        sendJson(res, 400, { message: error.message, invalid: error.invalid });
      }
      return;
    }
    if (req.method === 'GET') {
      if (!faults.enabled) {
        sendJson(res, 200, { now: Date.now(), enabled: false });
        return;
      }
      const query = queryOf(req);
      const since = wholeParam(query.get('since'), 0);
      const limit = wholeParam(query.get('limit'), maxPageSize);
      if (since === null || limit === null) {
        sendJson(res, 400, { message: '"since" and "limit" must be whole numbers' });
        return;
      }
      // A limit of 0 is raised to 1: an empty page with "more" set would leave the cursor where it
      // was.
      const page = backend.pull(account, since, Math.min(Math.max(limit, 1), maxPageSize));
      sendJson(res, 200, { now: Date.now(), enabled: true, ...page });
      return;
    }
    sendJson(res, 405, { message: 'method not allowed' }, { allow: 'GET, POST' });
  };
}

function wholeParam(text: string | null, fallback: number): number | null {
  // Absent and empty both take the fallback. Fifteen digits stay within exact integers; "-1" or
  // "1.5" gives null, hence a 400.
  if (text === null || text === '') return fallback;
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
