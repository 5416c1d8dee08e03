// The parental lock of the signed-in account: its PIN with the wrong-try lock-out, what it hides
// per kind, and the filters that derive every visible catalog list. One instance per run, made in
// the composition root; the app state moves it between accounts with `setLockScope`.

import type { CatalogHiding } from '../core/catalog/hiding';
import type { ContentItem, ContentKind, ContentSection, HomeRow, LiveSection } from '../core/catalog/records';
import { Observable } from '../core/observable';
import type { SecretStore } from '../platform/secrets';
import * as filters from './filters';
import { mergeIdGroups, unionOf, type IdGroup } from './id-groups';
import {
  defaultLockRecord,
  isValidPin,
  lockKinds,
  lockStorageKey,
  maxWrongTries,
  readLockRecord,
  writeLockRecord,
  type LockKind,
  type LockRecord,
} from './lock-record';

/** Length of the lock-out after the last allowed wrong try. */
export const lockoutMs = 60_000;

export class InvalidPinError extends Error {
  readonly code = 'invalid-pin';
  constructor() {
    super('A PIN is four digits');
    this.name = 'InvalidPinError';
  }
}

export interface ParentalLockOptions {
  /** The build's default PIN (four digits). */
  readonly defaultPin: string;
  /** Milliseconds since the epoch; injectable for tests. */
  readonly now?: () => number;
}

const emptySet: ReadonlySet<string> = new Set();

function emptyIds(): Record<LockKind, ReadonlySet<string>> {
  return { live: emptySet, movie: emptySet, series: emptySet };
}

export class ParentalLock extends Observable implements CatalogHiding, filters.HidingQueries {
  /** The build's default PIN: every account's until changed, and what a reset restores. */
  readonly defaultPin: string;
  private readonly now: () => number;
  private store: SecretStore | undefined;
  /** The scope asked for last; `scopeValue` becomes it once its record is read. */
  private wantedScope = '';
  private scopeValue = '';
  private record: LockRecord;
  private hiddenItemIds = emptyIds();
  private revisionValue = 0;
  private reloadSerial = 0;
  /** The reload asked for last; `whenLoaded` waits for it. */
  private reloading: Promise<boolean> = Promise.resolve(true);
  /** Writes run one after another, so the last one stored holds the latest state. */
  private writes: Promise<void> = Promise.resolve();

  constructor(options: ParentalLockOptions) {
    super();
    if (!isValidPin(options.defaultPin)) throw new InvalidPinError();
    this.defaultPin = options.defaultPin;
    this.now = options.now ?? Date.now;
    this.record = defaultLockRecord(this.defaultPin);
  }

  get scope(): string {
    return this.scopeValue;
  }

  get pin(): string {
    return this.record.pin;
  }

  get wrongTries(): number {
    return this.record.wrongTries;
  }

  get lockedUntil(): number {
    return this.record.lockedUntil;
  }

  get revision(): number {
    return this.revisionValue;
  }

  /** Start-up: takes the protected storage (without it the lock lives in memory only), then reloads. */
  async initParentalLock(openStore: () => SecretStore | Promise<SecretStore>): Promise<void> {
    try {
      this.store = await openStore();
    } catch {
      // No protected storage on this device: the lock still works for the run, nothing is kept.
      this.store = undefined;
    }
    await this.reloadLock();
  }

  async setLockScope(scope: string): Promise<void> {
    if (scope === this.wantedScope) return;
    this.wantedScope = scope;
    if (await this.startReload()) this.notify();
  }

  /** Reads the current scope's record afresh; no notification. */
  async reloadLock(): Promise<void> {
    await this.startReload();
  }

  /**
   * Resolves once the record of the scope asked for last is in memory. The catalog waits for it
   * before it filters, so a load that ends before the account's record is read does not show
   * what that account hides.
   */
  async whenLoaded(): Promise<void> {
    let pending: Promise<boolean>;
    do {
      pending = this.reloading;
      await pending;
    } while (pending !== this.reloading);
  }

  private startReload(): Promise<boolean> {
    const run = this.reload();
    this.reloading = run;
    return run;
  }

  /**
   * Swaps in the record of the wanted scope in one step once it is read. A reload overtaken by a
   * later one (a quick second account switch) is dropped, so one account's record never lands
   * under another's scope. Resolves true when this reload was applied.
   */
  private async reload(): Promise<boolean> {
    const serial = ++this.reloadSerial;
    const scope = this.wantedScope;
    let text: string | null = null;
    const store = this.store;
    if (scope !== '' && store) {
      try {
        // Let earlier changes reach the store first, so the read sees them.
        await this.writes;
        text = await store.read(lockStorageKey(scope));
      } catch {
        // An unreadable record reads as none: the defaults stand.
        text = null;
      }
    }
    if (serial !== this.reloadSerial) return false;
    this.scopeValue = scope;
    this.record = readLockRecord(text, this.defaultPin);
    this.rebuildHiddenItemIds();
    this.revisionValue += 1;
    return true;
  }

