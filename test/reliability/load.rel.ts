// The demo server under load: 10,000 requests, 200 at a time, mixing the content API, placeholder pictures
// and analytics uploads, against a server in a process of its own (so that its memory is its own and a crash
// shows). Prints p50/p99 per kind and overall, the server's memory, and a burst of large pictures beside
// content requests.
//
// Holds when: every request is answered as expected (no error, no time-out), the server process lives and
// answers afterwards, every uploaded record is stored, and the server's memory stays bounded (its peak within
// MEMORY_HEADROOM_MB of its resident size after warm-up, and the second half of the run adding less than
// LEAK_MB to the first's).
//
//   LOAD_REQUESTS (default 10000)   LOAD_CONCURRENCY (default 200)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

/**
 * Counts the measured run only; the 400 warm-up jobs, the list requests and the picture burst come
 * on top.
 */
const REQUESTS = Number(process.env.LOAD_REQUESTS ?? 10_000);
const CONCURRENCY = Number(process.env.LOAD_CONCURRENCY ?? 200);
const MEMORY_HEADROOM_MB = 256;
const LEAK_MB = 48;
const TIMEOUT_MS = 30_000;
const VISIBILITY = 'visibility=3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';

/**
 * Two levels up from this folder: the child's working directory, and the base for the path of
 * server/app.ts.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

type Kind = 'content' | 'placeholder' | 'analytics';
interface Job {
  kind: Kind;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Its presence, not the method, decides whether send uses the form headers.
   */
  body?: string;
  /** records in an upload */
  records?: number;
}
interface Outcome {
  kind: Kind;
  ms: number;
  /** undefined when answered as expected; otherwise what went wrong */
  error?: string;
}

/** The server, in a child process that answers memory questions over IPC. */
const CHILD = `
const { startServer } = await import(${JSON.stringify(pathToFileURL(join(root, 'server', 'app.ts')).href)});
const server = await startServer({ port: 0, dataDir: process.env.LOAD_DATA, distDir: process.env.LOAD_DIST });
process.on('message', async (m) => {
  if (m === 'memory') process.send({ memory: process.memoryUsage().rss });
  if (m === 'stop') { await server.close(); process.exit(0); }
});
process.send({ url: server.url });
`;

function startChild(dataDir: string, distDir: string): Promise<{ child: ChildProcess; url: string }> {
  // The child runs the CHILD text as a module, with tsx loaded first so that it can import app.ts
  // directly. The fourth stdio entry opens the IPC channel; without it process.send would not
  // exist in the child and no URL would arrive.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    cwd: root,
    env: { ...process.env, LOAD_DATA: dataDir, LOAD_DIST: distDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The first of the two events settles the promise. The exit listener stays on, but a later exit
  // changes nothing, since a settled promise ignores further calls.
  return new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`the server process ended (${code}) before it listened`)));
    child.once('message', (m: { url?: string }) => (m.url ? ok({ child, url: m.url }) : fail(new Error('no url'))));
  });
}

function memoryOf(child: ChildProcess): Promise<number> {
  return new Promise((ok, fail) => {
    if (!child.connected) return fail(new Error('the server process is gone'));
    const timer = setTimeout(() => fail(new Error('the server did not report its memory')), 10_000);
    // Replies carry no request id, so when the sampler and run ask at the same moment, the first
    // reply can settle both calls. Messages without a memory figure are left alone.
    const on = (m: { memory?: number }) => {
      if (m.memory === undefined) return;
      clearTimeout(timer);
      child.off('message', on);
      ok(m.memory);
    };
    child.on('message', on);
    child.send('memory');
  });
}

