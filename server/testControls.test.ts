// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, startTestServer, VISIBILITY, type TestServer } from './testHelpers.ts';
import { DEFAULT_HANG_MS, MAX_LOG_BODY_CHARS, type RequestRecord } from './testControls.ts';
import { MAX_BODY_BYTES } from './app.ts';
import { orvelConfig } from '../src/kernel/orvelConfig.ts';
import { request } from 'node:http';

/**
 * One server is shared by all tests of the file. What keeps them independent is the reset before
 * each one, so a test may leave faults, latency or records behind.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());
beforeEach(async () => {
  // The status is checked so that a failed reset shows up here and not as a puzzling failure in
  // the test that follows.
  expect((await s.call('/__test/reset', { method: 'POST' })).status).toBe(200);
});

const post = (path: string, body: unknown) =>
  s.call(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const requests = async () => (await s.call('/__test/requests')).body as RequestRecord[];

/**
 * Posts `size` bytes of form body in 64 KiB chunks, with a Content-Length or streamed without one, and answers
 * the status. The server may answer before the body is through and then close the connection: a write error
 * after the answer is expected.
 */
function postLarge(path: string, size: number, withLength: boolean): Promise<number> {
  const { hostname, port } = new URL(s.url);
  const headers: Record<string, string | number> = { 'content-type': 'application/x-www-form-urlencoded' };
  // Without this header Node sends the body in chunked encoding, so the server cannot know the
  // size in advance.
  if (withLength) headers['content-length'] = size;
  return new Promise((resolve, reject) => {
    // Shared by the three callbacks: it stops the pump, and it turns later write errors into
    // expected ones. Before an answer, an error rejects the promise.
    let answered = false;
    // A connection of its own: one the server gave up on mid-body is not used again.
    const req = request({ hostname, port, path, method: 'POST', headers, agent: false }, (res) => {
      answered = true;
      // The response body is discarded, but it has to be consumed for the exchange to finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', (e) => (answered ? undefined : reject(e)));
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    // Writes until the socket's buffer is full, then continues on drain. A write that returns
    // false has still taken its part, which is why sent is raised beforehand and the part is not
    // sent again.
    const pump = () => {
      while (sent < size && !answered) {
        // The last part is cut so that the total matches the announced length exactly: 200000
        // bytes go out as three parts of 65536 and one of 3392.
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        if (!req.write(part)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe('test controls', () => {
  it('hand out the stored analytics records as their texts, oldest first, once each, and none after a reset', async () => {
    // Field order as sent, not as an object would sort it.
    await s.call('/analytics/other', form('[{"b":1,"a":2},{"z":0}]'));
    // Repeats {"z":0} from the first upload, so the two uploads hold four records but only three
    // distinct texts.
    await s.call('/analytics/other', form('[{"z":0},{"c":3}]'));
    expect((await s.call('/__test/records')).body).toEqual({ records: ['{"b":1,"a":2}', '{"z":0}', '{"c":3}'] });
    await s.call('/__test/reset', { method: 'POST' });
    expect((await s.call('/__test/records')).body).toEqual({ records: [] });
  });

  it('logs every request with its query pairs in order, repeated keys repeated, headers and body', async () => {
    await s.call(
      `/api/disqus?url%5B%5D=${encodeURIComponent('http://a/1')}&url%5B%5D=b&url%5B%5D=${encodeURIComponent('http://a/1')}`,
      {
        headers: { accept: 'application/json+schema' },
      },
    );
    await s.call('/analytics/other', form('[{"a":1}]'));
    const log = await requests();
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/disqus'],
      ['POST', '/analytics/other'],
    ]);
    // The first and third pair are identical on purpose: a log that kept the query as an object or
    // a set would lose one of them or their order.
    expect(log[0]!.query).toEqual([
      ['url[]', 'http://a/1'],
      ['url[]', 'b'],
      ['url[]', 'http://a/1'],
    ]);
    expect(log[0]!.headers.accept).toBe('application/json+schema');
    // The log holds the body as it was sent, still form-encoded, so it has to be decoded before
    // the comparison.
    expect(new URLSearchParams(log[1]!.body).get('data')).toBe('[{"a":1}]');
    expect(log[1]!.time).toBeGreaterThan(Date.now() - 10_000);
    expect((await s.call('/__test/requests', { method: 'DELETE' })).status).toBe(200);
    // An empty answer also shows that neither the DELETE nor this reading of the log is logged
    // itself.
    expect(await requests()).toEqual([]);
  });

  it.each([
    [503, { type: 'maintenance' }],
    [503, { type: 'overload' }],
    [503, undefined],
    [500, { error: 'Kaputt' }],
    [404, { error: 'Nicht gefunden' }],
  ])('answers a matching path with %i and the body %j the given number of times', async (status, body) => {
    // The pattern ends in $ while the requests below carry a query, so it can only match if it is
    // tested against the path alone. When body is undefined, JSON.stringify leaves the key out,
    // and the answer is expected to be empty.
    await post('/__test/faults', { path: '^/api/event$', mode: 'status', status, body, times: 1 });
    const first = await s.call(`/api/event?${VISIBILITY}`);
    expect(first.status).toBe(status);
    expect(first.body).toEqual(body ?? '');
    // A request to another path passes through; the call after it shows that the single use was
    // spent by the first matching request.
    expect((await s.call(`/api/offer?${VISIBILITY}`)).status).toBe(200);
    expect((await s.call(`/api/event?${VISIBILITY}`)).status).toBe(200);
  });

  it('answers a text body as text, and without times every matching request', async () => {
    // No mode is given, so this also covers the default of answering with a status. The pattern
    // has no anchors and matches in the middle of the path.
    await post('/__test/faults', { path: 'recent', status: 500, body: 'Kaputt' });
    for (let i = 0; i < 3; i++) {
      const r = await s.call(`/api/orvel/recent?${VISIBILITY}`);
      expect([r.status, r.text]).toEqual([500, 'Kaputt']);
    }
  });

  it('drops the connection, or holds the request past the client’s patience', async () => {
    await post('/__test/faults', { path: '^/api/offer', mode: 'drop', times: 1 });
    await expect(fetch(`${s.url}/api/offer?${VISIBILITY}`)).rejects.toThrow();
    await post('/__test/faults', { path: '^/api/event', mode: 'hang' });
    const started = Date.now();
    // The client gives up after 300 ms, as the server sends nothing.
    await expect(fetch(`${s.url}/api/event?${VISIBILITY}`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // Shows that the request was really held and not dropped at once. The 10 ms of slack allow for
    // timers that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // Other paths still answer while a request hangs.
    expect((await s.call(`/api/offer?${VISIBILITY}`)).status).toBe(200);
    // Unless told otherwise, a request hangs longer than the app waits for any answer.
    expect(DEFAULT_HANG_MS).toBeGreaterThan(orvelConfig.timeout);
  });

  it('delays answers by the latency, and reset removes latency, faults and the log', async () => {
    expect((await post('/__test/latency', { ms: 250 })).status).toBe(200);
    let started = Date.now();
    expect((await s.call(`/api/customer?${VISIBILITY}`)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    await post('/__test/faults', { path: 'customer', status: 404 });
    await s.call('/__test/reset', { method: 'POST' });
    started = Date.now();
    expect((await s.call(`/api/customer?${VISIBILITY}`)).status).toBe(200);
    // Must stay below the 250 ms set above; otherwise a latency that survived the reset would go
    // unnoticed.
    expect(Date.now() - started).toBeLessThan(200);
    // The customer request made before the reset is gone from the log, and the one after it is
    // there.
    expect((await requests()).map((r) => r.path)).toEqual(['/api/customer']);
  });

  it('reset empties stored records and keeps the seeded content', async () => {
    expect((await s.call('/analytics/other', form('[{"x":1}]'))).status).toBe(200);
    await s.call('/__test/reset', { method: 'POST' });
    // Read straight from the database, so the check does not depend on the route that hands out
    // the records.
    expect(s.db.prepare('SELECT COUNT(*) FROM analytics_records').pluck().get()).toBe(0);
    expect(((await s.call(`/api/customer?${VISIBILITY}&limit=100`)).body as unknown[]).length).toBeGreaterThanOrEqual(
      20,
    );
  });

  it.each([
    ['/analytics/other', 'with its length'],
    ['/analytics/other', 'streamed without a length'],
    ['/__test/faults', 'with its length'],
    ['/__test/faults', 'streamed without a length'],
  ])('refuses a body past the limit at %s (%s) with 413 and keeps none of it', async (path, how) => {
    // Just 1024 bytes over the limit. With a length the excess is announced up front; streamed, it
    // only shows once the bytes have arrived, so the two cases exercise different ways of noticing
    // it.
    const status = await postLarge(path, MAX_BODY_BYTES + 1024, how === 'with its length');
    expect(status).toBe(413);
    expect((await requests()).filter((q) => q.body.length > MAX_BODY_BYTES)).toEqual([]);
    // The server must still answer others after it has turned away a large body.
    expect((await s.call(`/api/offer?${VISIBILITY}&limit=1`)).status).toBe(200);
  });

  it('keeps the newest requests when their bodies pass the log’s bound', async () => {
    // Below the limit with room for the form encoding around the text, so each request is
    // accepted. Three more than would fill the log's bound make sure that older ones have to go.
    const size = Math.floor(MAX_BODY_BYTES * 0.9);
    const count = Math.ceil(MAX_LOG_BODY_CHARS / size) + 3;
    for (let i = 0; i < count; i++) {
      // Each body starts with its number and is filled up with x, so the number can be recovered
      // below by stripping the trailing x's.
      await s.call('/analytics/other', form(`${i}`.padEnd(size, 'x')));
    }
    const log = await requests();
    expect(log.reduce((sum, q) => sum + q.body.length, 0)).toBeLessThanOrEqual(MAX_LOG_BODY_CHARS);
    const kept = log.map((q) => Number(new URLSearchParams(q.body).get('data')!.replace(/x+$/, '')));
    expect(kept.at(-1)).toBe(count - 1);
    // The kept numbers must form an unbroken run up to the newest: with count 10 and 7 kept, they
    // are 3 to 9.
    expect(kept).toEqual(kept.map((_, i) => count - kept.length + i));
    // At most five requests may be missing, so a log that throws away far more than the bound
    // demands fails here.
    expect(kept.length).toBeGreaterThan(count - 6);
  });

  it('refuses a fault whose body nests deeper than any body is taken', async () => {
    // Assembled as text and sent without the post helper, so this side never has to build or
    // serialize a value nested 50,000 deep.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const r = await s.call('/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"path":"^/api/event$","status":503,"body":${deep}}`,
    });
    expect(r.status).toBe(400);
    // The refused fault must not have been set in part: the path it named answers normally.
    expect((await s.call(`/api/event?${VISIBILITY}&limit=1`)).status).toBe(200);
  });

  it('adds crafted entries to the lists, single items and latest content until the reset', async () => {
    const S = 'http://schema.org/';
    const partnerId = '00000000-0000-4000-8000-00000000aaaa';
    const postId = '00000000-0000-4000-8000-00000000bbbb';
    const now = new Date().toISOString();
    // Both entries are dated now, and the names contain markup so that the comparison further down
    // shows it comes back unchanged.
    const partner = { id: partnerId, type: `${S}Organization`, name: '<b>P</b>', joinDate: now };
    const crafted = { id: postId, type: `${S}BlogPosting/Poster`, name: '<img src=x>', dateCreated: now };
    const added = await post('/__test/artifacts', {
      artifacts: [partner, { ...crafted, publisher: { id: partnerId } }],
    });
    expect(added.body).toEqual({ ok: true, added: 2 });
    // The id at the head of a list, or undefined when the list is empty, which then fails the
    // comparison.
    const first = async (path: string) => ((await s.call(`${path}?${VISIBILITY}`)).body as { id: string }[])[0]?.id;
    expect(await first('/api/orvel/recent')).toBe(postId);
    expect(await first('/api/customer')).toBe(partnerId);
    // The post is found under the partner through its publisher id, the only link between the two
    // entries.
    expect(await first(`/api/customer/${partnerId}/latest`)).toBe(postId);
    const single = await s.call(`/api/post/${postId}?orgId=${partnerId}&${VISIBILITY}`);
    expect(single.body).toEqual({ ...crafted, publisher: { id: partnerId } });
    await s.call('/__test/reset', { method: 'POST' });
    expect((await s.call(`/api/post/${postId}?${VISIBILITY}`)).status).toBe(404);
  });

  // No list at all, an entry of the type Thing, and an entry without an id.
  it.each([[{}], [{ artifacts: [{ id: 'x', type: 'http://schema.org/Thing' }] }], [{ artifacts: [{ type: 'x' }] }]])(
    'refuses the entries %j with 400',
    async (body) => {
      expect((await post('/__test/artifacts', body)).status).toBe(400);
    },
  );

  // A pattern that is not a valid regular expression, a fault without a path, an unknown mode, and
  // a status below the three-digit codes of HTTP.
  it.each([[{ path: '(' }], [{ mode: 'status' }], [{ path: 'x', mode: 'explode' }], [{ path: 'x', status: 99 }]])(
    'refuses the fault %j with 400',
    async (spec) => {
      expect((await post('/__test/faults', spec)).status).toBe(400);
    },
  );
});
