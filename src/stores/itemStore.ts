// The shared body of Bookmarks and Favorites: a limited, insertion-ordered map of
// id → { added, item } under one storage key, written through after every change.

import { isPlainObject, type KeyValueStorage } from '../platform/storage';
import { isoTime, loadMap, writeMap, type Clock } from './storedMap';

export interface StoredItem<T> {
  added: string;
  item: T;
}

export interface ItemStore<T extends { id: string }> {
  has(id: string): boolean;
  canAdd(): boolean;
  /** Stores `{ added: now, item }` under item.id while fewer than the limit are stored; otherwise does nothing. */
  add(item: T): void;
  remove(id: string): void;
  clear(): void;
  get(id: string): T | undefined;
  /** The stored items in the order they were added. */
  list(): T[];
  getCacheEntry(id: string): StoredItem<T> | undefined;
  getCache(): Map<string, StoredItem<T>>;
  getCacheSize(): number;
}

export interface ItemStoreDeps<T> {
  storage: KeyValueStorage;
  key: string;
  limit: number;
  clock: Clock;
  /** Reads a stored item back (the same object, brought to form), or undefined for one that cannot stand. */
  readItem?: (item: unknown) => T | undefined;
}

export function createItemStore<T extends { id: string }>({
  storage,
  key,
  limit,
  clock,
  readItem = (item) => (isPlainObject(item) ? (item as T) : undefined),
}: ItemStoreDeps<T>): ItemStore<T> {
  // A stored entry is only of use with its item: entries whose item cannot be read are dropped at load.
  const isStoredItem = (v: unknown): v is StoredItem<T> => isPlainObject(v) && readItem(v.item) !== undefined;
  const map = loadMap(storage, key, isStoredItem);
  const write = () => void writeMap(storage, key, map);
  const store: ItemStore<T> = {
    has: (id) => map.has(id),
    canAdd: () => map.size < limit,
    add(item) {
      if (!store.canAdd() || !isPlainObject(item) || typeof item.id !== 'string' || item.id === '') return;
      map.set(item.id, { added: isoTime(clock), item });
      write();
    },
    remove(id) {
      map.delete(id);
      write();
    },
    clear() {
      map.clear();
      write();
    },
    get: (id) => map.get(id)?.item,
    list: () => [...map.values()].map((e) => e.item),
    getCacheEntry: (id) => map.get(id),
    getCache: () => map,
    getCacheSize: () => map.size,
  };
  return store;
}
