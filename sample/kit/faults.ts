import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, isLoopbackAddress, pathOf, readJson, sendJson } from './replies';

/**
 * One injected fault. Without `nth`, every matching request gets it; with `nth`, only the n-th
 * matching request counted from when the fault was set. A fault with only `delayMs` delays the real reply.
 */
export interface Fault {
  /** Only requests whose path starts with this (e.g. "/player_api.php"); all requests when absent. */
  path?: string;
  /** Wait this long (ms) before answering, or before the other fault below. */
  delayMs?: number;
  /** Answer this HTTP status with a short JSON body instead of the real reply. */
  status?: number;
  /** Destroy the connection without any reply. */
  reset?: boolean;
  /** Send the headers of a 200 reply, then nothing more, never ending it. */
  hang?: boolean;
  /** Affect only the n-th matching request (1-based). */
  nth?: number;
}

/** The path of the admin endpoint through which browser tests set faults (POST JSON, loopback only). */
export const FAULTS_PATH = '/__faults';

interface Rule {
  readonly fault: Fault;
  seen: number;
}

/** The faults of one service. Tests hold it and change it in code, or over "/__faults". */
export class FaultSet {
  private rules: Rule[] = [];

  /** Replaces all faults. */
  set(...faults: Fault[]): void {
    this.rules = faults.map((fault) => ({ fault: { ...fault }, seen: 0 }));
  }

  add(fault: Fault): void {
    this.rules.push({ fault: { ...fault }, seen: 0 });
  }

  clear(): void {
    this.rules = [];
  }

  list(): Fault[] {
    return this.rules.map((r) => ({ ...r.fault }));
  }

  /** Applies the first fault that fires for this request; true when it answered (or killed) the request. */
  async apply(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = pathOf(req);
    let chosen: Fault | undefined;
    for (const rule of this.rules) {
      if (rule.fault.path !== undefined && !path.startsWith(rule.fault.path)) continue;
      rule.seen += 1;
      if (rule.fault.nth !== undefined && rule.seen !== rule.fault.nth) continue;
      chosen ??= rule.fault;
    }
    if (!chosen) return false;
    if (chosen.delayMs) await waitOrClose(chosen.delayMs, req);
    if (req.socket.destroyed) return true;
    if (chosen.reset) {
      req.socket.destroy();
      return true;
    }
    if (chosen.hang) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.flushHeaders();
      return true;
    }
    if (chosen.status !== undefined) {
      sendJson(res, chosen.status, { error: 'injected fault', status: chosen.status });
      return true;
    }
    return false;
  }
}

function waitOrClose(ms: number, req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    req.socket.once('close', done);
    function done(): void {
      clearTimeout(timer);
      req.socket.off('close', done);
      resolve();
    }
  });
}

/** Reads a fault from JSON, or throws a message that the admin endpoint answers with 400. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('a fault is a JSON object');
  const raw = value as Record<string, unknown>;
  const known = new Set(['path', 'delayMs', 'status', 'reset', 'hang', 'nth']);
  for (const key of Object.keys(raw)) if (!known.has(key)) throw new Error(`unknown fault field "${key}"`);
  const fault: Fault = {};
  const whole = (key: string, min: number, max: number): number | undefined => {
    const v = raw[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new Error(`"${key}" must be an integer from ${min} to ${max}`);
    return v;
  };
  const flag = (key: string): boolean | undefined => {
    const v = raw[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new Error(`"${key}" must be true or false`);
    return v;
  };
  if (raw.path !== undefined) {
    if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) throw new Error('"path" must start with "/"');
    fault.path = raw.path;
  }
  const delayMs = whole('delayMs', 0, 600_000);
  const status = whole('status', 100, 599);
  const nth = whole('nth', 1, 1_000_000);
  const reset = flag('reset');
  const hang = flag('hang');
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (status !== undefined) fault.status = status;
  if (nth !== undefined) fault.nth = nth;
  if (reset !== undefined) fault.reset = reset;
  if (hang !== undefined) fault.hang = hang;
  return fault;
}

/**
 * "/__faults": GET lists the faults; POST replaces them with the JSON body (one fault, a list, or
 * [] / {} to clear). Only loopback peers may use it, whatever address the service listens on.
 */
export async function handleFaultsAdmin(req: IncomingMessage, res: ServerResponse, faults: FaultSet): Promise<void> {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'loopback only' });
  if (req.method === 'GET') return sendJson(res, 200, { faults: faults.list() });
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'use GET or POST' }, { allow: 'GET, POST' });
  let body: unknown;
  try {
    body = await readJson(req, 64 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendJson(res, 413, { error: error.message });
    throw error;
  }
  if (body === undefined) return sendJson(res, 400, { error: 'the body must be JSON' });
  const items = Array.isArray(body) ? body : typeof body === 'object' && body !== null && Object.keys(body).length === 0 ? [] : [body];
  let parsed: Fault[];
  try {
    parsed = items.map(parseFault);
  } catch (error) {
    return sendJson(res, 400, { error: (error as Error).message });
  }
  faults.set(...parsed);
  sendJson(res, 200, { faults: faults.list() });
}
