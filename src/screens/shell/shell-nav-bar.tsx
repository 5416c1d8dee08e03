/*
 * Draws the shell's bottom bar from values its parent passes in; it holds no selection itself. A
 * tap reports the slot's index through the callback, and the highlight moves once the parent
 * passes a new selected index back.
 */
import type { IconName } from '../../ui/widgets/icons';
import { Icon } from '../../ui/widgets/icons';
import { Tooltip } from '../../ui/overlays/tooltip';

export interface ShellNavItem {
  /**
   * Passed to the label callback for the visible name, and also used as the React key, so it must
   * be unique within the items.
   */
  readonly labelKey: string;
  readonly icon: IconName;
}

/** The five items, in tab order. */
export const shellNavItems: readonly ShellNavItem[] = [
  { labelKey: 'live', icon: 'live' },
  { labelKey: 'movies', icon: 'movie' },
  { labelKey: 'series', icon: 'series' },
  { labelKey: 'search', icon: 'search' },
  { labelKey: 'info', icon: 'account' },
];

export interface ShellNavBarProps {
  readonly items: readonly ShellNavItem[];
  /** 0..4, or -1 while no item is highlighted (a collection screen is open). */
  readonly selected: number;
  /**
   * Called for the selected slot too: HomeShellState.selectTab answers a repeat of the current tab
   * by popping it to its first screen.
   */
  readonly onSelect: (index: number) => void;
  readonly label: (key: string) => string;
}

/** The floating, frosted bottom bar: five icon slots over a sliding highlight. */
export function ShellNavBar({ items, selected, onSelect, label }: ShellNavBarProps) {
  // Slot width in percent: five items give 20, so index 3 starts at 60%. For -1 the resting index
  // is 2, which is 40%. The offset is set from the inline start, so it mirrors in a right-to-left
  // layout.
  const slot = 100 / items.length;
  // With nothing selected the highlight rests in the middle, faded out.
  const at = selected >= 0 ? selected : (items.length - 1) / 2;
  return (
    <div className="z-shellbar">
      <div className="z-shellbar__fade" aria-hidden />
      <nav className="z-shellbar__capsule">
        <div className="z-shellbar__track" role="tablist">
          <div
            className="z-shellbar__highlight"
            aria-hidden
            style={{ insetInlineStart: `${at * slot}%`, width: `${slot}%`, opacity: selected >= 0 ? 1 : 0 }}
          />
          {items.map((item, index) => {
            const isSelected = index === selected;
            const text = label(item.labelKey);
            return (
              <Tooltip key={item.labelKey} label={text}>
                <button
                  type="button"
                  role="tab"
                  className={isSelected ? 'z-shellbar__slot z-shellbar__slot--selected' : 'z-shellbar__slot'}
                  aria-label={text}
                  aria-selected={isSelected}
                  data-tab={item.labelKey}
                  onClick={() => onSelect(index)}
                >
                  <Icon name={item.icon} size={26} strokeWidth={isSelected ? 2.2 : 1.8} />
                </button>
              </Tooltip>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
