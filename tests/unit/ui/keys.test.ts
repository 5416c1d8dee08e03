/*
 * Checks how key presses become navigation commands, and when a text field keeps an arrow for its
 * caret instead of letting the focus move on. Both functions are pure: they take plain
 * descriptions of the event and of the caret, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { navigationKeyOf, textFieldKeepsArrow, type CaretState, type KeyLike } from '../../../src/ui/focus/keys';
import type { Direction } from '../../../src/ui/focus/geometry';

describe('navigationKeyOf', () => {
  // Null means the key is not for navigation. That holds for ordinary characters, and also for
  // navigation keys pressed with a modifier or during text composition.
  it.each<[KeyLike, ReturnType<typeof navigationKeyOf>]>([
    [{ key: 'ArrowUp' }, { kind: 'move', direction: 'up' }],
    [{ key: 'ArrowLeft' }, { kind: 'move', direction: 'left' }],
    [{ key: 'Enter', code: 'Enter' }, { kind: 'activate' }],
    [{ key: 'Enter', code: 'NumpadEnter' }, { kind: 'activate' }],
    [{ key: 'Select' }, { kind: 'activate' }],
    [{ key: 'Escape' }, { kind: 'back' }],
    [{ key: 'GoBack' }, { kind: 'back' }],
    [{ key: 'BrowserBack' }, { kind: 'back' }],
    [{ key: 'Back' }, { kind: 'back' }],
    [{ key: 'Backspace' }, { kind: 'back' }],
    [{ key: '5' }, null],
    [{ key: 'ArrowRight', ctrlKey: true }, null],
    [{ key: 'Enter', altKey: true }, null],
    [{ key: 'Escape', metaKey: true }, null],
    [{ key: 'ArrowDown', isComposing: true }, null],
  ])('%j → %j', (event, expected) => {
    expect(navigationKeyOf(event)).toEqual(expected);
  });
});

describe('textFieldKeepsArrow', () => {
  // Describes a five-character field. The end defaults to the start, so one number gives a bare
  // caret, a null gives an unknown caret at both ends, and `extra` overrides the rest.
  const field = (start: number | null, end = start, extra: Partial<CaretState> = {}): CaretState => ({
    length: 5,
    selectionStart: start,
    selectionEnd: end,
    rtl: false,
    multiline: false,
    ...extra,
  });
  // True keeps the arrow in the field. In right-to-left text, left moves towards position 5 and
  // right towards 0, so left leaves at 5 and right leaves at 0. A selection from 0 to 3 keeps left
  // even though it begins at the start, and an unknown caret keeps the sideways arrows but not
  // down.
  it.each<[string, Direction, CaretState, boolean]>([
    ['left inside the text moves the caret', 'left', field(3), true],
    ['left at the start leaves', 'left', field(0), false],
    ['right at the end leaves', 'right', field(5), false],
    ['right inside the text moves the caret', 'right', field(0), true],
    ['a selection keeps both arrows', 'left', field(0, 3), true],
    ['in a right-to-left field left heads for the end', 'left', field(5, 5, { rtl: true }), false],
    ['in a right-to-left field right at the start leaves', 'right', field(0, 0, { rtl: true }), false],
    ['in a right-to-left field left inside moves the caret', 'left', field(2, 2, { rtl: true }), true],
    ['up always leaves a single-line field', 'up', field(3), false],
    ['down always leaves a single-line field', 'down', field(0), false],
    ['up inside a multi-line field moves the caret', 'up', field(3, 3, { multiline: true }), true],
    ['down at the end of a multi-line field leaves', 'down', field(5, 5, { multiline: true }), false],
    ['an unknown caret keeps left and right', 'right', field(null), true],
    ['an unknown caret lets down leave', 'down', field(null), false],
  ])('%s', (_name, direction, caret, keeps) => {
    expect(textFieldKeepsArrow(direction, caret)).toBe(keeps);
  });
});
