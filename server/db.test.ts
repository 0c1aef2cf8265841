// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { distanceKm, migrate, openDb, recordDigest } from './db.ts';
import { startServer } from './app.ts';
import { form, VISIBILITY } from './testHelpers.ts';

/**
 * Exercises the database layer in three ways: the distance formula alone, two server runs over one
 * data directory, and a migration repeated on a database wound back to schema version 1. The
 * database cases use separate subdirectories of one temporary root, so they share no rows, and the
 * root is deleted after the last test.
 */
const root = mkdtempSync(join(tmpdir(), 'kurier-db-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('database', () => {
  it('measures great-circle distances in kilometres', () => {
    // Drenholm's market square to a point 0.1° further north: 11.1 km.
    expect(distanceKm(52.231, 9.447, 52.331, 9.447)).toBeCloseTo(11.12, 1);
    expect(distanceKm(52.231, 9.447, 52.231, 9.447)).toBe(0);
    // Half the equator is π × 6371.0088 ≈ 20015.1 km; precision -1 accepts a difference below 5
    // km.
    expect(distanceKm(0, 0, 0, 180)).toBeCloseTo(20015, -1);
  });

  it('keeps records, visitors and written comments across restarts while the content is seeded afresh', async () => {
    const dataDir = join(root, 'data');
    const distDir = join(root, 'dist');
    mkdirSync(distDir, { recursive: true });
    const first = await startServer({ port: 0, dataDir, distDir });
    const seededComments = first.db.prepare('SELECT COUNT(*) FROM comments').pluck().get() as number;
    const firstPost = (
      (await (await fetch(`${first.url}/api/orvel/recent?${VISIBILITY}&limit=1`)).json()) as {
        id: string;
        dateCreated: string;
      }[]
    )[0]!;
    await fetch(`${first.url}/analytics/other`, form('[{"actionType":"x"}]'));
    await fetch(`${first.url}/kommentare/api/comments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ forum: 'f', identifier: 'post-1', url: '', message: 'Bleibt' }),
    });
    await first.close();

    // The dateCreated check below is a strict greater-than, so the second seeding must get a later
    // time; equal timestamps would fail.
    await new Promise((r) => setTimeout(r, 1100));
    const second = await startServer({ port: 0, dataDir, distDir });
    const again = (
      (await (await fetch(`${second.url}/api/orvel/recent?${VISIBILITY}&limit=1`)).json()) as {
        id: string;
        dateCreated: string;
      }[]
    )[0]!;
    expect(again.id).toBe(firstPost.id);
    expect(Date.parse(again.dateCreated)).toBeGreaterThan(Date.parse(firstPost.dateCreated));
    expect(second.db.prepare('SELECT COUNT(*) FROM analytics_records').pluck().get()).toBe(1);
    // Seeding again must replace the seeded comments, not add to them: one seeding plus the
    // comment posted above.
    expect(second.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(seededComments + 1);
    await second.close();

    const db = openDb(dataDir);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
  });

  it('gives the records of an older database their digests; of repeats stored before, the first keeps it', () => {
    // openDb already migrates to version 2, so the exec undoes that step; the indexes go before
    // the column because SQLite refuses to drop an indexed column.
    const db = openDb(join(root, 'older'));
    // The analytics table as the first schema had it.
    db.exec(`
      DROP INDEX analytics_records_digest; DROP INDEX analytics_records_batch;
      ALTER TABLE analytics_records DROP COLUMN digest;
      INSERT INTO analytics_records (received_at, batch, record) VALUES ('t', 1, '{"a":1}'), ('t', 1, '{"b":2}'), ('t', 2, '{"a":1}');
      PRAGMA user_version = 1;
    `);
    // With user_version at 1, only the second migration runs.
    migrate(db);
    const rows = db.prepare('SELECT record, digest FROM analytics_records ORDER BY id').all() as {
      record: string;
      digest: Buffer | null;
    }[];
    // Row 3 repeats row 1's text, so UPDATE OR IGNORE skips it at the unique index, which does
    // accept nulls, and its digest stays null.
    expect(rows.map((r) => r.digest && r.digest.equals(recordDigest(r.record)))).toEqual([true, true, null]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
  });
});
