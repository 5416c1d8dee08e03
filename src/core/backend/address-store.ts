// The base address every backend request uses, the other known bases, and the search for a
// working one when the current base fails. The choice is kept under "zorvan_worker".

import type { HttpClient } from '../../platform/http';
import { lazyPreferences, type OpenPreferences } from '../../platform/preferences';
import type { BuildSettings } from '../build-settings';
import { isJsonObject } from '../json-read';
import { Observable } from '../observable';
import { filterAddresses, type AddressPolicy } from './address-filter';
import { addressSourceUrlsFor, probeBase, PROBE_TIMEOUT_MS, queryAddressSource } from './address-sources';

export const ADDRESS_STORAGE_KEY = 'zorvan_worker';
/** After a discovery found nothing, failing requests get no new one for this long. */
export const DISCOVERY_PAUSE_MS = 20_000;

export type AddressSettings = Pick<
  BuildSettings,
  'backendBase' | 'dnsName' | 'resolvers' | 'addressEndpointBase' | 'allowHttp' | 'allowPrivateAddresses'
>;

export interface BackendAddressStoreOptions {
  readonly httpClient: HttpClient;
  readonly openPreferences: OpenPreferences;
  readonly settings: AddressSettings;
  /** The clock of the discovery pause; `Date.now` unless a test gives its own. */
  readonly now?: () => number;
}

/** Observable: listeners hear every change of the current base, the pin and the known list. */
export class BackendAddressStore extends Observable {
  readonly httpClient: HttpClient;
  readonly builtInBase: string;
  readonly addressSourceUrls: readonly string[];
  readonly probeTimeout = PROBE_TIMEOUT_MS;
  private current: string;
  private known: readonly string[] = [];
  private isPinned = false;
  private pendingDiscovery: Promise<string | undefined> | undefined;
  private lastFailedDiscovery: number | undefined;
  private readonly policy: AddressPolicy;
  private readonly openPreferences: OpenPreferences;
  private readonly now: () => number;

  constructor(options: BackendAddressStoreOptions) {
    super();
    this.httpClient = options.httpClient;
    this.openPreferences = lazyPreferences(options.openPreferences);
    this.now = options.now ?? Date.now;
    this.builtInBase = options.settings.backendBase.replace(/\/+$/, '');
    this.addressSourceUrls = addressSourceUrlsFor(options.settings);
    this.policy = { allowHttp: options.settings.allowHttp, allowPrivateAddresses: options.settings.allowPrivateAddresses };
    this.current = this.builtInBase;
  }

  get currentBase(): string {
    return this.current;
  }

  get knownBases(): readonly string[] {
    return this.known;
  }

  /** The current base has proved itself in this run (and has not timed out since). */
  get pinned(): boolean {
    return this.isPinned;
  }

  /** The valid base addresses in a value, under this build's rules. */
  filterAddresses(value: unknown): string[] {
    return filterAddresses(value, this.policy);
  }

  /** Reads the stored record; one written by a build with another built-in base is ignored whole. */
  async loadAddresses(): Promise<void> {
    try {
      const prefs = await this.openPreferences();
      const text = prefs.getString(ADDRESS_STORAGE_KEY);
      if (text === null) return;
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record) || record.built !== this.builtInBase) return;
      this.known = this.filterAddresses(record.known);
      const base = this.filterAddresses([record.base])[0];
      if (base !== undefined) this.current = base;
      this.notify();
    } catch {
      // A record that cannot be read leaves the built-in defaults; the app works without it.
    }
  }

  async saveAddresses(): Promise<void> {
    try {
      const prefs = await this.openPreferences();
      await prefs.setString(ADDRESS_STORAGE_KEY, JSON.stringify({ built: this.builtInBase, base: this.current, known: this.known }));
    } catch {
      // Only next start's first choice depends on it; the base in memory stays in use.
    }
  }

  adoptBase(base: string): void {
    this.current = base;
    this.isPinned = true;
    this.lastFailedDiscovery = undefined;
    this.notify();
    void this.saveAddresses();
  }

  /** A JSON reply came from `base`: pin it when it is still current. */
  markBaseGood(base: string): void {
    if (base !== this.current || this.isPinned) return;
    this.isPinned = true;
    this.notify();
  }

  /** A request on `base` timed out: from now on slow requests are raced again. */
  unpinBase(base: string): void {
    if (base !== this.current || !this.isPinned) return;
    this.isPinned = false;
    this.notify();
  }

  /** Another base for one that failed, or undefined; concurrent callers share one discovery. */
  nextBase(failedBase: string): Promise<string | undefined> {
    if (this.current !== failedBase) return Promise.resolve(this.current);
    if (this.lastFailedDiscovery !== undefined && this.now() - this.lastFailedDiscovery < DISCOVERY_PAUSE_MS) {
      return Promise.resolve(undefined);
    }
    if (this.pendingDiscovery) return this.pendingDiscovery;
    const discovery = this.discoverBase();
    this.pendingDiscovery = discovery;
    const clear = (): void => {
      if (this.pendingDiscovery === discovery) this.pendingDiscovery = undefined;
    };
    discovery.then(clear, clear);
    return discovery;
  }

  /**
   * Probes the known and built-in bases and asks every address source at once; the first
   * candidate whose probe passes wins, whichever answers first. Work still running then is aborted.
   */
  async discoverBase(): Promise<string | undefined> {
    const result = await new Promise<string | undefined>((resolve) => {
      const stop = new AbortController();
      const seen = new Set<string>([this.current]);
      let settled = false;
      let outstanding = 1;
      const settle = (value: string | undefined): void => {
        if (settled) return;
        settled = true;
        stop.abort();
        resolve(value);
      };
      const release = (): void => {
        outstanding -= 1;
        if (outstanding === 0) settle(undefined);
      };
      const consider = (candidate: string): void => {
        if (settled || seen.has(candidate)) return;
        seen.add(candidate);
        outstanding += 1;
        void probeBase(this.httpClient, candidate, stop.signal).then((passed) => {
          if (passed) settle(candidate);
          release();
        });
      };
      for (const candidate of [...this.known, this.builtInBase]) consider(candidate);
      for (const source of this.addressSourceUrls) {
        outstanding += 1;
        void queryAddressSource(this.httpClient, source, this.policy, stop.signal).then((found) => {
          for (const candidate of found) consider(candidate);
          release();
        });
      }
      release();
    });
    if (result === undefined) this.lastFailedDiscovery = this.now();
    else this.adoptBase(result);
    return result;
  }

  queryAddressSource(sourceUrl: string): Promise<string[]> {
    return queryAddressSource(this.httpClient, sourceUrl, this.policy);
  }

  probeBase(candidate: string): Promise<boolean> {
    return probeBase(this.httpClient, candidate);
  }

  /** The configuration's "addresses": they replace the known list, and the first one is adopted once it proves itself. */
  async applyConfigAddresses(addresses: unknown): Promise<void> {
    const list = this.filterAddresses(addresses);
    const first = list[0];
    if (first === undefined) return;
    if (list.join(' ') !== this.known.join(' ')) {
      this.known = list;
      this.notify();
      await this.saveAddresses();
    }
    if (first !== this.current && (await this.probeBase(first))) this.adoptBase(first);
  }
}
