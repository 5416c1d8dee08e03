import type { Translator } from '../i18n/translator';
import type { AppState, SignInResult } from './app-state';

/** What the sign-in screen lends its submit step: its texts, its busy flag and the ways to show the attempt. */
export interface SignInForm {
  readonly busy: boolean;
  readonly serverText: string;
  readonly userText: string;
  readonly passText: string;
  /** The screen is still shown. */
  isMounted(): boolean;
  /** Takes the focus from the fields (an on-screen keyboard closes). */
  releaseFocus(): void;
  /** busy := true, error := none. */
  startAttempt(): void;
  /** busy := false and the message of a failed attempt (none on success). */
  finishAttempt(error: string | undefined): void;
}

/** The message a failed attempt shows: its own text, else the generic one. */
export function signInErrorText(result: SignInResult, tr: Translator): string | undefined {
  if (result.ok) return undefined;
  return result.error !== undefined && result.error !== '' ? result.error : tr.translateKey('signInFailed');
}

/** The sign-in button and the done action of the last field. On success the root gate replaces the screen. */
export async function submitSignIn(app: AppState, form: SignInForm, tr: Translator): Promise<void> {
  const user = form.userText.trim();
  const pass = form.passText;
  const serverText = form.serverText;
  if (form.busy) return;
  const external = app.signInOptions.external;
  if (!external && (user === '' || pass === '')) return;
  form.releaseFocus();
  form.startAttempt();
  const result = external ? await app.signInWithServer(serverText, user, pass) : await app.signInOwn(user, pass);
  if (!form.isMounted()) return;
  form.finishAttempt(signInErrorText(result, tr));
}
