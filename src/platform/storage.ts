// The device's persistent key-value store of strings. Storage access never throws into the app:
// a refused write (quota, private mode) is swallowed and the caller's in-memory state stays in force.

import { reportSwallowed } from '../kernel/swallowed';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** Returns false when the storage refused the write. */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  keys(): string[];
}

interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** Wraps a Web Storage object so that no call throws. */
export function safeStorage(raw: RawStorage | null): KeyValueStorage {
  return {
    getItem(key) {
      try {
        return raw ? raw.getItem(key) : null;
      } catch (error) {
        reportSwallowed('storage: a read', error);
        return null;
      }
    },
    setItem(key, value) {
      try {
        if (!raw) return false;
        raw.setItem(key, value);
        return true;
      } catch (error) {
        // A full storage: the callers keep what they hold in memory.
        reportSwallowed('storage: a write', error);
        return false;
      }
    },
    removeItem(key) {
      try {
        raw?.removeItem(key);
      } catch (error) {
        reportSwallowed('storage: a removal', error);
      }
    },
    keys() {
      try {
        if (!raw) return [];
        const out: string[] = [];
        for (let i = 0; i < raw.length; i++) {
          const k = raw.key(i);
          if (k !== null) out.push(k);
        }
        return out;
      } catch (error) {
        reportSwallowed('storage: the keys', error);
        return [];
      }
    },
  };
}

/** An in-memory store for tests; `failWrites` plays a full storage. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  data: Map<string, string>;
  failWrites: boolean;
} {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    failWrites: false,
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      if (store.failWrites) return false;
      data.set(key, value);
      return true;
    },
    removeItem: (key: string) => void data.delete(key),
    keys: () => [...data.keys()],
  };
  return store;
}

let current: KeyValueStorage | null = null;

/** The app's storage: the page's localStorage, or nothing-keeping storage where it is unavailable. */
export function getStorage(): KeyValueStorage {
  if (!current) {
    let raw: RawStorage | null = null;
    try {
      raw = typeof window !== 'undefined' ? window.localStorage : null;
    } catch (error) {
      // A browser that refuses the storage (private mode): nothing is kept.
      reportSwallowed("storage: the page's storage", error);
      raw = null;
    }
    current = safeStorage(raw);
  }
  return current;
}

/** Reads a JSON key; text that is not JSON, or JSON failing `accept`, counts as absent. */
export function readJson<T>(storage: KeyValueStorage, key: string, accept: (v: unknown) => v is T): T | undefined {
  const text = storage.getItem(key);
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return accept(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
