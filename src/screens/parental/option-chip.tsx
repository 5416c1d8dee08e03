import type { Ref } from 'react';
import type { IconName } from '../../ui/widgets/icons';
import { Icon } from '../../ui/widgets/icons';

export interface OptionChipProps {
  readonly label: string;
  readonly icon?: IconName;
  readonly onClick: () => void;
  readonly selected?: boolean;
  /** Shown grey; still reachable, its action does nothing useful then. */
  readonly greyed?: boolean;
  readonly testId?: string;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A bold chip of the hidden-items screen: gold when selected, grey when it has nothing to act on. */
export function OptionChip({ label, icon, onClick, selected = false, greyed = false, testId, ref }: OptionChipProps) {
  const state = selected ? ' is-selected' : greyed ? ' is-greyed' : '';
  return (
    <button
      ref={ref}
      type="button"
      className={`z-chip${state}`}
      onClick={onClick}
      aria-pressed={selected}
      aria-disabled={greyed || undefined}
      data-testid={testId}
    >
      {icon ? <Icon name={icon} size={18} className="z-chip__icon" /> : null}
      <span className="z-chip__label">{label}</span>
    </button>
  );
}
