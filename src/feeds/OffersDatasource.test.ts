/*
 * Runs the offers source against a scripted service and checks both what it asks for and which
 * rows it hands out. The tests build a new source through setup, queue replies before asking for
 * rows, then read the recorded calls, the cache or the message. Windows are a 1-based first row
 * and a row count, so rows(source, 11, 10) means rows 11 to 20. Queued replies answer requests in
 * turn, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createOffersDatasource } from './OffersDatasource';
import {
  drenholm,
  fakeCounts,
  fakeGeo,
  fakeMessageFromError,
  fakePageLink,
  fakeService,
  many,
  names,
  offer,
  rows,
} from './pagedSource.fakes';

function setup(place: unknown = drenholm) {
  const service = fakeService();
  const counts = fakeCounts();
  const geo = fakeGeo(place, 10);
  // The lookup reads this set at call time, so a test can add ids after the source is built.
  const bookmarked = new Set<string>();
  const source = createOffersDatasource({
    contentApi: { offers: service.request },
    bookmarks: { isBookmarked: (id) => bookmarked.has(id) },
    geo,
    disqus: counts,
    pageLink: fakePageLink,
    messageFromError: fakeMessageFromError,
  });
  return { source, service, counts, geo, bookmarked };
}

describe('OffersDatasource', () => {
  it('asks for two offers per row and pairs them, an odd last one alone', async () => {
    const { source, service } = setup();
    service.reply(many(offer, 'o', 7));
    expect(names(await rows(source, 1, 10))).toEqual([['o1', 'o2'], ['o3', 'o4'], ['o5', 'o6'], ['o7']]);
    // Ten rows at two offers each make the limit of 20; the distance of 10 comes from the fakeGeo
    // call in setup.
    expect(service.calls).toEqual([{ limit: 20, offset: 0, location: { lat: 52.1, long: 9.35, distance: 10 } }]);
    // 7 < 20: the end; a window past the cache asks nothing more.
    expect(await rows(source, 11, 10)).toEqual([]);
    expect(service.calls).toHaveLength(1);
  });

  it('pages on at offsets of 20 and serves later windows from the cache', async () => {
    const { source, service } = setup();
    // The last argument is the first number, so the second page holds o21 to o40.
    service.reply(many(offer, 'o', 20), many(offer, 'o', 20, 21));
    await rows(source, 1, 10);
    await rows(source, 11, 10);
    expect(service.calls.map((q) => [q.limit, q.offset])).toEqual([
      [20, 0],
      [20, 20],
    ]);
    // Row 10 begins after 9 × 2 = 18 offers, so this window spans both answers and starts at o19.
    expect(names(await rows(source, 10, 2))).toEqual([
      ['o19', 'o20'],
      ['o21', 'o22'],
    ]);
    expect(service.calls).toHaveLength(2);
  });

  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 2],
    [5, 2],
    [6, 3],
    [7, 3],
  ])('getIndex of the offer at position %i is %i', async (p, expected) => {
    const { source, service } = setup();
    service.reply(many(offer, 'o', 7));
    await rows(source, 1, 10);
    // The expected value is the 1-based position halved and rounded down: 5 gives 2, 6 gives 3.
    expect(source.getIndex(source.getCache()[p - 1]!)).toBe(expected);
  });

  it('marks bookmarks, sets no joined flag, and counts comments by page link', async () => {
    const { source, service, counts, bookmarked } = setup();
    const page = many(offer, 'o', 2);
    bookmarked.add(page[1]!.id);
    service.reply(page);
    await rows(source, 1, 10);
    expect(source.getCache().map((a) => a.isBookmarked)).toEqual([false, true]);
    // Tests for the key itself, so even a joined flag set to false would fail here.
    expect(source.getCache().some((a) => 'joined' in a)).toBe(false);
    expect(counts.calls.map((c) => c.urls)).toEqual([page.map(fakePageLink)]);
  });

  it('shows its own empty-feed text and starts over on reset with a fresh snapshot', async () => {
    // A place without coordinates: the first query must then carry no location at all.
    const { source, service, geo } = setup({ address: {} });
    service.reply([]);
    await rows(source, 1, 10);
    expect(source.getMessage()).toBe(
      'Leider sind im Moment keine Angebote verfügbar. Erweitern Sie die Suchreichweite durch Ändern des <span class="icon-location-arrow"></span> Standortfilters oder nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche, um diese Ansicht neu zu laden.',
    );
    expect(service.calls[0]).toEqual({ limit: 20, offset: 0 });

    // The new place is set before the reset, and the next request must already carry it.
    geo.place = drenholm;
    source.resetDataSource();
    expect(source.hasMessage()).toBe(false);
    service.reply(many(offer, 'o', 2));
    await rows(source, 1, 10);
    expect(service.calls[1]!.location).toEqual({ lat: 52.1, long: 9.35, distance: 10 });
  });
});
