import type { IncomingMessage, ServerResponse } from 'node:http';

/** Handles "/api/sync" for an account whose bearer token the backend already checked. */
export async function handleSync(_req: IncomingMessage, res: ServerResponse, _account: string, _body: Buffer): Promise<void> {
  res.statusCode = 501;
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify({ ok: false, message: 'not available' }));
}
