// The app state: the account (./account-state) with the restoring of the stored session and the
// sign-in operations. Every asynchronous step remembers the sign-in generation at its start and
// drops its result when a later sign-in or a sign-out has moved it.

import { ApiError } from '../backend/api-error';
import { failureMessage } from '../failure-message';
import { AccountState } from './account-state';
import { probeServerCandidates } from './probe';
import { decodeSessionRecord, isValidSession, readCredentialsFile, SESSION_KEY, type SessionRecord } from './session-record';
import { parseServerUrl } from './server-url';
import { decodeStoredSignInOptions, SIGN_IN_OPTIONS_KEY } from './sign-in-options';

/** The outcome of a sign-in operation: ok, or a translated message for the sign-in screen. */
export interface SignInResult {
  readonly ok: boolean;
  readonly error?: string;
}

const signedInResult: SignInResult = { ok: true };

function failed(error: string): SignInResult {
  return { ok: false, error };
}

export class AppState extends AccountState {
  private sessionChanged(): SignInResult {
    return failed(this.tr.translateText('تغيّرت جلسة الدخول. حاول مرة أخرى.'));
  }

  private async readStoredSession(): Promise<SessionRecord | undefined> {
    let text: string | null;
    try {
      text = await this.options.secrets.read(SESSION_KEY);
    } catch {
      // Protected storage that cannot be read counts as no stored session.
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return decodeSessionRecord(text);
    } catch {
      // A damaged record leaves the app signed out; the credentials record may still sign it in.
      return undefined;
    }
  }

  private async readStoredOptions(): Promise<void> {
    try {
      const preferences = await this.preferences();
      const options = decodeStoredSignInOptions(preferences.getString(SIGN_IN_OPTIONS_KEY));
      if (options !== undefined) this.update({ signInOptions: options });
    } catch {
      // No stored options: the sign-in screen shows the plain form until the configuration arrives.
    }
  }

  /** Restores the stored session at start-up, then fetches the configuration and finishes the sign-in. */
  async loadStoredSession(): Promise<void> {
    const record = await this.readStoredSession();
    await this.readStoredOptions();
    const valid = record !== undefined && isValidSession(record);
    if (record !== undefined && valid) {
      this.update({ ...record, signedIn: true, token: record.token, accountSerial: this.f.accountSerial + 1 });
      this.backendClient.setToken(record.token);
    } else {
      // Only an own-service account may sign in to the maker's backend by itself: a panel's user
      // name and password must never be sent there.
      const own = record?.source === 'own' ? record : undefined;
      const remembered = await readCredentialsFile(this.options.secrets);
      this.update({
        signedIn: false,
        source: 'own',
        token: undefined,
        user: remembered?.user ?? own?.user ?? '',
        pass: remembered?.pass ?? own?.pass ?? '',
        host: own?.host ?? '',
        userInfo: own?.userInfo,
      });
      this.backendClient.setToken(undefined);
    }
    this.applySource(this.f.source);
    this.update({ loaded: true });
    this.changed();

    const generation = this.signInGeneration;
    try {
      const config = await this.backendClient.fetchConfig();
      this.applyConfig(config);
      this.update({ configTime: this.now() });
    } catch {
      // The app works on without a configuration; successful backend calls will fetch it again.
      this.update({ configFailed: true });
    }
    this.changed();
    // A sign-in or sign-out by the user meanwhile has settled the account already.
    if (this.signInGeneration !== generation) return;

    if (this.source === 'own') {
      const host = this.config?.host ?? '';
      if (host !== '') this.update({ host });
      if (!this.signedIn && this.user !== '' && this.pass !== '') {
        await this.signInOwn(this.user, this.pass);
      } else if (valid) {
        await this.persistSession();
        if (this.signInGeneration === generation && this.signedIn) this.options.sync.startSync(this.user);
        this.changed();
      }
      return;
    }
    await this.recheckAccount();
    void this.refreshPanelAccount();
  }

