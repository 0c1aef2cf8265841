/*
 * Checks when the early request for the feed's first page goes out, and with exactly which URL and
 * headers. The tables feed stored settings, network state and address hash into a fake page, run
 * prefetchFirstPage on it, then look at the returned URL, the recorded fetch call and what was
 * left on the window. Every case builds its own page, so no request or settings carry over.
 */
import { describe, expect, it } from 'vitest';
import { page, place } from './prefetch.fakes';
import { prefetchFirstPage, type FirstPageRequest } from './prefetch';

const config = { likeURL: 'https://api.example/api/orvel/like', uuid: '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40' };
const V = 'visibility=3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';

describe('early first page', () => {
  const like = { homescreen: 'like' };
  it.each([
    ['home screen like', like, '', `?${V}&limit=10&offset=0`],
    [
      'empty place',
      { ...like, geoCoordinates: { type: 'http://schema.org/GeoCoordinates', address: {} } },
      '#!/',
      `?${V}&limit=10&offset=0`,
    ],
    ['address of the feed', like, '#!/like', `?${V}&limit=10&offset=0`],
    ['address of the feed on a first start', undefined, '#!/like', `?${V}&limit=10&offset=0`],
    [
      'place and radius',
      { ...like, geoCoordinates: place(51.76, 9.38), radius: 50 },
      '',
      `?${V}&limit=10&offset=0&lat=51.76&long=9.38&distance=50`,
    ],
    [
      'place, no radius stored',
      { ...like, geoCoordinates: place(51.76, 9.38) },
      '',
      `?${V}&limit=10&offset=0&lat=51.76&long=9.38&distance=25`,
    ],
    [
      'place, radius 0',
      { ...like, geoCoordinates: place(51.76, 9.38), radius: 0 },
      '',
      `?${V}&limit=10&offset=0&lat=51.76&long=9.38&distance=25`,
    ],
  ])('%s', (_name, settings, hash, query) => {
    const { win, fetch } = page(settings, true, hash);
    // Compared as plain text, parameter order included, because the HTTP client takes the early
    // answer only on an identical URL. A stored radius of 0 with a place still has to give
    // distance=25.
    const url = config.likeURL + query;
    expect(prefetchFirstPage(config, win)).toBe(url);
    expect(fetch).toHaveBeenCalledWith(url, { method: 'GET', headers: { Accept: 'application/json+schema' } });
    expect(win.__kurierPrefetch?.url).toBe(url);
  });

  it.each([
    ['the stored home screen', { homescreen: 'events' }, 'events'],
    ['none stored', undefined, 'like'],
    ['an empty text', { homescreen: '' }, 'like'],
  ])('hands the drawn frame the home screen it read: %s', (_name, settings, home) => {
    // The address names the feed, so the request goes out even with "events" stored; with an empty
    // hash that row would leave nothing on the window to read.
    const { win } = page(settings, true, '#!/like');
    prefetchFirstPage(config, win);
    expect((win.__kurierPrefetch as FirstPageRequest | undefined)?.homescreen).toBe(home);
  });

  it.each([
    ['first start: the app information opens', undefined, true, ''],
    ['unreadable settings count as a first start', '{not json', true, ''],
    ['another home screen', { homescreen: 'events' }, true, ''],
    ['the address names another screen', like, true, '#!/events'],
    ['offline start', like, false, ''],
  ])('no early request: %s', (_name, settings, onLine, hash) => {
    const { win, fetch } = page(settings, onLine, hash);
    expect(prefetchFirstPage(config, win)).toBeUndefined();
    // An undefined result alone proves little, since a caught error returns the same, even after
    // fetch was called.
    expect(fetch).not.toHaveBeenCalled();
  });
});
