// The last good content answers, kept on the device in IndexedDB, so that what a person has seen still opens when
// a request gets no answer at all (offline, a dead line). Not the key-value storage of the stores: that one is
// small, synchronous and written whole on every change, and these answers run to megabytes.
//
// Bounded: at most MAX_ENTRIES answers and MAX_BYTES of answer text (two bytes a character); past either, the
// answers stored longest ago go, down to nine tenths of the bounds, so that the next writes need no pruning. An
// answer larger than MAX_ANSWER_BYTES is not kept. Beside the answers, a small record of each one's time and size
// is kept in a store of its own: pruning reads those, never the answers' texts. Every failure of the database
// (none in the browser, a private window, a full disk) only means that nothing is kept or found.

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
const SIZES = 'sizes';
const BY_TIME = 'time';

interface Row extends StoredAnswer {
  key: string;
}

interface SizeRow {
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

/** Opens the database at its version, making the stores where they are missing (a newer version then). */
async function open(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  const request = version === undefined ? factory.open(name) : factory.open(name, version);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'key' });
    if (!db.objectStoreNames.contains(SIZES))
      db.createObjectStore(SIZES, { keyPath: 'key' }).createIndex(BY_TIME, 'time');
  };
  const db = (await done(request)) as IDBDatabase;
  if (db.objectStoreNames.contains(STORE) && db.objectStoreNames.contains(SIZES)) return db;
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
  /** The answers' text as far as this page knows: exact after a walk, at most too high after writes. */
  let bytes: number | undefined;
  let clockRead: Promise<void> | undefined;

  /** The stored times go on from the newest one, so that the order of storing survives a restart. */
  function readClock(): Promise<void> {
    return (clockRead ??= (async () => {
      const tx = db.transaction(SIZES, 'readonly');
      const cursor = (await done(tx.objectStore(SIZES).index(BY_TIME).openCursor(null, 'prev'))) as IDBCursor & {
        value: SizeRow;
      };
      clock = cursor ? cursor.value.time : 0;
    })().catch(() => undefined));
  }

  /**
   * Goes through the sizes from the newest answer to the oldest; past the bounds (or past nine tenths of them, once
   * a bound is crossed) the answers go. Learns the exact size of what stays.
   */
  async function prune(): Promise<void> {
    const tx = db.transaction([STORE, SIZES], 'readwrite');
    const answers = tx.objectStore(STORE);
    const sizes = tx.objectStore(SIZES);
    // The sizes are small records: all read at once, newest first.
    const request = sizes.getAll();
    let kept = 0;
    request.onsuccess = () => {
      const rows = (request.result as SizeRow[]).sort((a, b) => b.time - a.time);
      // Still inside the transaction: remove what lies past the bounds.
      const total = rows.reduce((n, r) => n + r.size, 0);
      const over = rows.length > maxEntries || total > maxBytes;
      const entryBound = over ? Math.floor(maxEntries * 0.9) : maxEntries;
      const byteBound = over ? maxBytes * 0.9 : maxBytes;
      rows.forEach((row, i) => {
        if (i < entryBound && kept + row.size <= byteBound) kept += row.size;
        else {
          answers.delete(row.key);
          sizes.delete(row.key);
        }
      });
    };
    await finished(tx);
    bytes = kept;
  }

  async function count(): Promise<number> {
    return (await done(db.transaction(SIZES, 'readonly').objectStore(SIZES).count())) as number;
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
        const tx = db.transaction([STORE, SIZES], 'readwrite');
        const answers = tx.objectStore(STORE);
        const sizes = tx.objectStore(SIZES);
        let added = 0;
        for (const [key, answer] of entries) {
          const size = answer.text.length * 2;
          if (size > maxAnswerBytes) {
            // Too large to keep; an older copy would now be stale.
            answers.delete(key);
            sizes.delete(key);
            continue;
          }
          answers.put({ key, status: answer.status, text: answer.text } satisfies Row);
          sizes.put({ key, time: ++clock, size } satisfies SizeRow);
          added += size;
        }
        await finished(tx);
        if (bytes !== undefined) bytes += added;
        if (bytes === undefined || bytes > maxBytes || (await count()) > maxEntries) await prune();
      } catch {
        // Nothing kept.
      }
    },
  };
}
