export { deferred } from '../support/deferred';
import { ApiError } from '../../../src/core/backend/api-error';
import type { AuthReply, BackendConfig, UserInfo } from '../../../src/core/backend/records';
import type { ContentSource } from '../../../src/core/catalog/content-source';
import { LanguageController } from '../../../src/core/i18n';
import { AppState, type AccountBackend, type PanelAccountSource } from '../../../src/core/app-state';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import { MemorySecrets } from '../../../src/platform/secrets.memory';


/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stay
 * valid.
 */
export const ownConfig = (fields: Partial<BackendConfig> = {}): BackendConfig => ({
  appName: 'Zorvan TV',
  host: 'https://own.example',
  collections: [{ key: 'top', title: 'Top', logoWhite: false }],
  addresses: [],
  inflateMovies: 100,
  inflateSeries: 50,
  ...fields,
});

/**
 * Because the overrides come last they can replace even ok, the token and the host.
 */
export const okReply = (token = 'tok-1', fields: Partial<AuthReply> = {}): AuthReply => ({ ok: true, token, host: 'https://own.example', ...fields });

/** The backend seam: sign-ins and configuration fetches answered by the test. */
export class FakeBackend implements AccountBackend {
  /**
   * Both hooks start out unset. Tests call activityHook themselves to imitate backend traffic.
   */
  refreshHook: (() => Promise<boolean>) | undefined;
  activityHook: (() => void) | undefined;
  contentSource: ContentSource | undefined;
  fullService = true;
  /**
   * Keeps every token ever set, in order; the current one is the last entry. Clearing the token
   * appends undefined instead of emptying the list.
   */
  tokens: (string | undefined)[] = [];
  auths: { user: string; pass: string }[] = [];
  configFetches = 0;
  /**
   * Looked up at the moment of the call, so a test can swap the answer between two sign-ins, or
   * hold one back with a deferred promise. The same goes for config below.
   */
  auth: (user: string, pass: string) => Promise<AuthReply> = async () => okReply();
  config: () => Promise<BackendConfig> = async () => ownConfig();

  get token(): string | undefined {
    return this.tokens[this.tokens.length - 1];
  }

  setToken(token: string | null | undefined): void {
    // null and undefined are stored alike, so tests can check for a missing token with undefined
    // alone.
    this.tokens.push(token ?? undefined);
  }

  postAuth(user: string, pass: string): Promise<AuthReply> {
    // Recorded before the answer is produced, so attempts that fail or never finish are listed
    // too.
    this.auths.push({ user, pass });
    return this.auth(user, pass);
  }

  fetchConfig(): Promise<BackendConfig> {
    // Counted before the answer, so a failed fetch raises the total as well.
    this.configFetches += 1;
    return this.config();
  }
}

/**
 * One object shared by all harnesses. A test that needs other facts should spread it into a copy;
 * changing it in place would affect the tests that follow.
 */
export const panelFacts: UserInfo = { username: 'pu', status: 'Active', expDate: '1893456000', maxConnections: '1' };

/** A panel source whose account check the test decides per base URL. */
export class FakePanel implements PanelAccountSource {
  constructor(
    readonly base: string,
    readonly user: string,
    readonly pass: string,
    private readonly answer: (base: string) => Promise<UserInfo>,
  ) {}
  checkAccount(): Promise<UserInfo> {
    // The answer depends on the base URL alone; user name and password are kept on the instance
    // but play no part in it.
    return this.answer(this.base);
  }
  liveSection = async () => ({ categories: [], channels: [] });
  movieSection = async () => ({ categories: [], items: [] });
  seriesSection = async () => ({ categories: [], items: [] });
  movieInfo = async () => ({});
  seriesInfo = async () => ({});
}

export class FakeSync {
  /**
   * A log in call order. Tests may replace the array to forget earlier calls, which works because
   * the methods look it up on each push.
   */
  calls: string[] = [];
  startSync(user: string): void {
    this.calls.push(`start:${user}`);
  }
  stopSync(): void {
    this.calls.push('stop');
  }
  async resetSync(): Promise<void> {
    this.calls.push('reset');
  }
}

export interface Harness {
  app: AppState;
  backend: FakeBackend;
  secrets: MemorySecrets;
  prefs: MemoryPreferences;
  sync: FakeSync;
  scopes: { lock: string[]; userData: string[] };
  /** Base URLs of every panel check asked for. */
  panelChecks: string[];
  /**
   * Takes effect for checks made from then on, including those of panel sources created earlier.
   */
  setPanelAnswer(answer: (base: string) => Promise<UserInfo>): void;
  tr: LanguageController;
}

/**
 * Builds an AppState on in-memory storage and fakes, and returns the parts so tests can look
 * behind the app. Nothing is loaded yet: a test calls loadStoredSession itself, after changing
 * whichever answers it needs.
 */
export function makeHarness(options: { secrets?: Record<string, string>; prefs?: Record<string, string>; language?: string } = {}): Harness {
  const secrets = new MemorySecrets(options.secrets);
  const prefs = new MemoryPreferences({ initial: options.prefs });
  const tr = new LanguageController({ openPreferences: prefs.open, deviceLocales: () => [] });
  // Arabic is the default, which is why the expected error texts in these tests are Arabic.
  tr.applyLanguage(options.language ?? 'ar');
  const backend = new FakeBackend();
  const sync = new FakeSync();
  const scopes = { lock: [] as string[], userData: [] as string[] };
  const panelChecks: string[] = [];
  let answer: (base: string) => Promise<UserInfo> = async () => panelFacts;
  const app = new AppState({
    backendClient: backend,
    secrets,
    openPreferences: prefs.open,
    translator: tr,
    scopes: { setLockScope: (s) => scopes.lock.push(s), setUserDataScope: (p) => scopes.userData.push(p) },
    sync,
    panelSource: (base, user, pass) =>
      new FakePanel(base, user, pass, (b) => {
        // Noted before answering, so the list keeps the order of the attempts, failed ones
        // included.
        panelChecks.push(b);
        return answer(b);
      }),
    // Answers directly, so demo checks appear neither in panelChecks nor under setPanelAnswer.
    demoSource: () => new FakePanel('', '', '', async () => panelFacts),
  });
  return { app, backend, secrets, prefs, sync, scopes, panelChecks, tr, setPanelAnswer: (a) => (answer = a) };
}

export const refused = (message = 'بيانات الدخول غير صحيحة') => new ApiError(401, message);

/**
 * Reads the stored record straight from the secrets, bypassing the app, so a test sees what a
 * restart would find. null means that no record exists; a signed-out record that was kept still
 * comes back as an object.
 */
export function storedSession(secrets: MemorySecrets): Record<string, unknown> | null {
  const text = secrets.values.get('zorvan_auth');
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}
