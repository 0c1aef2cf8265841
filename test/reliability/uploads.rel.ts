// Usage-record uploads under faults, in Chromium against the demo services:
//
// 1. 1,000 records made by two pages of one browser while the uploads meet server errors, dropped connections,
//    hanging requests, lost answers, 200 answers that are not JSON, 413 for large batches and 400 for any batch
//    that holds one bad record; the uploading page is killed mid-upload and the other one reloaded mid-upload;
//    then the service recovers and a restart sends the set-aside record again. Every record must be stored
//    exactly once.
// 2. 170 records made while the storage is full, and 9,080 queued while the service is unreachable: every one
//    must be stored.
// 3. The records page after large uploads: how long it blocks the server's event loop.
// 4. The analytics table grown to 1,000,000 rows: the time of an upload must stay flat.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app.ts';
import { recordDigest } from '../../server/db.ts';
import { launch } from '../e2e/helpers/stack.ts';
import { harness, openHarness, serveHarness, standInForUploads, type UploadFault } from '../e2e/helpers/logPages.ts';

const RECORDS = 1000;
const FULL_STORAGE_RECORDS = 170;
/** The uploads' HTTP time-out in the pages: a hanging request ends after this. */
const PAGE_TIMEOUT_MS = 2000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A small seeded random sequence, so that a run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function tempServer(root: string, name: string): Promise<RunningServer> {
  const distDir = join(root, `${name}-dist`);
  mkdirSync(distDir, { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Drenholm Kurier</title>');
  return startServer({ port: 0, dataDir: join(root, `${name}-data`), distDir });
}

/** Stored record texts → how often each is stored. */
function storedCounts(server: RunningServer): Map<string, number> {
  const counts = new Map<string, number>();
  for (const t of server.db.prepare('SELECT record FROM analytics_records').pluck().all() as string[]) {
    counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  return counts;
}

interface Tally {
  made: number;
  stored: number;
  twice: number;
  lost: number;
  extra: number;
}

function tally(made: readonly string[], stored: Map<string, number>): Tally {
  const want = new Set(made);
  let twice = 0;
  let lost = 0;
  for (const t of want) {
    const n = stored.get(t) ?? 0;
    if (n === 0) lost++;
    if (n > 1) twice++;
  }
  const extra = [...stored.keys()].filter((t) => !want.has(t)).length;
  return { made: want.size, stored: [...stored.values()].reduce((a, b) => a + b, 0), twice, lost, extra };
}

const showTally = (t: Tally) =>
  `${t.made} made, ${t.stored} rows stored, ${t.lost} lost, ${t.twice} stored twice, ${t.extra} unknown`;

async function uploaderOf(pages: Page[]): Promise<Page | undefined> {
  for (const p of pages) if (await harness<boolean>(p, 'isUploader').catch(() => false)) return p;
  return undefined;
}

async function waitUntil(what: string, probe: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await probe()) return true;
    await sleep(250);
  }
  console.log(`  gave up waiting: ${what}`);
  return false;
}

/** Uploads under service faults, then a full storage and an outage, in one browser. */
async function underFaults(root: string): Promise<boolean> {
  const server = await tempServer(root, 'faults');
  const context = await launch(mkdtempSync(join(root, 'profile-')));
  let ok = true;
  try {
    await serveHarness(context);
    const rnd = random(20261223);
    const state = { faults: true, poison: true, large413: false, hangNext: false, outage: false };
    const uploads = await standInForUploads(context, (records, body): UploadFault => {
      if (state.poison && records.some((t) => t.includes('"object":"poison-'))) return { kind: 'status', status: 400 };
      if (state.hangNext) {
        state.hangNext = false;
        return { kind: 'hang' };
      }
      if (state.outage) return { kind: 'drop' };
      if (!state.faults) return { kind: 'forward' };
      if (state.large413 && body.length > 16_000) return { kind: 'status', status: 413 };
      const x = rnd();
      if (x < 0.4) return { kind: 'forward' };
      if (x < 0.5) return { kind: 'status', status: 500 };
      if (x < 0.55) return { kind: 'status', status: 503 };
      if (x < 0.65) return { kind: 'drop' };
      if (x < 0.72) return { kind: 'hang' };
      if (x < 0.86) return { kind: 'lose-answer' };
      return { kind: 'garbage' };
    });
    const open = async () => {
      const p = await context.newPage();
      await openHarness(p, server.url, PAGE_TIMEOUT_MS);
      return p;
    };
    const pages = [await open(), await open()];
    const made: string[] = [];
    const started = performance.now();

    // 1,000 records: 50 rounds of 10 records from each page, one of them the record the service refuses.
    for (let round = 0; round < 50; round++) {
      for (const [i, p] of pages.entries()) {
        const count = round === 3 && i === 1 ? 9 : 10;
        made.push(...(await harness<string[]>(p, 'save', count, `r${round}p${i}`)));
        if (count === 9) made.push(...(await harness<string[]>(p, 'save', 1, 'poison')));
      }
      if (round === 12) state.large413 = true;
      if (round === 25) state.large413 = false;
      if (round === 18) {
        // Kill the uploading page mid-upload, and open it anew.
        state.hangNext = true;
        for (const p of pages) await harness(p, 'signal');
        await waitUntil('an upload under way', async () => !state.hangNext, 5000);
        const up = await uploaderOf(pages);
        if (up) {
          // The crash request is never answered: the page dies with it.
          const crashed = new Promise((r) => up.once('crash', r));
          const cdp = await context.newCDPSession(up);
          void cdp.send('Page.crash').catch(() => undefined);
          await Promise.race([crashed, sleep(3000)]);
          await up.close().catch(() => undefined);
          console.log('  the uploading page was killed mid-upload');
          pages.splice(pages.indexOf(up), 1, await open());
        }
      }
      if (round === 33) {
        // Reload the page that does not upload while the uploader's upload hangs.
        state.hangNext = true;
        for (const p of pages) await harness(p, 'signal');
        await waitUntil('an upload under way', async () => !state.hangNext, 5000);
        const up = await uploaderOf(pages);
        const other = pages.find((p) => p !== up);
        if (other) {
          await other.reload();
          await other.waitForFunction(() => window.logHarness !== undefined);
          console.log('  the other page was reloaded while an upload was under way');
        }
      }
      await sleep(150 + Math.floor(rnd() * 250));
    }

    // The faults end (the refused record is still refused): everything else drains with the next signals.
    state.faults = false;
    const drained = await waitUntil(
      'every record but the refused one stored',
      async () => {
        for (const p of pages) await harness(p, 'signal').catch(() => undefined);
        const stored = storedCounts(server);
        return made.every((t) => t.includes('"object":"poison-') || stored.has(t));
      },
      120_000,
    );
    const asideKey = async () => {
      for (const p of pages) {
        const keys = await harness<Record<string, string>>(p, 'keys');
        if (keys['logdata-aside']) return keys['logdata-aside'];
      }
      return '';
    };
    const aside = JSON.parse((await asideKey()) || '[]') as { reason: string; count: number }[];
    console.log(`  set aside while the service refused it: ${aside.map((e) => `${e.reason} ×${e.count}`).join(', ')}`);

    // The service recovers; a restart of the uploading page hands the uploads on and sends the record again.
    state.poison = false;
    const up = await uploaderOf(pages);
    if (up) {
      await up.reload();
      await up.waitForFunction(() => window.logHarness !== undefined);
    }
    const recovered = await waitUntil(
      'the refused record stored after the restart',
      async () => {
        for (const p of pages) await harness(p, 'signal').catch(() => undefined);
        return made.every((t) => storedCounts(server).has(t));
      },
      30_000,
    );
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const t = tally(made, storedCounts(server));
    const kinds = new Map<string, number>();
    for (const u of uploads.uploads) kinds.set(u.fault, (kinds.get(u.fault) ?? 0) + 1);
    const sentAgain = [...uploads.delivered.values()].filter((n) => n > 1).length;
    console.log(`  1,000 records under faults, a kill and a reload mid-upload (${seconds} s): ${showTally(t)}`);
    console.log(
      `  uploads: ${uploads.uploads.length} (${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}); ` +
        `records the service received more than once and stored once: ${sentAgain}`,
    );
    ok &&= drained && recovered && t.made === RECORDS && t.lost === 0 && t.twice === 0 && t.extra === 0;

    // A full storage.
    await uploads.release();
    server.db.exec('DELETE FROM analytics_records');
    for (const p of pages) await harness(p, 'setQuota', 0);
    const full: string[] = [];
    for (let i = 0; i < 17; i++) {
      for (const [n, p] of pages.entries()) full.push(...(await harness<string[]>(p, 'save', 5, `full${i}p${n}`)));
      await sleep(50);
    }
    const fullDone = await waitUntil(
      'the records made with a full storage stored',
      async () => {
        for (const p of pages) await harness(p, 'signal').catch(() => undefined);
        return full.every((r) => storedCounts(server).has(r));
      },
      30_000,
    );
    const f = tally(full, storedCounts(server));
    console.log(`  ${FULL_STORAGE_RECORDS} records with a full storage: ${showTally(f)}`);
    ok &&= fullDone && f.made === FULL_STORAGE_RECORDS && f.lost === 0 && f.twice === 0;

    // An outage while 9,080 records queue up, then the service is back. They are saved in lists: every
    // append rewrites the whole queue, and every other page of the browser is sent the new text, so 9,080 single
    // appends to a queue of a megabyte within seconds flood the browser (the other page's renderer crashed).
    server.db.exec('DELETE FROM analytics_records');
    for (const p of pages) await harness(p, 'setQuota', -1);
    state.outage = true;
    const queued: string[] = [];
    for (let i = 0; i < 8; i++) queued.push(...(await harness<string[]>(pages[0]!, 'save', 1135, `outage${i}`, true)));
    await sleep(500);
    state.outage = false;
    const firstAfter = uploads.uploads.length;
    const outageDone = await waitUntil(
      'the records queued in the outage stored',
      async () => {
        for (const p of pages) await harness(p, 'signal').catch(() => undefined);
        return queued.every((r) => storedCounts(server).has(r));
      },
      60_000,
    );
    const after = uploads.uploads.slice(firstAfter);
    const o = tally(queued, storedCounts(server));
    console.log(
      `  ${queued.length.toLocaleString('en')} records queued in an outage: ${showTally(o)}; ` +
        `${after.length} uploads after it, the largest ${Math.max(...after.map((u) => u.records.length))} records`,
    );
    ok &&= outageDone && o.lost === 0 && o.twice === 0;
  } finally {
    await context.close().catch(() => undefined);
    await server.close();
  }
  return ok;
}

const form = (records: unknown[]) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ data: JSON.stringify(records) }).toString(),
});

