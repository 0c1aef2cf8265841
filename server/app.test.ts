// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { form, rawGet, startTestServer, VISIBILITY, type TestServer } from './testHelpers.ts';
import { loadDeployment } from './config.ts';
import { deploymentFileFor, moveDeployment, openUrl } from './origin.ts';
import { readFileSync } from 'node:fs';

/**
 * Each test that needs a server stores it here rather than in a local variable, so the hook below
 * can stop it even when an assertion throws halfway.
 */
let s: TestServer | undefined;
// Tests that start no server leave this undefined and the stop is skipped; clearing it afterwards
// keeps such a test from stopping the previous server again.
afterEach(async () => {
  await s?.stop();
  s = undefined;
});

/** A few requests of every outcome: answered, refused, unknown, malformed body. */
async function traffic(server: TestServer) {
  await server.call(`/api/event?${VISIBILITY}&limit=2`);
  await server.call('/api/event?limit=abc');
  await server.call('/gibt/es/nicht');
  await server.call('/analytics/other', form('[{"a":'));
  await server.call('/notify/subscribers', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{',
  });
}

describe('server output', () => {
  it.each([false, true])('prints one line per request only when verbose (verbose: %s)', async (verbose) => {
    const out = [
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'info'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
    ];
    // The spies still record their calls, but nothing reaches the test run's own output.
    for (const spy of out) spy.mockImplementation(() => {});
    s = await startTestServer({ verbose, testControls: false });
    await traffic(s);
    // Lines are gathered spy by spy, not by time, so the positions checked below follow request
    // order only while the request lines all go through the same console method.
    const lines = out.flatMap((spy) => spy.mock.calls.map((args) => args.join(' ')));
    if (!verbose) expect(lines).toEqual([]);
    else {
      // Five requests in `traffic`, five lines: starting the server must print nothing through the
      // console either.
      expect(lines).toHaveLength(5);
      expect(lines[0]).toMatch(/^GET \/api\/event\?visibility=.* → 200/);
      expect(lines[3]).toMatch(/^POST \/analytics\/other → 400/);
    }
  });

  it('answers a malformed body or query as JSON 400, and keeps serving', async () => {
    s = await startTestServer({ testControls: false });
    // Three kinds of bad input: a multipart body that breaks off before its closing boundary, a
    // body that is valid JSON but `null` instead of an object, and a negative distance in the
    // query.
    const answers = await Promise.all([
      s.call('/analytics/visitor', {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        body: '--x\r\nkaputt',
      }),
      s.call('/kommentare/api/comments', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: 'null',
      }),
      s.call(`/api/offer?${VISIBILITY}&lat=52&long=9&distance=-1`),
    ]);
    for (const r of answers) {
      expect(r.status).toBe(400);
      // `toEqual` allows no further defined field, so the answer carries an error text and nothing
      // else.
      expect(r.body).toEqual({ error: expect.any(String) });
    }
    // Asks the same server instance again, which shows that the bad requests did not bring it
    // down.
    expect((await s.call(`/api/offer?${VISIBILITY}&limit=1`)).status).toBe(200);
  });
});

describe('serving address', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['0.0.0.0', 9000, 'http://127.0.0.1:9000'],
    ['::', 9000, 'http://127.0.0.1:9000'],
    ['::1', 9000, 'http://[::1]:9000'],
    ['192.168.1.20', 8080, 'http://192.168.1.20:8080'],
  ])('opens a server bound to %s:%i at %s', (host, port, url) => {
    expect(openUrl(host, port)).toBe(url);
  });

  it('moves the addresses on the demo origin to the served one and keeps other hosts', () => {
    const d = loadDeployment();
    const moved = moveDeployment(d, 'http://127.0.0.1:9000');
    expect(moved.apiBaseURL).toBe('http://127.0.0.1:9000/api/');
    expect(moved.recipientIRIs.email).toBe('http://127.0.0.1:9000/recipients/email');
    expect(moved.storePageURL).toBe(d.storePageURL);
    expect(moved.legalNotice).toEqual(d.legalNotice);
    // Searching the whole serialized deployment also catches an address in a field that the lines
    // above don't name.
    expect(JSON.stringify(moved)).not.toContain('127.0.0.1:8080');
    // Served on the demo origin itself, nothing has to move, so there is no file; on any other
    // origin the file holds the moved deployment, and the caller removes it when done.
    expect(deploymentFileFor(d, 'http://127.0.0.1:8080')).toBeUndefined();
    const fit = deploymentFileFor(d, 'http://127.0.0.1:9000')!;
    expect(JSON.parse(readFileSync(fit.file, 'utf8'))).toEqual(moved);
    fit.remove();
  });
});

