// Small per-artifact properties ("isNew", "joined", "ratingValue", "isLike") under the storage key
// "persisted": artifact id → { datetime, id, ...properties }. `datetime` is when the first property of
// the artifact was set and never changes, so the store can keep the most recently touched artifacts:
// at each start it is cut to the newest `persistedEntries` entries. While the app runs it may grow.

import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import { getStorage, isPlainObject, type KeyValueStorage } from '../platform/storage';
import { isoTime, loadMap, writeMap, type Clock } from './storedMap';

export const PERSIST_KEY = 'persisted';

export interface PropertyEntry {
  datetime: string;
  id: string;
  [property: string]: unknown;
}

export interface PersistStore {
  /** The stored value (false and 0 count as stored), else `fallback`, else undefined. */
  getArtifactProperty(id: string, name: string, fallback?: unknown): unknown;
  /** Sets one property; creates the artifact's entry (datetime = now) when it has none; writes through. */
  setArtifactProperty(id: string, name: string, value: unknown): void;
  getArtifact(id: string): PropertyEntry | undefined;
  getCacheEntry(id: string): PropertyEntry | undefined;
  /** The live map itself. */
  getCache(): Map<string, PropertyEntry>;
  getCacheSize(): number;
}

export interface PersistDeps {
  storage: KeyValueStorage;
  config: { persistedEntries: number };
  clock: Clock;
}

// Anything but an object cannot hold properties: such entries are dropped at load.
const isEntry = (v: unknown): v is PropertyEntry => isPlainObject(v);

function timeOf(entry: PropertyEntry): number {
  const t = typeof entry.datetime === 'string' ? Date.parse(entry.datetime) : NaN;
  // An entry without a readable time counts as the oldest, so it is the first to go.
  return Number.isNaN(t) ? -Infinity : t;
}

export function createPersist({ storage, config, clock }: PersistDeps): PersistStore {
  let map = loadMap(storage, PERSIST_KEY, isEntry);

  if (map.size >= config.persistedEntries) {
    // Newest first; the sort is stable, so equal times keep their stored order.
    const kept = [...map].sort((a, b) => timeOf(b[1]) - timeOf(a[1])).slice(0, config.persistedEntries);
    map = new Map(kept);
    writeMap(storage, PERSIST_KEY, map);
  }

  const has = (entry: PropertyEntry, name: string) => Object.prototype.hasOwnProperty.call(entry, name);

  return {
    getArtifactProperty(id, name, fallback) {
      const entry = map.get(id);
      return entry && has(entry, name) ? entry[name] : fallback;
    },
    setArtifactProperty(id, name, value) {
      let entry = map.get(id);
      if (!entry) {
        entry = { datetime: isoTime(clock), id };
        map.set(id, entry);
      }
      entry[name] = value;
      writeMap(storage, PERSIST_KEY, map);
    },
    getArtifact: (id) => map.get(id),
    getCacheEntry: (id) => map.get(id),
    getCache: () => map,
    getCacheSize: () => map.size,
  };
}

export const Persist = lazy(() =>
  createPersist({ storage: getStorage(), config: orvelConfig, clock: () => Date.now() }),
);
