/*
 * Shows the update dialog and gives its entry the installation info. Each opening gets one
 * UpdatePageState, and the dialog draws from it: the current step decides the look, the buttons
 * and whether a progress bar replaces the status line. Clicks go back into that state through its
 * run method, so the component itself adds only focus handling and the closing of the overlay.
 * Mounting opens the state and unmounting closes it.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppLifecycle } from '../platform/device';
import { useObservable } from '../ui/hooks';
import { DialogSurface } from '../ui/overlays/dialog';
import type { Overlays } from '../ui/overlays/overlay-host';
import { palette } from '../ui/theme/palette';
import { PrimaryButton, TextButton } from '../ui/widgets/buttons';
import { Icon, type IconName } from '../ui/widgets/icons';
import type { InstallInfo } from './update-records';
import type { UpdateService } from './update-service';
import { UpdatePageState, type UpdatePageService, type UpdateStep } from './update-page-state';
import './update.css';

/** What the update dialog and its entry need, made once by the composition root. */
export interface UpdateUi {
  /**
   * useInstallInfo reads cachedInstallInfo, which covers store and link installations alike;
   * linkInstallInfo gives null for a store one.
   */
  readonly service: UpdatePageService & Pick<UpdateService, 'cachedInstallInfo' | 'linkInstallInfo'>;
  readonly lifecycle: AppLifecycle;
  /** The root's overlays while the app is mounted (the resume after a restart opens the page there). */
  overlays: Overlays | null;
}

/**
 * Steps without an entry, such as looking and downloading, give undefined, so their status line
 * has no icon and keeps its inherited colour.
 */
const STATUS_LOOK: Partial<Record<UpdateStep, { icon: IconName; colour: string }>> = {
  latest: { icon: 'check', colour: palette.green },
  found: { icon: 'newRelease', colour: palette.gold },
  permission: { icon: 'parental', colour: palette.gold },
  ready: { icon: 'check', colour: palette.green },
  failed: { icon: 'alert', colour: palette.danger },
};

/**
 * The caller must pass the same state object on every render: a new one would make the effect
 * below close the old state and open the new one.
 */
function UpdateDialog({ state, onClosed }: { state: UpdatePageState; onClosed: () => void }) {
  useObservable(state);
  const tr = state.service.translator;
  // Goes to the primary button when the step has one, otherwise to the second, which is always
  // drawn.
  const firstButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // The buttons are made anew at each step: focus starts on the new first one.
  useEffect(() => {
    // The button row is keyed by step, so a step change removes the focused button from the page.
    // This effect runs after the new row is in place, when the ref already points to its button.
    firstButton.current?.focus({ preventScroll: true });
  }, [state.step]);
  const { primary, second } = state.buttons();
  const latest = state.latestCell();
  const look = STATUS_LOOK[state.step];
  // Null selects the status line instead of the bar. A fraction of 0.256 fills 25.6% and is
  // announced as 26; a null fraction, for an unknown total, draws a running bar 30% wide with no
  // announced value.
  const progress = state.step === 'downloading' ? state.progress() : null;
  const run = (action: typeof second.action) => {
    // The state handles each action first, close included; only close also ends the dialog, and
    // the others leave it open for the next step.
    state.run(action);
    if (action === 'close') onClosed();
  };
  return (
    <DialogSurface maxWidth={420}>
      <div className="z-update" data-testid="update-page" data-step={state.step}>
        <h2 className="z-update__title">
          <Icon name="update" size={24} color={palette.gold} /> {tr.translateText('تحديث التطبيق')}
        </h2>
        <div className="z-update__versions">
          <div className="z-update__cell">
            <span className="z-update__cell-label">{tr.translateText('نسختك')}</span>
            <span className="z-update__cell-value" dir="ltr" data-testid="update-installed">
              {state.info.version || '—'}
            </span>
          </div>
          <div className={latest.highlighted ? 'z-update__cell z-update__cell--new' : 'z-update__cell'}>
            <span className="z-update__cell-label">{tr.translateText('آخر نسخة')}</span>
            <span className="z-update__cell-value" dir="auto" data-testid="update-latest">
              {latest.text ?? (state.step === 'looking' ? <Icon name="spinner" size={16} className="z-spin" /> : '—')}
            </span>
          </div>
        </div>
        {progress ? (
          <div className="z-update__progress" data-testid="update-progress">
            <div className={progress.fraction === null ? 'z-update__bar z-update__bar--running' : 'z-update__bar'} role="progressbar" aria-valuenow={progress.fraction === null ? undefined : Math.round(progress.fraction * 100)} aria-valuemin={0} aria-valuemax={100}>
              <div className="z-update__fill" style={{ inlineSize: `${(progress.fraction ?? 0.3) * 100}%` }} />
            </div>
            <div className="z-update__amounts">
              <span data-testid="update-percent">{progress.start}</span>
              <span dir="auto">{progress.end}</span>
            </div>
          </div>
        ) : (
          <p className="z-update__status" role="status" data-testid="update-status" style={look ? { color: look.colour } : undefined}>
            {look && <Icon name={look.icon} size={20} color={look.colour} />}
            <span>{state.statusText()}</span>
          </p>
        )}
        <div className="z-update__buttons" key={state.step}>
          {primary && (
            <PrimaryButton ref={firstButton} onClick={() => run(primary.action)} data-testid="update-primary">
              {primary.label}
            </PrimaryButton>
          )}
          <TextButton ref={primary ? undefined : firstButton} tone="muted" onClick={() => run(second.action)} data-testid="update-second">
            {second.label}
          </TextButton>
        </div>
      </div>
    </DialogSurface>
  );
}

/** Opens the update dialog over a dark barrier that a tap does not dismiss; settles when it closes. */
export async function showUpdatePage(overlays: Overlays, ui: UpdateUi, info: InstallInfo, autoStart = false): Promise<void> {
  // Made outside the component, so re-renders keep the same state and a later opening starts from
  // a new one.
  const state = new UpdatePageState({ info, autoStart, service: ui.service, lifecycle: ui.lifecycle });
  await overlays.showDialog<void>((close) => <UpdateDialog state={state} onClosed={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.8)',
    dismissOnBarrier: false,
    label: ui.service.translator.translateText('تحديث التطبيق'),
  });
  // The dialog's unmount closes the state too, so close has to tolerate a second call.
  state.close();
}

/** The installation's info once known; null while pending or when there is none. */
export function useInstallInfo(ui: UpdateUi | undefined): InstallInfo | null {
  const [info, setInfo] = useState<InstallInfo | null>(null);
  useEffect(() => {
    // Each effect run has its own flag, so an answer arriving after unmount or after a change of
    // ui is dropped.
    let live = true;
    // Without a ui the whole chain is skipped and info stays null.
    ui?.service.cachedInstallInfo().then((found) => live && setInfo(found), () => undefined); // cachedInstallInfo never rejects; the handler only keeps it quiet
    return () => {
      live = false;
    };
  }, [ui]);
  return info;
}
