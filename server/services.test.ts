// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { form, startTestServer, VISIBILITY, type TestServer } from './testHelpers.ts';
import { GAZETTEER } from './gazetteer.ts';

/**
 * Starts one server for the whole suite and drives its side services over HTTP: analytics,
 * notifications, short links, geocoding and comments. Requests go through s.call, form uploads or
 * postJson, and several tests then read s.db directly to compare what was stored with what was
 * answered. Because the server and its database are shared, rows left by one test are visible to
 * the next. The analytics tests therefore depend on their order, or empty their table first.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
// Wrapped in an arrow function so that s is read at teardown. While this line runs, beforeAll has
// not yet assigned it. Returning the result lets vitest wait for the stop if it is a promise.
afterAll(() => s.stop());

/**
 * Reads s when called, so it can be defined before the server is up. JSON.stringify drops
 * properties whose value is undefined, which the comment tests use to send a body with a field
 * missing.
 */
const postJson = (path: string, body: unknown) =>
  s.call(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });

describe('analytics', () => {
  // Compares the whole table with the upload, so it needs analytics_records to be empty when it
  // starts. A test that stores records must not be placed before it without clearing the table.
  it('stores every record of an upload as one row, in order, and answers JSON', async () => {
    const records = [
      { actionType: 'http://schema.org/ReadAction', object: 'a', startTime: '2026-12-23T10:00:00Z' },
      { actionType: 'http://schema.org/LikeAction', object: 'b' },
      { actionType: 'http://schema.org/ShareAction', object: 'c', nested: { x: [1, 2] } },
    ];
    const r = await s.call('/analytics/other', form(JSON.stringify(records)));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ stored: 3 });
    const rows = s.db.prepare('SELECT batch, record FROM analytics_records ORDER BY id').all() as {
      batch: number;
      record: string;
    }[];
    expect(rows.map((x) => JSON.parse(x.record))).toEqual(records);
    // All three rows carry the same batch number, because they came in one upload.
    expect(new Set(rows.map((x) => x.batch)).size).toBe(1);
    const page = await s.call('/analytics/records');
    expect(page.headers.get('content-type')).toContain('text/html');
    // The page lists the newest record first, so the third record stands before the first.
    expect(page.text.indexOf('ShareAction')).toBeLessThan(page.text.indexOf('ReadAction'));
  });

  // The upload must be an array whose elements are all plain objects. In the second case the first
  // element is valid, so the unchanged row count also shows that a batch is refused as a whole.
  // The last case is well-formed JSON and is refused for its depth alone.
  it.each([
    ['{"a":1}', 'an object'],
    ['[{"a":1}, 2]', 'an array with a number'],
    ['[null]', 'an array with null'],
    ['[[]]', 'an array of arrays'],
    ['[{"a":1}', 'broken JSON'],
    [`[{"a":${'['.repeat(20_000)}${']'.repeat(20_000)}}]`, 'a record nested past any bound'],
  ])('refuses %s (%s) with 400 and stores nothing', async (data) => {
    // pluck makes get return the bare count instead of a row object, so the two values can be
    // compared with toBe.
    const before = s.db.prepare('SELECT COUNT(*) FROM analytics_records').pluck().get();
    const r = await s.call('/analytics/other', form(data));
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: expect.any(String) });
    expect(s.db.prepare('SELECT COUNT(*) FROM analytics_records').pluck().get()).toBe(before);
  });

  it('refuses an upload without the data field', async () => {
    expect(
      (
        await s.call('/analytics/other', {
          method: 'POST',
          body: 'x=1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).status,
    ).toBe(400);
  });

  // Ordering by id gives the records in the order they were inserted, so the results can be
  // compared directly with expected arrays.
  const rows = () =>
    (s.db.prepare('SELECT record FROM analytics_records ORDER BY id').pluck().all() as string[]).map(
      (r) => JSON.parse(r) as unknown,
    );

  it('stores a record it already holds (identical text) once, and answers success for a batch of repeats', async () => {
    // Rows from the earlier tests would otherwise appear in the comparison at the end.
    s.db.exec('DELETE FROM analytics_records');
    const [a, b, c] = ['a', 'b', 'c'].map((object) => ({ object, startTime: '2026-12-23T10:00:00.123Z' }));
    const answers = [];
    // Traced through: [a, b] stores 2, [b, c] adds only c and stores 1, [a] is already held and
    // stores 0, and [c, c] stores 0 because c came with the second batch. A batch of nothing but
    // repeats still answers 200.
    for (const batch of [[a, b], [b, c], [a], [c, c]]) {
      const r = await s.call('/analytics/other', form(JSON.stringify(batch)));
      answers.push([r.status, (r.body as { stored: number }).stored]);
    }
    expect(answers).toEqual([
      [200, 2],
      [200, 1],
      [200, 0],
      [200, 0],
    ]);
    expect(rows()).toEqual([a, b, c]);
  });

  // RAISE(IGNORE) skips the insert without an error, while RAISE(ABORT) makes the statement fail.
  // Both must end in a 500, so the server has to tell a silently lost row from a repeated record,
  // which also adds no row but counts as success.
  it.each([
    ['drops it silently', 'SELECT RAISE(IGNORE)'],
    ['refuses it', "SELECT RAISE(ABORT, 'voll')"],
  ])('answers an error status and stores nothing of a batch when the database %s', async (_label, action) => {
    s.db.exec('DELETE FROM analytics_records');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trigger fires only for the second record, after the first has been accepted, so an empty
    // table afterwards proves that the whole batch was rolled back. A TEMP trigger exists only on
    // the connection that created it, so this works only while s.db is the connection the server
    // writes with.
    s.db.exec(
      `CREATE TEMP TRIGGER refuse BEFORE INSERT ON analytics_records WHEN NEW.record LIKE '%"b"%' BEGIN ${action}; END`,
    );
    try {
      const r = await s.call('/analytics/other', form(JSON.stringify([{ object: 'a' }, { object: 'b' }])));
      expect(r.status).toBe(500);
      expect(rows()).toEqual([]);
    } finally {
      // Dropped even when an assertion fails, since later tests insert into the same table.
      s.db.exec('DROP TRIGGER refuse');
    }
  });

  it('finds the next batch number in an index, not by reading the table', () => {
    const plan = s.db.prepare('EXPLAIN QUERY PLAN SELECT COALESCE(MAX(batch), 0) + 1 FROM analytics_records').all() as {
      detail: string;
    }[];
    // With an index on batch, SQLite reads the maximum from the end of the index, so the cost of
    // an upload does not grow with the table. The pattern accepts the plan with or without the
    // word COVERING.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX analytics_records_batch/);
  });

  it('shows the records a page at a time, each cut to its first characters, as a stream', async () => {
    s.db.exec('DELETE FROM analytics_records');
    // The large record is stored first, so it is the oldest and lands at the end of the last page.
    const big = { actionType: 'http://schema.org/CommentAction', comment: 'x'.repeat(1_500_000) };
    expect((await s.call('/analytics/other', form(JSON.stringify([big])))).status).toBe(200);
    const small = Array.from({ length: 120 }, (_v, i) => ({ actionType: 'http://schema.org/ReadAction', n: i }));
    await s.call('/analytics/other', form(JSON.stringify(small)));
    const first = await s.call('/analytics/records');
    // A streamed answer has no length known in advance, hence no content-length header.
    expect(first.headers.get('content-length')).toBeNull();
    // Looks for the pretty-printed, HTML-escaped field. The trailing newline pins the whole
    // number: without it, a search for 1 would also match 119.
    const shows = (page: string, n: number) => page.includes(`&quot;n&quot;: ${n}\n`);
    // A page holds 100 records: the first shows n from 119 down to 20, and 19 is left for the next
    // page.
    expect([shows(first.text, 119), shows(first.text, 20), shows(first.text, 19)]).toEqual([true, true, false]);
    // The link to older records carries the cursor for the next page, which is followed below
    // exactly as the page gives it.
    const older = /href="\?before=(\d+)"/.exec(first.text)?.[1];
    expect(older).toBeDefined();
    const second = await s.call(`/analytics/records?before=${older}`);
    expect(shows(second.text, 0)).toBe(true);
    expect(second.text).toContain('CommentAction');
    // The size is that of the full record as compact JSON: 61 bytes of keys, quotes and action
    // type plus 1,500,000 for the comment, grouped the German way. The length check below shows
    // that the text itself was cut.
    expect(second.text).toContain('gekürzt, 1.500.061 Bytes');
    expect(second.text.length).toBeLessThan(50_000);
    // The second page reaches the oldest record, so it offers no further link.
    expect(second.text).not.toContain('ältere Einträge');
  });

  it('keeps one visitor per device id', async () => {
    const v = { id: 'device-1', platform: 'Android', version: '4.4' };
    expect((await s.call('/analytics/visitor', form(JSON.stringify(v)))).status).toBe(200);
    // The same id updates the existing row: the version is replaced and visits rises to 2. A null
    // id is refused, as there is nothing to key the row on.
    await s.call('/analytics/visitor', form(JSON.stringify({ ...v, version: '5.0' })));
    expect(s.db.prepare('SELECT id, version, visits FROM visitors').all()).toEqual([
      { id: 'device-1', version: '5.0', visits: 2 },
    ]);
    expect(
      (await s.call('/analytics/visitor', form(JSON.stringify({ id: null, platform: null, version: null })))).status,
    ).toBe(400);
  });
});

describe('notification service', () => {
  it('registers a subscriber once per token and stores its topics', async () => {
    const reg = await postJson('/notify/subscribers', { proto: 'gcm', token: 'tok-1', lang: 'de' });
    expect(reg.status).toBe(200);
    const { id } = reg.body as { id: string };
    expect(reg.body).toEqual({ id: expect.any(String), proto: 'gcm', token: 'tok-1', lang: 'de' });
    // Registering the same token again returns the existing id, so a client may repeat the call
    // without creating a second subscriber.
    expect(
      ((await postJson('/notify/subscribers', { proto: 'gcm', token: 'tok-1', lang: 'de' })).body as { id: string }).id,
    ).toBe(id);
    // The topics are the keys of the object and the values are null. The answer lists them in the
    // order sent.
    const topics = {
      'org.korvid': null,
      'org.korvid.orvel': null,
      'org.korvid.orvel.drenholm': null,
      'org.korvid.orvel.drenholm.user-device-1': null,
    };
    const sub = await postJson(`/notify/subscriber/${id}/subscriptions`, topics);
    expect(sub.status).toBe(200);
    expect((sub.body as { subscriptions: string[] }).subscriptions).toEqual(Object.keys(topics));
  });

  // An empty token counts as missing, and an array is refused although it is valid JSON.
  // Subscribing under an unknown id gives 404 instead of 400.
  it.each([
    ['/notify/subscribers', { proto: 'gcm', lang: 'de' }, 400],
    ['/notify/subscribers', { proto: 'gcm', token: '', lang: 'de' }, 400],
    ['/notify/subscribers', [1, 2], 400],
    ['/notify/subscriber/unbekannt/subscriptions', { 'org.korvid': null }, 404],
  ])('answers POST %s %j with %i', async (path, body, status) => {
    expect((await postJson(path, body)).status).toBe(status);
  });

  it('answers a body that is not JSON with 400', async () => {
    const r = await s.call('/notify/subscribers', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect(r.status).toBe(400);
  });
});

describe('link shortener', () => {
  it('expands seeded codes to deep links of the long form, by id and by slug', async () => {
    const links = s.db.prepare('SELECT code, long_url AS longUrl FROM short_links ORDER BY code').all() as {
      code: string;
      longUrl: string;
    }[];
    expect(links.length).toBeGreaterThan(100);
    const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
    expect(links.some((l) => new RegExp(`/${uuid}/(post|event|offer)/${uuid}$`).test(l.longUrl))).toBe(true);
    // A UUID also consists of characters the slug pattern allows, so links ending in one have to
    // be excluded separately.
    const bySlug = links.find(
      (l) =>
        new RegExp(`/${uuid}/(post|event|offer)/[a-z0-9-]+$`).test(l.longUrl) &&
        !new RegExp(`${uuid}$`).test(l.longUrl),
    )!;
    const r = await s.call(`/kurz/yourls-api?action=expand&format=json&shorturl=${bySlug.code}`);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ longurl: bySlug.longUrl });
    // Every readable link leads, through the slug lookup, to the very entry that shares it.
    const owners = new Map(
      (
        s.db
          .prepare(`SELECT id, json_extract(json, '$.shortLink') AS link FROM artifacts WHERE kind != 'partner'`)
          .all() as { id: string; link: string }[]
      ).map((a) => [a.link.split('/').pop()!, a.id]),
    );
    const readable = links.filter((l) => !new RegExp(`${uuid}$`).test(l.longUrl));
    // Keeps the loop below from passing merely because it had nothing to check.
    expect(readable.length).toBeGreaterThan(20);
    for (const l of readable) {
      const found = await s.call(`/api/latestIdFromSlug/${l.longUrl.split('/').pop()}?${VISIBILITY}`);
      expect(found.body).toEqual({ id: owners.get(l.code) });
    }
  });

  it('sends a shared short link opened in a browser to the public page of its entry, shown as plain text', async () => {
    const posts = (await s.call(`/api/orvel/recent?${VISIBILITY}&limit=10`)).body as {
      id: string;
      name: string;
      shortLink: string;
      articleBody?: string;
    }[];
    const hostile = posts.find((p) => p.articleBody?.includes('<script>'))!;
    // Without manual redirect handling fetch would follow the 302, and neither the status nor the
    // location could be checked.
    const r = await fetch(hostile.shortLink, { redirect: 'manual' });
    expect(r.status).toBe(302);
    expect(r.headers.get('location')).toMatch(new RegExp(`^/seiten/[0-9a-f-]{36}/post/${hostile.id}$`));
    const page = await s.call(r.headers.get('location')!);
    expect(page.status).toBe(200);
    expect(page.text).toContain(hostile.name);
    // Escaping alone would leave text such as onerror= or javascript: in the page, so the pattern
    // requires it to be gone, not just made inert.
    expect(page.text).not.toMatch(/<script>|onerror=|javascript:|<iframe/);
    expect((await s.call('/seiten/unbekannt')).status).toBe(404);
  });

  // An unknown code is 404, while a missing code or an action other than expand is 400.
  it.each([
    ['action=expand&format=json&shorturl=gibtsnicht', 404],
    ['action=expand&format=json', 400],
    ['action=shorten&format=json&shorturl=x', 400],
  ])('answers %s with %i', async (q, status) => {
    expect((await s.call(`/kurz/yourls-api?${q}`)).status).toBe(status);
  });
});

