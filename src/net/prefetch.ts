// The first page of the recommended mix, requested by the page's inline first script before the bundle has
// even loaded; the HTTP client takes the waiting answer from `window.__kurierPrefetch` under its full URL.
// The request must be exactly the one the recommended feed will make, or it is wasted: same URL with the
// query in the feed's order, and the location filter read from the stored settings as the location state
// reads it (storedLocation.ts).

import { isPossiblePlace, storedRadius } from '../stores/storedLocation';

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
  __kurierPrefetch?: Record<string, Promise<Response> | undefined>;
}

/**
 * Starts the first recommended-mix page request and keeps its promise under the full URL.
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
    let url = config.likeURL + '?visibility=' + encodeURIComponent(config.uuid) + '&limit=10&offset=0';
    // The place and radius exactly as the location state reads them (an impossible place counts as none).
    const place = settings.geoCoordinates;
    if (isPossiblePlace(place) && place.latitude !== undefined) {
      url +=
        '&lat=' +
        encodeURIComponent(String(place.latitude)) +
        '&long=' +
        encodeURIComponent(String(place.longitude)) +
        '&distance=' +
        encodeURIComponent(String(storedRadius(settings.radius)));
    }
    const table = win.__kurierPrefetch || (win.__kurierPrefetch = {});
    const early = win.fetch(url, { method: 'GET', headers: { Accept: 'application/json+schema' } });
    // Nobody may be waiting yet: an unconsumed failure must not surface as an unhandled rejection.
    early.catch(() => undefined);
    table[url] = early;
    return url;
  } catch {
    return undefined;
  }
}
