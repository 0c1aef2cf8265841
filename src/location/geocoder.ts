// The geocoder's two requests: "search" for the typed town and "reverse" for the device's position. Every request
// names the operator's contact address as `email`, as public geocoders' usage policies ask, and requests keep
// at least a second apart (such a geocoder allows one a second): a request waits for the previous one to end
// and a second to pass. A request cancelled while it waits is never sent.

import { lazy } from '../kernel/lazy';
import { deployment } from '../kernel/orvelConfig';
import type { HttpClient } from '../net/http';
import { http } from '../net/httpClient';

/** Least time from the end of one geocoder request to the start of the next. */
export const GEOCODER_SPACING_MS = 1000;
/** A geocoder request that has no answer after this long counts as failed. */
export const GEOCODER_TIMEOUT_MS = 10000;

export interface Geocoder {
  /** The search for a town: the answer's body as parsed (a list of results when all is well). */
  search(city: string, signal?: AbortSignal): Promise<unknown>;
  /** The place at a point: the answer's body as parsed (one result when all is well). */
  reverse(latitude: number, longitude: number, signal?: AbortSignal): Promise<unknown>;
}

export interface GeocoderDeps {
  http: Pick<HttpClient, 'get'>;
  /** Ends in "/"; "search" and "reverse" are appended. */
  baseURL: string;
  email: string;
  clock: () => number;
  /** Resolves after `ms`; rejects as soon as the signal aborts. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  spacingMs?: number;
  timeoutMs?: number;
}

class Cancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'AbortError';
  }
}

function sleepFor(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Cancelled());
    const done = () => {
      signal?.removeEventListener('abort', stop);
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(new Cancelled());
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

export function createGeocoder(deps: GeocoderDeps): Geocoder {
  const sleep = deps.sleep ?? sleepFor;
  const spacing = deps.spacingMs ?? GEOCODER_SPACING_MS;
  const timeout = deps.timeoutMs ?? GEOCODER_TIMEOUT_MS;
  // When the latest request began or ended, whichever was later; requests take turns after one another.
  let lastMark = -Infinity;
  let turns: Promise<unknown> = Promise.resolve();

  function send(endpoint: 'search' | 'reverse', query: Record<string, string | number>, signal?: AbortSignal) {
    const turn = turns.then(async () => {
      const wait = lastMark + spacing - deps.clock();
      if (wait > 0) await sleep(wait, signal);
      if (signal?.aborted) throw new Cancelled();
      lastMark = deps.clock();
      try {
        const answer = await deps.http.get<unknown>(deps.baseURL + endpoint, { query, timeout, signal });
        return answer.data;
      } finally {
        lastMark = deps.clock();
      }
    });
    turns = turn.catch(() => undefined);
    return turn;
  }

  return {
    search(city, signal) {
      // The keys in this order.
      return send(
        'search',
        { format: 'json', city, email: deps.email, limit: 5, countrycodes: 'de', addressdetails: 1 },
        signal,
      );
    },
    reverse(latitude, longitude, signal) {
      return send('reverse', { format: 'json', lat: latitude, lon: longitude, email: deps.email }, signal);
    },
  };
}

/** The app's geocoder: one for the whole run, so that the spacing holds across screens and visits. */
export const appGeocoder = lazy(() =>
  createGeocoder({
    http: http(),
    baseURL: deployment.geocoderURL,
    email: deployment.contactEmail,
    clock: () => Date.now(),
  }),
);
