import { describe, expect, it, vi } from 'vitest';
import { orvelConfig } from '../kernel/orvelConfig';
import { createContentApi, type LocatedPage } from '../feeds/contentApi';
import { takeLocationSnapshot } from '../feeds/pagedSource';
import { createGeoLocation } from '../location/GeoLocation';
import { createMemoryStorage } from '../platform/storage';
import { createSettings } from '../stores/Settings';
import { createHttpClient } from './httpClient';
import { prefetchFirstPage, type PrefetchWindow } from './prefetch';

const config = { likeURL: 'https://api.example/api/orvel/like', uuid: '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40' };
const V = 'visibility=3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';

function page(settings?: unknown, onLine = true, hash = '') {
  const fetch = vi.fn(
    async () =>
      new Response(
        JSON.stringify({
          articles: [{ id: 'early', type: 'http://schema.org/BlogPosting' }],
          offers: [],
          events: [],
          customers: [],
        }),
      ),
  );
  const win: PrefetchWindow = {
    localStorage: {
      getItem: (k: string) =>
        k === 'settings' && settings !== undefined
          ? typeof settings === 'string'
            ? settings
            : JSON.stringify(settings)
          : null,
    },
    navigator: { onLine },
    location: { hash },
    fetch,
  };
  return { win, fetch };
}

const place = (latitude: unknown, longitude: unknown) => ({
  type: 'http://schema.org/GeoCoordinates',
  latitude,
  longitude,
  address: {},
});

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
    const url = config.likeURL + query;
    expect(prefetchFirstPage(config, win)).toBe(url);
    expect(fetch).toHaveBeenCalledWith(url, { method: 'GET', headers: { Accept: 'application/json+schema' } });
    expect(win.__kurierPrefetch?.url).toBe(url);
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
    expect(fetch).not.toHaveBeenCalled();
  });

  // Whatever the stored place and radius, the early request is the one the feed makes from the location state:
  // an impossible place counts as none, a radius other than 25, 50 or 100 as 25.
  it.each<[string, unknown, unknown, string]>([
    ['a place and 100 km', place(51.76, 9.38), 100, '&lat=51.76&long=9.38&distance=100'],
    ['the edges of the globe', place(-90, 180), 50, '&lat=-90&long=180&distance=50'],
    ['a radius of 1e9', place(51.76, 9.38), 1e9, '&lat=51.76&long=9.38&distance=25'],
    ['a radius stored as text', place(51.76, 9.38), '50', '&lat=51.76&long=9.38&distance=25'],
    ['a radius of 30', place(51.76, 9.38), 30, '&lat=51.76&long=9.38&distance=25'],
    ['a negative radius', place(51.76, 9.38), -25, '&lat=51.76&long=9.38&distance=25'],
    ['latitude 95', place(95, 9.38), 50, ''],
    ['longitude 200', place(51.76, 200), 50, ''],
    ['1e308', place(1e308, 1e308), 50, ''],
    ['a latitude stored as text', place('51.76', 9.38), 50, ''],
    ['a place without longitude', place(51.76, undefined), 50, ''],
    ['a longitude without latitude', place(undefined, 9.38), 50, ''],
    ['a place that is a text', 'Drenholm', 50, ''],
    ['a place that is a list', [51.76, 9.38], 50, ''],
    ['a place that is null', null, 50, ''],
  ])('%s: the early request is the feed request', async (_name, geoCoordinates, radius, location) => {
    const settings = { homescreen: 'like', geoCoordinates, radius };
    const { win } = page(settings);
    const url = prefetchFirstPage({ likeURL: orvelConfig.likeURL, uuid: orvelConfig.uuid }, win);
    expect(url).toBe(`${orvelConfig.likeURL}?visibility=${orvelConfig.uuid}&limit=10&offset=0${location}`);
    const storage = createMemoryStorage({ settings: JSON.stringify(settings) });
    const geo = createGeoLocation({
      settings: createSettings({ storage }),
      log: { saveLogData: () => undefined },
      bus: { emit: () => undefined } as never,
      storage,
      config: orvelConfig,
      vocabBaseIRI: 'https://vocab.example/',
      clock: () => 0,
    });
    const network = vi.fn(async () => new Response('{}'));
    const api = createContentApi({
      http: createHttpClient({ fetch: network, prefetch: () => win.__kurierPrefetch }),
      config: orvelConfig,
    });
    // The feed's own query, handed on as the recommended feed's source hands it on.
    const res = await api.like({ limit: 10, offset: 0, location: takeLocationSnapshot(geo) } as LocatedPage);
    expect(res.entries.map((e) => e.artifact.id)).toEqual(['early']);
    expect(network).not.toHaveBeenCalled();
  });
});
