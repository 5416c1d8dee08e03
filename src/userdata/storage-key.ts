/** Every stored key of the app: "zorvan_" + its name; per-account names carry their scope first. */
export function storageKey(name: string): string {
  return `zorvan_${name}`;
}

export const favoriteKinds = ['movie', 'series', 'live'] as const;
export type FavoriteKind = (typeof favoriteKinds)[number];

export function isFavoriteKind(value: unknown): value is FavoriteKind {
  return value === 'movie' || value === 'series' || value === 'live';
}

/** The stored keys of one user-data scope ("" for the maker's own accounts, "p…_" panel, "demo_"). */
export const userDataKeys = {
  favorites: (scope: string, kind: FavoriteKind) => storageKey(`${scope}fav_${kind}`),
  favoriteTimes: (scope: string, kind: FavoriteKind) => storageKey(`${scope}fav_at_${kind}`),
  progressPrefix: (scope: string) => storageKey(`${scope}prog_`),
  progress: (scope: string, progressKey: string) => storageKey(`${scope}prog_${progressKey}`),
  recent: (scope: string) => storageKey(`${scope}continue`),
  seriesTotal: (scope: string) => storageKey(`${scope}series_total`),
  seriesFinished: (scope: string) => storageKey(`${scope}series_finished`),
  /** When favorites, progress and recent entries were deleted here (never under the "prog_" prefix). */
  deletions: (scope: string) => storageKey(`${scope}deleted`),
};

/** Whether a stored key holds user data of this scope. */
export function isUserDataKey(scope: string, key: string): boolean {
  if (key.startsWith(userDataKeys.progressPrefix(scope))) return true;
  const named = [userDataKeys.recent(scope), userDataKeys.seriesTotal(scope), userDataKeys.seriesFinished(scope), userDataKeys.deletions(scope)];
  for (const kind of favoriteKinds) named.push(userDataKeys.favorites(scope, kind), userDataKeys.favoriteTimes(scope, kind));
  return named.includes(key);
}

/** The stored sync state per account of the maker's service. */
export const syncKeys = {
  pending: (account: string) => storageKey(`sync_pending_${account}`),
  cursor: (account: string) => storageKey(`sync_cursor_${account}`),
  /** The account that was last seeded from the local data. */
  seeded: storageKey('sync_seeded'),
  /**
   * Whose server the shared local scope of the maker's accounts has been synced with: one account,
   * or `sharedLocalData` once a second account has synced into it.
   */
  localAccount: storageKey('sync_local_account'),
};

/** Marks local data that hold more than one account's server data; never seeded anywhere. */
export const sharedLocalData = '*';