describe('geocoder', () => {
  const search = (q: string) => s.call(`/geocoder/search?${q}`);
  // The tests that need a different limit or no address details replace part of this string or
  // write their own query.
  const common = 'format=json&email=redaktion%40drenholm-kurier.example&limit=5&countrycodes=de&addressdetails=1';

  it('answers a search with results in the geocoder form, the best match first', async () => {
    // Only the beginning of the name is given, so this also covers partial matches.
    const r = await search(`${common}&city=Oberwel`);
    expect(r.status).toBe(200);
    const hits = r.body as {
      type: string;
      lat: string;
      lon: string;
      display_name: string;
      address: Record<string, string>;
    }[];
    expect(hits[0]).toMatchObject({
      type: 'town',
      address: { town: 'Oberwelden', country_code: 'de', state: 'Niedersachsen' },
    });
    expect(hits[0]!.lat).toMatch(/^52\.\d+$/);
    expect(hits[0]!.display_name).toContain('Oberwelden');
    expect(hits.length).toBeLessThanOrEqual(5);
  });

  it('holds every kind, including administrative areas with and without a city', async () => {
    expect(GAZETTEER.length).toBeGreaterThanOrEqual(55);
    const withCity = (
      (await search(`${common}&city=Stadt Drenholm`)).body as { type: string; address: Record<string, string> }[]
    )[0]!;
    expect(withCity).toMatchObject({ type: 'administrative', address: { city: 'Drenholm' } });
    const without = (
      (await search(`${common}&city=Samtgemeinde Wehletal`)).body as { type: string; address: Record<string, string> }[]
    )[0]!;
    expect(without.type).toBe('administrative');
    expect(without.address.city).toBeUndefined();
    // A single common letter matches many places, and the limit is raised to 50 so that five hits
    // cannot hide a kind. The set must then equal the four kinds exactly.
    const types = new Set(
      ((await search(`${common.replace('limit=5', 'limit=50')}&city=e`)).body as { type: string }[]).map((h) => h.type),
    );
    expect(types).toEqual(new Set(['city', 'town', 'village', 'administrative']));
  });

  it('matches without regard to case and umlauts, and leaves the address out unless asked', async () => {
    const hits = (await search('format=json&email=a%40b.example&city=kessenbruck')).body as {
      name: string;
      address?: unknown;
    }[];
    expect(hits[0]!.name).toBe('Kessenbrück');
    expect(hits[0]!.address).toBeUndefined();
  });

  it('answers reverse with the nearest place', async () => {
    const r = await s.call('/geocoder/reverse?format=json&lat=52.2762&lon=9.5352&email=a%40b.example');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      type: expect.stringMatching(/^(town|village|city)$/),
      address: { country_code: 'de' },
    });
    // Some place is nearest to any point, so this error shows that reverse also has a distance
    // limit.
    const far = await s.call('/geocoder/reverse?format=json&lat=10&lon=10&email=a%40b.example');
    expect(far.body).toEqual({ error: 'Unable to geocode' });
  });

  // The first two lack the email parameter, the third asks for a format other than json, and the
  // last has a latitude that is not a number.
  it.each([
    ['/geocoder/search?format=json&city=Drenholm'],
    ['/geocoder/reverse?format=json&lat=52.2&lon=9.4'],
    ['/geocoder/search?format=xml&city=Drenholm&email=a%40b.example'],
    ['/geocoder/reverse?format=json&lat=abc&lon=9.4&email=a%40b.example'],
  ])('refuses %s with 400', async (path) => {
    expect((await s.call(path)).status).toBe(400);
  });
});

