/*
 * Drives the HTTP client through a fake transport that records what is sent, so that the tests can
 * tell an answer from the network from one out of memory, the device's store or the page's early
 * request. The cases go from building URLs, through failures and time-outs, to the shared response
 * cache, the kept answers and POST bodies. Each case builds its own client, so no cached answer
 * passes from one to another. Time-outs run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http';
import { buildUrl, createHttpClient, isUsableSegment, pathSegment, type EarlyRequest } from './httpClient';
import type { FallbackStore, StoredAnswer } from './fallbackStore';

/**
 * The init is recorded too, because the tests read the signal, headers, method and body from it.
 */
interface Call {
  url: string;
  init: RequestInit | undefined;
}

/** A fake transport answering from a handler and recording every call. */
function fakeFetch(handler: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // The call is recorded at once, but the handler runs a microtask later and inside the promise
    // chain, so a handler that throws becomes a rejected fetch.
    return Promise.resolve().then(() => handler(url, init));
  });
  return { fetch, calls };
}

/**
 * Builds a new Response at each call, which repeated requests need: the body of a Response can be
 * read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A fetch that never answers but rejects when its signal aborts, as the platform's does. */
const hangingFetch = () =>
  fakeFetch(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // Without a signal in the request this promise would stay open for good.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );

/**
 * Turns the expected rejection into a value. Calling it also attaches the handler at once, so a
 * request that fails while a test is still moving the timers is no unhandled rejection.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    // Another kind of error is thrown on, so that a plain TypeError from the client fails the test
    // instead of passing as a failed request.
    if (e instanceof HttpError) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

afterEach(() => {
  // Done here and not at the end of the tests, so that a failing one cannot leave fake timers to
  // those after it.
  vi.useRealTimers();
});

describe('query encoding', () => {
  it.each([
    [
      'repeated key, encoded brackets',
      { 'url[]': ['http://a/x?y=1', 'http://b/ä'] },
      'http://h/api/disqus?url%5B%5D=http%3A%2F%2Fa%2Fx%3Fy%3D1&url%5B%5D=http%3A%2F%2Fb%2F%C3%A4',
    ],
    [
      'absent values left out, order kept',
      { visibility: 'u', limit: 10, offset: 0, lat: undefined, long: null, distance: undefined },
      'http://h/api/disqus?visibility=u&limit=10&offset=0',
    ],
    [
      'values that could break the query',
      { q: 'a&b=c#d', 'k y': '1 2+3' },
      'http://h/api/disqus?q=a%26b%3Dc%23d&k%20y=1%202%2B3',
    ],
    ['decimal and boolean', { offset: 7.5, flag: false }, 'http://h/api/disqus?offset=7.5&flag=false'],
    [
      'half of a UTF-16 pair becomes U+FFFD instead of throwing',
      { 'url[]': ['http://a/\uD800x', 'http://a/\uD83D\uDE00'] },
      'http://h/api/disqus?url%5B%5D=http%3A%2F%2Fa%2F%EF%BF%BDx&url%5B%5D=http%3A%2F%2Fa%2F%F0%9F%98%80',
    ],
    ['nothing left', { a: undefined }, 'http://h/api/disqus'],
  ])('%s', (_name, query, expected) => {
    expect(buildUrl('http://h/api/disqus', query)).toBe(expected);
  });

  it('joins a query to a URL that already has one', () => {
    // A second question mark would become part of the value of "action".
    expect(buildUrl('http://h/x?action=expand', { format: 'json' })).toBe('http://h/x?action=expand&format=json');
  });

  it('pathSegment keeps a link text inside one segment', () => {
    expect(pathSegment('a/b?c=d#e')).toBe('a%2Fb%3Fc%3Dd%23e');
    expect(isUsableSegment('..')).toBe(false);
    // URL parsers read %2E as a dot, so this spelling climbs a level just as ".." does. Encoding
    // does not help against dots, which is why such a segment has to be refused instead.
    expect(isUsableSegment('%2E%2e')).toBe(false);
    expect(isUsableSegment('')).toBe(false);
    expect(isUsableSegment('mein-fest')).toBe(true);
  });
});

describe('answers and failures', () => {
  it('parses JSON, keeps other text, and sends the given headers', async () => {
    const { fetch, calls } = fakeFetch((url) => (url.endsWith('/json') ? json({ a: 1 }) : new Response('hallo')));
    const http = createHttpClient({ fetch });
    await expect(http.get('http://h/json', { headers: { Accept: 'application/json+schema' } })).resolves.toEqual({
      status: 200,
      data: { a: 1 },
      isJson: true,
    });
    // "hallo" does not parse as JSON, so the text itself is the data, and isJson tells the caller
    // which of the two came.
    await expect(http.get('http://h/text')).resolves.toEqual({ status: 200, data: 'hallo', isJson: false });
    // Headers looks names up regardless of case, so the check does not depend on how the client
    // passes them on.
    expect(new Headers(calls[0]?.init?.headers).get('Accept')).toBe('application/json+schema');
  });

  it.each([
    ['JSON body', json({ type: 'maintenance' }, 503), 503, { type: 'maintenance' }],
    ['HTML body', new Response('<h1>Fehler</h1>', { status: 500 }), 500, '<h1>Fehler</h1>'],
    ['empty body', new Response(null, { status: 404 }), 404, null],
  ])('a non-2xx answer with %s rejects with its status and body', async (_name, response, status, data) => {
    // The table builds each Response once, which is enough because each case sends a single
    // request.
    const http = createHttpClient({ fetch: fakeFetch(() => response).fetch });
    const e = await failure(http.get('http://h/x'));
    expect([e.status, e.data]).toEqual([status, data]);
  });

  it('a connection failure rejects with status 0', async () => {
    const http = createHttpClient({ fetch: fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))).fetch });
    const e = await failure(http.get('http://h/x'));
    // The transport's TypeError does not reach the caller: it becomes an HttpError with status 0
    // and null as its data.
    expect([e.status, e.data]).toEqual([0, null]);
  });

  it('gives up after the request time-out, aborting the transport', async () => {
    vi.useFakeTimers();
    const { fetch, calls } = hangingFetch();
    const http = createHttpClient({ fetch, timeout: 15000 });
    // The request's own 2000 ms must win over the client's 15000. The async timer steps that
    // follow also let pending promises run.
    const p = failure(http.get('http://h/slow', { timeout: 2000 }));
    await vi.advanceTimersByTimeAsync(1999);
    // One millisecond before the limit the transport must still be running; the next one ends it.
    expect(calls[0]?.init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await p;
    expect([e.status, e.data]).toEqual([0, null]);
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
  });

  it("uses the frame's default time-out when the request names none, also for a transport that ignores the signal", async () => {
    vi.useFakeTimers();
    // This transport ignores the abort, so the time-out has to settle the request by itself
    // instead of waiting for the fetch to reject.
    const http = createHttpClient({ fetch: fakeFetch(() => new Promise<Response>(() => {})).fetch });
    let error: HttpError | undefined;
    // The error is caught into a variable, since awaiting the request here would block before the
    // timers are moved.
    void failure(http.get('http://h/slow')).then((e) => (error = e));
    await vi.advanceTimersByTimeAsync(14999);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(error?.status).toBe(0);
  });

  it('a body that never finishes counts as no answer', async () => {
    vi.useFakeTimers();
    // The status has arrived but text() never settles, so the time-out must cover reading the body
    // and not just the wait for the fetch.
    const stuck = { status: 200, text: () => new Promise<string>(() => {}) } as unknown as Response;
    const http = createHttpClient({ fetch: fakeFetch(() => stuck).fetch });
    const p = failure(http.get('http://h/x', { timeout: 100 }));
    await vi.advanceTimersByTimeAsync(100);
    expect((await p).status).toBe(0);
  });
});

describe('response cache', () => {
  it('answers an identical cached GET from memory and shares one request while it runs', async () => {
    const { fetch, calls } = fakeFetch(() => json([{ id: 'a' }]));
    const http = createHttpClient({ fetch });
    const opts = { query: { visibility: 'u', limit: 10, offset: 0 }, cache: true };
    // Both requests start before an answer is there, so the second has to join the running one;
    // the third, sent afterwards, finds the finished answer.
    const [a, b] = await Promise.all([http.get('http://h/event', opts), http.get('http://h/event', opts)]);
    const c = await http.get('http://h/event', opts);
    expect(calls).toHaveLength(1);
    expect(c.data).toEqual([{ id: 'a' }]);
    // Every caller gets its own records: decorating one answer must not change another.
    expect(a.data).not.toBe(b.data);
    // The added latitude makes another URL and so another key in the cache.
    await http.get('http://h/event', { ...opts, query: { ...opts.query, lat: 51.76 } });
    // The URL is one the cache holds, yet without the cache option the request goes out again.
    await http.get('http://h/event', { query: opts.query });
    expect(calls.map((x) => x.url)).toEqual([
      'http://h/event?visibility=u&limit=10&offset=0',
      'http://h/event?visibility=u&limit=10&offset=0&lat=51.76',
      'http://h/event?visibility=u&limit=10&offset=0',
    ]);
  });

  it('forgets a failed answer so that the next request goes out again', async () => {
    let n = 0;
    const { fetch, calls } = fakeFetch(() => (++n === 1 ? json({}, 503) : json(['ok'])));
    const http = createHttpClient({ fetch });
    expect((await failure(http.get('http://h/x', { cache: true }))).status).toBe(503);
    await expect(http.get('http://h/x', { cache: true })).resolves.toMatchObject({ data: ['ok'] });
    await http.get('http://h/x', { cache: true });
    // The 503 and its repetition went out; the third request was answered from memory.
    expect(calls).toHaveLength(2);
  });

  it('one waiting caller giving up does not fail the other', async () => {
    // Holds the resolver of the pending response, so that the test decides when the answer comes.
    // It is set only when the handler runs.
    let answer!: (r: Response) => void;
    const { fetch } = fakeFetch(() => new Promise<Response>((r) => (answer = r)));
    const http = createHttpClient({ fetch });
    const ac = new AbortController();
    const first = failure(http.get('http://h/x', { cache: true, signal: ac.signal }));
    const second = http.get('http://h/x', { cache: true });
    // The signal belongs to the first caller alone: its wait ends with status 0 while the shared
    // request goes on for the second.
    ac.abort();
    expect((await first).status).toBe(0);
    await Promise.resolve();
    answer(json({ ok: true }));
    await expect(second).resolves.toMatchObject({ data: { ok: true } });
  });

  it('clearCache drops every answer', async () => {
    const { fetch, calls } = fakeFetch(() => json(1));
    const http = createHttpClient({ fetch });
    await http.get('http://h/x', { cache: true });
    http.clearCache();
    await http.get('http://h/x', { cache: true });
    expect(calls).toHaveLength(2);
  });
});

describe('the last good answers kept on the device', () => {
  /** The device's store, in memory; `writes` counts the batches written. */
  function memoryStore() {
    const rows = new Map<string, StoredAnswer>();
    let writes = 0;
    const store: FallbackStore = {
      // Looks the keys up in the caller's order, so an earlier key wins over a later one.
      read: async (keys) => keys.map((k) => rows.get(k)).find((a) => a !== undefined),
      write: async (entries) => {
        writes++;
        for (const [k, a] of entries) rows.set(k, a);
      },
    };
    return { store, rows, writes: () => writes };
  }

  /** A service that answers `list` once, then as `later` says: an error status, or no answer at all. */
  function flakyService(later: number | 'none') {
    let n = 0;
    return fakeFetch(() => {
      if (++n === 1) return json([{ id: 'e1', name: 'Fest' }, { id: 'e2' }]);
      if (later === 'none') return Promise.reject(new TypeError('Failed to fetch'));
      return json({ type: 'maintenance' }, later);
    });
  }

  // Kept answers wait 10 ms before they are written, which lets a test look at the store before
  // and after the write.
  const client = (fetch: ReturnType<typeof fakeFetch>['fetch'], store: FallbackStore) =>
    createHttpClient({ fetch, fallback: async () => store, fallbackDelayMs: 10 });
  // The index keeps each entry under its id besides the whole list under its URL, so this answer
  // leaves three rows: the URL, e1 and e2.
  const list = {
    cache: true,
    fallback: { index: (d: unknown) => (d as Array<{ id: string }>).map((a) => [a.id, a] as const) },
  };

  it('answers a request that gets no answer with the last good one, never keeping it in the response cache', async () => {
    const { store } = memoryStore();
    const { fetch, calls } = flakyService('none');
    const http = client(fetch, store);
    await http.get('http://h/event', list);
    // Without this the response cache would answer the next request, and neither the network nor
    // the store would be asked.
    http.clearCache();
    const kept = await http.get('http://h/event', list);
    expect(kept).toMatchObject({ data: [{ id: 'e1', name: 'Fest' }, { id: 'e2' }], fromStore: true });
    // Still network first: the next identical request goes out again.
    expect((await failure(http.get('http://h/x', { cache: true, fallback: {} }))).status).toBe(0);
    await http.get('http://h/event', list);
    // The last entry is the proof: had the kept answer gone into the response cache, the third
    // request for the list would not have been sent.
    expect(calls.map((c) => c.url)).toEqual(['http://h/event', 'http://h/event', 'http://h/x', 'http://h/event']);
  });

  it.each([
    ['an error answer of the service', () => fakeFetch(() => json({ type: 'maintenance' }, 503)), false, 503],
    ['a request its caller gave up', hangingFetch, true, 0],
  ] as const)('never stands in for %s', async (_name, service, abort, status) => {
    const { store } = memoryStore();
    const http = client(service().fetch, store);
    // The old answer is put in directly under the request's URL, so a lookup would find it; the
    // request must fail all the same.
    await store.write([['http://h/event', { status: 200, text: '["old"]' }]]);
    const ac = new AbortController();
    const answer = failure(http.get('http://h/event', { ...list, signal: ac.signal }));
    // A caller's abort ends with status 0 just as a lost connection does, so the status alone
    // cannot decide whether a kept answer may be used.
    if (abort) ac.abort();
    expect((await answer).status).toBe(status);
  });

  it('finds an entry seen in a list under its own key, also right after the list came', async () => {
    const { store } = memoryStore();
    const { fetch } = flakyService('none');
    const http = client(fetch, store);
    await http.get('http://h/event', list);
    // The list's answers are not written yet: a failure writes them first.
    const single = await http.get('http://h/event/e1?orgId=o', { cache: true, fallback: { keys: ['e1'] } });
    // The URL of the single entry was never answered, so only the further key e1 can lead to this
    // record, taken from the list.
    expect(single).toMatchObject({ data: { id: 'e1', name: 'Fest' }, fromStore: true });
    // The list had no e3, so neither the URL nor the key finds anything and the failure reaches
    // the caller.
    expect((await failure(http.get('http://h/event/e3', { cache: true, fallback: { keys: ['e3'] } }))).status).toBe(0);
  });

  it('writes what it keeps in one batch after the delay, and only the answers asked to be kept', async () => {
    vi.useFakeTimers();
    const { store, rows, writes } = memoryStore();
    const { fetch } = fakeFetch((url) => json(url));
    const http = client(fetch, store);
    await http.get('http://h/a', { cache: true, fallback: {} });
    await http.get('http://h/b', { cache: true, fallback: {} });
    // Neither this request nor the next is kept: this one has no fallback, and the next has one
    // but lacks the cache option.
    await http.get('http://h/c', { cache: true });
    await http.get('http://h/d', { fallback: {} });
    expect(writes()).toBe(0);
    // The fake clock stood still during the four requests, so both answers to be kept fall within
    // the same 10 ms and go out as one batch.
    await vi.advanceTimersByTimeAsync(10);
    expect(writes()).toBe(1);
    expect([...rows.keys()]).toEqual(['http://h/a', 'http://h/b']);
  });
});