  async signInOwn(user: string, pass: string): Promise<SignInResult> {
    const generation = this.nextGeneration();
    this.update({ lastError: undefined });
    try {
      const reply = await this.backendClient.postAuth(user, pass);
      if (this.signInGeneration !== generation) return this.sessionChanged();
      if (!reply.ok) return failed(this.tr.translateSource(reply.message) ?? this.tr.translateText('بيانات الدخول غير صحيحة'));
      this.applyAuthReply(reply, user, pass);
      await this.persistSession(false, true);
      if (this.signInGeneration !== generation) return this.sessionChanged();
      this.changed();
      return signedInResult;
    } catch (error) {
      return failed(failureMessage(error, this.tr));
    }
  }

  async signInWithServer(serverText: string, typedUser: string, typedPass: string): Promise<SignInResult> {
    const parsed = parseServerUrl(serverText);
    if (parsed === undefined) return failed(this.tr.translateText('اكتب رابط الخادم كما أعطاك إياه مزوّد اشتراكك'));
    const user = typedUser !== '' ? typedUser : (parsed.user ?? '');
    const pass = typedPass !== '' ? typedPass : (parsed.pass ?? '');
    if (user === '' || pass === '') return failed(this.tr.translateText('يرجى إدخال اسم المستخدم وكلمة المرور'));
    const first = parsed.candidates[0];
    if (first !== undefined && this.isOwnServiceHost(first)) return this.signInOwn(user, pass);

    const generation = this.nextGeneration();
    this.update({ lastError: undefined });
    try {
      const found = await probeServerCandidates(parsed, (base) => this.options.panelSource(base, user, pass), this.tr);
      if (this.signInGeneration !== generation) return this.sessionChanged();
      this.setSignedIn('panel', user, pass, found.base, found.userInfo);
      await this.persistSession();
      if (this.signInGeneration !== generation) return this.sessionChanged();
      this.changed();
      return signedInResult;
    } catch (error) {
      return failed(failureMessage(error, this.tr));
    }
  }

  async signInDemo(): Promise<void> {
    this.nextGeneration();
    this.update({ lastError: undefined });
    this.setSignedIn('demo');
    await this.persistSession();
    this.changed();
  }

  /** After a configuration change: a demo the configuration no longer allows signs out; a panel now named the own service moves there. */
  async recheckAccount(): Promise<void> {
    if (!this.signedIn) return;
    if (this.source === 'demo' && !this.signInOptions.demo) {
      await this.signOut();
    } else if (this.source === 'panel' && this.isOwnServiceHost(this.host)) {
      // When this fails the panel account stays signed in.
      await this.signInOwn(this.user, this.pass);
    }
  }

  /** The backend client's session refresh after a 401: true when a new token is in place. */
  async refreshSession(): Promise<boolean> {
    const { user, pass } = this;
    if (this.signingOut || this.source !== 'own' || !this.signedIn || user === '' || pass === '') return false;
    const generation = this.signInGeneration;
    try {
      const reply = await this.backendClient.postAuth(user, pass);
      if (this.signInGeneration !== generation) return false;
      if (!reply.ok) throw new ApiError(401, this.tr.translateSource(reply.message) ?? this.tr.translateText('سجّل الدخول من جديد.'));
      this.applyAuthReply(reply, user, pass, true);
      await this.persistSession();
      if (this.signInGeneration !== generation) return false;
      this.changed();
      return true;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (this.signInGeneration !== generation) return false;
      if (error.code === 401 || error.code === 403) await this.signOutLocally(error, generation);
      throw error;
    }
  }

  /**
   * The backend refused the stored account: signed out here, keeping user, password, source and the
   * credentials record so the next start signs in again by itself. Sync stops with the account.
   */
  private async signOutLocally(error: ApiError, generation: number): Promise<void> {
    this.options.sync.stopSync();
    this.update({ signedIn: false, token: undefined, lastError: failureMessage(error, this.tr), accountSerial: this.accountSerial + 1 });
    this.backendClient.setToken(undefined);
    await this.persistSession();
    if (this.signInGeneration === generation) this.changed();
  }
}
