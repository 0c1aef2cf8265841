// What an end-to-end journey receives from the harness (test/e2e/run.ts).
import type { BrowserContext, Page } from 'playwright-core';

/** A fault the demo server injects for requests whose path matches `path` (a regular expression text). */
export interface FaultSpec {
  path: string;
  mode?: 'status' | 'drop' | 'hang';
  status?: number;
  body?: unknown;
  /** How many matching requests fail; absent = all of them. */
  times?: number;
}

/** One request as the demo server recorded it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

export interface E2EContext {
  page: Page;
  context: BrowserContext;
  /** Origin of the demo server with a trailing slash, e.g. "http://127.0.0.1:41234/"; it serves the test build. */
  baseUrl: string;
  /** The production build of the same deployment, on the same origin ("…/__production/"). */
  productionUrl: string;
  /** Clears faults, latency and the request record of the demo server. */
  reset(): Promise<void>;
  latency(ms: number): Promise<void>;
  fault(spec: FaultSpec): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  /** The usage records the demo analytics has stored, oldest first, each parsed from its stored text. */
  records(): Promise<Record<string, unknown>[]>;
  /** Adds crafted entries to the demo content (lists, single items, latest content) until the next reset. */
  addArtifacts(artifacts: unknown[]): Promise<void>;
  clearRequests(): Promise<void>;
  /** Saves a screenshot of the page as test-results/<name>.png and returns the file name. */
  screenshot(name: string): Promise<string>;
  /**
   * Deploys another build of the app at `baseUrl` (the production build of the same deployment: other files, other
   * worker) until the returned step puts the test build back.
   */
  deployNewBuild(): Promise<() => Promise<void>>;
}

/**
 * A journey module may export `serviceWorkers = 'allow'`: its pages may then register the app's service worker.
 * Elsewhere the harness blocks them (a registration yields none), so that every other journey sees the network.
 */
export type ServiceWorkerPolicy = 'allow' | 'block';

export interface E2ETest {
  name: string;
  run(ctx: E2EContext): Promise<void>;
}

/** Throws with `message` unless `condition` holds. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Polls `probe` until it returns a truthy value or `timeoutMs` passes; returns the last value. */
export async function waitFor<T>(probe: () => Promise<T> | T, message: string, timeoutMs = 10000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: T;
  let lastError: unknown;
  for (;;) {
    try {
      last = await probe();
      if (last) return last;
    } catch (e) {
      lastError = e;
    }
    if (Date.now() > until) {
      throw new Error(`${message} (waited ${timeoutMs} ms${lastError ? `; last error: ${String(lastError)}` : ''})`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
