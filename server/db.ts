// The demo's one database: content, short links, comments, analytics records, visitors and push
// subscribers. Schema changes are numbered migrations tracked in PRAGMA user_version.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** A record's key for telling repeats: the SHA-256 of its JSON text as stored. */
export function recordDigest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

const MIGRATIONS: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE artifacts (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('post', 'event', 'offer', 'partner')),
    owner_id TEXT,
    sort_time TEXT NOT NULL,
    created_at TEXT NOT NULL,
    lat REAL,
    lon REAL,
    slug TEXT,
    artifact_id TEXT,
    same_as TEXT,
    page_link TEXT,
    json TEXT NOT NULL
  );
  CREATE INDEX artifacts_kind ON artifacts (kind, sort_time);
  CREATE INDEX artifacts_owner ON artifacts (owner_id, sort_time);
  CREATE INDEX artifacts_slug ON artifacts (slug, sort_time);

  CREATE TABLE short_links (
    code TEXT PRIMARY KEY,
    long_url TEXT NOT NULL
  );

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    forum TEXT NOT NULL,
    identifier TEXT NOT NULL,
    url TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    author TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    seeded INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX comments_identifier ON comments (identifier);
  CREATE INDEX comments_url ON comments (url);

  CREATE TABLE analytics_records (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    batch INTEGER NOT NULL,
    record TEXT NOT NULL
  );

  CREATE TABLE visitors (
    id TEXT PRIMARY KEY,
    platform TEXT,
    version TEXT,
    first_seen TEXT NOT NULL,
    last_seen TEXT NOT NULL,
    visits INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE subscribers (
    id TEXT PRIMARY KEY,
    proto TEXT NOT NULL,
    token TEXT NOT NULL UNIQUE,
    lang TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE subscriptions (
    subscriber_id TEXT NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (subscriber_id, topic)
  );
  `,
  // Uploads look up the highest batch number in an index; every record is known by the digest of its text, so
  // that a repeat (a batch replayed after a lost answer) is dropped. Of repeats already stored, the first keeps
  // its digest.
  (db) => {
    db.exec(`
      ALTER TABLE analytics_records ADD COLUMN digest BLOB;
      CREATE INDEX analytics_records_batch ON analytics_records (batch);
      CREATE UNIQUE INDEX analytics_records_digest ON analytics_records (digest);
    `);
    const rows = db.prepare('SELECT id, record FROM analytics_records WHERE id > ? ORDER BY id LIMIT 1000');
    const set = db.prepare('UPDATE OR IGNORE analytics_records SET digest = ? WHERE id = ?');
    for (let last = 0; ;) {
      const chunk = rows.all(last) as { id: number; record: string }[];
      if (chunk.length === 0) break;
      for (const r of chunk) set.run(recordDigest(r.record), r.id);
      last = chunk[chunk.length - 1]!.id;
    }
  },
];

/** Opens (and creates) data/kurier.sqlite under dataDir and brings its schema up to date. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'kurier.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  registerFunctions(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v]!;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function registerFunctions(db: Db): void {
  db.function('distance_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    lat1 == null || lon1 == null ? null : distanceKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
}