describe('the early request', () => {
  // Has to match letter by letter what the client builds from the address and q, since the early
  // answer is found by comparing URLs.
  const URL_ = 'http://h/like?visibility=u&limit=10&offset=0';
  const q = { visibility: 'u', limit: 10, offset: 0 };

  it('answers the one GET built to its URL, once; other requests go to the network', async () => {
    const early: EarlyRequest = { url: URL_, response: Promise.resolve(json({ articles: [1] })) };
    const { fetch, calls } = fakeFetch(() => json({ articles: [2] }));
    const http = createHttpClient({ fetch, prefetch: () => early });
    // Offset 10 makes another URL. This request must go to the network and leave the early answer
    // for the one it belongs to.
    await http.get('http://h/like', { query: { ...q, offset: 10 }, cache: true });
    await expect(http.get('http://h/like', { query: q })).resolves.toMatchObject({ data: { articles: [1] } });
    // The same URL once more: the early answer is used up, so this one comes from the network.
    await expect(http.get('http://h/like', { query: q })).resolves.toMatchObject({ data: { articles: [2] } });
    expect(calls.map((c) => c.url)).toEqual(['http://h/like?visibility=u&limit=10&offset=10', URL_]);
  });

  it.each([
    ['a failed early request is sent again', () => Promise.reject(new TypeError('Failed to fetch')), 'fresh', 1],
    ['an early error answer counts as the answer', () => Promise.resolve(json({ type: 'x' }, 503)), 503, 0],
  ])('%s', async (_name, response, outcome, sent) => {
    const { fetch, calls } = fakeFetch(() => json('fresh'));
    // The table holds functions, so the rejected promise is made only when the client asks for the
    // early request; one made with the table would be an unhandled rejection.
    const http = createHttpClient({ fetch, prefetch: () => ({ url: URL_, response: response() }) });
    const answer = http.get('http://h/like', { query: q, cache: true });
    // A number stands for the status of an expected failure, any other outcome for the data of a
    // success.
    if (typeof outcome === 'number') expect((await failure(answer)).status).toBe(outcome);
    else await expect(answer).resolves.toMatchObject({ data: outcome });
    // Counts network requests only: an early request that got no answer costs one more, while the
    // 503 is taken as it is and costs none.
    expect(calls).toHaveLength(sent);
  });
});

