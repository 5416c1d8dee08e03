import http from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { FAULTS_PATH, FaultSet, handleFaultsAdmin } from './faults';
import { applyCors, pathOf, sendJson } from './replies';
import type { RunningService } from './types';

// What the handler returns is awaited and ignored.
export type Handler = (req: IncomingMessage, res: ServerResponse) => unknown;

export interface ServiceOptions {
  /** Address to listen on; loopback unless a test says otherwise. */
  host?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Serve https with this certificate and key (PEM). */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** The service's faults; a test that keeps a reference changes them in code. */
  faults?: FaultSet;
  /** CORS headers for every origin (default true); off for servers that send none, like most panels. */
  cors?: boolean;
  /** Name used when a handler throws. */
  name?: string;
}

export interface KitService extends RunningService {
  readonly faults: FaultSet;
}

/**
 * Starts a sample service: CORS, the "/__faults" admin endpoint and fault injection in front of
 * `handler`. Its close() also destroys open connections, hanging replies included.
 */
export async function startService(handler: Handler, options: ServiceOptions = {}): Promise<KitService> {
  const faults = options.faults ?? new FaultSet();
  const host = options.host ?? '127.0.0.1';
  const name = options.name ?? 'sample service';

  const dispatch = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (options.cors !== false && applyCors(req, res)) return;
      if (pathOf(req) === FAULTS_PATH) return await handleFaultsAdmin(req, res, faults);
      if (await faults.apply(req, res)) return;
      await handler(req, res);
    } catch (error) {
      // A broken handler answers 500 (or cuts the reply it started) rather than leaving the client waiting.
      // Only the first path segment: stream paths carry the account's user name and password.
      console.error(`${name}: ${req.method ?? '?'} /${pathOf(req).split('/')[1] ?? ''}/… failed: ${(error as Error).message}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    }
  };
  const listener = (req: IncomingMessage, res: ServerResponse): void => void dispatch(req, res);
  const server: Server = options.tls ? https.createServer({ cert: options.tls.cert, key: options.tls.key }, listener) : http.createServer(listener);

  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client error (bad request line, reset mid-request) must not crash the sample process.
  server.on('clientError', (_error, socket: Socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `${options.tls ? 'https' : 'http'}://${urlHost}:${port}`,
    port,
    faults,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      })),
  };
}
