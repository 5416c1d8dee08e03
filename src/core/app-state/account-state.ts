// The account half of the app state: its fields, the account scopes, the backend configuration,
// the session saves, and the state changes of sign-in and sign-out. The sign-in operations that
// drive them are in ./app-state.

import { lazyPreferences, type OpenPreferences, type Preferences } from '../../platform/preferences';
import type { SecretStore } from '../../platform/secrets';
import type { AuthReply, BackendConfig, SignInOptions, UserInfo } from '../backend/records';
import type { ContentSource } from '../catalog/content-source';
import type { Translator } from '../i18n/translator';
import { Observable } from '../observable';
import { accountScopesFor, normalizeHost } from './account-scopes';
import type { PanelAccountCheck } from './probe';
import { deleteCredentialsFile, encodeSessionRecord, SESSION_KEY, writeCredentialsFile } from './session-record';
import type { SessionSource } from './session-source';
import { noSignInOptions, sameSignInOptions, SIGN_IN_OPTIONS_KEY, signInOptionsToJson } from './sign-in-options';

/** What the app state needs of the backend client (the real `BackendClient` has all of it). */
export interface AccountBackend {
  setToken(token: string | null | undefined, keepGeneration?: boolean): void;
  postAuth(user: string, password: string): Promise<AuthReply>;
  fetchConfig(): Promise<BackendConfig>;
  refreshHook: (() => Promise<boolean>) | undefined;
  activityHook: (() => void) | undefined;
  contentSource: ContentSource | undefined;
  fullService: boolean;
}

/** A panel account's catalog with its account check (the real one is `PanelSource`). */
export interface PanelAccountSource extends ContentSource, PanelAccountCheck {}

/** Where the other subsystems key their stored data by account: the parental lock and the user data. */
export interface AccountScopes {
  setLockScope(scope: string): unknown;
  setUserDataScope(prefix: string): unknown;
}

/** The sync service's controls; sync runs only for accounts of the maker's own service. */
export interface SyncControl {
  startSync(user: string): void;
  stopSync(): void;
  resetSync(): Promise<void>;
}

export interface AppStateOptions {
  readonly backendClient: AccountBackend;
  readonly secrets: SecretStore;
  readonly openPreferences: OpenPreferences;
  readonly translator: Translator;
  readonly scopes: AccountScopes;
  readonly sync: SyncControl;
  /** A panel client for a base URL and an account, on the app's panel HTTP client. */
  readonly panelSource: (base: string, user: string, pass: string) => PanelAccountSource;
  readonly demoSource: () => ContentSource;
  /** Wall-clock ms. */
  readonly now?: () => number;
}

/** `refreshConfig`'s default minimum age, and the one after successful backend calls while the start-up fetch failed. */
export const CONFIG_MIN_AGE_MS = 120_000;
export const CONFIG_MIN_AGE_AFTER_FAILURE_MS = 15_000;

export interface AccountFields {
  signInGeneration: number;
  /** Raised each time an account is put in place or removed; a refreshed token of the same account leaves it. */
  accountSerial: number;
  lastError: string | undefined;
  signedIn: boolean;
  user: string;
  pass: string;
  host: string;
  userInfo: UserInfo | undefined;
  source: SessionSource;
  contentSource: ContentSource | undefined;
  panelSource: PanelAccountSource | undefined;
  signInOptions: SignInOptions;
  effectiveConfig: BackendConfig | undefined;
  config: BackendConfig | undefined;
  configFailed: boolean;
  configTime: number | undefined;
  loaded: boolean;
  token: string | undefined;
}

/** The configuration without its curated collections, and without count inflation unless kept. */
export function restrictedConfig(config: BackendConfig, keepInflate: boolean): BackendConfig {
  return {
    appName: config.appName,
    host: config.host,
    addresses: config.addresses,
    signInOptions: config.signInOptions,
    collections: [],
    inflateMovies: keepInflate ? config.inflateMovies : 0,
    inflateSeries: keepInflate ? config.inflateSeries : 0,
  };
}

/** Only the kind of a failure is logged: its text could carry an address with an account in it. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Runs a scope switch; a failing store is its own owner's business and must not stop a sign-in. */
function switchScope(run: () => unknown, what: string): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => console.warn(`${what} failed`, errorName(error)));
  } catch (error) {
    console.warn(`${what} failed`, errorName(error));
  }
}

