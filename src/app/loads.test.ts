/*
 * Runs the loads behind the app's screens against hand-made dependencies, without network or
 * stores. A call to run takes a description of the load and the route's parameters and resolves to
 * the data for the screen, or to an object with just a message when it fails. Item and partner
 * loads send requests; the other kinds pick from the parent's data, the bookmarks or the
 * favourites. Each test calls setup for its own spies and data, so nothing carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Artifact } from '../feeds/artifact';
import { BadAnswerError } from '../feeds/answers';
import { HttpError } from '../net/http';
import { createStateLoads, type ContentRequests, type LoadDeps } from './loads';
import type { FeedName } from '../kernel/stateNames';
import type { StateData } from '../feeds/stateData';

/**
 * Builds a new object at each call; the assertions compare by content, so a second a('e4') equals
 * the first.
 */
const a = (id: string, type = 'http://schema.org/Event'): Artifact => ({ id, type });
/**
 * The number in an id is its index: e4 stands at position 4.
 */
const cacheOf = (n: number) => Array.from({ length: n }, (_, i) => a(`e${i}`));

/**
 * A feed without a given cache is empty. Entries in over.api replace the defaults, and the
 * returned single spy then sees no calls if single is among them.
 */
function setup(over: { caches?: Partial<Record<FeedName, Artifact[]>>; api?: Partial<ContentRequests> } = {}) {
  const markAsRead = vi.fn();
  // Echoes the id it was asked for, so the loaded item shows which id was requested.
  const single = vi.fn(async (_t: string, id: string) => a(id));
  const api: ContentRequests = {
    single,
    partner: async (id) => a(id, 'http://schema.org/Organization'),
    partnerLatest: async () => [a('x1'), a('X2-ABC')],
    ...over.api,
  };
  // Answers at once; a source may also be a function that returns a promise, which the test of
  // late-loading sources puts in its place.
  const source = (feed: FeedName) => () => {
    const cache = over.caches?.[feed] ?? [];
    return { getLength: () => cache.length, getCache: () => cache };
  };
  const bookmarked = [a('b1'), a('b2')];
  const deps: LoadDeps = {
    sources: { events: source('events'), offers: source('offers'), recent: source('recent'), like: source('like') },
    contentApi: () => api,
    // The texts differ by kind of error, so a test can tell from the message alone which failure
    // came through.
    messageFromError: (e) => (e instanceof HttpError ? `Fehler ${e.status}` : 'Standardfehler'),
    notFoundMessage: 'Gibt es nicht',
    bookmarks: () => ({
      getArtifact: (id) => bookmarked.find((b) => b.id === id),
      getArtifactsArray: () => bookmarked,
    }),
    favorites: () => ({ getArray: () => [{ id: 'f1', name: 'F', image: '', dateAdded: '' }] }),
    markAsRead,
  };
  // deps is handed out so that a test can exchange a source after setup; the loads look it up when
  // they run.
  return { loads: createStateLoads(deps), markAsRead, single, bookmarked, deps };
}

describe('item load', () => {
  it('finds the position in the feed cache, sends the request and marks the entry read', async () => {
    const { loads, markAsRead, single } = setup({ caches: { events: cacheOf(20) } });
    const data = await loads.run(
      { kind: 'item', source: 'events', routeType: 'event' },
      { params: { id: 'e4', orgId: 'o1' } },
    );
    // The position stays zero-based: e4 in a cache of 20 gives current 4, not 5.
    expect(data).toEqual({ item: a('e4'), current: 4, total: 20 });
    expect(single).toHaveBeenCalledWith('event', 'e4', 'o1');
    expect(markAsRead).toHaveBeenCalledWith(a('e4'));
  });

  // A missing entry gives 0 and not the -1 of an index search, and the total never falls below 1,
  // even for an empty cache.
  it.each([
    ['an empty cache', [] as Artifact[], { current: 0, total: 1 }],
    ['an entry not in the cache', cacheOf(3), { current: 0, total: 3 }],
  ])('reports position 0 for %s', async (_label, cache, pos) => {
    const { loads } = setup({ caches: { events: cache } });
    const data = await loads.run({ kind: 'item', source: 'events', routeType: 'event' }, { params: { id: 'zz' } });
    expect(data).toMatchObject(pos);
  });

  // A source whose code fails to load counts as an empty cache: the item still arrives, with
  // position 0 of 1.
  it.each<[string, () => Promise<{ getLength(): number; getCache(): Artifact[] }>, { current: number; total: number }]>(
    [
      [
        'whose code loads first',
        async () => ({ getLength: () => 20, getCache: () => cacheOf(20) }),
        { current: 4, total: 20 },
      ],
      ['whose code fails to load', () => Promise.reject(new Error('chunk')), { current: 0, total: 1 }],
    ],
  )('reads the position from a source %s, and sends the request at once', async (_label, events, pos) => {
    const { loads, single, deps } = setup();
    deps.sources.events = events;
    // Deliberately not awaited. The next line runs before any promise settles, so it passes only
    // if the request goes out without waiting for the source.
    const data = loads.run({ kind: 'item', source: 'events', routeType: 'event' }, { params: { id: 'e4' } });
    expect(single).toHaveBeenCalledWith('event', 'e4', undefined);
    expect(await data).toEqual({ item: a('e4'), ...pos });
  });

  // Without a routeType the type parameter from the address decides, so it must be checked before
  // use.
  it('takes the endpoint from the type parameter and leaves orgId out when absent', async () => {
    const { loads, single } = setup();
    await loads.run({ kind: 'item', source: 'like' }, { params: { type: 'partner', id: 'p1' } });
    expect(single).toHaveBeenCalledWith('partner', 'p1', undefined);
  });

  it.each([
    ['a failed request', { single: () => Promise.reject(new HttpError(404, { error: 'x' })) }, 'Fehler 404'],
    [
      'an answer that is no artifact',
      { single: () => Promise.reject(new BadAnswerError('not an artifact')) },
      'Standardfehler',
    ],
  ])('yields exactly the message after %s, without markAsRead', async (_label, api, message) => {
    const { loads, markAsRead } = setup({ api });
    const data = await loads.run({ kind: 'item', source: 'recent', routeType: 'article' }, { params: { id: 'r1' } });
    expect(data).toEqual({ message });
    expect(markAsRead).not.toHaveBeenCalled();
  });

  // Names such as "constructor" and "toString" are inherited by every plain object. A bare lookup
  // in a table of types would find them and send a request for a type that does not exist.
  it.each(['video', 'constructor', '__proto__', 'toString', ''])(
    'yields the not-found message without a request for the type %j',
    async (type) => {
      const { loads, single } = setup();
      expect(await loads.run({ kind: 'item', source: 'like' }, { params: { type, id: 'x' } })).toEqual({
        message: 'Gibt es nicht',
      });
      expect(single).not.toHaveBeenCalled();
    },
  );
});