  /** Stores the current record; resolves when written (failures are ignored). */
  saveLock(): Promise<void> {
    const store = this.store;
    if (this.scopeValue === '' || !store) return Promise.resolve();
    return this.writeLockJson(store, lockStorageKey(this.scopeValue), writeLockRecord(this.record));
  }

  /** Queues the write of a record already encoded, after the earlier ones. */
  private writeLockJson(store: SecretStore, key: string, text: string): Promise<void> {
    this.writes = this.writes
      .then(() => store.write(key, text))
      .catch(() => {
        // A failed write leaves memory as changed; the next change writes the whole record again.
      });
    return this.writes;
  }

  /** Sets the PIN and clears the tries and the lock-out; the revision stays. */
  setPin(pin: string): Promise<void> {
    if (!isValidPin(pin)) throw new InvalidPinError();
    this.record.pin = pin;
    this.record.wrongTries = 0;
    this.record.lockedUntil = 0;
    const saved = this.saveLock();
    this.notify();
    return saved;
  }

  isDefaultPin(): boolean {
    return this.record.pin === this.defaultPin;
  }

  lockoutSecondsLeft(): number {
    const left = this.record.lockedUntil - this.now();
    // An end more than a lock-out ahead means the clock was set back: no lock-out.
    if (left <= 0 || left > lockoutMs) return 0;
    return Math.ceil(left / 1000);
  }

  /**
   * Compares and counts. A miss is stored before the answer is given, so restarting the app
   * after each try cannot reset the count. Never notifies.
   */
  async verifyPin(entered: string): Promise<boolean> {
    if (this.lockoutSecondsLeft() >= 1) return false;
    const record = this.record;
    if (entered === record.pin) {
      if (record.wrongTries > 0 || record.lockedUntil > 0) {
        record.wrongTries = 0;
        record.lockedUntil = 0;
        await this.saveLock();
      }
      return true;
    }
    record.wrongTries += 1;
    record.lockedUntil = 0;
    if (record.wrongTries >= maxWrongTries) {
      record.wrongTries = 0;
      record.lockedUntil = this.now() + lockoutMs;
    }
    await this.saveLock();
    return false;
  }

  setCategoriesHidden(kind: LockKind, ids: Iterable<string>, hide: boolean): Promise<void> {
    const next = new Set(this.record.hiddenCategories[kind]);
    for (const id of ids) {
      if (hide) next.add(id);
      else next.delete(id);
    }
    this.record.hiddenCategories[kind] = next;
    return this.hidingChanged();
  }

  setItemsHidden(kind: LockKind, groups: Iterable<Iterable<string>>, hide: boolean): Promise<void> {
    this.record.hiddenItems[kind] = mergeIdGroups(this.record.hiddenItems[kind], groups, hide);
    this.rebuildHiddenItemIds();
    return this.hidingChanged();
  }

  private hidingChanged(): Promise<void> {
    this.revisionValue += 1;
    const saved = this.saveLock();
    this.notify();
    return saved;
  }

  private rebuildHiddenItemIds(): void {
    const ids = emptyIds();
    for (const kind of lockKinds) ids[kind] = unionOf(this.record.hiddenItems[kind]);
    this.hiddenItemIds = ids;
  }

  hiddenCategoriesOf(kind: LockKind): ReadonlySet<string> {
    return this.record.hiddenCategories[kind];
  }

  hiddenItemsOf(kind: LockKind): readonly IdGroup[] {
    return this.record.hiddenItems[kind];
  }

  hiddenIdsOf(kind: LockKind): ReadonlySet<string> {
    return this.hiddenItemIds[kind];
  }

  isItemHidden(kind: LockKind, ids: Iterable<string>): boolean {
    const hidden = this.hiddenItemIds[kind];
    if (hidden.size === 0) return false;
    for (const id of ids) if (hidden.has(id)) return true;
    return false;
  }

  kindHasHiding(kind: LockKind): boolean {
    return this.record.hiddenCategories[kind].size > 0 || this.record.hiddenItems[kind].length > 0;
  }

  hidesMoviesOrSeries(): boolean {
    return this.kindHasHiding('movie') || this.kindHasHiding('series');
  }

  visibleItem(item: ContentItem): ContentItem | undefined {
    return filters.visibleItem(this, item);
  }

  visibleItems(items: readonly ContentItem[]): readonly ContentItem[] {
    return filters.visibleItems(this, items);
  }

  visibleSection(section: ContentSection, kind: ContentKind): ContentSection {
    return filters.visibleSection(this, section, kind);
  }

  visibleLiveSection(section: LiveSection): LiveSection {
    return filters.visibleLiveSection(this, section);
  }

  visibleHomeRows(rows: readonly HomeRow[]): readonly HomeRow[] {
    return filters.visibleHomeRows(this, rows);
  }
}