/** The records page after large uploads, and how long the server's event loop stood still. */
async function recordsPage(root: string): Promise<boolean> {
  const server = await tempServer(root, 'page');
  try {
    const big = (i: number) => ({
      actionType: 'http://schema.org/CommentAction',
      n: i,
      comment: 'x'.repeat(1_500_000),
    });
    for (let i = 0; i < 40; i++) await fetch(`${server.url}/analytics/other`, form([big(i)]));
    const h = monitorEventLoopDelay({ resolution: 5 });
    h.enable();
    const t0 = performance.now();
    const [page, content] = await Promise.all([
      fetch(`${server.url}/analytics/records`).then(async (r) => ({ status: r.status, size: (await r.text()).length })),
      (async () => {
        await sleep(5);
        const c0 = performance.now();
        await fetch(`${server.url}/api/event?visibility=u&limit=10&offset=0`);
        return performance.now() - c0;
      })(),
    ]);
    const ms = performance.now() - t0;
    h.disable();
    const block = h.max / 1e6;
    console.log(
      `  records page over 40 records of 1.5 MB: ${page.status}, ${(page.size / 1024).toFixed(0)} KB in ${ms.toFixed(0)} ms; ` +
        `longest stand-still of the event loop ${block.toFixed(1)} ms; a content request meanwhile ${content.toFixed(1)} ms`,
    );
    return page.status === 200 && page.size < 400_000 && block < 100;
  } finally {
    await server.close();
  }
}

