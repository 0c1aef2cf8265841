// The HTTP client over fetch: query encoding, per-request time-outs, the one shared response cache of
// content requests, the last good content answers kept on the device, and the mapping of every failure to an
// HttpError with status and parsed body.

import { lazy } from '../kernel/lazy';
import {
  HttpError,
  type Fallback,
  type HttpClient,
  type HttpResponse,
  type PostOptions,
  type RequestOptions,
} from './http';
import type { FallbackStore, StoredAnswer } from './fallbackStore';

/**
 * Time-out of requests that name none of their own: the frame's default. Kept here, with the client, so that
 * the client loads without the compiled-in deployment (tools, server).
 */
export const DEFAULT_TIMEOUT_MS = 15000;

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The request the page's first script started before the bundle ran (the recommended feed's first page), under
 * the URL it was built with. The client answers the one GET built to the same URL with it, once.
 */
export interface EarlyRequest {
  url: string;
  /** Gone once a request has taken it. */
  response?: Promise<Response>;
}

export interface HttpClientOptions {
  fetch?: FetchFn;
  /** Milliseconds for requests that name no time-out of their own. */
  timeout?: number;
  /** Where the early request waits; by default the page's `window.__kurierPrefetch`. */
  prefetch?: () => EarlyRequest | undefined;
  /** The store of last good answers; by default the device's (IndexedDB), loaded when first needed. */
  fallback?: () => Promise<FallbackStore | undefined>;
  /** How long answers to keep wait before they are written: never while the screen that asked still builds. */
  fallbackDelayMs?: number;
}

/** Answers wait this long (and then for an idle moment) before they are written to the device. */
export const FALLBACK_DELAY_MS = 3000;
/** Longest wait for a kept answer once a request has failed. */
const FALLBACK_READ_MS = 2000;

const defaultFallback = (): Promise<FallbackStore | undefined> =>
  typeof indexedDB === 'undefined'
    ? Promise.resolve(undefined)
    : import('./fallbackStore').then((m) => m.openFallbackStore());

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else run();
}

declare global {
  interface Window {
    __kurierPrefetch?: EarlyRequest;
  }
}

import { buildUrl } from './urlText';

export { buildUrl, encodeComponent, isUsableSegment, pathSegment } from './urlText';

/** The answer as received, before parsing: kept in the cache so that every caller parses its own copy. */
type RawAnswer = StoredAnswer;

function parse<T>(raw: RawAnswer): HttpResponse<T> {
  if (raw.text === '') return { status: raw.status, data: null as T, isJson: false };
  try {
    return { status: raw.status, data: JSON.parse(raw.text) as T, isJson: true };
  } catch {
    return { status: raw.status, data: raw.text as T, isJson: false };
  }
}

/** Settles with the promise, or rejects once the signal aborts (a fake or a prefetched fetch may ignore it). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The page's early request, as its first script set it. Only an own property of the window counts: an
 * element whose id or name is "__kurierPrefetch" answers to that name too (the window's named elements sit
 * on its prototype chain), and content shown in the page must never stand in for it.
 */