describe('links in answers', () => {
  // Every request here is sent with each of these Host headers; the answers name the server's own origin.
  const hosts = (server: TestServer) => ['evil.example', 'evil.example:8080', new URL(server.url).host];
  // `pluck()` makes `get()` return the first column's value instead of a row object, so the id or
  // code can go straight into a path.
  const one = (server: TestServer, sql: string) => server.db.prepare(sql).pluck().get() as string;

  // The paths are functions because some need an id or code from the database of a server that
  // starts only inside the test.
  it.each([
    ['the news list', () => `/api/orvel/recent?${VISIBILITY}&limit=5`],
    ['the recommended mix', () => `/api/orvel/like?${VISIBILITY}&limit=10`],
    [
      'a partner',
      (server: TestServer) =>
        `/api/customer/${one(server, `SELECT id FROM artifacts WHERE kind = 'partner' AND json_extract(json, '$.image') IS NOT NULL`)}?${VISIBILITY}`,
    ],
    [
      'the shortener’s expand answer',
      (server: TestServer) =>
        `/kurz/yourls-api?action=expand&format=json&shorturl=${one(server, 'SELECT code FROM short_links')}`,
    ],
    [
      'a partner’s public page',
      (server: TestServer) =>
        `/seiten/${one(server, `SELECT id FROM artifacts WHERE kind = 'partner' AND json_extract(json, '$.image') IS NOT NULL`)}`,
    ],
  ])('%s names the server’s origin, whatever Host the client sends', async (_, path) => {
    s = await startTestServer({ testControls: false });
    for (const host of hosts(s)) {
      // The third host is the server's real one, so the expected answer is checked for an honest
      // request too.
      const r = await rawGet(s.url, path(s), { host });
      expect(r.status, host).toBe(200);
      expect(r.body, host).toContain(`${s.url}/`);
      // Covers `evil.example:8080` as well, since it contains this text.
      expect(r.body, host).not.toContain('evil.example');
    }
  });

  it('counts comments under the server’s own addresses, whatever Host the client sends', async () => {
    s = await startTestServer({ testControls: false });
    const thread = one(s, `SELECT url FROM comments WHERE url LIKE '@@ORIGIN@@%'`).replace('@@ORIGIN@@', s.url);
    for (const host of hosts(s)) {
      const r = await rawGet(s.url, `/api/disqus?url%5B%5D=${encodeURIComponent(thread)}`, { host });
      const { response } = JSON.parse(r.body) as { response: { link: string; posts: number }[] };
      // Exactly one entry, with its link equal to the address asked for, under each of the hosts.
      expect(response, host).toEqual([{ link: thread, posts: expect.any(Number) }]);
    }
  });
});

describe('development server', () => {
  it('hands the app paths to the app middleware and keeps the services and short links', async () => {
    s = await startTestServer({
      testControls: false,
      // Answers every request it gets with the same word, so a body of `vite` proves that the
      // request was handed over.
      appMiddleware: (_req, res) => {
        res.setHeader('content-type', 'text/plain');
        res.end('vite');
      },
    });
    const [code] = s.db.prepare('SELECT code FROM short_links LIMIT 1').pluck().all() as string[];
    expect((await s.call('/')).text).toBe('vite');
    expect((await s.call('/src/main.ts')).text).toBe('vite');
    // A single-segment path that is no short link goes to the app, although it has the same shape
    // as the `/${code}` path below.
    expect((await s.call('/nichtda')).text).toBe('vite');
    expect((await s.call(`/api/customer?${VISIBILITY}&limit=1`)).status).toBe(200);
    expect((await s.call('/placeholder/100x100&text=LOGO')).headers.get('content-type')).toBe('image/png');
    // Without `manual`, fetch would follow the redirect and show the target page's status instead
    // of the 302 and its location.
    const link = await fetch(`${s.url}/${code}`, { redirect: 'manual' });
    expect(link.status).toBe(302);
    expect(link.headers.get('location')).toMatch(/^\/seiten\//);
  });
});
