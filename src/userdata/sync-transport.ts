import type { SyncItem } from './sync-item';

/**
 * What sync needs of the backend client: JSON GET and POST under its "/api" prefix, with the bearer
 * token and one retry after a refreshed session. Failures: `ApiError` with the HTTP status, or the
 * underlying network failure when no backend address answers.
 */
export interface SyncTransport {
  getJson(path: string, query?: Readonly<Record<string, string>>): Promise<Readonly<Record<string, unknown>>>;
  postJson(path: string, body: Readonly<Record<string, unknown>>): Promise<Readonly<Record<string, unknown>>>;
}

/** What sync needs of the user-data store (`UserDataStore` is one). */
export interface SyncedUserData {
  onChanges: ((items: SyncItem[]) => void) | null;
  ensureLoaded(): Promise<void>;
  exportSyncItems(): SyncItem[];
  applyServerItems(items: readonly SyncItem[]): Promise<number>;
}