/** Upload time as the analytics table grows to 1,000,000 rows. */
async function tableGrowth(root: string): Promise<boolean> {
  const server = await tempServer(root, 'growth');
  try {
    const db = server.db;
    const insert = db.prepare('INSERT INTO analytics_records (received_at, batch, record, digest) VALUES (?, ?, ?, ?)');
    let rows = 0;
    const fill = db.transaction((to: number) => {
      const at = new Date().toISOString();
      for (; rows < to; rows++) {
        const text = JSON.stringify({
          agent: 'bench',
          startTime: new Date(1_700_000_000_000 + rows).toISOString(),
          actionType: 'http://schema.org/ReadAction',
          object: `filler-${rows}`,
        });
        insert.run(at, Math.floor(rows / 20) + 1, text, recordDigest(text));
      }
    });
    let sent = 0;
    const uploadMs = async () => {
      const batch = Array.from({ length: 20 }, () => ({ actionType: 'http://schema.org/LikeAction', n: ++sent }));
      const t0 = performance.now();
      const res = await fetch(`${server.url}/analytics/other`, form(batch));
      await res.text();
      return performance.now() - t0;
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const lines: string[] = [];
    const medians: number[] = [];
    for (const size of [1_000, 10_000, 100_000, 1_000_000]) {
      fill(size);
      // The fill held the event loop: let the server close the connections that went idle meanwhile.
      await sleep(200);
      for (let i = 0; i < 5; i++) await uploadMs(); // warm
      const times: number[] = [];
      for (let i = 0; i < 40; i++) times.push(await uploadMs());
      medians.push(median(times));
      lines.push(`${size.toLocaleString('en')} rows: ${median(times).toFixed(2)} ms`);
    }
    const scanStart = performance.now();
    db.prepare('SELECT MAX(batch) FROM analytics_records NOT INDEXED').get();
    const scan = performance.now() - scanStart;
    console.log(`  upload of 20 records (median of 40): ${lines.join(', ')}`);
    console.log(`  for comparison, the next batch number without its index at 1,000,000 rows: ${scan.toFixed(1)} ms`);
    return medians[3]! <= medians[0]! * 2 + 1;
  } finally {
    await server.close();
  }
}

export async function run(): Promise<boolean> {
  const root = mkdtempSync(join(tmpdir(), 'kurier-rel-uploads-'));
  try {
    const faults = await underFaults(root);
    const page = await recordsPage(root);
    const growth = await tableGrowth(root);
    return faults && page && growth;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
