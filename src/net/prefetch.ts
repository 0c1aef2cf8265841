// The first page of the recommended mix, requested by the page's inline first script before the bundle has
// even loaded; the HTTP client takes the waiting answer from `window.__kurierPrefetch` when it builds the same
// URL. The request must be exactly the one the recommended feed will make, or it is wasted: the URL is built
// by the builder and the list query of the app's own requests, and the location filter is read from the stored
// settings with the getters the location state reads them with (settingValues.ts: an impossible place counts as
// none). It runs before the app, so it reads the page through the early scripts' own doors (earlyPage.ts,
// earlySettings.ts), not the app's.

import { pageOnline, type EarlyPage } from '../platform/earlyPage';
import { earlySettings } from '../stores/earlySettings';
import { homescreenOf, radiusOf, storedHomescreen, storedPlace } from '../stores/settingValues';
import { CONTENT_ACCEPT, listQuery, type ListPlace } from './contentQuery';
import type { EarlyRequest } from './httpClient';
import { buildUrl } from './urlText';
import { reportSwallowed } from '../kernel/swallowed';

export interface PrefetchConfig {
  /** The recommended-mix endpoint (`likeURL` of the configuration). */
  likeURL: string;
  /** The app instance id, sent as `visibility`. */
  uuid: string;
}

/** The early request as the first script leaves it on the page. */
export interface FirstPageRequest extends EarlyRequest {
  /**
   * The home screen read from the stored settings, for the frame the page's second script draws (boot.ts): that
   * script draws only while this request is on its way, and reads nothing stored itself.
   */
  homescreen: string;
  /** The stored place and radius, for the location filter bar of that frame. */
  place: { latitude?: number; longitude?: number } | undefined;
  radius: number;
}

/** What the early request needs of the page; a plain window does. */
export interface PrefetchWindow extends EarlyPage {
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
    if (!pageOnline(win) || typeof win.fetch !== 'function') return undefined;
    const settings = earlySettings(win);
    // An address naming the feed opens it whatever the stored home screen; the empty address opens the home screen.
    const hash = win.location.hash;
    if (!/^#!?\/?like$/.test(hash)) {
      if (storedHomescreen(settings) !== 'like') return undefined;
      if (hash && !/^#!?\/?$/.test(hash)) return undefined;
    }
    let filter: ListPlace | undefined;
    // The place and radius exactly as the location state reads them (an impossible place counts as none).
    const place = storedPlace(settings);
    if (place?.latitude !== undefined && place.longitude !== undefined) {
      filter = { lat: place.latitude, long: place.longitude, distance: radiusOf(settings) };
    }
    const url = firstPageUrl(config, filter);
    const response = win.fetch(url, { method: 'GET', headers: { Accept: CONTENT_ACCEPT } });
    // Nobody may be waiting yet: an unconsumed failure must not surface as an unhandled rejection.
    response.catch(() => undefined);
    const request: FirstPageRequest = {
      url,
      response,
      homescreen: homescreenOf(settings),
      place,
      radius: radiusOf(settings),
    };
    win.__kurierPrefetch = request;
    return url;
  } catch (error) {
    reportSwallowed('prefetch: the early first page', error);
    return undefined;
  }
}
