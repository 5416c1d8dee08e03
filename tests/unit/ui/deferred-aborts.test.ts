/*
 * Checks that image loads dropped by list cells are cancelled together in a later task, or
 * immediately on a flush. Controllers are handed to the deferred queue, which aborts them; the
 * loader then rejects each load with a cancellation error, which the first test maps to a word.
 */
import { describe, expect, it } from 'vitest';
import { CancelledError } from '../../../src/platform/errors';
import { MemoryImageLoader } from '../../../src/platform/image-loader.memory';
import { DeferredAborts } from '../../../src/ui/images/image-context';

const url = (n: number) => `https://img.example.test/${n}.jpg`;
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loads given up by cells that left a list', () => {
  it('are cancelled in a later task, all of them, and their decodes stop', async () => {
    // With room for two loads, the third is still queued when the aborts come, so both a running
    // and a queued load are covered.
    const loader = new MemoryImageLoader({ concurrency: 2 });
    const aborts = new DeferredAborts();
    const cells = [1, 2, 3].map((n) => {
      const controller = new AbortController();
      const outcome = loader.load(url(n), 360, controller.signal).then(
        () => 'loaded',
        (error: unknown) => (error instanceof CancelledError ? 'cancelled' : 'failed'),
      );
      return { controller, outcome };
    });
    await nextTask();
    expect(loader.waiting).toEqual([url(1), url(2)]);
    for (const cell of cells) aborts.abortSoon(cell.controller);
    // Still running in the frame the cells left in.
    expect(cells.map((c) => c.controller.signal.aborted)).toEqual([false, false, false]);
    await nextTask();
    expect(await Promise.all(cells.map((c) => c.outcome))).toEqual(['cancelled', 'cancelled', 'cancelled']);
    await nextTask();
    expect(loader.waiting).toEqual([]);
    // The third url never reached decoding: cancelling the first two did not let the queued load
    // start.
    expect(loader.decodes.map((d) => d.url)).toEqual([url(1), url(2)]);
  });

  it('are cancelled at once when the app closes its image services', () => {
    const aborts = new DeferredAborts();
    const controller = new AbortController();
    aborts.abortSoon(controller);
    aborts.flush();
    expect(controller.signal.aborted).toBe(true);
  });
});
