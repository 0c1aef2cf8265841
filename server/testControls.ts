// Controls for end-to-end tests, mounted only when the server is started with testControls: a latency,
// faults for paths matching a pattern, a log of every request received, and crafted entries added to the
// content until the next reset.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { parseJsonBody } from './http.ts';

export interface RequestRecord {
  method: string;
  path: string;
  /** the query's members in order, repeated keys repeated */
  query: [string, string][];
  headers: Record<string, string>;
  body: string;
  /** milliseconds since 1970 when the request arrived */
  time: number;
}

export interface Fault {
  path: RegExp;
  mode: 'status' | 'drop' | 'hang';
  status: number;
  body: unknown;
  /** requests still to be answered with this fault; Infinity without a limit */
  times: number;
  /** how long a hanging request is held before its connection is closed */
  ms: number;
}

export const TEST_PREFIX = '/__test/';
const MAX_LOG = 5000;
/** The log keeps at most this many characters of bodies: the oldest requests go first. */
export const MAX_LOG_BODY_CHARS = 32 * 1024 * 1024;
/** How long a hanging request is held when the fault names no time: longer than any time-out of the app. */
export const DEFAULT_HANG_MS = 60_000;

type Env = { Bindings: HttpBindings };

export function createTestControls(
  onReset: () => void,
  addArtifacts?: (list: unknown[]) => number,
  /** The analytics records stored, each as the JSON text it arrived as, oldest first. */
  storedRecords?: () => string[],
) {
  let latency = { ms: 0, path: undefined as RegExp | undefined };
  let faults: Fault[] = [];
  let log: RequestRecord[] = [];
  let logChars = 0;
  const waiting = new Set<() => void>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waiting.add(done);
    });

  const drop = (c: Context<Env>) => {
    c.env.incoming.socket.destroy();
    return new Response(null, { status: 500 });
  };

  /** Logs the request, then applies a matching fault or the latency. */
  const middleware: MiddlewareHandler<Env> = async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith(TEST_PREFIX)) return next();
    // The body limit runs before this: a body read here is never larger than any route takes.
    const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.raw.clone().text();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value;
    });
    log.push({
      method: c.req.method,
      path: url.pathname,
      query: [...new URLSearchParams(url.search)],
      headers,
      body,
      time: Date.now(),
    });
    logChars += body.length;
    let oldest = 0;
    while (log.length - oldest > MAX_LOG || (logChars > MAX_LOG_BODY_CHARS && log.length - oldest > 1))
      logChars -= log[oldest++]!.body.length;
    if (oldest) log = log.slice(oldest);

    const fault = faults.find((f) => f.times > 0 && f.path.test(url.pathname));
    if (fault) {
      fault.times--;
      if (fault.mode === 'drop') return drop(c);
      if (fault.mode === 'hang') {
        await sleep(fault.ms);
        return drop(c);
      }
      if (latency.ms > 0) await sleep(latency.ms);
      const b = fault.body;
      return typeof b === 'string'
        ? new Response(b, { status: fault.status, headers: { 'content-type': 'text/plain; charset=utf-8' } })
        : b === undefined || b === null
          ? new Response(null, { status: fault.status })
          : c.json(b, fault.status as 500);
    }
    if (latency.ms > 0 && (latency.path ? latency.path.test(url.pathname) : true)) await sleep(latency.ms);
    return next();
  };

  const readJson = async (c: Context): Promise<Record<string, unknown>> => {
    const text = await c.req.text();
    if (text.trim() === '') return {};
    // A fault's body is written out again with every answer: it is held to the nesting bound.
    const v = parseJsonBody(text, 'Der Inhalt');
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new SyntaxError('expected an object');
    return v as Record<string, unknown>;
  };
  const pattern = (v: unknown, name: string): RegExp | undefined => {
    if (v === undefined || v === null || v === '') return undefined;
    if (typeof v !== 'string') throw new TypeError(`${name} must be a regular expression text`);
    return new RegExp(v);
  };

  const routes = new Hono<Env>();
  const guard = (h: (c: Context<Env>) => Promise<Response> | Response) => async (c: Context<Env>) => {
    try {
      return await h(c);
    } catch (e) {
      return c.json({ error: (e as Error).message }, 400);
    }
  };
  routes.post(
    TEST_PREFIX + 'reset',
    guard(() => {
      latency = { ms: 0, path: undefined };
      faults = [];
      log = [];
      logChars = 0;
      for (const done of [...waiting]) done();
      onReset();
      return Response.json({ ok: true });
    }),
  );
  routes.post(
    TEST_PREFIX + 'latency',
    guard(async (c) => {
      const b = await readJson(c);
      const ms = Number(b.ms ?? 0);
      if (!Number.isFinite(ms) || ms < 0 || ms > 600_000) throw new RangeError('ms must be 0 … 600000');
      latency = { ms, path: pattern(b.path, 'path') };
      return c.json({ ok: true, ms });
    }),
  );
  routes.post(
    TEST_PREFIX + 'faults',
    guard(async (c) => {
      const b = await readJson(c);
      const path = pattern(b.path, 'path');
      if (!path) throw new TypeError('path is required');
      const mode = b.mode ?? 'status';
      if (mode !== 'status' && mode !== 'drop' && mode !== 'hang')
        throw new TypeError('mode must be status, drop or hang');
      const status = Number(b.status ?? 500);
      if (!Number.isInteger(status) || status < 200 || status > 599) throw new RangeError('status must be 200 … 599');
      const times = b.times === undefined || b.times === null ? Infinity : Number(b.times);
      if (!(times >= 0)) throw new RangeError('times must be a number ≥ 0');
      const ms = Number(b.ms ?? DEFAULT_HANG_MS);
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('ms must be a number ≥ 0');
      faults.push({ path, mode, status, body: b.body, times, ms });
      return c.json({ ok: true, faults: faults.length });
    }),
  );
  routes.delete(
    TEST_PREFIX + 'faults',
    guard(() => {
      faults = [];
      return Response.json({ ok: true });
    }),
  );
  routes.post(
    TEST_PREFIX + 'artifacts',
    guard(async (c) => {
      const list = (await readJson(c)).artifacts;
      if (!addArtifacts || !Array.isArray(list)) throw new TypeError('artifacts must be a list');
      return c.json({ ok: true, added: addArtifacts(list) });
    }),
  );
  routes.get(TEST_PREFIX + 'requests', (c) => c.json(log));
  // The texts as stored, so that a journey sees each record's field order as the analytics side reads it.
  routes.get(TEST_PREFIX + 'records', (c) => c.json({ records: storedRecords?.() ?? [] }));
  routes.delete(TEST_PREFIX + 'requests', (c) => {
    log = [];
    logChars = 0;
    return c.json({ ok: true });
  });

  return {
    middleware,
    routes,
    /** Releases every held request (on close). */
    releaseAll: () => {
      for (const done of [...waiting]) done();
    },
  };
}
