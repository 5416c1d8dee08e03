/*
 * The Node HTTP client talks to real servers on the local machine, so sockets, redirects and TLS
 * handshakes are not simulated. A request gives a response whose text() is read, or rejects with a
 * typed error; nodeFailure, which maps Node's error codes to such errors, is also checked by
 * itself. Two plain servers run for the whole file, and the TLS tests start and close their own.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as https from 'node:https';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionError, TimeoutError, TlsError } from '../../../src/platform/errors';
import { createNodeHttp, nodeFailure } from '../../../src/platform/http.nodejs';
import { closedPort, startTestServer, type TestServer } from './fixtures/http-server';

let server: TestServer;
let other: TestServer;
beforeAll(async () => {
  // The second server is there for the redirect across origins: another port on the same host is
  // already another origin.
  [server, other] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([server.close(), other.close()]));

/**
 * The request as the server saw it, sent back as JSON with header names in lower case. It shows
 * what really went over the wire after redirects.
 */
type Echo = { method: string; headers: Record<string, string>; body: string };

describe('node HTTP client', () => {
  it('names a refused connection the way the failure messages expect', async () => {
    const failure = await createNodeHttp()
      .send({ method: 'GET', url: `http://127.0.0.1:${await closedPort()}/` })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(failure).toMatchObject({ message: 'Connection refused', reason: 'refused' });
  });

  // An undefined message or reason is not checked. The last row shows that an unknown code still
  // becomes a ConnectionError, with a general message and the reason 'other'.
  it.each([
    ['ENOTFOUND', ConnectionError, 'Failed host lookup: panel.example', 'dns'],
    ['EAI_AGAIN', ConnectionError, 'Failed host lookup: panel.example', 'dns'],
    ['ECONNREFUSED', ConnectionError, 'Connection refused', 'refused'],
    ['ECONNRESET', ConnectionError, 'Connection reset', 'reset'],
    ['EHOSTUNREACH', ConnectionError, 'No route to host', 'other'],
    ['ETIMEDOUT', TimeoutError, 'The connection timed out', undefined],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', TlsError, undefined, undefined],
    ['ERR_TLS_CERT_ALTNAME_INVALID', TlsError, undefined, undefined],
    ['ERR_SSL_WRONG_VERSION_NUMBER', TlsError, undefined, undefined],
    ['EWHATEVER', ConnectionError, 'Connection failed', 'other'],
  ])('maps %s to its failure class', (code, kind, message, reason) => {
    // The host is passed in because the message of a failed lookup names it.
    const failure = nodeFailure(Object.assign(new Error('boom'), { code }), 'panel.example');
    expect(failure).toBeInstanceOf(kind);
    if (message) expect(failure.message).toBe(message);
    if (reason) expect(failure).toMatchObject({ reason });
  });

  it('gives up after five redirects', async () => {
    const client = createNodeHttp();
    // Five redirects are still followed and the sixth is one too many, so the limit itself is
    // allowed.
    expect((await client.send({ method: 'GET', url: `${server.base}/redirect/5` })).status).toBe(200);
    await expect(client.send({ method: 'GET', url: `${server.base}/redirect/6` })).rejects.toMatchObject({ message: 'Redirect limit exceeded' });
  });

  it('turns a POST into a GET on 303 and drops credentials on a redirect to another origin', async () => {
    const client = createNodeHttp();
    // A 303 asks for the new address by GET, so the body is dropped, and with it the Content-Type
    // that described it.
    const seeOther = JSON.parse(await (await client.send({ method: 'POST', url: `${server.base}/see-other`, body: 'x', headers: { 'Content-Type': 'text/plain' } })).text()) as Echo;
    expect(seeOther).toMatchObject({ method: 'GET', body: '' });
    expect(seeOther.headers['content-type']).toBeUndefined();

    const to = encodeURIComponent(`${other.base}/echo`);
    const moved = JSON.parse(
      await (await client.send({ method: 'GET', url: `${server.base}/elsewhere?to=${to}`, headers: { Authorization: 'Bearer secret', Accept: 'x/y' } })).text(),
    ) as Echo;
    // Authorization was meant for the first origin and must not reach the second. Accept holds no
    // credentials, so it stays.
    expect(moved.headers.authorization).toBeUndefined();
    expect(moved.headers.accept).toBe('x/y');
    const same = JSON.parse(await (await client.send({ method: 'GET', url: `${server.base}/elsewhere?to=/echo`, headers: { Authorization: 'Bearer secret' } })).text()) as Echo;
    // The relative target keeps the request on its origin, so here the credentials are sent again.
    expect(same.headers.authorization).toBe('Bearer secret');
  });

  it("sends its user agent unless the request has its own, and joins repeated headers", async () => {
    const client = createNodeHttp({ userAgent: 'Zorvan TV/1.2.0' });
    const plain = await client.send({ method: 'GET', url: `${server.base}/echo` });
    // Repeated headers become one string, joined by a comma and a space.
    expect(plain.headers['set-cookie']).toBe('a=1, b=2');
    expect((JSON.parse(await plain.text()) as Echo).headers['user-agent']).toBe('Zorvan TV/1.2.0');
    const own = await client.send({ method: 'GET', url: `${server.base}/echo`, headers: { 'User-Agent': 'Other/1' } });
    // The request's own header replaces the client's default and is not sent beside it.
    expect((JSON.parse(await own.text()) as Echo).headers['user-agent']).toBe('Other/1');
  });

  it('fails a TLS handshake with a server that does not speak TLS as a TLS failure', async () => {
    // Sends plain HTTP to whoever connects, so the client reads text where it expects a TLS
    // record.
    const plain = net.createServer((socket) => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n'));
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const port = (plain.address() as AddressInfo).port;
    try {
      await expect(createNodeHttp().send({ method: 'GET', url: `https://127.0.0.1:${port}/`, timeoutMs: 5000 })).rejects.toBeInstanceOf(TlsError);
    } finally {
      plain.close();
    }
  });

  // Looked up while the tests are being declared, because skipIf needs the answer then. Without
  // openssl at either path, the test is skipped and does not fail.
  const openssl = ['/usr/bin/openssl', '/usr/local/bin/openssl'].find((p) => existsSync(p));
  it.skipIf(!openssl)('refuses a self-signed certificate unless its authority is given', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvan-tls-'));
    try {
      // The certificate is signed by its own key, so it is also its own authority. The address has
      // to be in subjectAltName as an IP entry, because Node checks an IP host against those
      // entries and not against the CN.
      execFileSync(openssl as string, [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
      ], { stdio: 'ignore' });
      const cert = readFileSync(join(dir, 'cert.pem'));
      const tls = https.createServer({ key: readFileSync(join(dir, 'key.pem')), cert }, (_req, res) => res.end('secure'));
      await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
      const url = `https://127.0.0.1:${(tls.address() as AddressInfo).port}/`;
      try {
        await expect(createNodeHttp().send({ method: 'GET', url })).rejects.toBeInstanceOf(TlsError);
        // The same server is accepted once its certificate is given as the authority, so the
        // refusal above was about trust and not about the name.
        expect(await (await createNodeHttp({ ca: cert }).send({ method: 'GET', url })).text()).toBe('secure');
      } finally {
        // Ends connections the client may have kept open, so that close() does not have to wait
        // for them.
        tls.closeAllConnections();
        tls.close();
      }
    } finally {
      // Runs whatever happened above, so the generated private key does not stay on disk.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
