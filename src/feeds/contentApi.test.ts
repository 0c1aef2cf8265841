/*
 * Checks the content API from the outside: which URL, header and time-out each call produces, and
 * what its promise settles to. The real HTTP client runs over a fake fetch, so query building,
 * caching, time-outs and the stored fallback are exercised together with the API. The cases move
 * from request addresses through refused path segments, time-outs and offline answers to the
 * reading of bodies. Tests build a new client and call log for themselves, which keeps request
 * counts independent of one another.
 */
import { describe, expect, it, vi } from 'vitest';
import { orvelConfig } from '../kernel/orvelConfig';
import { HttpError } from '../net/http';
import { createHttpClient } from '../net/httpClient';
import { BadAnswerError, createContentApi, type ContentApi } from './contentApi';

/**
 * The base URL keeps its trailing slash because the slug lookup appends its path directly to it,
 * while the other endpoints get a slash added before the id.
 */
const config = {
  ...orvelConfig,
  apiBaseURL: 'https://api.example/api/',
  recentURL: 'https://api.example/api/orvel/recent',
  likeURL: 'https://api.example/api/orvel/like',
  eventsURL: 'https://api.example/api/event',
  offersURL: 'https://api.example/api/offer',
  partnersURL: 'https://api.example/api/customer',
  articlesURL: 'https://api.example/api/post',
  uuid: '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40',
  timeout: 15000,
};
const V = 'visibility=3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';
const ORG = '11111111-1111-4111-8111-111111111111';
const ID = '22222222-2222-4222-8222-222222222222';

/** The body of a good answer to each kind of request: a list, the mix's object of lists, or one entry. */
const goodBody = (url: string): unknown =>
  url.includes('/like?') ? {} : url.includes('limit=') || url.includes('/latest?') ? [] : { id: 'x', type: 't' };

/**
 * A content API over the real client and a fake transport that records URLs and headers; it answers `body` (or
 * a good answer for the request).
 */
function setup(body?: unknown) {
  const calls: { url: string; accept: string | null }[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // Reading through Headers finds the value whatever form or letter case the client passes its
    // headers in.
    calls.push({ url, accept: new Headers(init?.headers).get('Accept') });
    // Leaving out the body selects an answer of the right shape for the URL; otherwise the reader
    // would reject and the address tests would fail before looking at the calls.
    return new Response(JSON.stringify(body === undefined ? goodBody(url) : body), { status: 200 });
  });
  const api = createContentApi({ http: createHttpClient({ fetch }), config });
  return { api, calls };
}

const place = { lat: 51.76, long: 9.38, distance: 25 };

describe('content requests', () => {
  // URLs are compared as whole strings, so the order of query parameters counts too: paging before
  // place, and the owner before visibility. An empty owner id is turned into undefined and leaves
  // no `orgId=` behind.
  it.each<[string, (api: ContentApi) => Promise<unknown>, string]>([
    [
      'news',
      (a) => a.recent({ limit: 15, offset: 30 }),
      `https://api.example/api/orvel/recent?${V}&limit=15&offset=30`,
    ],
    [
      'news, half numbers',
      (a) => a.recent({ limit: 7.5, offset: 0 }),
      `https://api.example/api/orvel/recent?${V}&limit=7.5&offset=0`,
    ],
    [
      'events without place',
      (a) => a.events({ limit: 10, offset: 0 }),
      `https://api.example/api/event?${V}&limit=10&offset=0`,
    ],
    [
      'events with place',
      (a) => a.events({ limit: 10, offset: 10, location: place }),
      `https://api.example/api/event?${V}&limit=10&offset=10&lat=51.76&long=9.38&distance=25`,
    ],
    [
      'offers with place',
      (a) => a.offers({ limit: 20, offset: 0, location: place }),
      `https://api.example/api/offer?${V}&limit=20&offset=0&lat=51.76&long=9.38&distance=25`,
    ],
    [
      'partners',
      (a) => a.partners({ limit: 20, offset: 40 }),
      `https://api.example/api/customer?${V}&limit=20&offset=40`,
    ],
    [
      'recommended mix',
      (a) => a.like({ limit: 10, offset: 0, location: place }),
      `https://api.example/api/orvel/like?${V}&limit=10&offset=0&lat=51.76&long=9.38&distance=25`,
    ],
    [
      'single post with owner',
      (a) => a.single('article', ID, ORG),
      `https://api.example/api/post/${ID}?orgId=${ORG}&${V}`,
    ],
    ['single event', (a) => a.single('event', ID, ORG), `https://api.example/api/event/${ID}?orgId=${ORG}&${V}`],
    ['single offer', (a) => a.single('offer', ID), `https://api.example/api/offer/${ID}?${V}`],
    ['single partner: no orgId', (a) => a.single('partner', ID, ''), `https://api.example/api/customer/${ID}?${V}`],
    ['partner', (a) => a.partner(ORG), `https://api.example/api/customer/${ORG}?${V}`],
    ['partner latest', (a) => a.partnerLatest(ORG), `https://api.example/api/customer/${ORG}/latest?${V}`],
    [
      'slug',
      (a) => a.latestIdFromSlug('sommerfest-am-see'),
      `https://api.example/api/latestIdFromSlug/sommerfest-am-see?${V}`,
    ],
  ])('%s', async (_name, send, url) => {
    const { api, calls } = setup();
    await send(api);
    // Comparing the complete log also proves that one call sends exactly one request.
    expect(calls).toEqual([{ url, accept: 'application/json+schema' }]);
  });

  it('answers the same page twice with one request, and asks again for a new place', async () => {
    const { api, calls } = setup();
    await api.events({ limit: 10, offset: 0, location: place });
    // The copy is a different object with equal values, so a cache hit here shows that the values
    // decide and not object identity. The changed latitude in the third call then makes the second
    // request.
    await api.events({ limit: 10, offset: 0, location: { ...place } });
    await api.events({ limit: 10, offset: 0, location: { ...place, lat: 52.1 } });
    expect(calls).toHaveLength(2);
  });

  it('the single item of a detail screen and of the bookmark button share one cache entry', async () => {
    const { api, calls } = setup();
    await api.single('offer', ID, ORG);
    await api.single('offer', ID, ORG);
    expect(calls).toHaveLength(1);
  });
});