describe('POST', () => {
  it.each([
    [
      'form',
      { form: { a: 'x y', b: 'ä&=' } },
      undefined,
      'application/x-www-form-urlencoded;charset=UTF-8',
      'a=x+y&b=%C3%A4%26%3D',
    ],
    ['JSON', { json: [{ id: 1 }] }, undefined, 'application/json;charset=UTF-8', '[{"id":1}]'],
    [
      'JSON with the caller’s Content-Type',
      { json: { proto: 'gcm' } },
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      'application/json',
      '{"proto":"gcm"}',
    ],
    [
      'form with the caller’s content-type',
      { form: { a: '1' } },
      { 'content-type': 'text/plain' },
      'text/plain',
      'a=1',
    ],
  ])('sends a %s body and never uses the cache', async (_name, body, headers, type, sent) => {
    const { fetch, calls } = fakeFetch(() => json({ id: 's1' }, 201));
    const http = createHttpClient({ fetch });
    // 201 counts as success like 200, and the answer carries the status on to the caller.
    await expect(http.post('http://h/p', body, { headers })).resolves.toEqual({
      status: 201,
      data: { id: 's1' },
      isJson: true,
    });
    // Repeats the very same POST: a second call at the transport shows that the first answer was
    // not reused.
    await http.post('http://h/p', body, { headers });
    expect(calls).toHaveLength(2);
    expect(calls[0]?.init?.method).toBe('POST');
    // Headers would join two spellings of the name into one value with a comma, so this also
    // proves that the caller's type replaces the default instead of being sent beside it.
    expect(new Headers(calls[0]?.init?.headers).get('Content-Type')).toBe(type);
    // Form encoding writes the space in "x y" as a plus sign, unlike the %20 that buildUrl puts
    // into a query.
    expect(calls[0]?.init?.body).toBe(sent);
  });

  it('a failed POST reports its status', async () => {
    const http = createHttpClient({ fetch: fakeFetch(() => new Response('nope', { status: 400 })).fetch });
    const e = await failure(http.post('http://h/p', { json: {} }));
    // A POST fails as a GET does: the status is kept, and a body that is not JSON comes as its
    // text.
    expect([e.status, e.data]).toEqual([400, 'nope']);
  });
});