export abstract class AccountState extends Observable {
  readonly backendClient: AccountBackend;
  protected readonly options: AppStateOptions;
  protected readonly tr: Translator;
  protected readonly now: () => number;
  /** The preferences store, opened once for the sign-in options' load and saves. */
  protected readonly preferences: () => Promise<Preferences>;
  /** Private, so printing the state never shows the password or the token. */
  #f: AccountFields = {
    signInGeneration: 0,
    accountSerial: 0,
    lastError: undefined,
    signedIn: false,
    user: '',
    pass: '',
    host: '',
    userInfo: undefined,
    source: 'own',
    contentSource: undefined,
    panelSource: undefined,
    signInOptions: noSignInOptions,
    effectiveConfig: undefined,
    config: undefined,
    configFailed: false,
    configTime: undefined,
    loaded: false,
    token: undefined,
  };
  #saveChain: Promise<void> = Promise.resolve();
  #signingOut = false;
  #configRefresh: Promise<void> | undefined;

  /** `initAppState`: the start values, and the backend client's two hooks. */
  constructor(options: AppStateOptions) {
    super();
    this.options = options;
    this.backendClient = options.backendClient;
    this.tr = options.translator;
    this.now = options.now ?? (() => Date.now());
    this.preferences = lazyPreferences(options.openPreferences);
    this.backendClient.refreshHook = () => this.refreshSession();
    this.backendClient.activityHook = () => this.onBackendActivity();
  }

  abstract refreshSession(): Promise<boolean>;
  abstract recheckAccount(): Promise<void>;

  protected get f(): Readonly<AccountFields> {
    return this.#f;
  }

  protected update(patch: Partial<AccountFields>): void {
    Object.assign(this.#f, patch);
  }

  /** Raises the sign-in generation and gives its new value. */
  protected nextGeneration(): number {
    this.#f.signInGeneration += 1;
    return this.#f.signInGeneration;
  }

  protected changed(): void {
    this.notify();
  }

  /**
   * True while a sign-out pushes what sync has pending: a 401 met there must not sign the account
   * in again (and restart sync) half way through its own sign-out.
   */
  protected get signingOut(): boolean { return this.#signingOut; }
  get signInGeneration(): number { return this.#f.signInGeneration; }
  get accountSerial(): number { return this.#f.accountSerial; }
  get lastError(): string | undefined { return this.#f.lastError; }
  get signedIn(): boolean { return this.#f.signedIn; }
  get user(): string { return this.#f.user; }
  get pass(): string { return this.#f.pass; }
  get host(): string { return this.#f.host; }
  get userInfo(): UserInfo | undefined { return this.#f.userInfo; }
  get source(): SessionSource { return this.#f.source; }
  get contentSource(): ContentSource | undefined { return this.#f.contentSource; }
  get signInOptions(): SignInOptions { return this.#f.signInOptions; }
  get effectiveConfig(): BackendConfig | undefined { return this.#f.effectiveConfig; }
  get config(): BackendConfig | undefined { return this.#f.config; }
  get configFailed(): boolean { return this.#f.configFailed; }
  get configTime(): number | undefined { return this.#f.configTime; }
  get loaded(): boolean { return this.#f.loaded; }
  get token(): string | undefined { return this.#f.token; }

  applySource(source: SessionSource): void {
    const f = this.#f;
    f.source = source;
    f.panelSource = source === 'panel' ? this.options.panelSource(f.host, f.user, f.pass) : undefined;
    f.contentSource = source === 'demo' ? this.options.demoSource() : f.panelSource;
    this.backendClient.contentSource = f.contentSource;
    const scopes = accountScopesFor(source, f.user, f.host);
    switchScope(() => this.options.scopes.setLockScope(scopes.lockScope), 'lock scope');
    switchScope(() => this.options.scopes.setUserDataScope(scopes.userDataPrefix), 'user-data scope');
    this.applyEffectiveConfig();
  }

  applyEffectiveConfig(): void {
    const f = this.#f;
    const fullService = f.source === 'own' && !f.signInOptions.external && !f.signInOptions.demo;
    this.backendClient.fullService = fullService;
    f.effectiveConfig = f.config === undefined || fullService ? f.config : restrictedConfig(f.config, f.source === 'own');
  }

  applyConfig(config: BackendConfig): void {
    const f = this.#f;
    f.config = config;
    const options = config.signInOptions;
    if (options !== undefined && !sameSignInOptions(options, f.signInOptions)) {
      f.signInOptions = options;
      void this.saveSignInOptions(options);
    }
    this.applyEffectiveConfig();
  }

  private async saveSignInOptions(options: SignInOptions): Promise<void> {
    try {
      const preferences = await this.preferences();
      await preferences.setString(SIGN_IN_OPTIONS_KEY, JSON.stringify(signInOptionsToJson(options)));
    } catch {
      // The options hold for this run; the next configuration brings them again.
    }
  }

  /** The address names the maker's own service, by the configuration's host. */
  isOwnServiceHost(address: string): boolean {
    const key = normalizeHost(this.#f.config?.host ?? '');
    return key !== '' && key === normalizeHost(address);
  }

  onBackendActivity(): void {
    if (this.#f.configFailed) void this.refreshConfig(CONFIG_MIN_AGE_AFTER_FAILURE_MS);
  }

  /** Fetches the configuration unless one is in flight (that one is returned) or the last is younger than minAge. */
  refreshConfig(minAgeMs: number = CONFIG_MIN_AGE_MS): Promise<void> {
    if (this.#configRefresh) return this.#configRefresh;
    const last = this.#f.configTime;
    const now = this.now();
    if (last !== undefined && now - last < minAgeMs) return Promise.resolve();
    this.#f.configTime = now;
    const run = this.reloadConfig().finally(() => {
      if (this.#configRefresh === run) this.#configRefresh = undefined;
    });
    this.#configRefresh = run;
    return run;
  }

  async reloadConfig(): Promise<void> {
    try {
      const config = await this.backendClient.fetchConfig();
      this.applyConfig(config);
      this.#f.configFailed = false;
      const f = this.#f;
      if (f.source === 'own') {
        if (config.host !== '' && config.host !== f.host) {
          f.host = config.host;
          if (f.signedIn) await this.persistSession();
        }
      } else {
        await this.recheckAccount();
      }
      this.notify();
    } catch (error) {
      // A refresh that fails changes nothing more; the next lifecycle change tries again.
      console.warn('configuration refresh failed', errorName(error));
    }
  }

  applyAuthReply(reply: AuthReply, user: string, pass: string, keepTokenGeneration = false): void {
    const f = this.#f;
    f.signedIn = true;
    f.user = user;
    f.pass = pass;
    if (!keepTokenGeneration) f.accountSerial += 1;
    this.applySource('own');
    this.options.sync.startSync(user);
    f.host = reply.host ?? f.config?.host ?? '';
    f.userInfo = reply.userInfo;
    f.token = reply.token;
    f.lastError = undefined;
    this.backendClient.setToken(f.token, keepTokenGeneration);
  }

  setSignedIn(source: SessionSource, user = '', pass = '', host = '', userInfo?: UserInfo): void {
    this.options.sync.stopSync();
    Object.assign(this.#f, { signedIn: true, user, pass, host, userInfo, token: undefined });
    this.#f.accountSerial += 1;
    this.backendClient.setToken(undefined);
    this.applySource(source);
  }

  async signOut(): Promise<void> {
    this.nextGeneration();
    this.#signingOut = true;
    try {
      await this.options.sync.resetSync();
    } catch (error) {
      // Sync state that cannot be reset stays on the device; the sign-out itself goes on.
      console.warn('sync reset failed', errorName(error));
    } finally {
      this.#signingOut = false;
    }
    const f = this.#f;
    Object.assign(f, { signedIn: false, user: '', pass: '', host: '', userInfo: undefined, token: undefined, lastError: undefined });
    f.accountSerial += 1;
    this.backendClient.setToken(undefined);
    this.applySource('own');
    this.notify();
    await this.persistSession(true);
  }

  /** Queues one save behind the earlier ones; the save reads the fields when it runs. */
  persistSession(clear = false, remember = false): Promise<void> {
    const generation = this.#f.signInGeneration;
    this.#saveChain = this.#saveChain.then(() => this.writeSession(generation, clear, remember));
    return this.#saveChain;
  }

  private async writeSession(generation: number, clear: boolean, remember: boolean): Promise<void> {
    const stale = (): boolean => !clear && this.#f.signInGeneration !== generation;
    if (stale()) return;
    const secrets = this.options.secrets;
    try {
      if (clear) await secrets.delete(SESSION_KEY);
      else {
        const f = this.#f;
        const record = { signedIn: f.signedIn, user: f.user, pass: f.pass, host: f.host, source: f.source, token: f.token, userInfo: f.userInfo };
        await secrets.write(SESSION_KEY, encodeSessionRecord(record));
      }
    } catch {
      // Memory holds the session for this run; the next save tries the storage again.
    }
    if (stale()) return;
    if (clear) await deleteCredentialsFile(secrets);
    else if (remember) await writeCredentialsFile(secrets, this.#f.user, this.#f.pass);
  }

  /** Fresh account facts from the panel; dropped when another sign-in or a sign-out came meanwhile. */
  async refreshPanelAccount(): Promise<void> {
    const panel = this.#f.panelSource;
    if (panel === undefined) return;
    const generation = this.#f.signInGeneration;
    let facts: UserInfo | undefined;
    try {
      facts = await panel.checkAccount();
    } catch {
      // The facts on the account screen stay as they were.
      facts = undefined;
    }
    if (facts === undefined || this.#f.signInGeneration !== generation) return;
    this.#f.userInfo = facts;
    await this.persistSession();
    this.notify();
  }
}