describe('outside text in the path', () => {
  // A slug is decoded once and then encoded as one segment: `a%2Fb` becomes `a/b` and goes out as
  // `a%2Fb` again. `100%-rabatt` cannot be decoded, so it is taken as it stands and its percent
  // sign becomes `%25`.
  it.each([
    [
      'a slash or query cannot reach the path or query',
      'x/../../customer?visibility=evil#f',
      `latestIdFromSlug/x%2F..%2F..%2Fcustomer%3Fvisibility%3Devil%23f?${V}`,
    ],
    ['an encoded slug is not encoded twice', 'caf%C3%A9-abend', `latestIdFromSlug/caf%C3%A9-abend?${V}`],
    ['an encoded slash stays inside the segment', 'a%2Fb', `latestIdFromSlug/a%2Fb?${V}`],
    ['a lone percent sign', '100%-rabatt', `latestIdFromSlug/100%25-rabatt?${V}`],
    ['upper-case letters are kept', 'Sommerfest', `latestIdFromSlug/Sommerfest?${V}`],
  ])('%s', async (_name, slug, tail) => {
    const { api, calls } = setup();
    await api.latestIdFromSlug(slug);
    expect(calls[0]?.url).toBe('https://api.example/api/' + tail);
  });

  // Encoding leaves dots alone, and URL parsing would resolve a `..` segment to the parent path,
  // so such segments are refused. `%2e%2E` shows that the check runs after decoding, and
  // `toString` that inherited object properties do not count as route types.
  it.each([
    ['slug ..', (a: ContentApi) => a.latestIdFromSlug('..')],
    ['slug %2e%2E', (a: ContentApi) => a.latestIdFromSlug('%2e%2E')],
    ['empty slug', (a: ContentApi) => a.latestIdFromSlug('')],
    ['single with id .', (a: ContentApi) => a.single('event', '.')],
    ['partner with empty id', (a: ContentApi) => a.partner('')],
    ['unknown route type', (a: ContentApi) => a.single('toString' as never, ID)],
  ])('%s is answered as not found without a request', async (_name, send) => {
    const { api, calls } = setup();
    // The refusal arrives as a rejected promise with status 404, so a caller handles it like a
    // not-found answer from the service.
    await expect(send(api)).rejects.toEqual(new HttpError(404, null));
    expect(calls).toHaveLength(0);
  });

  it('an id with a slash is one segment', async () => {
    const { api, calls } = setup();
    // Unlike a slug, an id is encoded without being decoded first; the owner id is escaped as a
    // query value, so its `&` and `=` add no parameters.
    await api.single('event', 'a/b', 'c&d=e');
    expect(calls[0]?.url).toBe(`https://api.example/api/event/a%2Fb?orgId=c%26d%3De&${V}`);
  });
});

