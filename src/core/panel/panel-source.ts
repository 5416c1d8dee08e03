// The panel side of the catalog: the player API's lists, details and account check.

import { wholeBuffer } from '../../platform/bytes';
import type { HttpClient, HttpResponse } from '../../platform/http';
import type { BackgroundWorker } from '../../platform/worker';
import type { WorkerHttp } from '../../platform/worker-http';
import { InvalidDataError, TimeoutError } from '../../platform/errors';
import { ApiError } from '../backend/api-error';
import { parseUserInfo } from '../backend/readers';
import type { UserInfo } from '../backend/records';
import type { ContentSource, MovieDetailsReply, SeriesDetailsReply } from '../catalog/content-source';
import type { Category, Channel, ContentItem, ContentSection, LiveSection } from '../catalog/records';
import type { Translator } from '../i18n/translator';
import { isJsonObject } from '../json-read';
import { movieDetailsFrom, seriesDetailsFrom } from './details';
import { badCredentialsError, CredentialsRefused, HttpStatusError } from './errors';
import { LoaderCache } from './loader-cache';
import { fetchedSlices, UnacceptedStatus } from './fetched-list';
import { decodeReplyOrNone } from './panel-json';
import type { ListKind } from './pack-replies';
import { PANEL_TASKS, type PanelParseResult } from './parse-tasks';
import { cappedBytes, cappedChunks, drain, REPLY_LIMITS } from './reply-bytes';
import { slicedRecords, streamedRecords } from './streamed-list';

export const LIST_TIMEOUT_MS = 90_000;
export const CHECK_TIMEOUT_MS = 15_000;
/** How much longer than the request's own time-out a worker's request may run before the worker counts as stuck. */
const RUN_MARGIN_MS = 5_000;
/**
 * The longest one parse task may run. Linear parsers read the largest accepted list in a few
 * seconds even on a slow TV box; a task past this is stuck on a hostile reply.
 */
export const PARSE_TIMEOUT_MS = 60_000;

export interface PanelSourceOptions {
  /** The panel server address as the app state holds it (no trailing "/player_api.php"). */
  readonly base: string;
  readonly user: string;
  readonly password: string;
  /** On the web, the client that goes through the host's relay (panels send no CORS headers). */
  readonly httpClient: HttpClient;
  /** Runs the list parsers of ./parse-tasks away from the UI thread (a pool of workers, or one). */
  readonly worker: BackgroundWorker;
  /**
   * Where given (the web), the stream lists are fetched and cut by this worker of their own, so
   * their bytes never pass through the UI thread; else they are read here (./streamed-list).
   */
  readonly workerHttp?: WorkerHttp;
  readonly translator: Translator;
  /** The app's version text, sent in the user agent. */
  readonly version: string;
  readonly now?: () => number;
  readonly listTimeoutMs?: number;
  readonly checkTimeoutMs?: number;
  readonly parseTimeoutMs?: number;
}

type Query = Readonly<Record<string, string>>;

export class PanelSource implements ContentSource {
  readonly base: string;
  readonly user: string;
  readonly password: string;
  readonly httpClient: HttpClient;
  readonly liveCache: LoaderCache<LiveSection>;
  readonly movieCache: LoaderCache<ContentSection>;
  readonly seriesCache: LoaderCache<ContentSection>;

  /** Per list of the current load: its replies have been received whole. */
  private readonly receipts = new Map<ListKind, { readonly promise: Promise<void>; readonly resolve: () => void }>();
  private readonly worker: BackgroundWorker;
  private readonly workerHttp: WorkerHttp | undefined;
  private readonly tr: Translator;
  private readonly userAgent: string;
  private readonly listTimeoutMs: number;
  private readonly checkTimeoutMs: number;
  private readonly parseTimeoutMs: number;

  constructor(options: PanelSourceOptions) {
    this.base = options.base;
    this.user = options.user;
    this.password = options.password;
    this.httpClient = options.httpClient;
    this.liveCache = new LoaderCache(options.now);
    this.movieCache = new LoaderCache(options.now);
    this.seriesCache = new LoaderCache(options.now);
    this.worker = options.worker;
    this.workerHttp = options.workerHttp;
    this.tr = options.translator;
    this.userAgent = `Zorvan TV/${options.version}`;
    this.listTimeoutMs = options.listTimeoutMs ?? LIST_TIMEOUT_MS;
    this.checkTimeoutMs = options.checkTimeoutMs ?? CHECK_TIMEOUT_MS;
    this.parseTimeoutMs = options.parseTimeoutMs ?? PARSE_TIMEOUT_MS;
    // Booted while the account is checked and the first replies arrive, so the first load waits for no worker.
    this.worker.warm?.();
    this.workerHttp?.worker.warm?.();
  }