/**
 * Allows as many sockets as runJobs has workers, so no worker waits for another's connection, and
 * keeps them open between requests.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function send(base: string, job: Job): Promise<{ status: number; body: Buffer }> {
  const { hostname, port } = new URL(base);
  return new Promise((ok, fail) => {
    // Jobs without a body, pictures included, send the same accept header.
    const req = request(
      {
        hostname,
        port,
        path: job.path,
        method: job.method,
        agent,
        timeout: TIMEOUT_MS,
        headers: job.body
          ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(job.body) }
          : { accept: 'application/json+schema' },
      },
      (res) => {
        // The body is read to its end even where only the status matters, because a keep-alive
        // socket returns to the agent only once its response is consumed.
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', fail);
      },
    );
    // Node only reports the idle socket and leaves the request open. Destroying it with an error
    // leads to the error handlers, so the promise rejects and the worker can go on.
    req.on('timeout', () => req.destroy(new Error(`no answer in ${TIMEOUT_MS} ms`)));
    req.on('error', fail);
    req.end(job.body);
  });
}

async function getJson<T>(base: string, path: string): Promise<T> {
  const r = await send(base, { kind: 'content', method: 'GET', path });
  // Without these lists no job mix can be built, so a bad status ends the run instead of becoming
  // an outcome.
  if (r.status !== 200) throw new Error(`${path} answered ${r.status}`);
  return JSON.parse(r.body.toString('utf8')) as T;
}

/** A small fixed random sequence, so every run sends the same mix. */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the value unsigned, and dividing by 2^32 keeps it in the range from 0 up to
    // but not including 1. pick relies on that: its index never reaches the array's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Entry = { id: string; name?: string; publisher?: { id: string }; seller?: { id: string }; url?: string };

/** The request mix: about 60 % content, 25 % pictures, 15 % uploads, built from what the service holds. */
async function buildJobs(base: string, count: number, seed: number, firstRecord: number): Promise<Job[]> {
  // The ids come from the running server, so the detail paths name entries it has. Each list must
  // hold at least one entry, because pick returns undefined for an empty one and reading its id
  // would throw.
  const posts = await getJson<Entry[]>(base, `/api/orvel/recent?${VISIBILITY}&limit=60`);
  const offers = await getJson<Entry[]>(base, `/api/offer?${VISIBILITY}&limit=40`);
  const partners = await getJson<Entry[]>(base, `/api/customer?${VISIBILITY}&limit=30`);
  // One generator serves every choice below in turn, so an added or removed draw shifts all later
  // jobs of the mix.
  const rnd = random(seed);
  const pick = <X>(xs: X[]): X => xs[Math.floor(rnd() * xs.length)]!;
  const enc = encodeURIComponent;
  // Draws three numbers per call. With 0.5 for the first two, the result starts with lat=52.4000
  // and long=9.7000.
  const near = () =>
    `&lat=${(52.3 + rnd() * 0.2).toFixed(4)}&long=${(9.6 + rnd() * 0.2).toFixed(4)}&distance=${pick([25, 50, 100])}`;
  // Functions rather than strings, so that ids and offsets are drawn anew each time an entry is
  // picked. The first one, for example, yields offsets 0, 10 and so on up to 50.
  const content: (() => string)[] = [
    () => `/api/orvel/like?${VISIBILITY}&limit=10&offset=${10 * Math.floor(rnd() * 6)}`,
    () => `/api/orvel/like?${VISIBILITY}&limit=10&offset=${10 * Math.floor(rnd() * 3)}${near()}`,
    () => `/api/orvel/recent?${VISIBILITY}&limit=15&offset=${15 * Math.floor(rnd() * 4)}`,
    () => `/api/event?${VISIBILITY}&limit=10&offset=${10 * Math.floor(rnd() * 4)}${rnd() < 0.5 ? near() : ''}`,
    () => `/api/offer?${VISIBILITY}&limit=10&offset=${10 * Math.floor(rnd() * 4)}`,
    () => `/api/customer?${VISIBILITY}&limit=10&offset=${10 * Math.floor(rnd() * 3)}`,
    () => {
      const p = pick(posts);
      return `/api/post/${p.id}?orgId=${p.publisher?.id ?? ''}&${VISIBILITY}`;
    },
    () => {
      const o = pick(offers);
      return `/api/offer/${o.id}?orgId=${o.seller?.id ?? ''}&${VISIBILITY}`;
    },
    () => `/api/customer/${pick(partners).id}?${VISIBILITY}`,
    () => `/api/customer/${pick(partners).id}/latest?${VISIBILITY}`,
    () => `/api/disqus?${Array.from({ length: 10 }, () => `url%5B%5D=${enc(pick(posts).url ?? '')}`).join('&')}`,
  ];
  // Shared by the picture kinds that carry a number, so no such text repeats within one call of
  // buildJobs.
  let seq = 0;
  const pictures: (() => string)[] = [
    // what cards ask for: the same few names again and again
    () => `/placeholder/ffffff/111111/100x100.png?text=${enc(pick(partners).name ?? '')}`,
    // the text as the app writes it, unencoded; the browser sends its spaces and the like percent-encoded
    () => `/placeholder/100x100&text=${encodeURI(pick(offers).name ?? '')}`,
    () => `/placeholder/100x100&text=LOGO`,
    // pictures in content, each drawn afresh
    () => `/placeholder/dde7ee/2a3b4c/${pick([640, 800, 1200])}x${pick([360, 450, 600])}.png?text=Bild%20${++seq}`,
    () => `/placeholder/fdf6e3/3c3c3c/800x1131.png?text=Plakat%20${++seq}`,
    // larger than any picture the app shows
    () => `/placeholder/2000x2000&text=Riesig%20${++seq}`,
  ];
  const jobs: Job[] = [];
  // The warm-up counts from 10,000,000 and the run from 0. By default the run makes at most 10,000
  // × 20 = 200,000 records, so the two ranges stay apart and no two records are alike.
  let record = firstRecord;
  for (let i = 0; i < count; i++) {
    // A single draw picks the kind: 0.3 gives content, 0.7 a picture and 0.9 an upload.
    const r = rnd();
    if (r < 0.6) jobs.push({ kind: 'content', method: 'GET', path: pick(content)() });
    else if (r < 0.85) jobs.push({ kind: 'placeholder', method: 'GET', path: pick(pictures)() });
    else {
      const n = 1 + Math.floor(rnd() * 20);
      // The fields are evaluated from top to bottom, and `load` comes last because it advances the
      // counter; higher up, the fields after it would use the next number. Record 123 gets
      // load-agent-23 and a start time 123 ms after the base.
      const records = Array.from({ length: n }, () => ({
        '@context': 'http://schema.org',
        '@type': 'ViewAction',
        agent: { '@type': 'Person', id: `load-agent-${record % 50}` },
        object: { '@type': 'Article', id: pick(posts).id },
        startTime: new Date(1_750_000_000_000 + record).toISOString(),
        load: record++,
      }));
      jobs.push({
        kind: 'analytics',
        method: 'POST',
        path: '/analytics/other',
        body: new URLSearchParams({ data: JSON.stringify(records) }).toString(),
        records: n,
      });
    }
  }
  return jobs;
}

