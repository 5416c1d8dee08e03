import http from 'node:http';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

export interface CallResult {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * A plain node:http request with exactly the headers given (Host, Origin and Sec-Fetch-Site
 * included, which fetch would not let a test set freely).
 */
export function call(url: string, options: { method?: string; headers?: OutgoingHttpHeaders; body?: string | Buffer; signal?: AbortSignal } = {}): Promise<CallResult> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    // Cases leave a header out by setting it to undefined.
    const headers = Object.fromEntries(Object.entries(options.headers ?? {}).filter(([, v]) => v !== undefined));
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method: options.method ?? 'GET', headers, signal: options.signal, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Same as `call`, but with the raw path sent as written (no URL normalisation of "..", "%2e"). */
export function callRaw(base: string, rawPath: string, headers: OutgoingHttpHeaders = {}): Promise<CallResult> {
  const target = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: target.hostname, port: target.port, path: rawPath, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}
