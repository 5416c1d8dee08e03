/*
 * Checks how libmpv error texts are classified, with recorded texts and hand-made variants. The
 * number passed beside the text is the playback position: an open-failure text is a notice at 0
 * and fatal at 1, while other texts are fatal even at 0.
 */
import { describe, expect, it } from 'vitest';
import recorded from '../../fixtures/mpv-error-texts.json';
import { isFatalMpvError, isOpenFailureText } from '../../../src/playback/mpv-errors';

// Texts real libmpv logs for open failures. Each case's "stream"/"cplayer" summary line is one of
// its open failures; the "ffmpeg"/"file" detail lines before it and the compile-time note are not.
const summaryPrefixes = new Set(['stream', 'cplayer']);
const rows = recorded.cases.flatMap((c) => c.texts.map((t) => ({ case: c.case, ...t })));
/**
 * The two excluded beginnings are fatal at position 0, as the next table shows, so they would fail
 * the notice expectation made for the summaries.
 */
const summaries = rows.filter((r) => summaryPrefixes.has(r.prefix) && !r.text.startsWith('The protocol is') && !r.text.startsWith('Can not open external'));

describe('libmpv error classification', () => {
  it.each(summaries.map((r) => [r.case, r.text]))('%s: "%s" is a notice before the first position and a failure after it', (_case, text) => {
    expect(isOpenFailureText(text)).toBe(true);
    expect(isFatalMpvError(text, 0)).toBe(false);
    expect(isFatalMpvError(text, 1)).toBe(true);
  });

  it.each([
    'tcp: Connection to tcp://127.0.0.1:1 failed: Connection refused',
    'The protocol is either unsupported, or was disabled at compile-time.',
    'Can not open external file http://127.0.0.1:8765/status/404.',
  ])('"%s" is fatal even at position 0', (text) => {
    expect(isFatalMpvError(text, 0)).toBe(true);
  });

  // The last column is false where the text is recognised as an open failure. Matching ignores
  // surrounding blanks but respects case and the blank after the prefix: "Failed to openhttp" does
  // not match and is therefore fatal.
  it.each([
    ['surrounding blanks', '  Failed to open http://h/x.ts.\n', false],
    ['a lower-case first letter', 'failed to open http://h/x.ts.', true],
    ['an upper-case word inside', 'Failed To Open http://h/x.ts.', true],
    ['the prefix without its trailing blank', 'Failed to openhttp://h/x.ts', true],
    ['"Cannot open file " with its blank', "Cannot open file '/x.mp4': No such file or directory", false],
    ['"Refusing to load"', 'Refusing to load potentially unsafe URL', false],
    ['"Loading failed"', 'Loading failed', false],
    ['an empty text', '', true],
  ])('at position 0, %s: fatal is %s', (_name, text, fatal) => {
    expect(isFatalMpvError(text, 0)).toBe(fatal);
  });
});
