/*
 * Checks that the request sent ahead of the app and the recommended feed's first request agree for
 * the same stored settings. Each case first runs prefetchFirstPage on a fake window and compares
 * its URL, then builds the location state from the same settings and asks the content API for the
 * first page. The HTTP client is handed the window's prefetched entry, so agreement shows as an
 * answer that needs no network call.
 */
import { describe, expect, it, vi } from 'vitest';
import { orvelConfig } from '../kernel/orvelConfig';
import { createGeoLocation } from '../location/GeoLocation';
import { createHttpClient } from '../net/httpClient';
import { prefetchFirstPage } from '../net/prefetch';
import { page, place } from '../net/prefetch.fakes';
import { createMemoryStorage } from '../platform/storage';
import { createSettings } from '../stores/Settings';
import { createContentApi } from './contentApi';
import { takeLocationSnapshot } from './pagedSource';

describe("the early first page is the recommended feed's own", () => {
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
    // One object feeds both sides, the fake window and the memory storage below. A radius of 30,
    // for example, must come out as distance=25, and latitude 95 must leave the URL ending at
    // offset=0.
    const settings = { homescreen: 'like', geoCoordinates, radius };
    const { win } = page(settings);
    const url = prefetchFirstPage({ likeURL: orvelConfig.likeURL, uuid: orvelConfig.uuid }, win);
    expect(url).toBe(`${orvelConfig.likeURL}?visibility=${orvelConfig.uuid}&limit=10&offset=0${location}`);
    // Stored as JSON text, which drops undefined members, so a coordinate that is undefined is
    // absent when read back.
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
    // An empty object would read as four empty lists, so a request that went out would give no
    // entries and fail the id check below.
    const network = vi.fn(async () => new Response('{}'));
    const api = createContentApi({
      http: createHttpClient({ fetch: network, prefetch: () => win.__kurierPrefetch }),
      config: orvelConfig,
    });
    // The feed's own query, handed on as the recommended feed's source hands it on.
    const res = await api.like({ limit: 10, offset: 0, location: takeLocationSnapshot(geo) });
    // The id `early` does not occur in the network's answer, so it can only come from the
    // prefetched one.
    expect(res.entries.map((e) => e.artifact.id)).toEqual(['early']);
    expect(network).not.toHaveBeenCalled();
  });
});