  /** base + "/player_api.php" with the credentials, the action and the extra parameters, encoded. */
  playerApiUrl(action?: string, extra: Query = {}): string {
    let url: URL;
    try {
      url = new URL(`${this.base}/player_api.php`);
    } catch (error) {
      throw new InvalidDataError('The panel address is not a URL', { cause: error });
    }
    url.searchParams.append('username', this.user);
    url.searchParams.append('password', this.password);
    if (action !== undefined) url.searchParams.append('action', action);
    for (const [key, value] of Object.entries(extra)) url.searchParams.append(key, value);
    return url.toString();
  }

  private send(url: string, timeoutMs: number): Promise<HttpResponse> {
    return this.httpClient.send({ method: 'GET', url, headers: { 'User-Agent': this.userAgent }, timeoutMs });
  }

  /**
   * One player API request; no failover, no retry. 404 gives empty bytes, so lists read as empty.
   * A body past `limit` bytes fails with `TooLargeError`.
   */
  async panelRequest(action: string, extra: Query = {}, limit: number = REPLY_LIMITS.list): Promise<Uint8Array> {
    const response = await this.acceptedResponse(action, extra);
    return response ? cappedBytes(response, limit) : new Uint8Array(0);
  }

  /** The reply of a 2xx status; none for 404; the failure of any other status. */
  private async acceptedResponse(action: string, extra: Query = {}): Promise<HttpResponse | undefined> {
    const response = await this.send(this.playerApiUrl(action, extra), this.listTimeoutMs);
    const status = response.status;
    if (status >= 200 && status <= 299) return response;
    drain(response);
    if (status === 404) return undefined;
    throw this.statusFailure(status);
  }

  /** The failure of a reply that is neither 2xx nor 404. */
  private statusFailure(status: number): Error {
    if (status === 401 || status === 403) return badCredentialsError(this.tr);
    return new ApiError(status, this.tr.translateText('تعذّر تحميل البيانات من الخادم ({code}).', { code: status }));
  }

  /** The account facts, or the reason the panel refuses the account. */
  async checkAccount(): Promise<UserInfo> {
    const response = await this.send(this.playerApiUrl(), this.checkTimeoutMs);
    const reply = decodeReplyOrNone(await cappedBytes(response, REPLY_LIMITS.check));
    if (isJsonObject(reply) && isJsonObject(reply.user_info)) {
      const account = reply.user_info;
      if (account.auth === 0 || account.auth === '0' || account.auth === false) throw badCredentialsError(this.tr);
      const status = account.status === undefined || account.status === null ? '' : String(account.status).trim().toLowerCase();
      if (status === 'expired') throw new ApiError(403, this.tr.translateText('انتهى اشتراكك. جدّده ثم سجّل الدخول.'));
      if (status === 'banned' || status === 'disabled') throw new ApiError(403, this.tr.translateText('هذا الاشتراك موقوف. راجع مزوّد اشتراكك.'));
      return parseUserInfo(account);
    }
    if (response.status === 401) throw badCredentialsError(this.tr);
    throw new HttpStatusError(response.status);
  }

  /**
   * Resolves once the current load of a list has received both its replies and the stream reply
   * is a list (its requests are over), while its parse may still run; never for a reply of another
   * form (a refusal, say) or a load that fails before.
   */
  repliesReceived(kind: ListKind): Promise<void> {
    return this.receipt(kind).promise;
  }

