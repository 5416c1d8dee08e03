import type { SignInOptions } from '../backend/records';
import { readSignInOptions } from '../backend/readers';

export type { SignInOptions } from '../backend/records';

/** Preferences key of the last sign-in options, so the right form shows before the configuration arrives. */
export const SIGN_IN_OPTIONS_KEY = 'zorvan_signin';

export const noSignInOptions: SignInOptions = { external: false, demo: false };

export { readSignInOptions };

export function signInOptionsToJson(options: SignInOptions): { external: boolean; demo: boolean } {
  return { external: options.external, demo: options.demo };
}

export function sameSignInOptions(a: SignInOptions, b: SignInOptions): boolean {
  return a.external === b.external && a.demo === b.demo;
}

/** The stored text: a missing value reads as JSON null (none); text that is no JSON gives none too. */
export function decodeStoredSignInOptions(text: string | null): SignInOptions | undefined {
  if (text === null) return undefined;
  try {
    return readSignInOptions(JSON.parse(text));
  } catch {
    // A damaged value is as good as none: the configuration will bring the options again.
    return undefined;
  }
}
