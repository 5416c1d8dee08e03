/*
 * Renders the two faces of the PIN gate, keypad entry and password reset, and picks one by
 * `gate.resetMode`. The gate object holds the state; the views read it and call its methods. Only
 * `PinGate` subscribes to the gate, and its redraw carries the two inner views along. Success
 * leaves through the gate's own callback, so nothing here handles it.
 */
import { useEffect, useRef } from 'react';
import { useObservable } from '../../ui/hooks';
import { OutlinedButton, PrimaryButton, TextButton } from '../../ui/widgets/buttons';
import { Icon } from '../../ui/widgets/icons';
import { useAppServices } from '../root/app-services';
import { PinKeypad } from './pin-keypad';
import type { PinGateState } from './pin-gate-state';

/** The PIN entry, or the reset by the account's password, in front of the parental page. */
export function PinGate({ gate }: { gate: PinGateState }) {
  useObservable(gate);
  // Attaching reads the lock-out afresh and resumes its countdown; the cleanup stops the timers
  // and drops the typed password.
  useEffect(() => gate.attach(), [gate]);
  return (
    <div className="z-pingate" data-testid="pin-gate">
      <div className="z-pingate__badge" aria-hidden="true">
        <Icon name="lock" size={30} />
      </div>
      {gate.resetMode ? <ResetView gate={gate} /> : <PinEntryView gate={gate} />}
    </div>
  );
}

function PinEntryView({ gate }: { gate: PinGateState }) {
  const { language } = useAppServices();
  // Asked of the lock at each render, so the hint line is left out once the default PIN is no
  // longer in force.
  const hint = gate.defaultPinHint;
  return (
    <>
      <p className="z-pingate__hint">{language.translateText('اكتب الرمز السري لتختار ما يظهر وما يختفي')}</p>
      <PinKeypad state={gate.keypad} />
      {hint !== undefined ? (
        <p className="z-pingate__default" data-testid="pin-default-hint">
          {language.translateText('الرمز الأساسي {pin}', { pin: hint })}
        </p>
      ) : null}
      <TextButton onClick={() => gate.setResetMode(true)} data-testid="pin-forgot">
        {language.translateText('نسيت الرمز؟')}
      </TextButton>
    </>
  );
}

function ResetView({ gate }: { gate: PinGateState }) {
  const { language } = useAppServices();
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once each time this view opens. Without it, every
  // typed character would redraw the view and pull the focus back.
  useEffect(() => field.current?.focus(), []);
  return (
    <form
      className="z-pingate__reset"
      onSubmit={(event) => {
        // The browser's own submission would reload the page and lose the state held in memory.
        event.preventDefault();
        // Enter in the field and the confirm button both arrive here. An empty field does nothing;
        // a wrong password sets `resetError` and keeps the typed text, and the next edit clears
        // the error.
        void gate.confirmReset();
      }}
    >
      <p className="z-pingate__hint">{language.translateText('اكتب كلمة مرور اشتراكك، ويرجع الرمز إلى {pin}', { pin: gate.defaultPin })}</p>
      <label className="z-pingate__field">
        <span>{language.translateText('كلمة المرور')}</span>
        <input
          ref={field}
          type="password"
          autoComplete="off"
          spellCheck={false}
          value={gate.password}
          onChange={(event) => gate.setPassword(event.target.value)}
          data-testid="pin-reset-password"
        />
      </label>
      <p className="z-pingate__error" role="alert" data-testid="pin-reset-error">
        {gate.resetError ?? ''}
      </p>
      <div className="z-pingate__buttons">
        <PrimaryButton type="submit" data-testid="pin-reset-confirm">
          {language.translateText('تأكيد')}
        </PrimaryButton>
        <OutlinedButton onClick={() => gate.setResetMode(false)} data-testid="pin-reset-cancel">
          {language.translateText('إلغاء')}
        </OutlinedButton>
      </div>
    </form>
  );
}
