// The one client of the maker's backend: JSON under "/api" with the bearer token, time-outs,
// failover between base addresses, and one resend after a refreshed session.

import { ConnectionError, InvalidDataError, TimeoutError, TlsError } from '../../platform/errors';
import type { HttpClient, HttpResponse } from '../../platform/http';
import type { ContentSource } from '../catalog/content-source';
import type { SubtitleTrackInfo } from '../catalog/records';
import type { Translator } from '../i18n/translator';
import type { JsonMap } from '../json-read';
import { Observable } from '../observable';
import { ApiError } from './api-error';
import type { BackendAddressStore } from './address-store';
import { decodeReply } from './decode-reply';
import { parseAuthReply, parseConfig, parseSubtitleTrackInfo } from './readers';
import type { AuthReply, BackendConfig } from './records';
import { bufferReply, startAttempt, type AttemptControl } from './timed-send';

export const REQUEST_TIMEOUT_MS = 30_000;
/** Sign-in and the update offer. */
export const SHORT_REQUEST_TIMEOUT_MS = 20_000;
export const SLOW_REQUEST_WAIT_MS = 4_000;

/** Starts one request against `base`; it must pass `control.signal` (and may pass `control.timeoutMs`) to the HTTP client. */
export type SendFunction = (base: string, control: AttemptControl) => Promise<HttpResponse>;

export type QueryParameters = Readonly<Record<string, string>>;

export interface BackendClientOptions {
  readonly httpClient: HttpClient;
  readonly addressStore: BackendAddressStore;
  /** The UI language's lookups: error texts and the "lang" of details requests. */
  readonly translator: Translator;
}

/** A reply the failover may move past: it did not come from the maker's backend. */
export function isJsonReply(reply: HttpResponse): boolean {
  return (reply.headers['content-type'] ?? '').toLowerCase().includes('json');
}

/** The failures after which another base may do better: a time-out, a socket or TLS failure. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TimeoutError || error instanceof ConnectionError || error instanceof TlsError;
}

/** A path segment from outside data, encoded; "." and ".." would move the request to another endpoint. */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidDataError('Not a valid id');
  return encodeURIComponent(text);
}

/** Drains a reply that will not be read, so its connection is freed. */
function discard(reply: HttpResponse): void {
  reply.bytes().catch(() => undefined);
}

/**
 * Observable: listeners hear token, content-source and `fullService` changes. The token lives
 * in a private field, so printing the client never shows it.
 */
export class BackendClient extends Observable {
  readonly httpClient: HttpClient;
  readonly addressStore: BackendAddressStore;
  readonly requestTimeout = REQUEST_TIMEOUT_MS;
  readonly slowRequestWait = SLOW_REQUEST_WAIT_MS;
  /** Signs in again with the stored account and sets a new token (keeping the generation); true on success. */
  refreshHook: (() => Promise<boolean>) | undefined;
  /** Told after every GET but "/config" whose reply decoded. */
  activityHook: (() => void) | undefined;
  #token: string | undefined;
  #tokenGeneration = 0;
  #pendingRefresh: Promise<boolean> | undefined;
  #contentSource: ContentSource | undefined;
  #fullService = true;
  private readonly tr: Translator;

  constructor(options: BackendClientOptions) {
    super();
    this.httpClient = options.httpClient;
    this.addressStore = options.addressStore;
    this.tr = options.translator;
  }

  get token(): string | undefined {
    return this.#token;
  }

  get tokenGeneration(): number {
    return this.#tokenGeneration;
  }

  get pendingRefresh(): Promise<boolean> | undefined {
    return this.#pendingRefresh;
  }

  /** Where panel and demo accounts take their catalog from; undefined for the maker's own service. */
  get contentSource(): ContentSource | undefined {
    return this.#contentSource;
  }

