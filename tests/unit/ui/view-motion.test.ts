/*
 * Drives a gate that holds back image loading while a view moves and releases the waiting cells
 * once no move has come for the still time. A hand-driven clock is shared by the gate and the
 * test, so each step of time, and the number of timers left, is exact. Cells register a callback
 * and may withdraw it before release.
 */
import { describe, expect, it } from 'vitest';
import { ViewMotion, type MotionClock } from '../../../src/ui/images/view-motion';

/** A clock whose time only moves when told, running the timers that fall due. */
class FakeClock implements MotionClock {
  time = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 1;
  now(): number {
    return this.time;
  }
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, run, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    // Clearing a timer that has already run finds no match and changes nothing.
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  get pendingTimers(): number {
    return this.timers.length;
  }
  /**
   * Runs due timers earliest first and looks the list up again after each, because a callback may
   * add or clear timers. Time is set to each timer's own moment before it runs, so one set inside
   * a callback counts from there and still runs in this call if it falls due by the end.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
    }
    this.time = end;
  }
}

const STILL = 160;

function setUp() {
  const clock = new FakeClock();
  const motion = new ViewMotion(STILL, clock);
  const started: string[] = [];
  // Hands back the function that withdraws the cell, which one test calls for a row that has
  // scrolled away.
  const cell = (name: string) => motion.whenStill(() => started.push(name));
  return { clock, motion, started, cell };
}

/** Presses every `every` ms, `count` times, starting now. */
function press(clock: FakeClock, motion: ViewMotion, count: number, every: number): void {
  for (let i = 0; i < count; i++) {
    motion.noteMove();
    clock.advance(every);
  }
}

describe('a virtualised view telling its cells when to load their images', () => {
  it('lets a cell of a view at rest start at once', () => {
    const { started, cell, motion } = setUp();
    cell('a');
    expect(started).toEqual(['a']);
    expect(motion.moving).toBe(false);
  });

  it('holds the cells passed by under held keys, and starts the ones still there once the view has been still long enough', () => {
    const { clock, motion, started, cell } = setUp();
    motion.noteMove();
    const gone = cell('passed by');
    cell('stays');
    // Moves 33 ms apart never leave the 160 ms of stillness, so nothing may start during the run.
    press(clock, motion, 30, 33);
    gone();
    expect(started).toEqual([]);
    // The last press was 33 ms ago.
    clock.advance(STILL - 33 - 1);
    // 33 ms passed after the last press and 126 more since, which makes 159: one short of the
    // still time.
    expect(started).toEqual([]);
    expect(motion.moving).toBe(true);
    clock.advance(1);
    expect(started).toEqual(['stays']);
    expect(motion.moving).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['a single press', 1, 0],
    ['presses slower than the still time', 3, STILL + 40],
  ])('loads the new cells of %s once each press has stood the still time', (_name, presses, every) => {
    const { clock, motion, started, cell } = setUp();
    for (let i = 0; i < presses; i++) {
      motion.noteMove();
      cell(`row ${i}`);
      // Before the wait, only the rows of earlier presses have started; the row just added is
      // still held.
      expect(started).toEqual([...Array(i).keys()].map((k) => `row ${k}`));
      clock.advance(STILL);
      expect(started).toContain(`row ${i}`);
      clock.advance(every);
    }
  });

  it('keeps one timer however many moves come', () => {
    const { clock, motion } = setUp();
    for (let i = 0; i < 100; i++) {
      motion.noteMove();
      clock.advance(1);
    }
    // The last move was 1 ms ago, so one timer must still be pending; one timer per move would
    // leave many.
    expect(clock.pendingTimers).toBe(1);
  });

  it('forgets waiting cells when the view goes, and serves cells that wait on it again afterwards', () => {
    const { clock, motion, started, cell } = setUp();
    motion.noteMove();
    cell('a');
    motion.dispose();
    clock.advance(STILL * 2);
    expect(started).toEqual([]);
    // Disposal must also clear the timer, not just drop the callbacks.
    expect(clock.pendingTimers).toBe(0);
    // An effect run twice: the view is disposed while moving, then its cells wait on it again.
    motion.noteMove();
    motion.dispose();
    cell('b');
    clock.advance(STILL);
    // Disposal ends the moving state without making the object unusable. The check comes after a
    // full still time, so it holds whether the cell starts at once or waits.
    expect(started).toEqual(['b']);
  });
});
