// The app state: the account, its stored session, the backend configuration and the sign-in operations.
export { AppState, type SignInResult } from './app-state';
export {
  AccountState,
  CONFIG_MIN_AGE_AFTER_FAILURE_MS,
  errorName,
  CONFIG_MIN_AGE_MS,
  restrictedConfig,
  type AccountBackend,
  type AccountScopes,
  type AppStateOptions,
  type PanelAccountSource,
  type SyncControl,
} from './account-state';
export { accountScopesFor, normalizeHost, type AccountScopeKeys } from './account-scopes';
export { probeServerCandidates, type PanelAccountCheck, type ProbeResult } from './probe';
export { asciiDigits, parseServerUrl, type ParsedServerUrl } from './server-url';
export {
  CREDENTIALS_KEY,
  SESSION_KEY,
  decodeSessionRecord,
  deleteCredentialsFile,
  encodeSessionRecord,
  isValidSession,
  readCredentialsFile,
  writeCredentialsFile,
  type Credentials,
  type SessionRecord,
} from './session-record';
export { sessionSources, sessionSourceText, sourceByName, type SessionSource } from './session-source';
export {
  SIGN_IN_OPTIONS_KEY,
  decodeStoredSignInOptions,
  noSignInOptions,
  readSignInOptions,
  sameSignInOptions,
  signInOptionsToJson,
  type SignInOptions,
} from './sign-in-options';
export { signInErrorText, submitSignIn, type SignInForm } from './submit-sign-in';
