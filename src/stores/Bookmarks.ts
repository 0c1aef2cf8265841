// Full offline copies of bookmarked artifacts under the storage key "bookmarks", at most
// `bookmarkEntries`. The copies are the store's own objects: screens decorate them in place. A copy is read
// back as the content API reads an entry, so that it is the same typed record; one that is no artifact is dropped.

import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import { readArtifact, type Artifact } from '../feeds/artifact';
import { getStorage, type KeyValueStorage } from '../platform/storage';
import { createItemStore, type StoredItem } from './itemStore';
import type { Clock } from './storedMap';

export const BOOKMARKS_KEY = 'bookmarks';

export type StoredBookmark = StoredItem<Artifact>;

export interface BookmarksStore {
  isBookmarked(id: string): boolean;
  /** true while fewer than `bookmarkEntries` are stored. */
  canAdd(): boolean;
  /** Stores the artifact with `added` = now; a full store silently ignores it (callers test canAdd first). */
  addArtifact(artifact: Artifact): void;
  removeArtifact(id: string): void;
  clearBookmarks(): void;
  getArtifact(id: string): Artifact | undefined;
  /** The bookmarked artifacts in the order they were added. */
  getArtifactsArray(): Artifact[];
  getCacheEntry(id: string): StoredBookmark | undefined;
  getCache(): Map<string, StoredBookmark>;
  getCacheSize(): number;
}

export interface BookmarksDeps {
  storage: KeyValueStorage;
  config: { bookmarkEntries: number };
  clock: Clock;
}

export function createBookmarks({ storage, config, clock }: BookmarksDeps): BookmarksStore {
  const s = createItemStore<Artifact>({
    storage,
    key: BOOKMARKS_KEY,
    limit: config.bookmarkEntries,
    clock,
    readItem: readArtifact,
  });
  return {
    isBookmarked: s.has,
    canAdd: s.canAdd,
    addArtifact: s.add,
    removeArtifact: s.remove,
    clearBookmarks: s.clear,
    getArtifact: s.get,
    getArtifactsArray: s.list,
    getCacheEntry: s.getCacheEntry,
    getCache: s.getCache,
    getCacheSize: s.getCacheSize,
  };
}

export const Bookmarks = lazy(() =>
  createBookmarks({ storage: getStorage(), config: orvelConfig, clock: () => Date.now() }),
);
