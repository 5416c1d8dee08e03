/*
 * A controlled search input whose text lives in the caller's controller. Typing writes the
 * controller and then calls onChanged; the clear button takes the same two steps with an empty
 * text. Rendering reads the text back from the controller.
 */
import { useRef, type ChangeEvent } from 'react';
import { useObservable } from '../../ui/hooks';
import { Icon } from '../../ui/widgets/icons';
import type { TextController } from '../../ui/widgets/text-controller';
import { clearTextField } from './browse-values';
import { useTranslator } from './use-browse';
import './browse.css';

export interface SearchFieldProps {
  controller: TextController;
  hint: string;
  /**
   * Called for typing and for the clear button; text that other code puts into the controller does
   * not trigger it here.
   */
  onChanged: (text: string) => void;
  testId?: string;
}

/** The clear button's action: the field empties, and "" is reported once. */
export function clearSearch(controller: TextController, onChanged: (text: string) => void): void {
  // Emptying comes first, so a callback that reads the controller finds the new text. The report
  // is explicit because a value set from code fires no change event on the input.
  clearTextField(controller);
  onChanged('');
}

/** A filled single-line search field with a search icon at the start and a clear button while it holds text. */
export function SearchField({ controller, hint, onChanged, testId }: SearchFieldProps) {
  // Without this subscription a controller change would not redraw the input or its clear button.
  useObservable(controller);
  const tr = useTranslator();
  const input = useRef<HTMLInputElement>(null);
  const { text } = controller.value;
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    // A selection the browser reports as null falls back to the end of the text: "abc" then gives
    // 3 and 3.
    controller.value = { text: el.value, selectionStart: el.selectionStart ?? el.value.length, selectionEnd: el.selectionEnd ?? el.value.length, composing: null };
    onChanged(el.value);
  };
  return (
    <div className="z-search">
      <div className="z-search__box z-focus-ring">
        <Icon name="search" size={20} className="z-search__icon" />
        <input
          ref={input}
          className="z-search__input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          dir="auto"
          value={text}
          placeholder={hint}
          aria-label={hint}
          onChange={onChange}
          data-testid={testId}
        />
        {text !== '' ? (
          <button
            type="button"
            className="z-search__clear"
            aria-label={tr.translateKey('cancel')}
            onClick={() => {
              clearSearch(controller, onChanged);
              // The clear button disappears once the text is empty and would take the focus with
              // it, so the input receives it, without scrolling the page.
              input.current?.focus({ preventScroll: true });
            }}
            data-testid={testId ? `${testId}-clear` : undefined}
          >
            <Icon name="clear" size={18} />
          </button>
        ) : null}
      </div>
    </div>
  );
}
