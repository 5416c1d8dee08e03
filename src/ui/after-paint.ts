import { startTransition, useCallback, useEffect, useState } from 'react';

/** Longest wait for a frame: a hidden page paints none, yet its lists must still follow. */
const FRAME_WAIT_MS = 100;

/**
 * `value`, taken up only after the next paint and as an interruptible update. A keystroke then
 * paints the field at once, and the lists that follow from the text (tens of thousands of titles to
 * match and lay out) render in the frame after, where the next keystroke may still cut them short.
 */
export function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return undefined;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = () => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      // A frame callback runs just before the paint: the task after it runs just after.
      timer = setTimeout(() => startTransition(() => setShown(value)), 0);
    };
    const frame = requestAnimationFrame(take);
    const fallback = setTimeout(take, FRAME_WAIT_MS);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [value, shown]);
  return shown;
}

/** A pause this long between keys counts as the end of typing (a typist's keys come far closer). */
export const TYPING_PAUSE_MS = 300;

export interface Settling {
  /** `value` has stood unchanged for the quiet time (true at first). */
  settled: boolean;
  /** Counts the current value as settled now (the user left the field, say). */
  settle: () => void;
}

/**
 * Whether `value` has stopped changing: false from each change until it has stood for `quietMs`.
 * A list drawn while typing can then show only what is on screen, and the rest once typing pauses.
 * Any change counts, also one back to a value that stood before: a field cleared by held
 * Backspace is typed in again at once, and its empty state must not count as settled meanwhile.
 */
export function useSettled<T>(value: T, quietMs: number): Settling {
  const [standing, setStanding] = useState<{ value: T; settled: boolean }>({ value, settled: true });
  let current = standing;
  if (!Object.is(standing.value, value)) {
    current = { value, settled: false };
    setStanding(current);
  }
  const settled = current.settled;
  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => startTransition(() => setStanding((s) => (Object.is(s.value, value) ? { value, settled: true } : s))), quietMs);
    return () => clearTimeout(timer);
  }, [value, settled, quietMs]);
  // Called on every focus move and scroll of the list: once settled it changes nothing, so the view is not drawn again.
  const settle = useCallback(() => setStanding((s) => (s.settled && Object.is(s.value, value) ? s : { value, settled: true })), [value]);
  return { settled, settle };
}
