/*
 * Draws the dialog that takes a new PIN and gives it to the caller as a promise. The component
 * holds no PIN itself: a `ChangePinDialogState` receives the keypad's digits, and its
 * notifications redraw the prompt.
 */
import { useEffect, useState } from 'react';
import type { Overlays } from '../../ui/overlays/overlay-host';
import { DialogSurface } from '../../ui/overlays/dialog';
import { useObservable } from '../../ui/hooks';
import { IconButton } from '../../ui/widgets/buttons';
import { Icon } from '../../ui/widgets/icons';
import { useAppServices } from '../root/app-services';
import { ChangePinDialogState } from './change-pin-state';
import { PinKeypad } from './pin-keypad';

/** The black barrier at 80 % the parental page's dialogs sit on. */
export const PARENTAL_BARRIER = 'rgba(0, 0, 0, 0.8)';

function ChangePinDialog({ close }: { close: (pin?: string) => void }) {
  const { language } = useAppServices();
  // Created once per dialog, since the first entry lives in this object and a new one on a redraw
  // would forget it.
  const [state] = useState(() => new ChangePinDialogState(language, (pin) => close(pin)));
  useObservable(state);
  // The function returned by `attach` becomes the effect's cleanup, so the keypad is detached on
  // unmount.
  useEffect(() => state.attach(), [state]);
  return (
    <DialogSurface maxWidth={360} className="z-pindialog">
      <div className="z-pindialog__header">
        <Icon name="key" size={22} color="var(--z-gold)" />
        <h2 className="z-pindialog__title">{language.translateText('تغيير الرمز')}</h2>
        <IconButton icon="close" label={language.translateText('إغلاق')} onClick={() => close()} data-testid="change-pin-close" />
      </div>
      <p className="z-pindialog__prompt" data-testid="change-pin-prompt">
        {state.firstEntry === '' ? language.translateText('اكتب الرمز الجديد') : language.translateText('اكتب الرمز الجديد مرة ثانية')}
      </p>
      <PinKeypad state={state.keypad} />
    </DialogSurface>
  );
}

/** Asks for a new PIN twice; settles with it, or none when closed otherwise. */
export function askNewPin(overlays: Overlays, label: string): Promise<string | undefined> {
  // Typing 1234 twice settles with "1234"; 1234 and then 1235 keeps the dialog open and starts
  // over. Nothing is stored here.
  return overlays.showDialog<string>((close) => <ChangePinDialog close={close} />, { barrierColor: PARENTAL_BARRIER, label });
}
