/*
 * Draws the PIN dots, message line and on-screen pad, and feeds clicks and key strokes into one
 * `PinKeypadState`. The state decides what counts, refusing digits while locked out or already
 * full, and this view mirrors the result. Key strokes bubble up from the focused key to the
 * group's handlers, while clicks call the state directly.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useObservable } from '../../ui/hooks';
import { Icon } from '../../ui/widgets/icons';
import { useAppServices } from '../root/app-services';
import { PIN_LENGTH, type KeypadKeyEvent, type PinKeypadState } from './pin-keypad-state';

const SHAKE_MS = 380;
/** Sideways offsets of the shake: sin(6πt)·8·(1−t), three swings dying away. */
const SHAKE_FRAMES: Keyframe[] = Array.from({ length: 25 }, (_, i) => {
  // 25 frames make 24 equal steps, so `t` runs from 0 to 1 and the dots start and end at rest. At
  // i = 2, t is 1/12, the sine is 1 and the offset is 8 · 11/12 = 7.33px.
  const t = i / 24;
  return { transform: `translateX(${(Math.sin(6 * Math.PI * t) * 8 * (1 - t)).toFixed(2)}px)` };
});

/**
 * The rows are flattened before drawing, so each needs three cells; `null` fills the corner that
 * keeps 0 in the middle column.
 */
const ROWS: readonly (readonly (number | 'delete' | null)[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  [null, 0, 'delete'],
];

function keyEventOf(event: KeyboardEvent, phase: KeypadKeyEvent['phase']): KeypadKeyEvent {
  return { key: event.key, code: event.code, keyCode: event.keyCode, ctrlKey: event.ctrlKey, altKey: event.altKey, metaKey: event.metaKey, phase };
}

export interface PinKeypadProps {
  readonly state: PinKeypadState;
  /** The first digit key takes focus when the keypad is shown, so a remote can use it at once. */
  readonly autoFocus?: boolean;
}

/**
 * Four dots, the message line and the 3 × 4 pad. Digits come from the keys on screen, from a
 * keyboard and from a remote's digit keys anywhere inside; arrows move between the keys and
 * Enter presses one.
 */
export function PinKeypad({ state, autoFocus = true }: PinKeypadProps) {
  const { language } = useAppServices();
  useObservable(state);
  useEffect(() => state.attach(), [state]);
  const dots = useRef<HTMLDivElement>(null);
  const shakes = state.shakeCount;
  // Depends on the count and not on the error text, so the same error twice in a row shakes twice.
  // Zero means no error yet and stays still.
  useEffect(() => {
    if (shakes === 0) return;
    // The second `?.` skips the shake where the browser has no `animate`.
    dots.current?.animate?.(SHAKE_FRAMES, { duration: SHAKE_MS, easing: 'linear' });
  }, [shakes]);

  // A held digit arrives as repeats, which are claimed but type nothing, so holding 1 enters a
  // single 1. Enter and the arrows are not claimed and keep their default action.
  const onKeyDown = (event: KeyboardEvent) => {
    if (state.onKeypadKey(keyEventOf(event, event.repeat ? 'repeat' : 'press'))) event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (state.onKeypadKey(keyEventOf(event, 'release'))) event.preventDefault();
  };

  const entered = state.entered.length;
  const locked = state.lockoutMessage !== undefined;
  // A wrong PIN can bring an error and a lock-out together; the lock-out then takes the message
  // line, and the error ring stays off.
  const errorRing = state.error !== undefined && !locked;
  return (
    <div className="z-keypad" role="group" onKeyDown={onKeyDown} onKeyUp={onKeyUp} data-testid="pin-keypad">
      <div className="z-keypad__dots" dir="ltr" ref={dots} data-shake={shakes} data-testid="pin-dots">
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span
            key={i}
            className={`z-keypad__dot${i < entered ? ' is-filled' : ''}${errorRing ? ' is-error' : ''}`}
            data-filled={i < entered ? 'true' : 'false'}
          />
        ))}
      </div>
      <div className="z-keypad__message" role="status" aria-live="polite" data-testid="pin-message">
        {state.messageLine}
      </div>
      <div className={`z-keypad__pad${locked ? ' is-locked' : ''}`} dir="ltr">
        {ROWS.flat().map((cell, i) => {
          // Compared with `null` exactly, because 0 is a real key and a falsy test would blank it.
          if (cell === null) return <span key={i} className="z-keypad__blank" />;
          if (cell === 'delete') {
            return (
              <button
                key={i}
                type="button"
                className="z-keypad__key"
                aria-label={language.translateText('مسح رقم')}
                onClick={() => state.deleteDigit()}
                data-testid="pin-delete"
              >
                <Icon name="backspace" size={24} />
              </button>
            );
          }
          // `aria-disabled` leaves the key focusable during a lock-out, so a remote keeps its
          // place; `addDigit` itself ignores the press.
          return (
            <button
              key={i}
              type="button"
              className="z-keypad__key"
              onClick={() => state.addDigit(cell)}
              aria-disabled={locked}
              data-testid={`pin-key-${cell}`}
              {...(autoFocus && cell === 1 ? { 'data-autofocus': '' } : {})}
            >
              {cell}
            </button>
          );
        })}
      </div>
    </div>
  );
}