describe('comment service', () => {
  it('serves its embed script, keeps comments per thread and refuses incomplete ones', async () => {
    const js = await s.call('/kommentare/embed.js');
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toContain('text/javascript');
    expect(js.text).toContain('disqus_thread');
    const comment = {
      forum: 'seitenwind',
      identifier: 'post-x',
      url: `${s.url}/seiten/a/post/x`,
      title: 'T',
      author: '<b>Ilka</b>',
      message: 'Schön!',
    };
    expect((await postJson('/kommentare/api/comments', comment)).status).toBe(201);
    const thread = (await s.call('/kommentare/api/thread?identifier=post-x')).body as {
      comments: { author: string; message: string }[];
    };
    // The API returns the author's markup unchanged, so whatever displays a thread has to escape
    // it. The exact array also shows that the thread holds just this one comment.
    expect(thread.comments).toEqual([expect.objectContaining({ author: '<b>Ilka</b>', message: 'Schön!' })]);
    // A message of only spaces counts as empty. In the next request the undefined identifier is
    // dropped during serialisation, so the server sees no such field.
    expect((await postJson('/kommentare/api/comments', { ...comment, message: '  ' })).status).toBe(400);
    expect((await postJson('/kommentare/api/comments', { ...comment, identifier: undefined })).status).toBe(400);
  });
});
