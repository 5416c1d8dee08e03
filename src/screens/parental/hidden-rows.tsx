/*
 * Draws the rows of a hide-or-show list, one shape for a category and one for a single channel or
 * title. Neither row holds state: the parent passes `hidden` in and gets `position` back through
 * `onToggle` on a click. Both invert `hidden` for `aria-checked` and for the drawn pill, so "on"
 * means visible to screen readers and on screen alike.
 */
import { memo } from 'react';
import type { HideableCategory, HideableItem } from '../../core/catalog/hiding';
import type { LockKind } from '../../parental/lock-record';
import { NetworkImageBox } from '../../ui/images/network-image-box';
import { mixedTextAlign, mixedTextDirection } from '../browse/browse-values';

/** The 44 × 24 pill: gold with the knob at the end while shown, dim grey while hidden. */
function ShowSwitch({ on }: { on: boolean }) {
  return (
    <span className={`z-switch${on ? ' is-on' : ''}`} aria-hidden="true">
      <span className="z-switch__knob" />
    </span>
  );
}

/**
 * Direction and alignment are worked out per name, because a name may be written in another script
 * than the interface. `lines` reaches the page only as a class suffix, so 2 gives
 * `z-hiderow__name--2`.
 */
function RowName({ name, rtlUi, lines }: { name: string; rtlUi: boolean; lines: 1 | 2 }) {
  return (
    <span
      className={`z-hiderow__name z-hiderow__name--${lines}`}
      dir={mixedTextDirection(name, rtlUi)}
      style={{ textAlign: mixedTextAlign(name, rtlUi) }}
    >
      {name}
    </span>
  );
}

interface CategoryRowProps {
  readonly category: HideableCategory;
  /**
   * Handed back unchanged on a click, so it must still point at the same entry in the parent's
   * handler.
   */
  readonly position: number;
  readonly hidden: boolean;
  readonly rtlUi: boolean;
  /**
   * Keep this function the same between renders: `memo` compares props by identity, and a fresh
   * closure would redraw the row every time. Passing the position back lets one function serve a
   * whole list.
   */
  readonly onToggle: (position: number) => void;
}

/** A category with its title count and its switch; a tap anywhere on it flips it. */
export const CategoryRow = memo(function CategoryRow({ category, position, hidden, rtlUi, onToggle }: CategoryRowProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={!hidden}
      className={`z-hiderow z-hiderow--category${hidden ? ' is-hidden' : ''}`}
      onClick={() => onToggle(position)}
      data-testid="hidden-row"
    >
      <span className="z-hiderow__text">
        <RowName name={category.name} rtlUi={rtlUi} lines={1} />
      </span>
      <span className="z-hiderow__count">{category.count}</span>
      <ShowSwitch on={!hidden} />
    </button>
  );
});

interface ItemRowProps {
  readonly item: HideableItem;
  readonly position: number;
  readonly kind: LockKind;
  /**
   * Undefined or an empty string leaves out the second line altogether.
   */
  readonly categoryName: string | undefined;
  readonly hidden: boolean;
  readonly rtlUi: boolean;
  readonly onToggle: (position: number) => void;
}

/** A channel or title with its picture, name, first category and switch. */
export const ItemRow = memo(function ItemRow({ item, position, kind, categoryName, hidden, rtlUi, onToggle }: ItemRowProps) {
  const live = kind === 'live';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={!hidden}
      className={`z-hiderow z-hiderow--item${hidden ? ' is-hidden' : ''}`}
      onClick={() => onToggle(position)}
      data-testid="hidden-row"
    >
      <NetworkImageBox
        url={item.image ?? null}
        fit={live ? 'contain' : 'cover'}
        cacheWidth={live ? 112 : 68}
        fallbackIcon={kind}
        className={`z-hiderow__thumb${live ? ' is-live' : ''}`}
      />
      <span className="z-hiderow__text">
        <RowName name={item.name} rtlUi={rtlUi} lines={2} />
        {categoryName ? <span className="z-hiderow__sub">{categoryName}</span> : null}
      </span>
      <ShowSwitch on={!hidden} />
    </button>
  );
});
