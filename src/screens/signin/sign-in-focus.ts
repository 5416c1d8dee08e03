import { parseServerUrl } from '../../core/app-state';

export type SignInFieldName = 'server' | 'user' | 'password';

export interface SignInTexts {
  readonly external: boolean;
  readonly serverText: string;
  readonly userText: string;
  readonly passText: string;
}

/**
 * The field a failed attempt sends the focus to: the first one whose text is missing or cannot be
 * right (an address that is no address), else the password, the usual culprit of a refusal. With the
 * panel form the account may come inside the address; then the address is what to correct.
 */
export function fieldToCorrect(texts: SignInTexts): SignInFieldName {
  const user = texts.userText.trim();
  const pass = texts.passText;
  if (texts.external) {
    const parsed = parseServerUrl(texts.serverText);
    if (!parsed) return 'server';
    if (user === '' && pass === '' && parsed.user !== undefined) return 'server';
    if (user === '' && parsed.user === undefined) return 'user';
    return 'password';
  }
  return user === '' ? 'user' : 'password';
}
