// Fault switches of one sample backend instance, beyond the kit's generic faults: a dead
// instance, a captive portal's HTML page, a run of failures, a delay. Tests flip them in code;
// browser tests through "/__backend" (loopback only).

import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopbackAddress, readJson, sendJson, sendText } from '../kit';

export const SWITCHES_PATH = '/__backend';

const captivePortalPage =
  '<!doctype html><html><head><title>Sign in to the network</title></head><body><h1>Welcome</h1><p>Accept the terms to continue.</p></body></html>';

export class BackendSwitches {
  /** Every request's connection is destroyed without a reply. */
  dead = false;
  /** Every request gets a 200 HTML page, as from a hotel network's sign-in portal. */
  captivePortal = false;
  /** Every reply waits this long (ms). */
  delayMs = 0;
  private failing = 0;
  private failStatus = 503;

  /** The next `count` requests get `status` with a JSON error body. */
  failNext(count: number, status = 503): void {
    this.failing = Math.max(0, Math.floor(count));
    this.failStatus = status;
  }

  reset(): void {
    this.dead = false;
    this.captivePortal = false;
    this.delayMs = 0;
    this.failing = 0;
  }

  /** Applies the delay, portal and failure switches (the instance handles `dead` itself); true when answered here. */
  async apply(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (this.delayMs > 0) await waitUnlessClosed(this.delayMs, req);
    if (req.socket.destroyed) return true;
    if (this.captivePortal) {
      sendText(res, 200, captivePortalPage, { 'content-type': 'text/html; charset=utf-8' });
      return true;
    }
    if (this.failing > 0) {
      this.failing -= 1;
      sendJson(res, this.failStatus, { message: 'Service temporarily unavailable' });
      return true;
    }
    return false;
  }
}

function waitUnlessClosed(ms: number, req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      req.socket.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    req.socket.once('close', done);
  });
}

/**
 * "/__backend": GET shows the switches; POST sets those given, e.g. {"dead": true},
 * {"captivePortal": false}, {"delayMs": 5000}, {"failNext": 2, "failStatus": 500}, {"expireTokens": true}.
 */
export async function handleSwitchesAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  switches: BackendSwitches,
  expireTokens: () => void,
): Promise<void> {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'loopback only' });
  if (req.method === 'POST') {
    const body = await readJson(req, 16 * 1024);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return sendJson(res, 400, { error: 'the body must be a JSON object' });
    const raw = body as Record<string, unknown>;
    if (typeof raw.dead === 'boolean') switches.dead = raw.dead;
    if (typeof raw.captivePortal === 'boolean') switches.captivePortal = raw.captivePortal;
    if (typeof raw.delayMs === 'number' && raw.delayMs >= 0) switches.delayMs = Math.min(raw.delayMs, 600_000);
    if (typeof raw.failNext === 'number') {
      const status = typeof raw.failStatus === 'number' && raw.failStatus >= 100 && raw.failStatus <= 599 ? Math.floor(raw.failStatus) : 503;
      switches.failNext(raw.failNext, status);
    }
    if (raw.expireTokens === true) expireTokens();
  } else if (req.method !== 'GET') {
    return sendJson(res, 405, { error: 'use GET or POST' }, { allow: 'GET, POST' });
  }
  sendJson(res, 200, { dead: switches.dead, captivePortal: switches.captivePortal, delayMs: switches.delayMs });
}
