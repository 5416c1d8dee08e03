import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelledError, TimeoutError, WorkerError } from '../../../src/platform/errors';
import { isMediaRequest, MediaWorkerClient, type MediaWorkerPort } from '../../../src/platform/media/media-worker-protocol';

class FakePort implements MediaWorkerPort {
  readonly posted: { message: unknown; transfer: Transferable[] }[] = [];
  terminated = false;
  private listener: ((event: { data: unknown }) => void) | undefined;
  postMessage(message: unknown, transfer: Transferable[]) {
    this.posted.push({ message, transfer });
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
    this.listener = listener;
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: unknown) {
    this.listener?.({ data });
  }
}

function setup() {
  const ports: FakePort[] = [];
  const client = new MediaWorkerClient(() => {
    const port = new FakePort();
    ports.push(port);
    return port;
  });
  return { client, ports };
}

afterEach(() => vi.useRealTimers());

describe('media worker client', () => {
  it('transfers the input buffer and answers with the worker\'s result; a failure comes back as a worker error', async () => {
    const { client, ports } = setup();
    const input = new ArrayBuffer(8);
    const probe = client.run({ op: 'probe', input }, 1000);
    const port = ports[0]!;
    expect(port.posted[0]!.transfer).toEqual([input]);
    expect(isMediaRequest(port.posted[0]!.message)).toBe(true);
    port.reply({ id: 1, ok: true, result: { streams: [], texts: [] } });
    await expect(probe).resolves.toEqual({ streams: [], texts: [] });
    // A second input (a sound rendition's bytes) is handed over too.
    const second = new ArrayBuffer(2);
    const remux = client.run({ op: 'remux', input: new ArrayBuffer(4), args: [], secondInput: second }, 1000);
    expect(port.posted[1]!.transfer).toEqual([expect.any(ArrayBuffer), second]);
    expect(isMediaRequest(port.posted[1]!.message)).toBe(true);
    expect(isMediaRequest({ id: 3, task: { op: 'remux', input: new ArrayBuffer(1), args: [], secondInput: 'http://elsewhere/' } })).toBe(false);
    port.reply({ id: 2, ok: false, error: 'Invalid data found when processing input' });
    await expect(remux).rejects.toEqual(new WorkerError('Invalid data found when processing input'));
  });

  it('replaces a worker after its share of tasks, only when it is idle', async () => {
    const ports: FakePort[] = [];
    const client = new MediaWorkerClient(() => {
      const port = new FakePort();
      ports.push(port);
      return port;
    }, 2);
    const task = () => client.run({ op: 'probe', input: new ArrayBuffer(1) }, 1000);
    const first = task();
    const second = task();
    // A third task while the first two run stays on the same worker.
    const third = task();
    expect(ports).toHaveLength(1);
    for (const id of [1, 2, 3]) ports[0]!.reply({ id, ok: true, result: {} });
    await Promise.all([first, second, third]);
    const fourth = task();
    expect(ports).toHaveLength(2);
    expect(ports[0]!.terminated).toBe(true);
    ports[1]!.reply({ id: 4, ok: true, result: {} });
    await expect(fourth).resolves.toEqual({});
  });

  it('a cancel ends the busy worker with a cancellation, and the next task gets a fresh worker', async () => {
    const { client, ports } = setup();
    const abort = new AbortController();
    const run = client.run({ op: 'probe', input: new ArrayBuffer(1) }, 1000, abort.signal);
    abort.abort();
    await expect(run).rejects.toBeInstanceOf(CancelledError);
    expect(ports[0]!.terminated).toBe(true);
    expect(client.busy).toBe(false);
    void client.run({ op: 'probe', input: new ArrayBuffer(1) }, 1000).catch(() => undefined);
    expect(ports).toHaveLength(2);
    ports[0]!.reply({ id: 2, ok: true, result: {} });
    expect(client.busy).toBe(true);
    client.endWorker();
  });

  it('a task past its time-out fails with a time-out and ends the worker', async () => {
    vi.useFakeTimers();
    const { client, ports } = setup();
    const run = client.run({ op: 'remux', input: new ArrayBuffer(1), args: [] }, 500);
    const seen = expect(run).rejects.toBeInstanceOf(TimeoutError);
    vi.advanceTimersByTime(501);
    await seen;
    expect(ports[0]!.terminated).toBe(true);
  });

  it.each([
    [{ id: 1, task: { op: 'probe', input: new ArrayBuffer(1) } }, true],
    [{ id: 1, task: { op: 'exec', input: new ArrayBuffer(1) } }, false],
    [{ id: 1, task: { op: 'probe', input: 'x' } }, false],
    [{ task: { op: 'probe', input: new ArrayBuffer(1) } }, false],
    [null, false],
  ])('request %j is one: %s', (message, ok) => {
    expect(isMediaRequest(message)).toBe(ok);
  });
});
