/*
 * Collects the sign-in texts and hands them to submitSignIn together with callbacks that let the
 * attempt drive this screen: release focus, mark busy, then finish with or without a message.
 * Texts and flags live in React state for drawing, while refs mirror what must be readable between
 * renders. A message at the end also picks a field to correct, which an effect focuses once the
 * inputs are enabled. The choice between the two forms and the demo button comes from the options
 * on the app state.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import logoUrl from '../../../assets/logo.png';
import { submitSignIn, type SignInForm } from '../../core/app-state';
import { focusElement } from '../../ui/focus/dom-focus';
import { useInputModality } from '../../ui/focus/modality-context';
import { useObservable } from '../../ui/hooks';
import { OutlinedButton, PrimaryButton } from '../../ui/widgets/buttons';
import { Icon } from '../../ui/widgets/icons';
import { Spinner } from '../../ui/widgets/spinner';
import { LanguageButton } from '../language';
import { useAppServices } from '../root/app-services';
import { signInTextField } from './sign-in-field';
import { fieldToCorrect, type SignInFieldName } from './sign-in-focus';
import './signin.css';

/** The brand as the subtitle names it: in Arabic script for Arabic, else the Latin name. */
export function brandName(code: string): string {
  return code === 'ar' ? 'زورفان' : 'Zorvan TV';
}

/**
 * The own-service form (user name, password) or, when the configuration says "external", the
 * panel form with the server URL first; and the demo button when it says "demo".
 */
