/*
 * Runs the events data source against a scripted service and checks what it asks for, what it
 * hands to the list and what it keeps. A test queues answers with `service.reply`, requests a
 * window of rows through `rows`, then looks at the recorded queries, the cache and the message.
 * Windows count rows from 1 while service offsets count from 0, so row 11 is offset 10. Later
 * groups cover the comment counts, failures, resets during a running request and row lookup, and
 * the last one swaps the fakes for the real content API, count API and page links.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, toRaw, watch } from 'vue';
import { orvelConfig } from '../kernel/orvelConfig';
import type { Artifact } from './artifact';
import { createContentApi } from './contentApi';
import { pageLink } from './derived';
import { createDisqusApi } from './disqusApi';
import { messageFromError } from './HttpErrorHandler';
import { createEventsDatasource, type EventsDatasourceDeps } from './EventsDatasource';
import {
  drenholm,
  event,
  fakeCounts,
  fakeGeo,
  fakeMessageFromError,
  fakePageLink,
  fakeService,
  FakeHttpError,
  many,
  names,
  PAGE,
  rows,
} from './pagedSource.fakes';
import { fakeHttp, settle } from './pagedSource.wiring.fakes';

/** The empty-feed text, word for word. */
const EMPTY_TEXT =
  'Es sind leider im Moment keine Veranstaltungen verfügbar. Erweitern Sie die Suchreichweite durch Ändern des <span class="icon-location-arrow"></span> Standortfilters oder nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche, um diese Ansicht neu zu laden.';

/**
 * Builds a fresh source with its fakes, so no cache or message passes from one test to another.
 * The two id sets are read at lookup time, so a test may fill them after the source exists, as
 * long as it does so before the page is loaded. `overrides` comes last and replaces a whole
 * dependency; the fake returned for that dependency then sees no calls.
 */
function setup(place: unknown = drenholm, radius = 25, overrides: Partial<EventsDatasourceDeps> = {}) {
  const service = fakeService();
  const counts = fakeCounts();
  const geo = fakeGeo(place, radius);
  const bookmarked = new Set<string>();
  const joined = new Set<string>();
  const source = createEventsDatasource({
    contentApi: { events: service.request },
    bookmarks: { isBookmarked: (id) => bookmarked.has(id) },
    persist: {
      // Answers true just for the `joined` property of a listed id. Any other lookup gets the
      // caller's fallback, as if nothing had been stored.
      getArtifactProperty: (id, name, fallback) => (name === 'joined' && joined.has(id) ? true : fallback),
    },
    geo,
    disqus: counts,
    pageLink: fakePageLink,
    messageFromError: fakeMessageFromError,
    ...overrides,
  });
  return { source, service, counts, geo, bookmarked, joined };
}

/**
 * The query form of the default place and radius of `setup`; note that longitude is called `long`
 * here.
 */
const location = { lat: 52.1, long: 9.35, distance: 25 };