  set contentSource(source: ContentSource | undefined) {
    if (source === this.#contentSource) return;
    this.#contentSource = source;
    this.notify();
  }

  /** True only for an own-service account whose sign-in offers neither a server address nor the demo. */
  get fullService(): boolean {
    return this.#fullService;
  }

  set fullService(value: boolean) {
    if (value === this.#fullService) return;
    this.#fullService = value;
    this.notify();
  }

  /** A new token starts a new generation unless `keepGeneration` (the session refresh): requests of the old one never resend. */
  setToken(token: string | null | undefined, keepGeneration = false): void {
    this.#token = token === null || token === '' ? undefined : token;
    if (!keepGeneration) {
      this.#tokenGeneration += 1;
      this.#pendingRefresh = undefined;
    }
    this.notify();
  }

  apiUrl(path: string, query?: QueryParameters, base?: string): string {
    const url = new URL(`${base ?? this.addressStore.currentBase}/api${path}`);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    return url.toString();
  }

  requestHeaders(): Record<string, string> {
    return this.headersWith(this.#token);
  }

  private headersWith(token: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * Headers for a request that started in `generation` with `startToken`: a refreshed token of
   * the same account is taken; after a sign-out or another sign-in the request keeps its own.
   */
  private headersFor(generation: number, startToken: string | undefined): Record<string, string> {
    return this.headersWith(this.#tokenGeneration === generation ? this.#token : startToken);
  }

  async getJson(path: string, query?: QueryParameters): Promise<JsonMap> {
    const map = await this.requestJson((generation, token) => (base, control) =>
      this.httpClient.send({ method: 'GET', url: this.apiUrl(path, query, base), headers: this.headersFor(generation, token), ...control }),
      path !== '/config',
    );
    if (path !== '/config') this.tellActivity();
    return map;
  }

  async postJson(path: string, body: JsonMap): Promise<JsonMap> {
    const encoded = JSON.stringify(body);
    return this.requestJson((generation, token) => (base, control) =>
      this.httpClient.send({ method: 'POST', url: this.apiUrl(path, undefined, base), headers: this.headersFor(generation, token), body: encoded, ...control }),
      true,
    );
  }

  private async requestJson(
    makeSend: (generation: number, token: string | undefined) => SendFunction,
    retryAfter401: boolean,
  ): Promise<JsonMap> {
    const generation = this.#tokenGeneration;
    const token = this.#token;
    const send = makeSend(generation, token);
    let reply = await this.sendWithFailover(send, this.requestTimeout);
    if (reply.status === 401 && retryAfter401 && (await this.refreshSessionOnce(generation, token))) {
      discard(reply);
      reply = await this.sendWithFailover(send, this.requestTimeout);
    }
    return this.decodeReply(reply);
  }

  private tellActivity(): void {
    try {
      this.activityHook?.();
    } catch (error) {
      // The hook only schedules a configuration refresh; its fault must not fail a request that worked.
      console.error('backend activity hook failed', error);
    }
  }

  async postAuth(user: string, password: string): Promise<AuthReply> {
    const body = JSON.stringify({ username: user, password });
    const reply = await this.sendWithFailover(
      (base, control) =>
        this.httpClient.send({ method: 'POST', url: this.apiUrl('/auth', undefined, base), headers: { 'Content-Type': 'application/json' }, body, ...control }),
      SHORT_REQUEST_TIMEOUT_MS,
    );
    const auth = parseAuthReply(await this.decodeReply(reply));
    if (auth.ok && (auth.token === undefined || auth.token === '')) {
      throw new ApiError(502, this.tr.translateText("لم يرسل الخادم جلسة دخول صالحة. حاول مرة أخرى لاحقاً."));
    }
    return auth;
  }

  async fetchConfig(): Promise<BackendConfig> {
    const config = parseConfig(await this.getJson('/config'));
    // Not awaited: a probe of a new address must not hold up the configuration.
    this.addressStore.applyConfigAddresses(config.addresses).catch(() => undefined);
    return config;
  }

  /** The shared session refresh after a 401: true when the request should be sent again. */
  async refreshSessionOnce(generation: number, token: string | undefined): Promise<boolean> {
    if (this.#tokenGeneration !== generation) return false;
    if (this.#token !== undefined && this.#token !== token) return true;
    const hook = this.refreshHook;
    if (!hook) return false;
    let pending = this.#pendingRefresh;
    if (!pending) {
      // An async wrapper turns a hook that throws at once into a failed future like any other.
      pending = (async () => hook())();
      this.#pendingRefresh = pending;
    }
    try {
      const refreshed = await pending;
      return refreshed && this.#tokenGeneration === generation && this.#token !== undefined;
    } finally {
      if (this.#pendingRefresh === pending) this.#pendingRefresh = undefined;
    }
  }

  /**
   * One request with failover: at most two bases, each with its own time-out. While the store is
   * not pinned, a request slower than 4 s is sent again to another base and the first is aborted.
   */
  async sendWithFailover(send: SendFunction, timeoutMs: number): Promise<HttpResponse> {
    const store = this.addressStore;
    const attempt = (base: string) => startAttempt(async (control) => bufferReply(await send(base, control)), timeoutMs);
    const base = store.currentBase;
    const first = attempt(base);
    if (!store.pinned) {
      const alternative = await this.alternativeIfSlow(first.result, base);
      if (alternative !== undefined) {
        first.abort();
        return attempt(alternative).result;
      }
    }
    let reply: HttpResponse;
    try {
      reply = await first.result;
    } catch (error) {
      if (error instanceof TimeoutError && store.pinned) {
        store.unpinBase(base);
        throw error;
      }
      if (!isNetworkFailure(error)) throw error;
      const next = await store.nextBase(base);
      if (next === undefined) throw error;
      return attempt(next).result;
    }
    if (isJsonReply(reply)) {
      store.markBaseGood(base);
      return reply;
    }
    const next = await store.nextBase(base);
    return next === undefined ? reply : attempt(next).result;
  }

  /** Another base when the request is still running after 4 s, else undefined (the request's own result wins). */
  private alternativeIfSlow(request: Promise<unknown>, base: string): Promise<string | undefined> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (value: string | undefined): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        this.addressStore.nextBase(base).then(finish, () => finish(undefined));
      }, this.slowRequestWait);
      request.then(
        () => finish(undefined),
        () => finish(undefined),
      );
    });
  }

  decodeReply(reply: HttpResponse): Promise<JsonMap> {
    return decodeReply(this.tr, reply);
  }

  // Endpoint operations. Ids and keys from outside data are encoded into their path segment.

  fetchHome(): Promise<JsonMap> {
    return this.getJson('/home');
  }

  fetchLiveCatalog(): Promise<JsonMap> {
    return this.getJson('/catalog/live');
  }

  fetchMovieCatalog(): Promise<JsonMap> {
    return this.getJson('/catalog/movies');
  }

  fetchSeriesCatalog(): Promise<JsonMap> {
    return this.getJson('/catalog/series');
  }

  async fetchMovieDetails(movieId: string | number): Promise<JsonMap> {
    return this.getJson(`/details/movie/${pathSegment(movieId)}`, { lang: this.tr.code });
  }

  async fetchSeriesDetails(seriesId: string | number): Promise<JsonMap> {
    return this.getJson(`/details/series/${pathSegment(seriesId)}`, { lang: this.tr.code });
  }

  async fetchCollection(key: string): Promise<JsonMap> {
    return this.getJson(`/collections/${pathSegment(key)}`);
  }

  /** The privacy policy in Arabic or English; the page fixes the language when it opens. */
  fetchPrivacyPolicy(lang: 'ar' | 'en'): Promise<JsonMap> {
    return this.getJson('/privacy', { lang });
  }

  /** The subtitles the backend finds in a stream; empty for panel and demo accounts and on any failure. */
  async fetchSubtitleList(streamUrl: string): Promise<SubtitleTrackInfo[]> {
    if (this.#contentSource !== undefined) return [];
    try {
      const reply = await this.getJson('/subs/info', { url: streamUrl });
      return Array.isArray(reply.subtitles) ? (reply.subtitles as unknown[]).map(parseSubtitleTrackInfo) : [];
    } catch {
      // Subtitles are optional: the player simply offers none from the backend.
      return [];
    }
  }

  /** The subtitle file's URL, for the player engine only: it carries the token and is never shown or logged. */
  subtitleFileUrl(streamUrl: string, index: number): string {
    const query: Record<string, string> = { url: streamUrl, index: String(index) };
    if (this.#token !== undefined) query.token = this.#token;
    return this.apiUrl('/subs/extract', query);
  }

  pushSync(items: readonly unknown[]): Promise<JsonMap> {
    return this.postJson('/sync', { items });
  }

  pullSync(since: string | number): Promise<JsonMap> {
    return this.getJson('/sync', { since: String(since), limit: '500' });
  }

  /** The update manifest, without the two headers, and the base that answered it. */
  async fetchUpdateOffer(packageId: string): Promise<{ manifest: JsonMap; base: string }> {
    let answered = this.addressStore.currentBase;
    const reply = await this.sendWithFailover((base, control) => {
      answered = base;
      return this.httpClient.send({ method: 'GET', url: this.apiUrl(`/app/android/${pathSegment(packageId)}`, undefined, base), ...control });
    }, SHORT_REQUEST_TIMEOUT_MS);
    return { manifest: await this.decodeReply(reply), base: answered };
  }
}
