// The first page of the recommended mix, requested by the page's inline first script before the bundle has
// even loaded; the HTTP client takes the waiting answer from `window.__kurierPrefetch` when it builds the same
// URL. The request must be exactly the one the recommended feed will make, or it is wasted: the URL is built
// by the builder and the list query of the app's own requests, and the location filter is read from the stored
// settings as the location state reads it (storedLocation.ts: an impossible place counts as none).

import { isPossiblePlace, storedRadius } from '../stores/storedLocation';
import { CONTENT_ACCEPT, listQuery, type ListPlace } from './contentQuery';
import type { EarlyRequest } from './httpClient';
import { buildUrl } from './urlText';

export interface PrefetchConfig {
  /** The recommended-mix endpoint (`likeURL` of the configuration). */
  likeURL: string;
  /** The app instance id, sent as `visibility`. */
  uuid: string;
}

/** What the early request needs of the page; a plain window does. */
export interface PrefetchWindow {
  localStorage: Pick<Storage, 'getItem'>;
  navigator: { onLine: boolean };
  location: { hash: string };
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  __kurierPrefetch?: EarlyRequest;
}

/** The first window the recommended feed's list asks for (rows 1 to 10), as the request's limit and offset. */
export const FIRST_PAGE = { limit: 10, offset: 0 } as const;

/** The URL of the recommended feed's first page, for the place of the location filter when one is set. */
export function firstPageUrl(config: PrefetchConfig, place?: ListPlace): string {
  return buildUrl(config.likeURL, listQuery(config.uuid, FIRST_PAGE, place));
}

/**
 * Starts the first recommended-mix page request and keeps its promise with its URL.
 * It goes out only when the start screen will most likely be the recommended feed: online, and either the
 * address names the feed, or it names no screen and "like" is the stored home screen (a first start at the
 * empty address shows the app information instead).
 * A launch link, a push message or an update can still open another screen; the early answer then waits unused.
 */
export function prefetchFirstPage(config: PrefetchConfig, win: PrefetchWindow): string | undefined {
  try {
    if (!win.navigator.onLine || typeof win.fetch !== 'function') return undefined;
    let settings: Record<string, unknown> = {};
    const text = win.localStorage.getItem('settings');
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          settings = parsed as Record<string, unknown>;
      } catch {
        // Unreadable settings count as none, as the settings store reads them.
      }
    }
    // An address naming the feed opens it whatever the stored home screen; the empty address opens the home screen.
    const hash = win.location.hash;
    if (!/^#!?\/?like$/.test(hash)) {
      if (settings.homescreen !== 'like') return undefined;
      if (hash && !/^#!?\/?$/.test(hash)) return undefined;
    }
    let filter: ListPlace | undefined;
    // The place and radius exactly as the location state reads them (an impossible place counts as none).
    const place = settings.geoCoordinates;
    if (isPossiblePlace(place) && place.latitude !== undefined && place.longitude !== undefined) {
      filter = { lat: place.latitude, long: place.longitude, distance: storedRadius(settings.radius) };
    }
    const url = firstPageUrl(config, filter);
    const response = win.fetch(url, { method: 'GET', headers: { Accept: CONTENT_ACCEPT } });
    // Nobody may be waiting yet: an unconsumed failure must not surface as an unhandled rejection.
    response.catch(() => undefined);
    win.__kurierPrefetch = { url, response };
    return url;
  } catch {
    return undefined;
  }
}
