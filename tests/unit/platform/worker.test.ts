/*
 * Runs one set of tasks on background workers of several kinds to check that they behave alike:
 * inline, web, pooled, and on a real thread with tasks of its own. A run names a task and hands
 * over buffers; reports come back through onProgress, then one result or error. The web kind talks
 * to FakeWorker, which passes messages through structuredClone and timers in both directions, so
 * moved buffers and late answers act as they do between threads. Time-outs, crashes and dispose
 * are seen through the list of workers made and their terminated flags.
 */
import { describe, expect, it } from 'vitest';
import { CancelledError, TimeoutError, WorkerError } from '../../../src/platform/errors';
import type { BackgroundWorker, WorkerTasks } from '../../../src/platform/worker';
import { serveWorkerTasks, type TaskPort } from '../../../src/platform/worker-host';
import { createInlineWorker } from '../../../src/platform/worker.inline';
import { createThreadWorker } from '../../../src/platform/worker.nodejs';
import { createWebWorker } from '../../../src/platform/worker.web';
import { createWorkerPool, poolSizeFor } from '../../../src/platform/worker-pool';

const bytes = (...values: number[]) => new Uint8Array(values).buffer;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class CredentialsRefused extends Error {
  /**
   * A subclass of Error inherits the name 'Error', so without this field the worker error could
   * not report which kind of failure the task met.
   */
  override name = 'CredentialsRefused';
}

const tasks: WorkerTasks = {
  sum: ([buffer]) => new Uint8Array(buffer ?? new ArrayBuffer(0)).reduce((a, b) => a + b, 0),
  slowEcho: async ([buffer]) => {
    // Keeps the run under way long enough for a test to start others, crash the worker or dispose
    // of it.
    await sleep(30);
    return new TextDecoder().decode(buffer);
  },
  refuse: () => {
    throw new CredentialsRefused('the panel answered with the account');
  },
  // The task itself succeeds, and it is sending the result that fails, since structured clone
  // refuses functions.
  badResult: () => () => 'a function cannot be cloned',
  never: () => new Promise(() => undefined),
  // Reports n small buffers, then answers with one it moves; what it sent is kept to see it moved.
  countUp: ([buffer], context) => {
    // The first byte is the count, and no buffer means 0. With 3 the task reports 0, 1 and 2 and
    // answers with [3], which leaves four buffers in sentByTask.
    const n = new Uint8Array(buffer ?? new ArrayBuffer(1))[0] ?? 0;
    for (let i = 0; i < n; i++) {
      const step = new Uint8Array([i]).buffer;
      sentByTask.push(step);
      context.progress({ i, step }, [step]);
    }
    const out = new Uint8Array([n]).buffer;
    sentByTask.push(out);
    // Only marks the buffer to be moved with the result, so it can still be put in the answer on
    // the next line.
    context.transfer(out);
    return { out, input: context.input };
  },
  untilCancelled: (_buffers, context) =>
    new Promise((resolve) => {
      context.progress('started');
      context.signal.addEventListener('abort', () => {
        // Records the run's input, so a test can tell that the abort reached this very task and
        // not just the caller.
        cancelledTasks.push(String(context.input));
        resolve('stopped');
      });
    }),
};
/**
 * The tasks push into this same array, so tests empty it by setting its length to 0 instead of
 * replacing it. It can be read here because these workers run in the test's own process.
 */
const sentByTask: ArrayBuffer[] = [];
const cancelledTasks: string[] = [];

