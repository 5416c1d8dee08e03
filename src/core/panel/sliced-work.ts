// Long runs over every record of a large catalog on the UI thread, cut into slices of time with
// the event loop's turn between them, so input and rendering are never held up for long.

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Lets the UI thread handle input between two slices of rebuilding. In a browser a nested
 * `setTimeout(0)` waits at least 4 ms, a third of each slice lost; the scheduler's own yield (or
 * a message to ourselves) comes back as soon as input and rendering have had their turn.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Time given to one slice of rebuilding: well under the 50 ms a task may take, checked every few records. */
const SLICE_MS = 8;
const CHECK_EVERY = 512;

const now: () => number = typeof performance === 'object' ? () => performance.now() : () => Date.now();

/** When the slice of time of the current turn of the event loop ends; none before a slice ran in it. */
let turnEnd: number | undefined;

/** The end of this turn's slice of time, opened by the first rebuilding of the turn. */
function turnDeadline(): number {
  if (turnEnd === undefined) {
    turnEnd = now() + SLICE_MS;
    // Queued before the pump yields in this turn, so the next turn opens a new slice first.
    void yieldToEventLoop().then(() => {
      turnEnd = undefined;
    });
  }
  return turnEnd;
}

interface SlicedJob {
  readonly count: number;
  readonly each: (i: number) => void;
  next: number;
  readonly done: () => void;
  readonly fail: (error: unknown) => void;
}

/**
 * Every rebuilding under way with the default pause, taken in turns a few records at a time: two
 * sections assembled at once then keep together to one slice of time per turn of the event loop.
 */
const jobs: SlicedJob[] = [];
let pumping = false;

async function pump(): Promise<void> {
  pumping = true;
  try {
    // The first slice waits for a turn of its own: the task that asked for the work (a render, a
    // worker's reply) may already have run long, and a slice added to it would make it longer.
    await yieldToEventLoop();
    while (jobs.length > 0) {
      const until = turnDeadline();
      while (jobs.length > 0 && now() < until) {
        const job = jobs.shift() as SlicedJob;
        try {
          const end = Math.min(job.count, job.next + CHECK_EVERY);
          for (; job.next < end; job.next++) job.each(job.next);
        } catch (error) {
          job.fail(error);
          continue;
        }
        if (job.next < job.count) jobs.push(job);
        else job.done();
      }
      if (jobs.length > 0) await yieldToEventLoop();
    }
  } finally {
    pumping = false;
  }
}

/**
 * Runs `each` for 0 .. count - 1, yielding to the event loop after each slice of time. With the
 * default pause, the slice is shared fairly with every other rebuilding under way.
 */
export function forEachInSlices(count: number, each: (i: number) => void, pause: () => Promise<void> = yieldToEventLoop): Promise<void> {
  if (pause !== yieldToEventLoop) return forEachPausing(count, each, pause);
  if (count <= 0) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    jobs.push({ count, each, next: 0, done: resolve, fail: reject });
    if (!pumping) void pump();
  });
}

/** The same with a pause of the caller's own (tests, a screen's own scheduling), one slice per pause. */
async function forEachPausing(count: number, each: (i: number) => void, pause: () => Promise<void>): Promise<void> {
  let i = 0;
  while (i < count) {
    const sliceStart = now();
    do {
      const end = Math.min(count, i + CHECK_EVERY);
      for (; i < end; i++) each(i);
    } while (i < count && now() - sliceStart < SLICE_MS);
    if (i < count) await pause();
  }
}

