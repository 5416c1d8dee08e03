// The sample "/api/sync" over real HTTP: a tiny server that checks bearer tokens and hands each
// request to the sample handler, and a fetch-based transport that refreshes its token once on 401.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiError } from '../../../src/core/backend/api-error';
import type { SyncTransport } from '../../../src/userdata';
import { createSyncHandler } from '../../../sample/backend/sync-routes';
import { SyncBackend } from '../../../sample/backend/sync-store';

/**
 * Handle on one running server. `url` is the bare origin without `/api`, and `backend` is the same
 * store the requests reach, so a test can look at or change it directly.
 */
export interface SyncTestServer {
  readonly url: string;
  readonly backend: SyncBackend;
  issueToken(account: string): string;
  revoke(token: string): void;
  close(): Promise<void>;
}

/**
 * Resolves once the port is open. Each call builds its own store and token map, so servers started
 * by different tests share no accounts or items.
 */
export async function startSyncServer(): Promise<SyncTestServer> {
  const backend = new SyncBackend();
  const handler = createSyncHandler(backend);
  const tokens = new Map<string, string>();
  const reply = (res: ServerResponse, status: number, body: unknown) => {
    res.statusCode = status;
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(body));
  };
  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    // The body is drained before the path or token is checked, so the handler gets it as one
    // complete buffer.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (new URL(req.url ?? '/', 'http://test.invalid').pathname !== '/api/sync') return reply(res, 404, { message: 'Not found' });
    // A missing header becomes an empty string, which fails the pattern, so it ends in the same
    // 401 as an unknown or revoked token.
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    const account = token === undefined ? undefined : tokens.get(token);
    if (account === undefined) return reply(res, 401, { message: 'session ended' });
    await handler(req, res, account, Buffer.concat(chunks));
  };
  const server = createServer((req, res) => {
    // A status cannot be changed once headers are out, hence the check before answering 500.
    route(req, res).catch((error: unknown) => {
      if (!res.headersSent) reply(res, 500, { message: String(error) });
    });
  });
  // Port 0 makes the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    backend,
    issueToken(account) {
      const token = randomUUID();
      tokens.set(token, account);
      return token;
    },
    revoke: (token) => void tokens.delete(token),
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections are cut first, because `close` calls back only when none remain.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** JSON over fetch with a bearer token; a 401 asks `refresh` for a new token and sends once more. */
export class FetchSyncTransport implements SyncTransport {
  /**
   * Counts the 401 answers that led to a refresh, including those where no new token came back.
   */
  refreshes = 0;

  constructor(
    private readonly base: string,
    public token: string,
    private readonly refresh: () => Promise<string | null>,
  ) {}

  getJson(path: string, query: Readonly<Record<string, string>> = {}): Promise<Record<string, unknown>> {
    const url = new URL(`${this.base}/api${path}`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    return this.send('GET', url.toString());
  }

  postJson(path: string, body: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return this.send('POST', `${this.base}/api${path}`, JSON.stringify(body));
  }

  private async send(method: string, url: string, body?: string): Promise<Record<string, unknown>> {
    // The token is read at call time, so the second call carries the one stored after the refresh.
    const once = () => fetch(url, { method, body, headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` } });
    let response = await once();
    if (response.status === 401) {
      this.refreshes += 1;
      const next = await this.refresh();
      // With null the first 401 stays in `response` and is thrown below as an ApiError.
      if (next !== null) {
        this.token = next;
        response = await once();
      }
    }
    // Read as text so that a body that is not JSON still reports its HTTP status instead of a
    // parse error.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const map = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
    if (!response.ok) throw new ApiError(response.status, `sync request failed (${response.status})`, map);
    // A successful status with an array, null or unparsable body is turned into a 502.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ApiError(502, 'invalid reply');
    return json as Record<string, unknown>;
  }
}