const defaultPrefetch = (): EarlyRequest | undefined => {
  if (typeof window === 'undefined' || !Object.prototype.hasOwnProperty.call(window, '__kurierPrefetch'))
    return undefined;
  const early: unknown = window.__kurierPrefetch;
  return typeof early === 'object' && early !== null && Object.getPrototypeOf(early) === Object.prototype
    ? (early as EarlyRequest)
    : undefined;
};

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const doFetch: FetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const defaultTimeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
  const earlyRequest = options.prefetch ?? defaultPrefetch;
  // Full URL → the answer (settled or still under way). Concurrent identical requests share the promise.
  const cache = new Map<string, Promise<RawAnswer>>();

  // The last good answers: network first, the kept answer only when a request gets no answer at all.
  const loadStore = options.fallback ?? defaultFallback;
  const fallbackDelay = options.fallbackDelayMs ?? FALLBACK_DELAY_MS;
  let store: Promise<FallbackStore | undefined> | undefined;
  const getStore = () => (store ??= loadStore().catch(() => undefined));
  const toKeep = new Map<string, { raw: RawAnswer; index?: Fallback['index'] }>();
  let keepTimer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();

  function keep(fullUrl: string, raw: RawAnswer, index: Fallback['index']): void {
    toKeep.delete(fullUrl);
    toKeep.set(fullUrl, { raw, index });
    keepTimer ??= setTimeout(() => whenIdle(() => void writeKept()), fallbackDelay);
  }

  /** Writes the answers waiting to be kept, each followed by the answers its index makes of it. */
  function writeKept(): Promise<void> {
    clearTimeout(keepTimer);
    keepTimer = undefined;
    if (!toKeep.size) return writing;
    const batch = [...toKeep];
    toKeep.clear();
    writing = writing.then(async () => {
      const entries: Array<readonly [string, StoredAnswer]> = [];
      for (const [key, { raw, index }] of batch) {
        entries.push([key, raw]);
        if (!index) continue;
        try {
          for (const [k, value] of index(JSON.parse(raw.text)))
            entries.push([k, { status: raw.status, text: JSON.stringify(value) }]);
        } catch {
          // An answer that is not JSON indexes nothing.
        }
      }
      await (await getStore())?.write(entries);
    });
    return writing.catch(() => undefined);
  }

  /**
   * The kept answer for a request that got no answer, if any: never put into the response cache. A store that does
   * not answer in time counts as empty, so that the failure still shows.
   */
  async function keptAnswer<T>(fullUrl: string, fallback: Fallback): Promise<HttpResponse<T> | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lookup = (async () => {
      await writeKept();
      return (await getStore())?.read([fullUrl, ...(fallback.keys ?? [])]);
    })();
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), FALLBACK_READ_MS);
    });
    try {
      const kept = await Promise.race([lookup, late]);
      return kept && kept.status >= 200 && kept.status <= 299 ? { ...parse<T>(kept), fromStore: true } : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The early request when it was built to this very URL (both sides build it with buildUrl from the same query),
   * taken so that it answers once only.
   */
  function takePrefetched(fullUrl: string): Promise<Response> | undefined {
    const early = earlyRequest();
    const p = early && early.url === fullUrl ? early.response : undefined;
    if (typeof p?.then !== 'function') return undefined;
    delete early!.response;
    return p;
  }

  async function send(
    fullUrl: string,
    init: RequestInit,
    timeout: number,
    outer?: AbortSignal,
    early?: Promise<Response>,
  ): Promise<RawAnswer> {
    const controller = new AbortController();
    const abort = () => controller.abort();
    if (outer) {
      if (outer.aborted) abort();
      else outer.addEventListener('abort', abort, { once: true });
    }
    const timer = timeout > 0 ? setTimeout(abort, timeout) : undefined;
    try {
      let response: Response;
      try {
        const fresh = () => doFetch(fullUrl, { ...init, signal: controller.signal });
        // A failed early request is tried once more the ordinary way.
        const p = early ? early.catch(() => fresh()) : fresh();
        response = await untilAborted(p, controller.signal);
      } catch {
        throw new HttpError(0, null);
      }
      let text: string;
      try {
        text = await untilAborted(response.text(), controller.signal);
      } catch {
        throw new HttpError(0, null);
      }
      const raw = { status: response.status, text };
      if (raw.status < 200 || raw.status > 299) throw new HttpError(raw.status, parse(raw).data);
      return raw;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    }
  }

  return {
    async get<T>(url: string, opts: RequestOptions = {}): Promise<HttpResponse<T>> {
      const fullUrl = buildUrl(url, opts.query);
      const init: RequestInit = { method: 'GET', headers: opts.headers };
      const timeout = opts.timeout ?? defaultTimeout;
      if (!opts.cache) {
        return parse<T>(await send(fullUrl, init, timeout, opts.signal, takePrefetched(fullUrl)));
      }
      let entry = cache.get(fullUrl);
      if (!entry) {
        // The shared request ignores the first caller's signal, so that one caller's abort cannot fail the others.
        const made = send(fullUrl, init, timeout, undefined, takePrefetched(fullUrl));
        entry = made;
        cache.set(fullUrl, made);
        const fallback = opts.fallback;
        made.then(
          (raw) => fallback && keep(fullUrl, raw, fallback.index),
          () => {
            // A failed answer is not kept: the next identical request goes to the service again.
            if (cache.get(fullUrl) === made) cache.delete(fullUrl);
          },
        );
      }
      try {
        return parse<T>(await (opts.signal ? untilAborted(entry, opts.signal) : entry));
      } catch (e) {
        const failure = e instanceof HttpError ? e : new HttpError(0, null);
        // Only a request that got no answer at all falls back, never one the service answered with an error,
        // nor one its caller gave up.
        if (opts.fallback && failure.status === 0 && !opts.signal?.aborted) {
          const kept = await keptAnswer<T>(fullUrl, opts.fallback);
          if (kept) return kept;
        }
        throw failure;
      }
    },

    async post<T>(
      url: string,
      body: { form: Record<string, string> } | { json: unknown },
      opts: PostOptions = {},
    ): Promise<HttpResponse<T>> {
      const fullUrl = buildUrl(url, opts.query);
      const headers: Record<string, string> = { ...opts.headers };
      const form = 'form' in body;
      const payload = form ? new URLSearchParams(body.form).toString() : JSON.stringify(body.json);
      // A caller's own Content-Type (the push requests name "application/json") is sent as given.
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = form
          ? 'application/x-www-form-urlencoded;charset=UTF-8'
          : 'application/json;charset=UTF-8';
      }
      const raw = await send(
        fullUrl,
        { method: 'POST', headers, body: payload },
        opts.timeout ?? defaultTimeout,
        opts.signal,
      );
      return parse<T>(raw);
    },

    clearCache() {
      cache.clear();
    },
  };
}

/** The app's one HTTP client. */
export const http = lazy(() => createHttpClient());