/**
 * Starts `concurrency` workers that share one index. Check and increment have no await between
 * them, so no job is taken twice. A failed request becomes an outcome with an error text, so one
 * failure neither stops its worker nor rejects the whole. Outcomes stand in order of completion,
 * not of the jobs.
 */
async function runJobs(base: string, jobs: Job[], concurrency: number): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]!;
      const t0 = performance.now();
      let error: string | undefined;
      try {
        const r = await send(base, job);
        // A status of 200 is not enough: a picture must begin with the PNG bytes and anything else
        // with a bracket or brace, so an HTML page in place of JSON counts as an error.
        if (r.status !== 200) error = `${job.method} ${job.path.slice(0, 60)} answered ${r.status}`;
        else if (job.kind === 'placeholder' ? !r.body.subarray(0, 8).equals(PNG) : !/^[[{]/.test(r.body.toString()))
          error = `${job.method} ${job.path.slice(0, 60)} answered no ${job.kind === 'placeholder' ? 'PNG' : 'JSON'}`;
      } catch (e) {
        error = `${job.method} ${job.path.slice(0, 60)}: ${(e as Error).message}`;
      }
      // The time covers reading and checking the whole body. Failed requests are timed too, so
      // time-outs show up in the p99.
      outcomes.push({ kind: job.kind, ms: performance.now() - t0, error });
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return outcomes;
}

/**
 * Expects ascending values and returns an existing one, without interpolating. For 200 values and
 * q = 0.99 the index is 198, the second largest; the clamp keeps q = 1 inside the array. No values
 * give NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const mb = (bytes: number) => bytes / (1024 * 1024);
/**
 * Pads to eight characters, the column width of the table in report: 12.34 becomes 12.3 after four
 * blanks.
 */
const f = (n: number, digits = 1) => n.toFixed(digits).padStart(8);

function report(outcomes: Outcome[], seconds: number): void {
  console.log(
    `  ${'kind'.padEnd(12)}${'count'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'max ms'.padStart(8)}`,
  );
  for (const kind of ['content', 'placeholder', 'analytics', 'all'] as const) {
    // The comparator is needed because sort compares numbers as text by default, which would break
    // quantile.
    const ms = outcomes
      .filter((o) => kind === 'all' || o.kind === kind)
      .map((o) => o.ms)
      .sort((a, b) => a - b);
    console.log(
      `  ${kind.padEnd(12)}${String(ms.length).padStart(8)}${f(quantile(ms, 0.5))}${f(quantile(ms, 0.99))}${f(ms.at(-1) ?? NaN)}`,
    );
  }
  console.log(
    `  ${outcomes.length} requests in ${seconds.toFixed(1)} s (${(outcomes.length / seconds).toFixed(0)} per second)`,
  );
}

/** Twenty large pictures asked for at once, and content requests while they are drawn. */
async function pictureBurst(base: string): Promise<number> {
  // Together with the index, the stamp gives each of the twenty pictures a text that the run has
  // not used.
  const stamp = Date.now();
  const pictures = Array.from({ length: 20 }, (_, i) =>
    send(base, { kind: 'placeholder', method: 'GET', path: `/placeholder/2000x2000&text=Markt%20${stamp}%20${i}` }),
  );
  // The content requests start 5 ms apart, from 0 to 45 ms, so they fall among the picture
  // requests. Their status is not checked; only the slowest time is returned.
  const content = Array.from({ length: 10 }, async (_, i) => {
    await new Promise((r) => setTimeout(r, i * 5));
    const t0 = performance.now();
    await send(base, { kind: 'content', method: 'GET', path: `/api/orvel/like?${VISIBILITY}&limit=10` });
    return performance.now() - t0;
  });
  const [, times] = await Promise.all([Promise.all(pictures), Promise.all(content)]);
  return Math.max(...times);
}

/**
 * Resolves to false when a guarantee fails, and rejects when the server does not start or a list
 * cannot be fetched. The order matters: the memory figures are taken before the burst, so its
 * large pictures do not count towards the peak, and the records are counted after the server has
 * ended.
 */
export async function run(): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'kurier-load-'));
  const distDir = join(work, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Drenholm Kurier</title>');
  const dataDir = join(work, 'data');
  const { child, url } = await startChild(dataDir, distDir);
  let exited: string | undefined;
  child.on('exit', (code, signal) => (exited = `the server process ended (${signal ?? code})`));
  // Keeps the first reason if one is already known. Without a listener, an error event from the
  // child would be thrown in this process.
  child.on('error', (e) => (exited ??= `the server process failed: ${e.message}`));
  try {
    // Warm-up with requests and records of its own: compiled code, caches, and every connection open, so that
    // the run measures answers rather than connections opened while the server is saturated.
    const warmUp = await buildJobs(url, 400, 1, 10_000_000);
    // The outcomes are dropped, but the records uploaded here still count in `sent`.
    await runJobs(url, warmUp, CONCURRENCY);
    const jobs = await buildJobs(url, REQUESTS, 20_240_601, 0);
    // NaN once the process is gone, which fails every memory check.
    const memory = () => memoryOf(child).catch(() => NaN);
    const baseline = await memory();

    let peak = baseline;
    const sampler = setInterval(() => {
      // Math.max returns NaN once either side is NaN, so a single failed sample marks the peak for
      // good.
      void memory().then((m) => (peak = Math.max(peak, m)));
    }, 200);
    const t0 = performance.now();
    // The first half has finished entirely before its memory is read, so the two readings are
    // taken with no job under way. An odd count puts the extra job in the second half.
    const half = Math.floor(jobs.length / 2);
    const first = await runJobs(url, jobs.slice(0, half), CONCURRENCY);
    const afterFirst = await memory();
    const second = await runJobs(url, jobs.slice(half), CONCURRENCY);
    const seconds = (performance.now() - t0) / 1000;
    clearInterval(sampler);
    const afterSecond = await memory();
    // The sampler looks only every 200 ms, so the two direct readings are added in case they are
    // higher.
    peak = Math.max(peak, afterFirst, afterSecond);
    const outcomes = [...first, ...second];

    console.log(`  ${jobs.length} requests, ${CONCURRENCY} at a time, against ${url}`);
    report(outcomes, seconds);
    // A failed burst prints NaN and the run goes on; this figure is not part of the verdict.
    const burst = await pictureBurst(url).catch(() => NaN);
    console.log(
      `  20 pictures of 2000×2000 asked for at once: the slowest of 10 content requests beside them took ${burst.toFixed(0)} ms`,
    );

    const answers = await send(url, {
      kind: 'content',
      method: 'GET',
      path: `/api/orvel/recent?${VISIBILITY}&limit=1`,
    }).then(
      (r) => r.status === 200,
      () => false,
    );
    // Must be read before `stop` is sent: the requested exit also sets `exited` and would then
    // look like a crash.
    const crashed = exited;
    const alive = answers && crashed === undefined;
    const sent = [...warmUp, ...jobs].reduce((sum, j) => sum + (j.records ?? 0), 0);
    if (child.connected) child.send('stop');
    // Both codes are null while the child runs. If it has already ended, no further exit event
    // would come, so the wait resolves at once.
    await new Promise<void>((ok) =>
      child.exitCode === null && child.signalCode === null ? child.once('exit', () => ok()) : ok(),
    );
    const db = new Database(join(dataDir, 'kurier.sqlite'), { readonly: true });
    // Counts only records with a `load` key, which buildJobs gives to each one it makes. pluck
    // returns the bare number instead of a row object.
    const stored = db
      .prepare(`SELECT COUNT(*) FROM analytics_records WHERE record LIKE '%"load":%'`)
      .pluck()
      .get() as number;
    db.close();

    const errors = outcomes.filter((o) => o.error);
    const growth = mb(peak - baseline);
    // May be negative when memory falls, which passes. 180 MB after the first half and 210 MB
    // after the second give 30, under the limit of 48.
    const leak = mb(afterSecond - afterFirst);
    console.log(
      `  server memory: ${mb(baseline).toFixed(0)} MB after warm-up, peak ${mb(peak).toFixed(0)} MB (+${growth.toFixed(0)}), ` +
        `${mb(afterFirst).toFixed(0)} MB after the first half, ${mb(afterSecond).toFixed(0)} MB after the second`,
    );
    console.log(`  records: ${sent} uploaded (the warm-up's included), ${stored} stored`);
    for (const e of errors.slice(0, 10)) console.log(`  error: ${e.error}`);
    if (errors.length > 10) console.log(`  … and ${errors.length - 10} more errors`);

    // Comparisons with NaN are false, so a missing memory reading fails its check without a case
    // of its own.
    const verdict: [string, boolean][] = [
      [`no errors (${errors.length})`, errors.length === 0],
      [`the server lives and answers afterwards${crashed ? ` (${crashed})` : ''}`, alive],
      [`every uploaded record stored (${stored} of ${sent})`, stored === sent],
      [
        `peak memory within ${MEMORY_HEADROOM_MB} MB of warm-up (+${growth.toFixed(0)} MB)`,
        growth <= MEMORY_HEADROOM_MB,
      ],
      [`second half adds under ${LEAK_MB} MB (${leak.toFixed(0)} MB)`, leak < LEAK_MB],
    ];
    for (const [what, ok] of verdict) console.log(`  ${ok ? '✔' : '✘'} ${what}`);
    return verdict.every(([, ok]) => ok);
  } finally {
    agent.destroy();
    // Reached with a live child when something threw before `stop` was sent; after a normal end
    // there is nothing to kill.
    if (child.exitCode === null && !exited) child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}
