// The sample run only: lets browser tests change user data before the screens that change them
// exist, so that what the real app stores can be checked. A release build never exposes it.

import type { FavoriteKind } from '../userdata/storage-key';
import type { AppObjects } from './app-objects';

export interface SampleHooks {
  toggleFavorite(kind: FavoriteKind, id: number): Promise<boolean>;
  favorites(kind: FavoriteKind): number[];
}

export function exposeSampleHooks(objects: Pick<AppObjects, 'build' | 'userData'>, target: object = globalThis): void {
  // Private backend addresses are accepted only when the host runs the sample services.
  if (!objects.build.allowPrivateAddresses) return;
  const { userData } = objects;
  const hooks: SampleHooks = {
    toggleFavorite: (kind, id) => userData.toggleFavorite(kind, id),
    favorites: (kind) => [...userData.favoriteIdsOf(kind)],
  };
  Object.defineProperty(target, 'zorvanSample', { value: Object.freeze(hooks), configurable: true });
}
