/*
 * Checks the two things that cross between a page and its worker for HTTP: failures turned into
 * plain data and back, and the route a worker needs to send requests through the page's relay. The
 * page side makes the route with createWorkerHttp, and the worker side builds its client from it
 * with workerHttpClient. A failure goes the other way: the worker's describe makes it data, and
 * the page's failure turns that into an error and acts on it.
 */
import { describe, expect, it } from 'vitest';
import { errorFromRecord, errorRecord } from '../../../src/platform/error-record';
import { CancelledError, ConnectionError, InvalidDataError, TimeoutError, TlsError, TooLargeError, WorkerError } from '../../../src/platform/errors';
import { MemoryHttp } from '../../../src/platform/http.memory';
import { createInlineWorker } from '../../../src/platform/worker.inline';
import { createWorkerHttp, workerHttpClient } from '../../../src/platform/worker-http.web';

describe("a worker's failure as data", () => {
  it.each([
    [new TimeoutError('The request timed out'), TimeoutError, {}],
    [new TlsError(), TlsError, {}],
    [new ConnectionError('Failed host lookup: panel.example', { reason: 'dns' }), ConnectionError, { reason: 'dns' }],
    [new InvalidDataError('The panel reply is not JSON'), InvalidDataError, {}],
    [new TooLargeError(256), TooLargeError, { limitBytes: 256 }],
    [new CancelledError(), CancelledError, {}],
    [new WorkerError('stuck', 'RangeError'), WorkerError, { taskErrorName: 'RangeError' }],
    [new RangeError('no such list'), WorkerError, { taskErrorName: 'RangeError' }],
  ])('comes back as the same class with its fields: %s', (error, kind, fields) => {
    // The clone does what a message between threads does, so the record must be plain data that
    // carries the class and its fields. An error of no platform class, such as the RangeError row,
    // comes back as a WorkerError that keeps the old name in taskErrorName.
    const back = errorFromRecord(structuredClone(errorRecord(error)));
    expect(back).toBeInstanceOf(kind);
    expect(back).toMatchObject({ message: error.message, ...fields });
  });
});

describe('requests a worker sends as the page would', () => {
  const relay = { path: '/relay', secret: 'run-secret-XYZ', origin: 'http://127.0.0.1:5173' };
  const target = 'http://panel.example:8080/player_api.php?username=u&password=p&action=get_vod_streams';

  it('go through the relay with the secret and the target in headers only', async () => {
    const base = new MemoryHttp(() => ({ status: 200, body: '[]' }));
    // The guard is made of functions, which cannot be cloned. It has to stay with the page, or the
    // structuredClone of the route below would throw.
    const page = createWorkerHttp(createInlineWorker({}), { ...relay, pageGuard: { stale: () => false, fresh: () => undefined } });
    const { client } = workerHttpClient(structuredClone(page.route), base);
    const response = await client.send({ method: 'GET', url: target, headers: { 'User-Agent': 'Zorvan TV/1.2.0' }, timeoutMs: 90_000 });
    expect(await response.text()).toBe('[]');
    // The request goes to origin plus path and nothing more, so the target with its account query
    // does not show in the relay's URL.
    expect(base.requests[0]?.url).toBe('http://127.0.0.1:5173/relay');
    // toEqual allows no other header: the caller's User-Agent travels only under the relay's own
    // name, and the time-out becomes text.
    expect(base.requests[0]?.headers).toEqual({ 'x-zorvan-relay-secret': 'run-secret-XYZ', 'x-zorvan-target': target, 'x-zorvan-user-agent': 'Zorvan TV/1.2.0', 'x-zorvan-timeout-ms': '90000' });
  });

  it("hand a stale secret to the page's guard, which reloads the page once", async () => {
    const base = new MemoryHttp(() => ({ status: 409, headers: { 'X-Zorvan-Relay-Error': 'stale-page' } }));
    let reloads = 0;
    // Counts the call and then returns true, the guard's answer that a reload is under way.
    const page = createWorkerHttp(createInlineWorker({}), { ...relay, pageGuard: { stale: () => (reloads++, true), fresh: () => undefined } });
    const worker = workerHttpClient(page.route, base);
    // describe runs on the worker's side and gives data, so what is caught here is a record and
    // not an error object.
    const failure = await worker.client.send({ method: 'GET', url: target }).catch((e: unknown) => worker.describe(e));
    expect(reloads).toBe(0); // never from the worker itself
    expect(failure).toMatchObject({ stalePage: true });
    // Only this page-side step calls the guard, which is why the count goes from 0 to 1 here.
    const error = page.failure(failure as ReturnType<typeof worker.describe>);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error.message).toBe('The app was restarted: reloading the page');
    expect(reloads).toBe(1);
  });

  it('refuse a route that is not one', () => {
    // This route carries only a path, and the refusal comes when the client is built, before any
    // request is sent.
    expect(() => workerHttpClient({ relay: { path: '/relay' } })).toThrow(/route/);
  });
});
