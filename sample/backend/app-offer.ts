// The sample backend's app update offer: "/api/app/android/<id>" (the manifest) and
// "/api/app/android/<id>.apk" (the package), with the faults the update tests need.

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../kit';

export const APP_OFFER_PREFIX = '/api/app/android/';

export type AppOfferFault =
  | 'none'
  /** The manifest has no "sha256". */
  | 'noDigest'
  /** The manifest names another package. */
  | 'wrongId'
  /** The backend's own package path serves other bytes; the manifest's mirror link the right ones. */
  | 'badFirst'
  /** The package path redirects to plain http on another server. */
  | 'httpRedirect'
  /** The package is longer than the manifest says, sent without a length. */
  | 'oversize'
  /** The package sends its head and a first chunk, then nothing. */
  | 'stall';

export interface AppPackage {
  readonly id: string;
  readonly version: string;
  readonly build: number;
  readonly bytes: Buffer;
}

export class SampleAppOffer {
  package: AppPackage | null = null;
  fault: AppOfferFault = 'none';
  /** Where "httpRedirect" sends the download (another server's plain http address). */
  redirectTarget = 'http://127.0.0.1:9/app.apk';
  /** Package downloads that were answered, for tests. */
  downloads = 0;

  set(pkg: AppPackage | null, fault: AppOfferFault = 'none'): void {
    this.package = pkg;
    this.fault = fault;
  }

  /** Answers the offer's paths; false for others. `base` is this instance's own address. */
  handle(req: IncomingMessage, res: ServerResponse, path: string, base: string): boolean {
    if (!path.startsWith(APP_OFFER_PREFIX)) return false;
    const pkg = this.package;
    const name = decodeURIComponent(path.slice(APP_OFFER_PREFIX.length));
    if (!pkg || (name !== pkg.id && name !== `${pkg.id}.apk`)) {
      sendJson(res, 404, { message: 'No update for this app' });
      return true;
    }
    if (name === pkg.id) {
      const manifest: Record<string, unknown> = {
        id: this.fault === 'wrongId' ? 'com.other.app' : pkg.id,
        version: pkg.version,
        build: pkg.build,
        size: this.fault === 'oversize' ? Math.floor(pkg.bytes.length / 2) : pkg.bytes.length,
      };
      if (this.fault !== 'noDigest') manifest.sha256 = createHash('sha256').update(pkg.bytes).digest('hex');
      if (this.fault === 'badFirst') manifest.links = [`${base}${APP_OFFER_PREFIX}${encodeURIComponent(pkg.id)}.apk?mirror=1`];
      sendJson(res, 200, manifest, { 'cache-control': 'no-store' });
      return true;
    }
    this.downloads += 1;
    const mirror = (req.url ?? '').includes('mirror=1');
    if (this.fault === 'httpRedirect') {
      res.writeHead(302, { location: this.redirectTarget, 'content-length': 0 });
      res.end();
      return true;
    }
    if (this.fault === 'badFirst' && !mirror) {
      const wrong = Buffer.alloc(pkg.bytes.length, 7);
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': wrong.length });
      res.end(wrong);
      return true;
    }
    if (this.fault === 'oversize') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(pkg.bytes);
      return true;
    }
    if (this.fault === 'stall') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': pkg.bytes.length });
      res.write(pkg.bytes.subarray(0, 1024));
      return true;
    }
    // Sent in slices with pauses, so that a download runs long enough to be watched and cancelled.
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': pkg.bytes.length });
    const slice = 64 * 1024;
    let at = 0;
    const next = (): void => {
      if (res.destroyed) return;
      if (at >= pkg.bytes.length) return void res.end();
      res.write(pkg.bytes.subarray(at, at + slice));
      at += slice;
      setTimeout(next, this.slowMs);
    };
    next();
    return true;
  }

  /** The pause between two slices of a package download (ms). */
  slowMs = 20;
}