describe('time-outs', () => {
  it.each([
    ['content requests wait 15000 ms', (a: ContentApi) => a.recent({ limit: 10, offset: 0 }), 15000],
    ['the slug lookup waits 2000 ms', (a: ContentApi) => a.latestIdFromSlug('fest'), 2000],
  ])('%s', async (_name, send, ms) => {
    // The fake clock has to be in place before the request starts, or the client's timer would run
    // on real time.
    vi.useFakeTimers();
    try {
      // This promise never settles, so the time-out is the one thing that can end the request.
      const fetch = vi.fn(() => new Promise<Response>(() => {}));
      const api = createContentApi({ http: createHttpClient({ fetch }), config });
      let error: unknown;
      // Not awaited, since the promise settles only once the clock moves; the handler is attached
      // beforehand so that the rejection is caught.
      send(api).catch((e: unknown) => (error = e));
      // One millisecond short of the limit nothing may have happened: at 1999 the slug lookup is
      // still waiting, at 2000 it fails with status 0.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(error).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(error).toEqual(new HttpError(0, null));
    } finally {
      // Restored even after a failed expectation, so that later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('entries seen before, when their request gets no answer', () => {
  const OTHER = '33333333-3333-4333-8333-333333333333';
  const entry = { id: ID, type: 'http://schema.org/Event', name: 'Seen' };

  /** The service answers each kind of request with the entry until the line goes down. */
  function offlineLater() {
    // Stands in for the device's store; it lives outside the client and therefore survives
    // clearing the response cache.
    const rows = new Map<string, { status: number; text: string }>();
    let online = true;
    const fetch = vi.fn(async (url: string) => {
      // A failed connection makes fetch reject with a TypeError, which is different from an answer
      // with an error status.
      if (!online) throw new TypeError('Failed to fetch');
      const path = new URL(url).pathname;
      // The mix carries the entry under `customers`, a path containing the id returns it alone,
      // and the remaining paths return it in a list, so each way of seeing an entry is covered.
      const body = path.endsWith('/like') ? { articles: [], customers: [entry] } : path.includes(ID) ? entry : [entry];
      return new Response(JSON.stringify(body), { status: 200 });
    });
    const http = createHttpClient({
      fetch,
      fallbackDelayMs: 0,
      fallback: async () => ({
        // Keys are tried in the order given and the first stored row wins.
        read: async (keys) => keys.map((k) => rows.get(k)).find(Boolean),
        write: async (entries) => entries.forEach(([k, a]) => rows.set(k, a)),
      }),
    });
    const api = createContentApi({ http, config });
    return { api, goOffline: () => (online = false), http };
  }

  // The request made offline has a different URL from the one made online, so it can be answered
  // only through the key `entry:` plus the id, under which the earlier answer filed its entry.
  it.each<[string, (a: ContentApi) => Promise<unknown>, (a: ContentApi) => Promise<unknown>]>([
    ['an event seen in its list', (a) => a.events({ limit: 10, offset: 0 }), (a) => a.single('event', ID, ORG)],
    ['a partner seen in the recommended mix', (a) => a.like({ limit: 10, offset: 0 }), (a) => a.partner(ID)],
    [
      'a post opened before, now asked without its owner',
      (a) => a.single('article', ID, ORG),
      (a) => a.single('article', ID),
    ],
  ])('%s opens', async (_name, seen, open) => {
    const t = offlineLater();
    await seen(t.api);
    // Empties the response cache first, so that what opens afterwards comes from the stored rows.
    t.http.clearCache();
    t.goOffline();
    await expect(open(t.api)).resolves.toEqual(entry);
    // An entry that was never seen has no row under its key, so the connection failure reaches the
    // caller as status 0.
    await expect(t.api.single('event', OTHER, ORG)).rejects.toEqual(new HttpError(0, null));
  });
});

describe('reading the answers', () => {
  const post = { id: ID, type: 'http://schema.org/BlogPosting', name: 'Post' };

  it('a list answer keeps its artifacts in order and counts every element the service sent', async () => {
    // Three of the five elements are dropped: null, an object without a type, and a text.
    // `received` still counts them, so it may exceed the number of entries.
    const { api } = setup([post, null, { id: 'no type' }, 'text', { ...post, id: ORG }]);
    const answer = await api.recent({ limit: 15, offset: 0 });
    expect(answer.entries.map((a) => a.id)).toEqual([ID, ORG]);
    expect(answer.received).toBe(5);
  });

  it('the mix answer is read into its interleaved entries with their kinds', async () => {
    // The kind follows from the list an entry arrives in, and the absent `offers` and `events`
    // lists are accepted as holding nothing.
    const { api } = setup({ articles: [post], customers: [{ id: ORG, type: 'http://schema.org/Organization' }] });
    const answer = await api.like({ limit: 10, offset: 0 });
    expect(answer.entries.map((e) => [e.kind, e.artifact.id])).toEqual([
      ['post', ID],
      ['partner', ORG],
    ]);
    expect(answer.total).toBe(2);
  });

  it('a partner whose latest list is no list has no latest entries', async () => {
    // The same kind of body is a bad answer for the main lists, but here it is read as an empty
    // result.
    const { api } = setup({ error: 'x' });
    await expect(api.partnerLatest(ORG)).resolves.toEqual([]);
  });

  // These bodies are valid JSON sent with status 200, so the rejection comes from reading their
  // shape and not from the transport. The HTML page arrives as a JSON string.
  it.each<[string, unknown, (a: ContentApi) => Promise<unknown>]>([
    ['a list request answered with an object', { id: ID }, (a) => a.events({ limit: 10, offset: 0 })],
    ['the mix answered with a list', [post], (a) => a.like({ limit: 10, offset: 0 })],
    ['the mix with a list that is no list', { articles: 'none' }, (a) => a.like({ limit: 10, offset: 0 })],
    ['a single item answered with a list', [post], (a) => a.single('article', ID)],
    ['a single item without its type', { id: ID }, (a) => a.single('article', ID)],
    ['a partner answered with an HTML page', '<html></html>', (a) => a.partner(ORG)],
  ])('%s is a bad answer', async (_name, body, send) => {
    const { api } = setup(body);
    await expect(send(api)).rejects.toBeInstanceOf(BadAnswerError);
  });
});
