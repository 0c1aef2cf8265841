// Pages that run the app's action log alone (logHarness.ts), and a stand-in in front of the analytics upload
// that forwards each batch to the demo server or plays a fault, and counts what reached the server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { root } from './stack.ts';
import type { LogHarness } from './logHarness.ts';

export const HARNESS_PATH = '__harness/log.html';

let bundled: Promise<string> | undefined;

/** The harness as one script (built once per process). */
export function harnessScript(): Promise<string> {
  bundled ??= (async () => {
    const deployment = readFileSync(join(root, 'deploy', 'demo.json'), 'utf8');
    const out = await build({
      configFile: false,
      logLevel: 'warn',
      root,
      define: { __DEPLOYMENT__: deployment },
      build: {
        write: false,
        minify: false,
        target: 'es2020',
        lib: { entry: join(root, 'test', 'e2e', 'helpers', 'logHarness.ts'), formats: ['iife'], name: 'logHarness' },
      },
    });
    const outputs = Array.isArray(out) ? out : [out];
    for (const o of outputs) {
      if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
    }
    throw new Error('the log harness did not build');
  })();
  return bundled;
}

/** Serves the harness page at HARNESS_PATH on the app's origin, so that its pages share the app's storage. */
export async function serveHarness(context: BrowserContext): Promise<void> {
  const script = await harnessScript();
  await context.route(`**/${HARNESS_PATH}*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>Log</title><script>${script.replace(/<\/script/gi, '<\\/script')}</script>`,
    }),
  );
}

/** Opens the harness in `page`; `timeoutMs` is the HTTP time-out of its uploads. */
export async function openHarness(page: Page, baseUrl: string, timeoutMs = 15000): Promise<void> {
  const origin = new URL(baseUrl).origin;
  const q = new URLSearchParams({
    upload: `${origin}/analytics/other`,
    proxy: `${origin}/analytics/`,
    timeout: String(timeoutMs),
  });
  await page.goto(`${origin}/${HARNESS_PATH}?${q}`);
  await page.waitForFunction(() => window.logHarness !== undefined);
}

/** Calls the page's harness. */
export function harness<T>(page: Page, call: keyof LogHarness, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, list]) => (window.logHarness as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(...list),
    [call, args] as const,
  ) as Promise<T>;
}

/** What the stand-in does with one upload. */
export type UploadFault =
  /** forwarded to the server, after `delayMs` */
  | { kind: 'forward'; delayMs?: number }
  /** forwarded, and the server's answer is lost on its way back */
  | { kind: 'lose-answer' }
  | { kind: 'status'; status: number }
  /** the connection drops before the server sees the batch */
  | { kind: 'drop' }
  /** never answered: the app's time-out ends it */
  | { kind: 'hang' }
  /** 200 with a body that is not JSON */
  | { kind: 'garbage' };

export interface UploadLog {
  /** Record text → how often the server answered its batch with success (stored or already held). */
  delivered: Map<string, number>;
  /** Every upload in arrival order: its records and what was done with it. */
  uploads: { records: string[]; fault: UploadFault['kind'] }[];
  /** Ends the stand-in's hanging requests. */
  release(): Promise<void>;
}

/** The records of an upload's form body, as JSON texts (null: not an array). */
export function batchTexts(formBody: string): string[] | null {
  try {
    const v: unknown = JSON.parse(new URLSearchParams(formBody).get('data') ?? '');
    return Array.isArray(v) ? v.map((r) => JSON.stringify(r)) : null;
  } catch {
    return null;
  }
}

/** Puts the stand-in in front of every upload of `context`; `decide` picks each upload's fate. */
export async function standInForUploads(
  context: BrowserContext,
  decide: (records: string[], body: string) => UploadFault,
): Promise<UploadLog> {
  const log: UploadLog = {
    delivered: new Map(),
    uploads: [],
    async release() {
      const held = hanging.splice(0);
      await Promise.all(held.map((r) => r.abort('timedout').catch(() => undefined)));
    },
  };
  const hanging: Route[] = [];
  const count = (records: string[]) => {
    for (const t of records) log.delivered.set(t, (log.delivered.get(t) ?? 0) + 1);
  };
  await context.route('**/analytics/other', async (route) => {
    const body = route.request().postData() ?? '';
    const records = batchTexts(body) ?? [];
    const fault = decide(records, body);
    log.uploads.push({ records, fault: fault.kind });
    try {
      switch (fault.kind) {
        case 'forward':
        case 'lose-answer': {
          if (fault.kind === 'forward' && fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
          const res = await route.fetch();
          if (res.ok()) count(records);
          if (fault.kind === 'forward') await route.fulfill({ response: res });
          else await route.abort('connectionreset');
          break;
        }
        case 'status':
          await route.fulfill({ status: fault.status, contentType: 'application/json', body: '{"error":"Störung"}' });
          break;
        case 'drop':
          await route.abort('connectionreset');
          break;
        case 'hang':
          hanging.push(route);
          break;
        case 'garbage':
          await route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Wartung</h1>' });
          break;
      }
    } catch {
      // the page went away meanwhile
    }
  });
  return log;
}
