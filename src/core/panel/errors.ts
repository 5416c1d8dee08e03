import { ApiError } from '../backend/api-error';
import type { Translator } from '../i18n/translator';

/** The account check's reply held no account object; the sign-in turns the status into its own message. */
export class HttpStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The server answered ${status} without an account`);
    this.status = status;
    this.name = 'HttpStatusError';
  }
}

/**
 * A list action was answered with the account object instead of a list. Raised by the list
 * parsers and turned into `badCredentialsError` before it leaves the panel client.
 */
export class CredentialsRefused extends Error {
  constructor() {
    super('The panel answered a list request with the account');
    this.name = 'CredentialsRefused';
  }
}

/** Wrong sign-in data, as every panel request reports it. */
export function badCredentialsError(tr: Translator): ApiError {
  return new ApiError(401, tr.translateText('بيانات الدخول غير صحيحة'));
}