describe('EventsDatasource paging', () => {
  // The four entries of the second page are fewer than the ten asked for, so the end is reached at
  // length 14. Row 25 then lies beyond the cache and is answered empty without a request. Row 15
  // is the row right after the cache (offset 14 equals the length), and that position is asked for
  // even after the end, so entries added later can still be found.
  it('pages through the feed, stops at the end, and still asks at exactly the cache length', async () => {
    const { source, service } = setup();
    service.reply(many(event, 'e', 10));
    expect(await rows(source, 1, 10)).toHaveLength(10);
    expect(service.calls).toEqual([{ limit: 10, offset: 0, location }]);

    service.reply(many(event, 'e', 4, 11));
    expect(names(await rows(source, 11, 10))).toEqual(['e11', 'e12', 'e13', 'e14']);
    expect(service.calls[1]).toEqual({ limit: 10, offset: 10, location });
    expect(source.getLength()).toBe(14);

    expect(await rows(source, 25, 10)).toEqual([]);
    expect(service.calls).toHaveLength(2);

    service.reply([]);
    expect(await rows(source, 15, 10)).toEqual([]);
    expect(service.calls[2]).toEqual({ limit: 10, offset: 14, location });
    // An empty later page only confirms the end; it is no empty feed.
    expect(source.hasMessage()).toBe(false);
  });

  it('answers a window inside the cache from the cache alone, even when it reaches past the end', async () => {
    const { source, service } = setup();
    service.reply(many(event, 'e', 10), many(event, 'e', 10, 11));
    await rows(source, 1, 10);
    await rows(source, 11, 10);
    // Rows 16 to 25 are wanted and 20 are cached, so the five that exist are returned and no
    // request is made for the rest.
    expect(names(await rows(source, 16, 10))).toEqual(['e16', 'e17', 'e18', 'e19', 'e20']);
    // Rows 0 to 2 are wanted; row 0 does not exist, which leaves the first two records.
    expect(names(await rows(source, 0, 3))).toEqual(['e1', 'e2']);
    expect(service.calls).toHaveLength(2);
  });

  // The end is judged by the number of entries in the raw answer, not by how many were kept: nine
  // events plus a null make ten, which is still a full page. Counting the kept ones would end the
  // feed too early whenever the service sends one unusable entry.
  it.each([
    ['a full page', 10, [], false],
    ['one short', 9, [], true],
    ['a full page with one entry that is no artifact', 9, [null], false],
  ])('sets the end flag after %s', async (_label, n, junk, ended) => {
    const { source, service } = setup();
    service.reply([...many(event, 'e', n), ...junk], []);
    await rows(source, 1, 10);
    // Starts at row 12, not 11, because the row right after the cache is asked for in any case.
    // One row further on, a request goes out only while the end has not been reached, which makes
    // the flag visible in the call count.
    await rows(source, 12, 10);
    expect(service.calls).toHaveLength(ended ? 1 : 2);
  });

  it('answers a window wholly above row 1 at once, without a request', () => {
    const { source, service } = setup();
    const answers: unknown[] = [];
    // Rows -9 to 0 are wanted, none of which exists. The callback has to run before `get` returns,
    // exactly once, so the check needs no waiting.
    source.get(-9, 10, (r) => answers.push(r));
    expect(answers).toEqual([[]]);
    expect(service.calls).toHaveLength(0);
  });

  it('keeps every artifact in order and hands out the very records it caches', async () => {
    const { source, service } = setup();
    service.reply(many(event, 'e', 3));
    const page = await rows(source, 1, 10);
    expect(source.getCache().map((a) => a.name)).toEqual(['e1', 'e2', 'e3']);
    // Identity matters, not equality: `getIndex` looks for the very record, and counts that arrive
    // later must show in rows the list already holds.
    expect(page[1]).toBe(source.getCache()[1]);
    expect(isReactive(page[1])).toBe(true);
  });
});

