/*
 * Runs three sliced loops at once on a fake clock and checks that they share the event loop. Each
 * noted record advances the clock and keeps the turn it ran in, so the work per turn can be
 * counted afterwards. One loop throws partway, which must reject its own promise and leave the
 * other two complete.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forEachInSlices } from '../../../src/core/panel/sliced-work';

afterEach(() => vi.restoreAllMocks());

/** Counts the turns of the event loop (a check phase each), from 0. */
function turnCounter(): { readonly turn: number; stop(): void } {
  let turn = 0;
  let running = true;
  const tick = () => {
    turn += 1;
    // After stop() one immediate is still queued; it counts once more and schedules nothing
    // further.
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    get turn() {
      return turn;
    },
    stop: () => (running = false),
  };
}

describe('rebuilding in slices of time', () => {
  it('shares one slice a turn among the rebuildings under way, taking them in turns, and reports a failing one', async () => {
    // Each record "takes" 10 µs of a fake clock: a slice of 8 ms holds two checks of 512 records.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const turns = turnCounter();
    const seen: { job: string; turn: number }[] = [];
    const job = (name: string) => () => {
      clock += 0.01;
      seen.push({ job: name, turn: turns.turn });
    };
    const failing = forEachInSlices(3000, (i) => {
      if (i === 1500) throw new Error('bad record');
      job('c')();
    });
    await Promise.all([forEachInSlices(4000, job('a')), forEachInSlices(4000, job('b')), expect(failing).rejects.toThrow('bad record')]);
    turns.stop();

    const perTurn = new Map<number, number>();
    for (const { turn } of seen) perTurn.set(turn, (perTurn.get(turn) ?? 0) + 1);
    // 512 records take 5.12 ms, under the 8 ms slice, and 1024 take 10.24 ms, over it, so a turn
    // ends at the second check. The three jobs are counted together: a separate slice for each
    // would exceed this limit.
    expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(1024);
    expect(seen.filter((s) => s.job === 'a')).toHaveLength(4000);
    expect(seen.filter((s) => s.job === 'b')).toHaveLength(4000);
    // The throw at index 1500 comes before the record is noted, which leaves 0 to 1499.
    expect(seen.filter((s) => s.job === 'c')).toHaveLength(1500);
    // In turns: neither waits for the other to finish.
    const lastTurnOf = (name: string) => Math.max(...seen.filter((s) => s.job === name).map((s) => s.turn));
    const firstTurnOf = (name: string) => Math.min(...seen.filter((s) => s.job === name).map((s) => s.turn));
    expect(firstTurnOf('b')).toBeLessThan(lastTurnOf('a'));
    expect(firstTurnOf('a')).toBeLessThan(lastTurnOf('b'));
  });
});
