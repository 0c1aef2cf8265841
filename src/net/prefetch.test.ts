import { describe, expect, it, vi } from 'vitest';
import { orvelConfig } from '../app/orvelConfig';
import { createContentApi } from '../feeds/contentApi';
import { createHttpClient } from './httpClient';
import { prefetchFirstPage, type PrefetchWindow } from './prefetch';

const config = { likeURL: 'https://api.example/api/orvel/like', uuid: '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40' };
const V = 'visibility=3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';

function page(settings?: unknown, onLine = true, hash = '') {
  const fetch = vi.fn(
    async () => new Response(JSON.stringify({ articles: [{ id: 'early' }], offers: [], events: [], customers: [] })),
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
    ['a place the feed would read otherwise', { ...like, geoCoordinates: place('51.76', 9.38) }, true, ''],
    ['a place without longitude', { ...like, geoCoordinates: place(51.76, undefined) }, true, ''],
    ['a place that is no object', { ...like, geoCoordinates: 'Drenholm' }, true, ''],
  ])('no early request: %s', (_name, settings, onLine, hash) => {
    const { win, fetch } = page(settings, onLine, hash);
    expect(prefetchFirstPage(config, win)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is the very request the recommended feed makes: the client answers it without the network', async () => {
    const { win } = page({ homescreen: 'like', geoCoordinates: place(51.76, 9.38), radius: 100 });
    prefetchFirstPage({ likeURL: orvelConfig.likeURL, uuid: orvelConfig.uuid }, win);
    const network = vi.fn(async () => new Response('{}'));
    const api = createContentApi({
      http: createHttpClient({ fetch: network, prefetch: () => win.__kurierPrefetch }),
      config: orvelConfig,
    });
    const res = await api.like({ limit: 10, offset: 0, location: { lat: 51.76, long: 9.38, distance: 100 } });
    expect(res.data).toMatchObject({ articles: [{ id: 'early' }] });
    expect(network).not.toHaveBeenCalled();
  });
});
