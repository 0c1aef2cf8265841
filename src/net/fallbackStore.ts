// The last good content answers, kept on the device in IndexedDB, so that what a person has seen still opens when
// a request gets no answer at all (offline, a dead line). Not the key-value storage of the stores: that one is
// small, synchronous and written whole on every change, and these answers run to megabytes.
//
// Bounded: at most MAX_ENTRIES answers and MAX_BYTES of answer text; past either, the answers stored longest ago
// go first. An answer larger than MAX_ANSWER_BYTES is not kept. Every failure of the database (none in the
// browser, a private window, a full disk) only means that nothing is kept or found.

/** An answer as received: its status and its text. */
export interface StoredAnswer {
  status: number;
  text: string;
}

export interface FallbackStore {
  /** The stored answer under the first of `keys` that has one. */
  read(keys: readonly string[]): Promise<StoredAnswer | undefined>;
  /** Stores the answers (a later one under the same key replaces the earlier) and then applies the bounds. */
  write(entries: ReadonlyArray<readonly [string, StoredAnswer]>): Promise<void>;
}

export const MAX_ENTRIES = 500;
export const MAX_BYTES = 5 * 1024 * 1024;
export const MAX_ANSWER_BYTES = 512 * 1024;

/** The database of the kept answers. */
export const FALLBACK_DB = 'kurier-answers';
const STORE = 'answers';
const BY_TIME = 'time';

interface Row extends StoredAnswer {
  key: string;
  /** When it was stored: a counter that never goes back, also when the clock does. */
  time: number;
  size: number;
}

export interface FallbackStoreOptions {
  factory?: IDBFactory;
  name?: string;
  maxEntries?: number;
  maxBytes?: number;
  maxAnswerBytes?: number;
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** Opens the database at its version, making the store where it is missing (a newer version then). */
async function open(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  const request = version === undefined ? factory.open(name) : factory.open(name, version);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(STORE))
      db.createObjectStore(STORE, { keyPath: 'key' }).createIndex(BY_TIME, 'time');
  };
  const db = (await done(request)) as IDBDatabase;
  if (db.objectStoreNames.contains(STORE)) return db;
  const next = db.version + 1;
  db.close();
  return open(factory, name, next);
}

/** Opens the store; undefined when the browser has no IndexedDB or refuses it. */
export async function openFallbackStore(options: FallbackStoreOptions = {}): Promise<FallbackStore | undefined> {
  const factory = options.factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
  if (!factory) return undefined;
  const maxEntries = options.maxEntries ?? MAX_ENTRIES;
  const maxBytes = options.maxBytes ?? MAX_BYTES;
  const maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  let db: IDBDatabase;
  try {
    db = await open(factory, options.name ?? FALLBACK_DB);
  } catch {
    return undefined;
  }
  // Another page's newer version of the database asks this one to let go.
  db.onversionchange = () => db.close();
  let clock = 0;
  let clockRead: Promise<void> | undefined;

  /** The stored times go on from the newest one, so that the order of storing survives a restart. */
  function readClock(): Promise<void> {
    return (clockRead ??= (async () => {
      const tx = db.transaction(STORE, 'readonly');
      const cursor = (await done(tx.objectStore(STORE).index(BY_TIME).openCursor(null, 'prev'))) as IDBCursorWithValue;
      clock = cursor ? (cursor.value as Row).time : 0;
    })().catch(() => undefined));
  }

  /** Walks from the newest answer to the oldest and removes everything past the bounds. */
  async function prune(): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite');
    const request = tx.objectStore(STORE).index(BY_TIME).openCursor(null, 'prev');
    let count = 0;
    let bytes = 0;
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return;
      const row = cursor.value as Row;
      count++;
      bytes += row.size;
      if (count > maxEntries || bytes > maxBytes) cursor.delete();
      cursor.continue();
    };
    await finished(tx);
  }

  return {
    async read(keys) {
      try {
        const tx = db.transaction(STORE, 'readonly');
        const store = tx.objectStore(STORE);
        for (const key of keys) {
          const row = (await done(store.get(key))) as Row | undefined;
          if (row && typeof row.text === 'string' && typeof row.status === 'number')
            return { status: row.status, text: row.text };
        }
      } catch {
        // Nothing found.
      }
      return undefined;
    },
    async write(entries) {
      try {
        await readClock();
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [key, answer] of entries) {
          const size = answer.text.length * 2;
          if (size > maxAnswerBytes) {
            // Too large to keep; an older copy would now be stale.
            store.delete(key);
            continue;
          }
          store.put({ key, status: answer.status, text: answer.text, time: ++clock, size } satisfies Row);
        }
        await finished(tx);
        await prune();
      } catch {
        // Nothing kept.
      }
    },
  };
}
