// Followed partners under the storage key "favored", at most `favoredEntries`. Each item is the
// small favourite entry the favourite button builds (image, id, name, dateAdded).

import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import { getStorage, type KeyValueStorage } from '../platform/storage';
import { createItemStore, type StoredItem } from './itemStore';
import type { Clock } from './storedMap';

export const FAVORITES_KEY = 'favored';

export interface FavoriteItem {
  image: string;
  id: string;
  name: string;
  dateAdded: string;
  [key: string]: unknown;
}

export type StoredFavorite = StoredItem<FavoriteItem>;

export interface FavoritesStore {
  isFavored(id: string): boolean;
  /** true while fewer than `favoredEntries` are stored. */
  canAdd(): boolean;
  /** Stores the entry with `added` = now; a full store silently ignores it (callers test canAdd first). */
  addItem(item: FavoriteItem): void;
  removeItem(id: string): void;
  clearItems(): void;
  getItem(id: string): FavoriteItem | undefined;
  /** The favourites in the order they were added. */
  getArray(): FavoriteItem[];
  getCacheEntry(id: string): StoredFavorite | undefined;
  getCache(): Map<string, StoredFavorite>;
  getCacheSize(): number;
}

export interface FavoritesDeps {
  storage: KeyValueStorage;
  config: { favoredEntries: number };
  clock: Clock;
}

export function createFavorites({ storage, config, clock }: FavoritesDeps): FavoritesStore {
  const s = createItemStore<FavoriteItem>({ storage, key: FAVORITES_KEY, limit: config.favoredEntries, clock });
  return {
    isFavored: s.has,
    canAdd: s.canAdd,
    addItem: s.add,
    removeItem: s.remove,
    clearItems: s.clear,
    getItem: s.get,
    getArray: s.list,
    getCacheEntry: s.getCacheEntry,
    getCache: s.getCache,
    getCacheSize: s.getCacheSize,
  };
}

export const Favorites = lazy(() =>
  createFavorites({ storage: getStorage(), config: orvelConfig, clock: () => Date.now() }),
);
