// User data and their sync with the maker's backend.
export type { ContinueEntry, ContinueKind, ProgressRecord } from './records';
export { watchedFraction } from './records';
export type { FavoriteKind } from './storage-key';
export { favoriteKinds, storageKey, syncKeys, userDataKeys } from './storage-key';
export type { SyncItem, SyncItemKind } from './sync-item';
export { parseSyncItem, syncItemToJson } from './sync-item';
export type { UserDataStoreOptions } from './user-data-store';
export { episodeFinishedFraction, progressDoneFraction, progressSaveFraction, UserDataStore } from './user-data-store';
export { recentLimit } from './user-data-model';
export type { SyncedUserData, SyncTransport } from './sync-transport';
export type { SyncServiceOptions } from './sync-service';
export { SyncService, syncDebounceMs, syncPageCap, syncPageSize, syncPullEveryMs, syncSignOutPushMs } from './sync-service';
export { SyncLifecycleObserver, syncBackgroundRepushMs } from './sync-lifecycle';
export { syncBatchSize, syncRefusalLimit } from './sync-push';
export { SyncClock } from './sync-clock';
