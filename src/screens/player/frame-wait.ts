/**
 * Resolves once two frames have been drawn, or after `limitMs` at the latest: a hidden page draws
 * no frames, and closing it must not wait for ever.
 */
export function waitTwoFrames(
  limitMs = 150,
  requestFrame: (callback: () => void) => unknown = (callback) => requestAnimationFrame(() => callback()),
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(done, limitMs);
    requestFrame(() => requestFrame(done));
  });
}
