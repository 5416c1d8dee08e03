import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CancelledError, ConnectionError, TimeoutError } from '../../../src/platform/errors';
import { type HttpClient, openTransfer } from '../../../src/platform/http';
import { createNodeHttp } from '../../../src/platform/http.nodejs';
import { createFetchHttp } from '../../../src/platform/http.web';
import { closedPort, startTestServer, type TestServer } from './fixtures/http-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

describe.each([
  ['node', () => createNodeHttp()],
  ['fetch', () => createFetchHttp()],
])('%s HTTP client', (_name, make: () => HttpClient) => {
  it('tells a time-out from a refused connection from an HTTP status', async () => {
    const client = make();
    const timedOut = await failureOf(client.send({ method: 'GET', url: `${server.base}/slow`, timeoutMs: 150 }));
    expect(timedOut).toBeInstanceOf(TimeoutError);

    const refused = await failureOf(client.send({ method: 'GET', url: `http://127.0.0.1:${await closedPort()}/`, timeoutMs: 5000 }));
    expect(refused).toBeInstanceOf(ConnectionError);

    const missing = await client.send({ method: 'GET', url: `${server.base}/status/404`, timeoutMs: 5000 });
    expect(missing.status).toBe(404);
    expect(missing.headers['x-mixed-case']).toBe('yes');
    expect(await missing.text()).toBe('no such thing');
  });

  it('streams a body: chunks arrive before the server has finished', async () => {
    const client = make();
    const response = await client.send({ method: 'GET', url: `${server.base}/gated`, timeoutMs: 5000 });
    const reply = await server.gated();
    const reader = response.chunks()[Symbol.asyncIterator]();
    const first = await reader.next();
    expect(new TextDecoder().decode(first.value)).toBe('one');
    reply.write('two');
    const second = await reader.next();
    expect(new TextDecoder().decode(second.value)).toBe('two');
    reply.end('three');
    const rest: string[] = [];
    for (let step = await reader.next(); !step.done; step = await reader.next()) rest.push(new TextDecoder().decode(step.value));
    expect(rest.join('')).toBe('three');
    expect(() => response.chunks()).toThrow(/already read/);
  });

  it('decodes malformed UTF-8 with replacement characters', async () => {
    const response = await make().send({ method: 'GET', url: `${server.base}/bad-utf8` });
    expect(await response.text()).toBe('a\uFFFDb\uFFFD');
  });

  it('sends a POST body with its headers', async () => {
    const response = await make().send({
      method: 'POST',
      url: `${server.base}/echo`,
      headers: { 'Content-Type': 'application/json', 'X-Test': 'yes' },
      body: '{"a":"é"}',
    });
    const echo = JSON.parse(await response.text()) as { method: string; headers: Record<string, string>; body: string };
    expect(echo).toMatchObject({ method: 'POST', body: '{"a":"é"}' });
    expect(echo.headers['content-type']).toBe('application/json');
    expect(echo.headers['x-test']).toBe('yes');
  });

  it('reports a caller abort as cancelled, before the head and during the body', async () => {
    const client = make();
    const controller = new AbortController();
    const pending = client.send({ method: 'GET', url: `${server.base}/slow`, signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect(await failureOf(pending)).toBeInstanceOf(CancelledError);

    const transfer = openTransfer(client, { method: 'GET', url: `${server.base}/stall-body` });
    const response = await transfer.response;
    const reader = response.chunks()[Symbol.asyncIterator]();
    await reader.next();
    transfer.close();
    expect(await failureOf(reader.next())).toBeInstanceOf(CancelledError);

    const early = new AbortController();
    early.abort();
    expect(await failureOf(client.send({ method: 'GET', url: server.base, signal: early.signal }))).toBeInstanceOf(CancelledError);
  });

  it('times out a body that stops arriving, and lets a head-only time-out pass once the head is in', async () => {
    // The limits leave a loaded machine ample time for the head, which these servers send at once;
    // only the never-ending body or the never-coming head may meet them.
    const LIMIT_MS = 500;
    const client = make();
    const response = await client.send({ method: 'GET', url: `${server.base}/stall-body`, timeoutMs: LIMIT_MS });
    expect(await failureOf(response.bytes())).toBeInstanceOf(TimeoutError);

    expect(await failureOf(client.send({ method: 'GET', url: `${server.base}/slow`, headersTimeoutMs: LIMIT_MS }))).toBeInstanceOf(TimeoutError);
    const sentAt = Date.now();
    const gated = await client.send({ method: 'GET', url: `${server.base}/gated`, headersTimeoutMs: LIMIT_MS });
    const reply = await server.gated();
    // The body ends only once the head's limit is well past.
    setTimeout(() => reply.end('-done'), Math.max(0, sentAt + LIMIT_MS + 100 - Date.now()));
    expect(new TextDecoder().decode(await gated.bytes())).toBe('one-done');
  });

  it('fails a body cut off by the server as a connection failure', async () => {
    const response = await make().send({ method: 'GET', url: `${server.base}/reset`, timeoutMs: 5000 });
    expect(await failureOf(response.bytes())).toBeInstanceOf(ConnectionError);
  });

  it('follows redirects and gives the final URL', async () => {
    const response = await make().send({ method: 'GET', url: `${server.base}/redirect/3` });
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${server.base}/redirect/0`);
    expect(await response.text()).toBe('arrived');
  });
});