describe('EventsDatasource decoration and comment counts', () => {
  // The ids are put into the sets before the page is loaded, since the marks are written onto the
  // records while the page is taken in.
  it('marks bookmarks and joined events, and asks for the counts of the page once, by page link', async () => {
    const { source, service, counts, bookmarked, joined } = setup();
    const page = many(event, 'e', 3);
    bookmarked.add(page[0]!.id);
    joined.add(page[2]!.id);
    service.reply(page);
    await rows(source, 1, 10);
    const cached = source.getCache();
    expect(cached.map((a) => [a.isBookmarked, a.joined])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(counts.calls).toHaveLength(1);
    // The links and the artifacts are parallel lists: the link at a position belongs to the
    // artifact at the same position, and both follow the order of the page.
    expect(counts.calls[0]!.urls).toEqual(page.map((a) => `${PAGE}owner-o/x/${a.id}`));
    expect(counts.calls[0]!.artifacts.every((a, i) => a === cached[i])).toBe(true);
  });

  // `sameAs` points to another address; a count asked for under it would belong to a different
  // thread than the one under the page link.
  it('uses the page link even when the event has sameAs', async () => {
    const { source, service, counts } = setup();
    const e = event('e1', { sameAs: 'https://elsewhere.example/e1' });
    service.reply([e]);
    await rows(source, 1, 10);
    expect(counts.calls[0]!.urls).toEqual([`${PAGE}owner-o/x/${e.id}`]);
  });

  // Without an organizer there is no page link. The event has to drop out of both parallel lists,
  // or the counts after it would move to the wrong events; the list itself still shows it.
  it('shows an event without organizer but leaves it out of the count request', async () => {
    const { source, service, counts } = setup();
    const orphan = event('orphan');
    delete orphan.organizer;
    service.reply([event('e1'), orphan, event('e3')]);
    expect(names(await rows(source, 1, 10))).toEqual(['e1', 'orphan', 'e3']);
    expect(counts.calls[0]!.artifacts.map((a) => a.name)).toEqual(['e1', 'e3']);
    expect(counts.calls[0]!.urls).toHaveLength(2);
  });

  it('sends no count request for a page without page links', async () => {
    const { source, service, counts } = setup();
    const orphan = event('orphan');
    delete orphan.organizer;
    service.reply([orphan]);
    await rows(source, 1, 10);
    expect(counts.calls).toHaveLength(0);
  });

  it('shows a count written later through the row object already handed out', async () => {
    const { source, service, counts } = setup();
    service.reply(many(event, 'e', 2));
    const [first] = (await rows(source, 1, 10)) as Artifact[];
    const seen: Array<number | undefined> = [];
    // The watcher runs synchronously, so the write is seen on the next line without waiting for a
    // tick. It fires only if the count service was given the reactive record; a write to the plain
    // object beneath would change the value but tell no one.
    watch(
      () => first!.disqusComments,
      (n) => seen.push(n),
      { flush: 'sync' },
    );
    // The comment-count service writes onto the artifacts it was given, when its answer arrives.
    counts.calls[0]!.artifacts[0]!.disqusComments = 4;
    expect(seen).toEqual([4]);
    expect(source.getCache()[0]!.disqusComments).toBe(4);
  });

  // Counts are an extra. An error thrown while asking for them must neither cost the list its rows
  // nor leave a message as if the page had failed.
  it('still answers the list when the count request throws', async () => {
    const { source: s, service } = setup(drenholm, 25, {
      disqus: {
        getCounts() {
          throw new Error('count service down');
        },
      },
    });
    service.reply(many(event, 'e', 2));
    expect(await rows(s, 1, 10)).toHaveLength(2);
    expect(s.hasMessage()).toBe(false);
  });
});

describe('EventsDatasource messages and failures', () => {
  it('shows the empty-feed text for an empty first page', async () => {
    const { source, service } = setup();
    service.reply([]);
    expect(await rows(source, 1, 10)).toEqual([]);
    expect(source.hasMessage()).toBe(true);
    expect(source.getMessage()).toBe(EMPTY_TEXT);
  });

  // The failed window is answered with no rows, but the ten cached ones stay. The next try
  // therefore uses offset 10 again, giving offsets 0, 10, 10, and its success clears the error
  // text.
  it('keeps cache and end flag on a failed page, shows the error, and asks again for the same window', async () => {
    const { source, service } = setup();
    service.reply(many(event, 'e', 10), new FakeHttpError(503));
    await rows(source, 1, 10);
    expect(await rows(source, 11, 10)).toEqual([]);
    expect(source.getMessage()).toBe('error 503');
    expect(source.getLength()).toBe(10);

    service.reply(many(event, 'e', 10, 11));
    expect(await rows(source, 11, 10)).toHaveLength(10);
    expect(service.calls.map((q) => q.offset)).toEqual([0, 10, 10]);
    expect(source.hasMessage()).toBe(false);
    // The failure did not set the end flag: a next page is still asked for.
    service.reply([]);
    await rows(source, 21, 10);
    expect(service.calls).toHaveLength(4);
  });

  it('replaces the empty-feed text by an error text, and the next request removes it', async () => {
    const { source, service } = setup();
    service.reply([], new FakeHttpError(0));
    await rows(source, 1, 10);
    expect(source.getMessage()).toBe(EMPTY_TEXT);
    // The cache is still empty, so row 1 is the row right after it and is asked for again,
    // although the empty answer before had marked the end.
    await rows(source, 1, 10);
    expect(source.getMessage()).toBe('error 0');
    service.reply(many(event, 'e', 1));
    // Not awaited on purpose: the old text has to be gone as soon as the request starts, before
    // its answer is in.
    source.get(1, 10, () => undefined);
    expect(source.hasMessage()).toBe(false);
    expect(source.getMessage()).toBe('');
  });

  // These loads succeed as requests, but the body is not a list. They count as failures and not as
  // an empty feed, so the user is not told that there are no events.
  it.each([
    ['an object', { events: [] }],
    ['a text', '<html>Fehler</html>'],
    ['null', null],
  ])('treats an answer that is %s as a failed load with the default text', async (_label, data) => {
    const { source, service } = setup();
    service.reply(data);
    expect(await rows(source, 1, 10)).toEqual([]);
    expect(source.getMessage()).toBe('default');
    expect(source.getLength()).toBe(0);
  });

  it('skips entries that are not artifacts', async () => {
    const { source, service } = setup();
    // Refused in turn: null, a text, an id that is not a string, and a record without a type. They
    // take no row, so the two events end up next to each other.
    service.reply([event('e1'), null, 'x', { id: 5, type: 'x' }, { id: 'no-type' }, event('e2')]);
    expect(names(await rows(source, 1, 10))).toEqual(['e1', 'e2']);
    expect(source.getLength()).toBe(2);
  });

  // The error is thrown by the call itself and not by a rejected promise. It must still reach the
  // list as an empty answer, or the list would wait for good.
  it('fails a load whose request throws at once, answering the list once', async () => {
    const { source: s } = setup(drenholm, 25, {
      contentApi: {
        events() {
          throw new Error('boom');
        },
      },
    });
    expect(await rows(s, 1, 10)).toEqual([]);
    expect(s.getMessage()).toBe('default');
  });
});

describe('EventsDatasource location and reset', () => {
  // The place is an object but has no coordinates. `toEqual` ignores undefined values, so this
  // proves that no location value is sent, not that the key is absent.
  it('sends no location while no place is set', async () => {
    const { source, service } = setup({ type: 'http://schema.org/GeoCoordinates', address: {} });
    service.reply([]);
    await rows(source, 1, 10);
    expect(service.calls[0]).toEqual({ limit: 10, offset: 0 });
  });

  // Place and radius are taken once and kept for the following pages. If a change took effect
  // halfway, offset 10 would count into a different result list, and the cache would mix two
  // places. Only the reset picks up the new values, and it empties the cache, so the old record
  // has no row any more and paging restarts at offset 0.
  it('keeps its snapshot until reset, then starts over with the new place and radius', async () => {
    const { source, service, geo } = setup();
    service.reply(many(event, 'e', 10));
    await rows(source, 1, 10);
    const old = source.getCache()[0]!;

    geo.place = { latitude: 53.5, longitude: 10, address: {} };
    geo.radius = 50;
    service.reply(many(event, 'e', 10, 11));
    await rows(source, 11, 10);
    expect(service.calls[1]!.location).toEqual(location);

    source.resetDataSource();
    expect(source.getLength()).toBe(0);
    expect(source.getIndex(old)).toBe(-1);
    service.reply(many(event, 'n', 3));
    expect(names(await rows(source, 1, 10))).toEqual(['n1', 'n2', 'n3']);
    expect(service.calls[2]).toEqual({ limit: 10, offset: 0, location: { lat: 53.5, long: 10, distance: 50 } });
  });

  it('clears the end flag and the message on reset', async () => {
    const { source, service } = setup();
    service.reply([]);
    await rows(source, 1, 10);
    source.resetDataSource();
    expect(source.hasMessage()).toBe(false);
    service.reply(many(event, 'e', 10));
    expect(await rows(source, 1, 10)).toHaveLength(10);
  });

  it('leaves no error text for a page that failed after a reset', async () => {
    const { source, service } = setup();
    service.reply(new FakeHttpError(503));
    // Left pending so that the reset comes before the answer. The old caller still gets its
    // callback, with no rows, but the failure belongs to a list that is gone and must not put its
    // text over the fresh one.
    const stale = rows(source, 1, 10);
    source.resetDataSource();
    expect(await stale).toEqual([]);
    expect(source.hasMessage()).toBe(false);
  });

  // The same race with a good answer: ten records arrive late, and none may enter the emptied
  // cache, where they would take rows 1 to 10 of the new list.
  it('drops a page asked for before a reset instead of mixing it into the fresh cache', async () => {
    const { source, service } = setup();
    service.reply(many(event, 'old', 10));
    const stale = rows(source, 1, 10);
    source.resetDataSource();
    expect(await stale).toEqual([]);
    expect(source.getLength()).toBe(0);
    expect(source.hasMessage()).toBe(false);
  });
});

describe('EventsDatasource after a new place', () => {
  // Two requests are under way at once, and the queued answers go to them in the order of the
  // calls. The second must go out at once instead of waiting for or joining the first; the
  // distances 25 and 100 show that each request carries the place valid when it was made.
  it("a list that asks while the old place's page is still under way gets only the new place's page", async () => {
    const { source, service, geo } = setup();
    service.reply(many(event, 'old', 10), many(event, 'new', 2));
    const stale = rows(source, 1, 10);
    geo.place = { latitude: 53.5, longitude: 10, address: {} };
    geo.radius = 100;
    source.resetDataSource();
    const fresh = rows(source, 1, 10);
    expect(await stale).toEqual([]);
    expect(names(await fresh)).toEqual(['new1', 'new2']);
    expect(names(source.getCache())).toEqual(['new1', 'new2']);
    expect(service.calls.map((c) => c.location?.distance)).toEqual([25, 100]);
  });
});

describe('EventsDatasource getIndex', () => {
  it('finds the row of the very record, not of an equal copy', async () => {
    const { source, service } = setup();
    service.reply(many(event, 'e', 10), many(event, 'e', 10, 11));
    await rows(source, 1, 10);
    await rows(source, 11, 10);
    const cache = source.getCache();
    // Index 4 of the cache is row 5, as rows count from 1; the -1 below stands for a record that
    // is not in the list.
    expect(source.getIndex(cache[4]!)).toBe(5);
    expect(source.getIndex(cache[19]!)).toBe(20);
    expect(source.getIndex({ ...cache[4]! })).toBe(-1);
    // The plain object under the reactive record is the same record.
    expect(source.getIndex(toRaw(cache[4]!))).toBe(5);
  });

  // Vue gives the same reactive object for the same plain one, so positions 2 and 4 hold one
  // identical record and the search stops at the first.
  it('gives the first position of a record that the service sent twice', async () => {
    const { source, service } = setup();
    const twice = event('twice');
    service.reply([event('e1'), twice, event('e3'), twice]);
    await rows(source, 1, 10);
    expect(source.getIndex(source.getCache()[3]!)).toBe(2);
  });
});

describe('EventsDatasource with the real content API and page links', () => {
  it('sends the location after visibility, limit and offset, and counts by page link', async () => {
    // Answers are chosen by address here instead of from a queue, so the events request and the
    // count request each find their own.
    const { http, seen } = fakeHttp([
      [orvelConfig.eventsURL, () => many(event, 'e', 2)],
      [orvelConfig.commentProxyUrl, () => ({ response: [] })],
    ]);
    const source = createEventsDatasource({
      contentApi: createContentApi({ http, config: orvelConfig }),
      bookmarks: { isBookmarked: () => false },
      persist: { getArtifactProperty: (_id, _name, fallback) => fallback },
      geo: fakeGeo(drenholm, 30),
      disqus: createDisqusApi({ http, config: orvelConfig }),
      pageLink: (a) => pageLink(a),
      messageFromError,
    });
    await rows(source, 1, 10);
    // The list is answered without waiting for the counts, so the count request needs this extra
    // wait before its effects can be checked.
    await settle();
    expect(seen[0]!.url).toBe(orvelConfig.eventsURL);
    // The query is a list of pairs, so the comparison also fixes the order of the parameters.
    expect(seen[0]!.query).toEqual([
      ['visibility', orvelConfig.uuid],
      ['limit', 10],
      ['offset', 0],
      ['lat', 52.1],
      ['long', 9.35],
      ['distance', 30],
    ]);
    const links = source.getCache().map((a) => pageLink(a));
    expect(links.every((l) => l?.startsWith(`${orvelConfig.presentationPageURL}owner-o/event/`))).toBe(true);
    // One request carries the links of the whole page under a single `url[]` parameter, in cache
    // order. The count service's empty answer then gives both events 0, not undefined.
    expect(seen[1]).toEqual({ url: orvelConfig.commentProxyUrl, query: [['url[]', links]] });
    expect(source.getCache().map((a) => a.disqusComments)).toEqual([0, 0]);
  });
});