/** A Web Worker stand-in: messages cross by structured clone with transfer, as between threads. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /**
   * The worker's end of the channel. As a field it exists before the constructor body runs, which
   * hands it to serveWorkerTasks.
   */
  private readonly inside: TaskPort = {
    onmessage: null,
    postMessage: (message, transfer) => {
      // Cloning happens at once and only delivery waits. A value that cannot be cloned therefore
      // throws inside the task host, which can still answer with an error.
      const copy = structuredClone(message, { transfer: transfer as Transferable[] | undefined });
      setTimeout(() => this.onmessage?.({ data: copy } as MessageEvent), 0);
    },
  };

  constructor(workerTasks: WorkerTasks) {
    serveWorkerTasks(workerTasks, this.inside);
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    // Cloning with transfer empties the caller's buffers right away, which is what the byteLength
    // check of 0 relies on.
    const copy: unknown = structuredClone(message, { transfer });
    setTimeout(() => this.inside.onmessage?.({ data: copy } as MessageEvent), 0);
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  /**
   * Only sets the flag: timers already queued still run, so an answer may arrive after the worker
   * was ended.
   */
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Gives the worker along with the list of fakes its factory made, so tests can crash one, see it
 * ended and count replacements.
 */
function webWorker() {
  const made: FakeWorker[] = [];
  const worker = createWebWorker(() => {
    const fake = new FakeWorker(tasks);
    made.push(fake);
    return fake as unknown as Worker;
  });
  return { worker, made };
}

describe.each([
  ['inline', () => createInlineWorker(tasks)],
  ['web', () => webWorker().worker],
])('%s background worker', (_name, make: () => BackgroundWorker) => {
  it('runs a named task on transferred buffers and returns its result', async () => {
    const worker = make();
    const input = bytes(1, 2, 3);
    expect(await worker.run<number>('sum', [input])).toBe(6);
    expect(input.byteLength).toBe(0); // transferred, not copied
  });

  it("rejects with a worker error carrying the task's error name and message", async () => {
    const worker = make();
    const failure = await worker.run('refuse', []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WorkerError);
    expect(failure).toMatchObject({ code: 'worker', taskErrorName: 'CredentialsRefused', message: 'the panel answered with the account' });
    await expect(worker.run('noSuchTask', [])).rejects.toMatchObject({ message: 'Unknown task: noSuchTask' });
    await expect(worker.run('badResult', [])).rejects.toBeInstanceOf(WorkerError);
  });

  it('answers concurrent runs each with its own result', async () => {
    const worker = make();
    // The slow run starts first and ends last, so matching answers to runs by order of arrival
    // would swap the two results.
    const slow = worker.run('slowEcho', [new TextEncoder().encode('slow').buffer as ArrayBuffer]);
    const fast = worker.run('sum', [bytes(5, 5)]);
    expect(await Promise.all([slow, fast])).toEqual(['slow', 10]);
  });

  it('hands on reports in order before the result, with its input, and moves the buffers the task names', async () => {
    const worker = make();
    sentByTask.length = 0;
    const reports: unknown[] = [];
    const result = await worker.run<{ out: ArrayBuffer; input: unknown }>('countUp', [bytes(3)], { input: { route: 'a' }, onProgress: (value) => reports.push(value) });
    expect(reports.map((r) => { const { i, step } = r as { i: number; step: ArrayBuffer }; return [i, [...new Uint8Array(step)]]; })).toEqual([[0, [0]], [1, [1]], [2, [2]]]);
    expect({ out: [...new Uint8Array(result.out)], input: result.input }).toEqual({ out: [3], input: { route: 'a' } });
    // Moved, not copied: the task's own buffers are left empty.
    expect(sentByTask.map((b) => b.byteLength)).toEqual([0, 0, 0, 0]);
  });

  it('gives up a run when its signal aborts: the caller gets a cancel at once, the task sees its signal abort', async () => {
    const worker = make();
    const controller = new AbortController();
    // The first report settles started, so the abort below meets a task that is already running.
    // The catch callback may use failures although it is declared on the next line, because it
    // runs only after that line has.
    const started = new Promise((resolve) => void worker.run('untilCancelled', [], { input: 'first', signal: controller.signal, onProgress: resolve }).catch((e: unknown) => failures.push(e)));
    const failures: unknown[] = [];
    await started;
    controller.abort();
    // Gives the cancel message time to cross to the task, since messages to the web kind are
    // delivered by a timer.
    await sleep(10);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(CancelledError);
    expect(cancelledTasks).toContain('first');
    // A signal that is already aborted refuses the run from the start, and the same worker still
    // answers the run after it.
    await expect(worker.run('sum', [bytes(4)], { signal: controller.signal })).rejects.toBeInstanceOf(CancelledError);
    expect(await worker.run<number>('sum', [bytes(4)])).toBe(4);
  });
});

describe('web background worker', () => {
  it('fails the runs under way when the worker crashes, and makes a new worker for the next run', async () => {
    const { worker, made } = webWorker();
    const pending = worker.run('slowEcho', [bytes(104, 105)]);
    // The fake already exists because run makes the worker at once, and its task is still asleep
    // when the crash comes.
    made[0]?.crash('script error');
    await expect(pending).rejects.toMatchObject({ code: 'worker', message: 'script error' });
    expect(made[0]?.terminated).toBe(true);
    expect(await worker.run('sum', [bytes(1)])).toBe(1);
    expect(made).toHaveLength(2);
  });

  it('ends a worker whose task runs past its time-out and answers the next run on a fresh one', async () => {
    const { worker, made } = webWorker();
    // A task that never settles cannot be asked to stop, so the whole worker is ended and the next
    // run needs a second one.
    await expect(worker.run('never', [], { timeoutMs: 30 })).rejects.toBeInstanceOf(TimeoutError);
    expect(made[0]?.terminated).toBe(true);
    expect(await worker.run('sum', [bytes(2)], { timeoutMs: 1000 })).toBe(2);
    expect(made).toHaveLength(2);
  });

  it('cancels runs under way on dispose and refuses runs after it', async () => {
    const { worker, made } = webWorker();
    const pending = worker.run('slowEcho', [bytes(104)]);
    worker.dispose();
    await expect(pending).rejects.toBeInstanceOf(CancelledError);
    await expect(worker.run('sum', [])).rejects.toBeInstanceOf(WorkerError);
    expect(made[0]?.terminated).toBe(true);
  });
});

describe('pool of background workers', () => {
  // The rows fit one worker fewer than the cores, held between 1 and 4: 4 cores give 3, and 8
  // would give 7 but stop at 4. An unknown core count gives 1.
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 4],
    [64, 4],
    [undefined, 1],
  ])('takes %j cores as %i workers', (cores, size) => {
    expect(poolSizeFor(cores)).toBe(size);
  });

  it('runs one task per worker at a time, the rest in order as workers free up', async () => {
    const made: FakeWorker[] = [];
    const pool = createWorkerPool(
      () =>
        createWebWorker(() => {
          const fake = new FakeWorker(tasks);
          made.push(fake);
          return fake as unknown as Worker;
        }),
      2,
    );
    // Makes both workers before any run is asked for. The call is optional because a worker need
    // not offer warm.
    pool.warm?.();
    expect(made).toHaveLength(2);
    const order: string[] = [];
    const runs = ['a', 'b', 'c', 'd'].map((text) => pool.run<string>('slowEcho', [new TextEncoder().encode(text).buffer as ArrayBuffer]).then((echo) => void order.push(echo)));
    await Promise.all(runs);
    // a and b take the two workers while c and d wait. Each pair is sorted because its two runs
    // may finish in either order; only the order of the pairs is fixed.
    expect(order.slice(0, 2).sort()).toEqual(['a', 'b']);
    expect(order.slice(2).sort()).toEqual(['c', 'd']);
    // A task past its time-out ends its own worker only; the pool answers on.
    await expect(pool.run('never', [], { timeoutMs: 30 })).rejects.toBeInstanceOf(TimeoutError);
    expect(made.filter((w) => w.terminated)).toHaveLength(1);
    expect(await Promise.all([pool.run('sum', [bytes(1)]), pool.run('sum', [bytes(2)])])).toEqual([1, 2]);
    pool.dispose();
    await expect(pool.run('sum', [])).rejects.toBeInstanceOf(WorkerError);
  });

  it('drops a run given up while it waits for a worker, and runs the next one', async () => {
    // With a single worker the busy run holds it, so the next two runs have to queue.
    const pool = createWorkerPool(() => createInlineWorker(tasks), 1);
    const controller = new AbortController();
    const busy = pool.run<string>('slowEcho', [new TextEncoder().encode('busy').buffer as ArrayBuffer]);
    sentByTask.length = 0;
    const waiting = pool.run('countUp', [bytes(2)], { signal: controller.signal });
    const after = pool.run<number>('sum', [bytes(6)]);
    controller.abort();
    await expect(waiting).rejects.toBeInstanceOf(CancelledError);
    expect(await Promise.all([busy, after])).toEqual(['busy', 6]);
    // countUp would have left buffers here, so an empty list shows that the dropped run never
    // started.
    expect(sentByTask).toEqual([]);
  });
});

describe('thread background worker', () => {
  it('runs tasks of a TypeScript module on a worker thread and reports a stopped thread', async () => {
    const worker = createThreadWorker(new URL('./fixtures/thread-tasks.ts', import.meta.url));
    // The thread is real, so it is disposed of even when a check fails; otherwise it could go on
    // running after the test.
    try {
      expect(await worker.run<number>('sum', [bytes(2, 3, 4)])).toBe(9);
      await expect(worker.run('fail', [])).rejects.toMatchObject({ code: 'worker', taskErrorName: 'RangeError', message: 'list reply is not JSON' });
      await expect(worker.run('crash', [])).rejects.toMatchObject({ code: 'worker', message: 'The background worker stopped (exit code 3)' });
      // The crash took the thread down with exit code 3, so this run can only be answered by a new
      // one.
      expect(await worker.run<number>('sum', [bytes(1)])).toBe(1);
      // A task that never ends is stopped with its thread; the next run gets a new one.
      await expect(worker.run('spin', [], { timeoutMs: 300 })).rejects.toBeInstanceOf(TimeoutError);
      expect(await worker.run<number>('sum', [bytes(7)], { timeoutMs: 10_000 })).toBe(7);
    } finally {
      worker.dispose();
    }
  });
});
