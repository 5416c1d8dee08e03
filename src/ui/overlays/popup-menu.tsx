import { autoUpdate, useFloating, type Placement } from '@floating-ui/react-dom';
import type { ReactNode } from 'react';
import { AUTOFOCUS_ATTRIBUTE } from '../focus/dom-focus';
import { MENU_PLACEMENT, popupMiddleware } from './placement';

/** One entry of a popup menu: a choice yielding `value`, or a divider. */
export type MenuEntry<T> =
  | {
      readonly kind: 'item';
      readonly value: T;
      /** What the entry shows (icon and label row). */
      readonly content: ReactNode;
      /** Set for choice lists: marks the entry as a radio item; the checked one takes first focus. */
      readonly checked?: boolean;
      readonly disabled?: boolean;
      /** Accessible name when the content is not plain text. */
      readonly label?: string;
    }
  | { readonly kind: 'divider'; readonly height?: number };

export interface MenuOptions {
  placement?: Placement;
  /** Accessible name of the menu. */
  label?: string;
  className?: string;
}

export interface PopupMenuProps<T> extends MenuOptions {
  anchor: Element;
  entries: readonly MenuEntry<T>[];
  onChoose: (value: T) => void;
}

/** The menu surface, positioned against its anchor; drawn inside an overlay layer. */
export function PopupMenu<T>({ anchor, entries, onChoose, placement, label, className }: PopupMenuProps<T>) {
  const { refs, floatingStyles, isPositioned } = useFloating({
    elements: { reference: anchor },
    placement: placement ?? MENU_PLACEMENT,
    strategy: 'fixed',
    middleware: popupMiddleware(),
    whileElementsMounted: autoUpdate,
  });
  // Transparent (not hidden) until placed, so its first entry can take focus at once.
  const style = { ...floatingStyles, opacity: isPositioned ? 1 : 0 };
  return (
    <div
      ref={refs.setFloating}
      style={style}
      className={className ? `z-menu ${className}` : 'z-menu'}
      role="menu"
      aria-label={label}
      tabIndex={-1}
      data-overlay-surface=""
    >
      {entries.map((entry, index) =>
        entry.kind === 'divider' ? (
          <div key={index} role="separator" className="z-menu-divider" style={{ height: entry.height ?? 16 }} />
        ) : (
          <button
            key={index}
            type="button"
            className="z-menu-item"
            role={entry.checked === undefined ? 'menuitem' : 'menuitemradio'}
            aria-checked={entry.checked}
            aria-label={entry.label}
            disabled={entry.disabled}
            {...(entry.checked ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
            onClick={() => onChoose(entry.value)}
          >
            {entry.content}
          </button>
        ),
      )}
    </div>
  );
}
