import type { ReactNode } from 'react';
import { Tooltip } from '../../ui/overlays/tooltip';
import { PrimaryButton } from '../../ui/widgets/buttons';
import { Icon, type IconName } from '../../ui/widgets/icons';
import { useRtlUi, useTranslator } from './use-browse';
import './browse.css';

/** A row's title: bold 19, aligned to the UI's start side, in the text's own direction. */
export function SectionTitle({ text }: { text: string }) {
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  return (
    <h2 className="z-section-title" dir={tr.textDirectionOf(text)} style={{ textAlign: rtlUi ? 'right' : 'left' }}>
      {text}
    </h2>
  );
}

export interface EmptyStateProps {
  loading?: boolean;
  errorText?: string | null;
  onRetry?: (() => void) | null;
  message?: string | null;
}

/** A spinner while loading; the message (or "nothingHere"); or the error with its retry button. */
export function EmptyState({ loading = false, errorText, onRetry, message }: EmptyStateProps) {
  const tr = useTranslator();
  if (loading) {
    return (
      <div className="z-empty" data-testid="empty-state" aria-busy="true">
        <span className="z-spinner" role="progressbar" aria-label={tr.translateKey('loading')} />
      </div>
    );
  }
  if (!errorText) {
    return (
      <div className="z-empty" data-testid="empty-state">
        <p className="z-empty__message">{message ?? tr.translateKey('nothingHere')}</p>
      </div>
    );
  }
  return (
    <div className="z-empty z-empty--error" data-testid="empty-state" role="alert">
      <Icon name="offline" size={40} />
      <p className="z-empty__message">{errorText}</p>
      {onRetry ? (
        <PrimaryButton className="z-empty__retry" onClick={onRetry}>
          {tr.translateKey('retry')}
        </PrimaryButton>
      ) : null}
    </div>
  );
}

/** The active filter as a gold pill at the start edge; a tap anywhere on it clears it. */
export function ActiveFilterChip({ label, onClear }: { label: string; onClear: () => void }) {
  const tr = useTranslator();
  return (
    <div className="z-filter-chip-row">
      <button type="button" className="z-filter-chip" onClick={onClear} data-testid="active-filter">
        <span className="z-filter-chip__label" dir={tr.textDirectionOf(label)}>
          {label}
        </span>
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}

/** A choice among a few: gold when selected, surface otherwise. */
export function ChoicePill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'z-pill z-pill--selected' : 'z-pill'} aria-pressed={selected} onClick={onTap}>
      <span className="z-pill__label">{label}</span>
    </button>
  );
}

export interface RoundIconButtonProps {
  icon: IconName;
  active: boolean;
  tooltip: string;
  onTap: () => void;
  /** The filled form of the icon while active (a favorite star). */
  fillWhenActive?: boolean;
  testId?: string;
}

/** A 48 x 48 rounded square on the surface colour; its icon in the star colour while active. */
export function RoundIconButton({ icon, active, tooltip, onTap, fillWhenActive = true, testId }: RoundIconButtonProps) {
  return (
    <Tooltip label={tooltip}>
      <button
        type="button"
        className={active ? 'z-round-button z-round-button--active' : 'z-round-button'}
        aria-label={tooltip}
        aria-pressed={active}
        onClick={onTap}
        data-testid={testId}
      >
        <Icon name={icon} size={24} filled={active && fillWhenActive} />
      </button>
    </Tooltip>
  );
}

/** A gold-outlined circle with a close cross. */
export function CloseButton({ onTap }: { onTap: () => void }): ReactNode {
  const tr = useTranslator();
  const label = tr.translateText('إغلاق');
  return (
    <Tooltip label={label}>
      <button type="button" className="z-close-button" aria-label={label} onClick={onTap}>
        <Icon name="close" size={22} />
      </button>
    </Tooltip>
  );
}