export function SignInScreen() {
  const { appState, settings, language } = useAppServices();
  useObservable(appState);
  useObservable(settings);
  const [server, setServer] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  // The message of this screen's own last attempt. It is cleared when an attempt starts, and while
  // undefined the app state's lastError is shown in its place.
  const [error, setError] = useState<string | undefined>(undefined);
  const serverFocus = useRef<HTMLInputElement>(null);
  const userFocus = useRef<HTMLInputElement>(null);
  const passwordFocus = useRef<HTMLInputElement>(null);
  // While busy the button is marked aria-disabled, not disabled, so it can still hold the focus
  // during an attempt; the inputs are truly disabled and cannot.
  const submitButton = useRef<HTMLButtonElement>(null);
  const modality = useInputModality();
  // After a failed attempt, the field to correct (focused once the fields are enabled again).
  const [correct, setCorrect] = useState<{ field: SignInFieldName } | null>(null);
  // Set by the mount effect and cleared on unmount, so an attempt that outlives the screen can ask
  // through isMounted whether it is still there.
  const mounted = useRef(false);
  // The submit step reads the texts as they are at its call, not as they were at the last render.
  const latest = useRef({ server, user, password, busy });
  // Reassigned on each render, which brings the ref back in line with the state after the direct
  // writes to busy below.
  latest.current = { server, user, password, busy };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // A disabled input cannot take focus, so this waits for the render in which busy is false;
    // busy is a dependency for that reason.
    if (!correct || busy) return;
    const refs = { server: serverFocus, user: userFocus, password: passwordFocus };
    // The server input exists only in the external form, so its ref may be null; the password
    // input is the fallback.
    const input = refs[correct.field].current ?? passwordFocus.current;
    if (!input) return;
    focusElement(input);
    input.select();
  }, [correct, busy]);

  const options = appState.signInOptions;
  const tr = language;
  const uiDirection = tr.isRtlLanguage() ? 'rtl' : 'ltr';

  // Reached from the form's submit event and from Enter in the password field. That field cancels
  // the key's default action, so the browser does not submit the form as well and one key press
  // starts one attempt.
  const submit = (): void => {
    // A copy of the texts as submitted, so the field to correct is judged on what this attempt
    // used. In the own-service form a user name of only spaces leads to the user field, while a
    // filled one leads to the password.
    const texts = { serverText: latest.current.server, userText: latest.current.user, passText: latest.current.password };
    const form: SignInForm = {
      busy: latest.current.busy,
      serverText: latest.current.server,
      userText: latest.current.user,
      passText: latest.current.password,
      isMounted: () => mounted.current,
      releaseFocus: () => {
        // A touch keyboard closes with the focus gone; a remote user keeps it, on the busy button.
        if (!modality.pointerInUse && submitButton.current) focusElement(submitButton.current);
        else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
      startAttempt: () => {
        // Written to the ref as well because setBusy shows only after the next render: a second
        // submit or a demo tap before then already reads busy as true.
        latest.current.busy = true;
        setBusy(true);
        setError(undefined);
      },
      finishAttempt: (message) => {
        latest.current.busy = false;
        setBusy(false);
        setError(message);
        // A new object each time, so a second failure on the same field still counts as a change
        // and focuses it again. Without a message no field is chosen.
        if (message !== undefined) setCorrect({ field: fieldToCorrect({ external: options.external, ...texts }) });
      },
    };
    void submitSignIn(appState, form, tr);
  };

  const demo = (): void => {
    // Reads the ref, not the state, so a tap that lands before the disabled button is drawn is
    // still ignored.
    if (latest.current.busy) return;
    void appState.signInDemo();
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    // Handled here: the browser never sends the form, so nothing reaches the address bar or a server.
    event.preventDefault();
    submit();
  };

  const subtitle = options.external ? tr.translateText('سجّل الدخول باشتراكك') : tr.translateKey('signInWith').replace('{n}', brandName(tr.code));
  // An undefined error falls through to lastError, but an empty string does not: it would hide
  // lastError and leave the slot blank.
  const shownError = error ?? appState.lastError;

  return (
    <div className="z-signin">
      <form className="z-signin__column" method="post" autoComplete="on" noValidate onSubmit={onSubmit} data-testid="signin-form">
        <div className="z-signin__top">
          <LanguageButton language={language} />
        </div>
        <img className="z-signin__logo" src={logoUrl} alt="" width={104} height={104} />
        <p className="z-signin__subtitle">{subtitle}</p>
        {options.external
          ? signInTextField({
              value: server,
              onChange: setServer,
              placeholder: tr.translateText('رابط الخادم'),
              icon: 'server',
              keyboard: 'url',
              uiDirection,
              disabled: busy,
              autoComplete: 'url',
              name: 'server',
              inputRef: serverFocus,
              testId: 'signin-server',
              // Enter moves on to the user name without submitting; in this form the password
              // field is the one whose Enter submits.
              onAction: () => userFocus.current?.focus(),
            })
          : null}
        {signInTextField({
          value: user,
          onChange: setUser,
          placeholder: tr.translateKey('username'),
          icon: 'account',
          uiDirection,
          inputRef: userFocus,
          disabled: busy,
          autoComplete: 'username',
          name: 'username',
          testId: 'signin-user',
          onAction: () => passwordFocus.current?.focus(),
        })}
        {signInTextField({
          value: password,
          onChange: setPassword,
          placeholder: tr.translateKey('password'),
          icon: 'lock',
          uiDirection,
          inputRef: passwordFocus,
          hidden: !passwordShown,
          action: 'done',
          disabled: busy,
          autoComplete: 'current-password',
          name: 'password',
          testId: 'signin-password',
          onAction: submit,
          trailing: (
            <button
              type="button"
              className="z-signin-field__eye"
              aria-label={tr.translateKey(passwordShown ? 'hidePassword' : 'showPassword')}
              aria-pressed={passwordShown}
              disabled={busy}
              onClick={() => setPasswordShown((shown) => !shown)}
            >
              <Icon name={passwordShown ? 'eyeOff' : 'eye'} size={20} />
            </button>
          ),
        })}
        {/* The line's space is kept while empty, so the buttons never jump when a message comes or goes. */}
        <div className="z-signin__error-slot">
          {shownError ? (
            <p className="z-signin__error" role="alert">
              {shownError}
            </p>
          ) : null}
        </div>
        <PrimaryButton
          ref={submitButton}
          type="submit"
          fullWidth
          className="z-signin__submit"
          aria-disabled={busy ? true : undefined}
          aria-busy={busy ? true : undefined}
          data-testid="signin-submit"
        >
          {busy ? <Spinner size={18} /> : null}
          <span>{tr.translateKey(busy ? 'signingIn' : 'signIn')}</span>
        </PrimaryButton>
        {options.demo ? (
          <OutlinedButton fullWidth className="z-signin__demo" disabled={busy} onClick={demo} data-testid="signin-demo">
            <Icon name="play" size={18} color="var(--z-gold)" />
            <span>{tr.translateText('دخول تجريبي')}</span>
          </OutlinedButton>
        ) : null}
      </form>
    </div>
  );
}
