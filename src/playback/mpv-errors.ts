/**
 * The texts with which libmpv reports that an item could not be opened at all. Compared with
 * case and with their trailing blanks, against the text without surrounding white space.
 */
export const OPEN_FAILURE_PREFIXES: readonly string[] = [
  'Failed to open ',
  'Failed to recognize file format',
  'No video or audio streams selected',
  'No protocol handler found',
  'Refusing to load',
  'Cannot open file ',
  'Loading failed',
];

/** True when an error text is one of libmpv's open failures. */
export function isOpenFailureText(text: string): boolean {
  const trimmed = text.trim();
  return OPEN_FAILURE_PREFIXES.some((prefix) => trimmed.startsWith(prefix));
}

/**
 * Whether an error text is shown as a playback failure. Once the item has a position every error
 * is; before it an open failure is only a notice, and the screen's stall watchdog decides.
 */
export function isFatalMpvError(text: string, positionMs: number): boolean {
  if (positionMs > 0) return true;
  return !isOpenFailureText(text);
}