  private receipt(kind: ListKind): { readonly promise: Promise<void>; readonly resolve: () => void } {
    let receipt = this.receipts.get(kind);
    if (!receipt) {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => (resolve = done));
      receipt = { promise, resolve };
      this.receipts.set(kind, receipt);
    }
    return receipt;
  }

  /**
   * A list load: the category request, then the stream request, whose body is parsed on the
   * background workers while it arrives (./streamed-list); the categories are parsed meanwhile.
   */
  private async streamedList(first: string, second: string, kind: ListKind): Promise<{ categories: Category[]; records: Channel[] | ContentItem[] }> {
    const categoryBytes = await this.panelRequest(first);
    const categories = this.parse<Category[]>(PANEL_TASKS.categories, [wholeBuffer(categoryBytes)]);
    categories.catch(() => {
      // Awaited below, once the stream reply is in.
    });
    const received = this.receipt(kind).resolve;
    let records: Channel[] | ContentItem[];
    try {
      records = this.workerHttp ? await this.fetchedRecords(this.workerHttp, second, kind, received) : await this.readRecords(second, kind, received);
    } catch (error) {
      if (error instanceof CredentialsRefused) throw badCredentialsError(this.tr);
      throw error;
    }
    const parsed = await categories;
    if ('refused' in parsed) throw badCredentialsError(this.tr);
    if ('invalid' in parsed) throw new InvalidDataError(parsed.invalid);
    return { categories: parsed.ok, records };
  }

  /** The stream reply read and cut here, its slices parsed on the workers. */
  private async readRecords(action: string, kind: ListKind, received: () => void): Promise<Channel[] | ContentItem[]> {
    const response = await this.acceptedResponse(action);
    if (!response) {
      received();
      return [];
    }
    return streamedRecords(cappedChunks(response, REPLY_LIMITS.list), { kind, worker: this.worker, timeoutMs: this.parseTimeoutMs, onReceived: received });
  }

  /** The stream reply fetched and cut by `http`'s worker, its slices parsed on the workers; statuses read as for `acceptedResponse`. */
  private async fetchedRecords(http: WorkerHttp, action: string, kind: ListKind, received: () => void): Promise<Channel[] | ContentItem[]> {
    const input = { url: this.playerApiUrl(action), userAgent: this.userAgent, timeoutMs: this.listTimeoutMs, limit: REPLY_LIMITS.list };
    // The request's own time-out ends it inside the worker; this one only catches a worker that hangs.
    const slices = fetchedSlices(http, input, this.listTimeoutMs + RUN_MARGIN_MS);
    try {
      return await slicedRecords(slices, { kind, worker: this.worker, timeoutMs: this.parseTimeoutMs, onReceived: received });
    } catch (error) {
      if (!(error instanceof UnacceptedStatus)) throw error;
      if (error.status !== 404) throw this.statusFailure(error.status);
      received();
      return [];
    }
  }

  /** A worker task; one that runs past its time-out was stuck on the reply, which is then invalid data. */
  private async parse<P>(task: string, buffers: ArrayBuffer[]): Promise<PanelParseResult<P>> {
    try {
      return await this.worker.run<PanelParseResult<P>>(task, buffers, { timeoutMs: this.parseTimeoutMs });
    } catch (error) {
      if (error instanceof TimeoutError) throw new InvalidDataError('The panel reply could not be read in time', { cause: error });
      throw error;
    }
  }

  private async loadLive(): Promise<LiveSection> {
    const { categories, records } = await this.streamedList('get_live_categories', 'get_live_streams', 'live');
    return { categories, channels: records as Channel[] };
  }

  private async loadMovies(): Promise<ContentSection> {
    const { categories, records } = await this.streamedList('get_vod_categories', 'get_vod_streams', 'movie');
    return { categories, items: records as ContentItem[] };
  }

  private async loadSeries(): Promise<ContentSection> {
    const { categories, records } = await this.streamedList('get_series_categories', 'get_series', 'series');
    return { categories, items: records as ContentItem[] };
  }

  liveSection(): Promise<LiveSection> {
    return this.liveCache.cachedLoad(() => this.loadLive());
  }

  movieSection(): Promise<ContentSection> {
    return this.movieCache.cachedLoad(() => this.loadMovies());
  }

  seriesSection(): Promise<ContentSection> {
    return this.seriesCache.cachedLoad(() => this.loadSeries());
  }

  movieInfo(movieId: number): Promise<MovieDetailsReply> {
    return this.fetchVodInfo(movieId);
  }

  seriesInfo(seriesId: number): Promise<SeriesDetailsReply> {
    return this.fetchSeriesInfo(seriesId);
  }

  async fetchVodInfo(movieId: number): Promise<MovieDetailsReply> {
    const bytes = await this.panelRequest('get_vod_info', { vod_id: String(movieId) }, REPLY_LIMITS.details);
    return movieDetailsFrom(decodeReplyOrNone(bytes));
  }

  async fetchSeriesInfo(seriesId: number): Promise<SeriesDetailsReply> {
    const bytes = await this.panelRequest('get_series_info', { series_id: String(seriesId) }, REPLY_LIMITS.details);
    return seriesDetailsFrom(decodeReplyOrNone(bytes));
  }

  /** Forgets the three kept list loads, so the next catalog load asks the panel anew. */
  invalidateSourceCaches(): void {
    this.receipts.clear();
    this.liveCache.forget();
    this.movieCache.forget();
    this.seriesCache.forget();
  }
}
