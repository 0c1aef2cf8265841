// `npm run records`: prints the analytics records the demo has received, newest first.
// Options: a number limits the output (default 50); --json prints one JSON record per line.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const args = process.argv.slice(2);
const asJson = args.includes('--json');
/**
 * The first argument made up wholly of digits wins wherever it stands, so "--json 20" and "20
 * --json" mean the same; "-5" does not match and leaves the default of 50.
 */
const limit = Number(args.find((a) => /^\d+$/.test(a)) ?? 50);
const file = join(process.env.KURIER_DATA ?? 'data', 'kurier.sqlite');
// A missing database counts as a normal state and ends with exit code 0; without this check,
// fileMustExist below would make the opening throw.
if (!existsSync(file)) {
  console.log(`No database at ${file} yet: start the demo with "npm start" and use the app first.`);
  process.exit(0);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
const total = db.prepare('SELECT COUNT(*) FROM analytics_records').pluck().get() as number;
const rows = db
  .prepare('SELECT received_at AS receivedAt, batch, record FROM analytics_records ORDER BY id DESC LIMIT ?')
  .all(limit) as { receivedAt: string; batch: number; record: string }[];
if (asJson) {
  // The record column holds JSON text, so it is parsed before being wrapped; stringifying it
  // directly would nest it as an escaped string.
  for (const r of rows)
    console.log(JSON.stringify({ receivedAt: r.receivedAt, batch: r.batch, record: JSON.parse(r.record) }));
} else {
  console.log(`${total} record(s) stored; showing the newest ${rows.length}.\n`);
  for (const r of rows) {
    const rec = JSON.parse(r.record) as Record<string, unknown>;
    const kind = String(rec.actionType ?? rec['@type'] ?? 'record');
    console.log(`${r.receivedAt}  batch ${r.batch}  ${kind}`);
    console.log('  ' + JSON.stringify(rec));
  }
  const visitors = db.prepare('SELECT COUNT(*) FROM visitors').pluck().get() as number;
  console.log(`\n${visitors} device(s) announced as visitors.`);
}
db.close();