describe('partner load', () => {
  // The position comes from the recommended feed: p7 is second of two there, hence current 1 and
  // total 2. Unlike an item, a partner is not marked as read.
  it('with position: partner, latest items and the position in the recommended cache', async () => {
    const { loads, markAsRead } = setup({ caches: { like: [a('q'), a('p7')] } });
    const data = await loads.run({ kind: 'partner', withPosition: true }, { params: { partnerId: 'p7' } });
    expect(data).toEqual({
      partner: a('p7', 'http://schema.org/Organization'),
      items: [a('x1'), a('X2-ABC')],
      current: 1,
      total: 2,
    });
    expect(markAsRead).not.toHaveBeenCalled();
  });

  it('without position: partner and items only', async () => {
    const { loads } = setup();
    expect(await loads.run({ kind: 'partner', withPosition: false }, { params: { partnerId: 'p7' } })).toEqual({
      partner: a('p7', 'http://schema.org/Organization'),
      items: [a('x1'), a('X2-ABC')],
    });
  });

  // First means first in time, not in order of the calls. The partner request fails with 503 after
  // 20 ms, the latest items fail with 0 at once, and "Fehler 0" wins. Awaiting one request after
  // the other would give "Fehler 503".
  it('yields the message of the first failure', async () => {
    const { loads } = setup({
      api: {
        partner: () => new Promise((_r, reject) => setTimeout(() => reject(new HttpError(503, null)), 20)),
        partnerLatest: () => Promise.reject(new HttpError(0, null)),
      },
    });
    expect(await loads.run({ kind: 'partner', withPosition: true }, { params: { partnerId: 'p' } })).toEqual({
      message: 'Fehler 0',
    });
  });
});

describe('picks without request', () => {
  // The items come from the parent partner screen's data. "abc" is not in "x1" but matches
  // "X2-ABC" once case is ignored, so the entry at index 1 is picked and marked as read.
  it('latest pick: first entry whose id contains the parameter, ignoring case', async () => {
    const { loads, markAsRead } = setup();
    const items = [a('x1'), a('X2-ABC')];
    expect(await loads.run({ kind: 'latest' }, { params: { id: 'abc' }, parentData: { items } })).toEqual({
      item: items[1],
      items,
    });
    expect(markAsRead).toHaveBeenCalledWith(items[1]);
  });

  // In the second case x1 would be a valid id, but the parent's load failed and left a message in
  // place of items. The pick must cope with the missing list.
  it.each<[string, string, StateData]>([
    ['an id no entry has', 'zz', { items: [a('x1'), a('X2-ABC')] }],
    ['a failed partner load', 'x1', { message: 'Fehler' }],
  ])('latest pick that finds nothing (%s): the not-found message', async (_label, id, parentData) => {
    const { loads, markAsRead } = setup();
    expect(await loads.run({ kind: 'latest' }, { params: { id }, parentData })).toEqual({ message: 'Gibt es nicht' });
    expect(markAsRead).not.toHaveBeenCalled();
  });

  // A bookmark that is gone leaves item out but still returns the list, where a latest pick would
  // give the not-found message. The count of 1 after both runs shows that the second marked
  // nothing.
  it('bookmark pick: the stored copy and all bookmarks; a gone id yields no item', async () => {
    const { loads, markAsRead, single, bookmarked } = setup();
    expect(await loads.run({ kind: 'bookmark' }, { params: { type: 'event', id: 'b2' } })).toEqual({
      item: bookmarked[1],
      items: bookmarked,
    });
    expect(markAsRead).toHaveBeenCalledTimes(1);
    expect(await loads.run({ kind: 'bookmark' }, { params: { type: 'event', id: 'gone' } })).toEqual({
      items: bookmarked,
    });
    expect(markAsRead).toHaveBeenCalledTimes(1);
    expect(single).not.toHaveBeenCalled();
  });

  it('favourites list: the stored favourites', async () => {
    const { loads } = setup();
    expect(await loads.run({ kind: 'favorites' }, { params: {} })).toEqual({
      items: [{ id: 'f1', name: 'F', image: '', dateAdded: '' }],
    });
  });
});
