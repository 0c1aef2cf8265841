// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from './db.ts';
import { likeShare } from './content.ts';
import { WEEKLY_SLUG } from './seed.ts';
import { placeholderImage } from '../src/feeds/derived.ts';
import { placeholderPicture } from '../src/presentation/cards/cardPictures.ts';
import { parsePlaceholder } from './placeholder.ts';
import { rawGet, readPng, startTestServer, VISIBILITY, type TestServer } from './testHelpers.ts';

/**
 * Only id and type are given types; every other field is unknown and is cast where a test reads
 * it.
 */
type A = Record<string, unknown> & { id: string; type: string };
const SCHEMA = 'http://schema.org/';
/**
 * Centre of the radius searches, in degrees.
 */
const DRENHOLM = { lat: 52.231, long: 9.447 };

/**
 * One server and database serve the whole file. Comments added by a test stay for the later ones,
 * so counts are compared with a baseline.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * Puts the visibility parameter first, so query has to start with "&". It insists on status 200;
 * tests that expect a refusal use s.call directly.
 */
const list = async (path: string, query = '') => {
  const r = await s.call(`${path}?${VISIBILITY}${query}`);
  expect(r.status).toBe(200);
  return r.body as A[];
};

/** Size and top-left colour of a PNG, after checking its signature and CRCs. */
function pngInfo(png: Uint8Array) {
  // The top-left pixel stands for the background colour.
  const p = readPng(png);
  return { width: p.width, height: p.height, corner: p.at(0, 0) };
}

/** What the placeholder service reads from an address: the short form's query belongs to its text. */
function placeholderOf(address: string) {
  const rest = address.slice(address.indexOf('/placeholder/') + '/placeholder/'.length);
  // "100x100&text=Wer kommt? Alle!" is passed on whole, because a split at "?" would cut the text
  // after "kommt".
  if (rest.includes('&text=')) return parsePlaceholder(rest, undefined);
  const [path = '', query = ''] = rest.split('?');
  // In the long form the text is a real query parameter, and URLSearchParams undoes its percent
  // encoding.
  return parsePlaceholder(path, new URLSearchParams(query).get('text') ?? undefined);
}

describe('content lists', () => {
  it.each([
    ['/api/orvel/recent', 60, [SCHEMA + 'BlogPosting', SCHEMA + 'BlogPosting/Poster', SCHEMA + 'BlogPosting/Video']],
    ['/api/event', 40, [SCHEMA + 'Event']],
    ['/api/offer', 40, [SCHEMA + 'Offer']],
    ['/api/customer', 20, [SCHEMA + 'Organization']],
  ])('%s pages through at least %i entries of its kinds, and past the end answers []', async (path, atLeast, types) => {
    // The whole list has to fit into 100 rows, since the last check uses its length as the offset
    // just past the end.
    const all = await list(path, '&limit=100&offset=0');
    expect(all.length).toBeGreaterThanOrEqual(atLeast);
    // Comparing sets demands that each expected kind occurs at least once and that no other kind
    // does.
    expect(new Set(all.map((a) => a.type))).toEqual(new Set(types));
    const first = await list(path, '&limit=7&offset=0');
    const second = await list(path, '&limit=7&offset=7');
    // Two pages of 7 joined must equal the first 14 rows, which rules out gaps, repeats and an
    // order that changes between requests.
    expect([...first, ...second].map((a) => a.id)).toEqual(all.slice(0, 14).map((a) => a.id));
    expect(await list(path, `&limit=10&offset=${all.length}`)).toEqual([]);
  });

  it('ignores query keys it does not know', async () => {
    const plain = await list('/api/event', '&limit=5&offset=2');
    // The unknown keys stand between the known ones, so limit and offset must be found by name and
    // not by position.
    expect(await list('/api/event', '&sort=name&limit=5&callback=x&offset=2&lang=en')).toEqual(plain);
  });

  it('rounds half values of limit and offset down (the news feed pages by 1.5 rows)', async () => {
    const all = await list('/api/orvel/recent', '&limit=30&offset=0');
    const page = await list('/api/orvel/recent', '&limit=7.5&offset=7.5');
    // 7.5 becomes 7 for both values, giving rows 7 to 13. Rounding up would give 8 rows starting
    // at row 8.
    expect(page.map((a) => a.id)).toEqual(all.slice(7, 14).map((a) => a.id));
  });

  it('fills in the origin the client used in every link, and carries the owner records', async () => {
    const [post] = await list('/api/orvel/recent', '&limit=1&offset=0');
    // The link is built from the server's address, the owner's id and the post's own id.
    expect(post!.url).toMatch(new RegExp(`^${s.url}/seiten/[0-9a-f-]{36}/post/${post!.id}$`));
    expect(JSON.stringify(post)).not.toContain('@@');
    expect(post!.publisher).toMatchObject({ id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  });

  it('lists events that have not ended first, soonest first', async () => {
    const events = await list('/api/event', '&limit=100&offset=0');
    const now = new Date().toISOString();
    // Dates are compared as ISO strings, whose alphabetical order is also their order in time.
    const ended = events.map((e) => (e.endDate as string) < now);
    const firstEnded = ended.indexOf(true);
    // Needs both kinds of event: indexOf gives -1 when none has ended and 0 when the list starts
    // with an ended one, and both fail here.
    expect(firstEnded).toBeGreaterThan(0);
    // From the first ended event on, no open one may follow.
    expect(ended.slice(firstEnded).every(Boolean)).toBe(true);
    const open = events.slice(0, firstEnded).map((e) => e.startDate as string);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(open).toEqual([...open].sort());
  });

  it('narrows events and offers to the great-circle radius, and more with a larger one', async () => {
    const at = (d: number) => `&limit=100&offset=0&lat=${DRENHOLM.lat}&long=${DRENHOLM.long}&distance=${d}`;
    const near = await list('/api/event', at(20));
    const far = await list('/api/event', at(100));
    expect(near.length).toBeGreaterThan(0);
    // Strictly more, so at least one event must lie between 20 and 100 km or the test proves
    // nothing about the radius.
    expect(far.length).toBeGreaterThan(near.length);
    for (const e of near) {
      // An event without coordinates is passed over here, not counted as a failure.
      const geo = (e.location as { geo?: { latitude: number; longitude: number } } | undefined)?.geo;
      if (geo) expect(distanceKm(DRENHOLM.lat, DRENHOLM.long, geo.latitude, geo.longitude)).toBeLessThanOrEqual(20);
    }
    const offersNear = await list('/api/offer', at(20));
    const offersAll = await list('/api/offer', '&limit=100&offset=0');
    expect(offersNear.length).toBeLessThan(offersAll.length);
  });

  // "visibility=" is among the cases because an empty value has to count as missing.
  it.each([
    ['/api/orvel/recent?limit=10&offset=0'],
    ['/api/event?limit=10'],
    ['/api/offer'],
    ['/api/customer?visibility='],
    ['/api/orvel/like?limit=10&offset=0'],
    ['/api/latestIdFromSlug/' + WEEKLY_SLUG],
  ])('refuses %s without visibility with 400', async (path) => {
    const r = await s.call(path);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: expect.any(String) });
  });

  // Visibility is valid in each request, so the 400 comes from the parameter under test. Number()
  // would accept "1e9", "0x10" and "Infinity", so plain conversion is not enough. A position
  // without a distance is refused too, as is a latitude above 90.
  it.each([
    ['limit=abc'],
    ['limit=-1'],
    ['offset=1e9'],
    ['lat=52.2&long=9.4'],
    ['lat=91&long=9.4&distance=10'],
    ['lat=x&long=9.4&distance=10'],
    ['offset=0x10'],
    ['limit=Infinity'],
  ])('refuses the bad query %s with 400', async (q) => {
    expect((await s.call(`/api/event?${VISIBILITY}&${q}`)).status).toBe(400);
  });
});

describe('recommended mix', () => {
  it('shares a page of 10 rows as 3 posts, 6 offers, 2 events, 4 partners and continues where it stopped', async () => {
    const first = (await s.call(`/api/orvel/like?${VISIBILITY}&limit=10&offset=0`)).body as Record<string, A[]>;
    // Ten rows carry 15 entries, as a row can hold more than one: 3 + 6 + 2 + 4.
    expect(Object.fromEntries(Object.entries(first).map(([k, v]) => [k, v.length]))).toEqual({
      articles: 3,
      offers: 6,
      events: 2,
      customers: 4,
    });
    const second = (await s.call(`/api/orvel/like?${VISIBILITY}&limit=10&offset=10`)).body as Record<string, A[]>;
    // The first page holds 3 posts and the second 2, so together they must be the first 5 of the
    // plain post list.
    const posts = await list('/api/orvel/recent', '&limit=5&offset=0');
    expect([...first.articles!, ...second.articles!].map((a) => a.id)).toEqual(posts.map((a) => a.id));
    expect(second.offers!.map((a) => a.id)).not.toContain(first.offers![0]!.id);
  });

  it('follows the row pattern for any offset', () => {
    expect(likeShare(0, 10)).toEqual({
      articles: { offset: 0, limit: 3 },
      offers: { offset: 0, limit: 6 },
      events: { offset: 0, limit: 2 },
      customers: { offset: 0, limit: 4 },
    });
    // Each offset equals the first page's limit for that kind, so the lists join without a gap.
    // The shares differ from page to page: after 20 rows there are 5 articles, 10 offers, 5 events
    // and 10 customers.
    expect(likeShare(10, 10)).toEqual({
      articles: { offset: 3, limit: 2 },
      offers: { offset: 6, limit: 4 },
      events: { offset: 2, limit: 3 },
      customers: { offset: 4, limit: 6 },
    });
  });

  it('narrows all four lists by the radius', async () => {
    const q = `&limit=100&offset=0&lat=${DRENHOLM.lat}&long=${DRENHOLM.long}&distance=5`;
    const near = (await s.call(`/api/orvel/like?${VISIBILITY}${q}`)).body as Record<string, A[]>;
    const all = (await s.call(`/api/orvel/like?${VISIBILITY}&limit=100&offset=0`)).body as Record<string, A[]>;
    // Adds up the lengths of the four lists, whatever their keys are.
    const total = (mix: Record<string, A[]>) => Object.values(mix).reduce((n, l) => n + l.length, 0);
    expect(total(near)).toBeLessThan(total(all));
    expect(near.customers!.length).toBeGreaterThan(0);
    for (const p of near.customers!) {
      // Unlike the events above, a partner found by radius must have coordinates; without them
      // this line throws and the test fails.
      const geo = (p.location as { geo: { latitude: number; longitude: number } }).geo;
      expect(distanceKm(DRENHOLM.lat, DRENHOLM.long, geo.latitude, geo.longitude)).toBeLessThanOrEqual(5);
    }
  });
});

describe('single items', () => {
  it.each([
    ['/api/post', '/api/orvel/recent', 'publisher'],
    ['/api/event', '/api/event', 'organizer'],
    ['/api/offer', '/api/offer', 'seller'],
  ])(
    '%s/{id} answers the item with or without its orgId, 404 for a wrong owner or id',
    async (endpoint, listPath, owner) => {
      const [item] = await list(listPath, '&limit=1&offset=3');
      // The owner sits under a different key for each kind, which is why the table names it.
      const orgId = (item![owner] as { id: string }).id;
      const withOrg = await s.call(`${endpoint}/${item!.id}?orgId=${orgId}&${VISIBILITY}`);
      expect(withOrg.status).toBe(200);
      // The single answer must equal the list entry field by field, links included.
      expect(withOrg.body).toEqual(item);
      expect((await s.call(`${endpoint}/${item!.id}?${VISIBILITY}`)).status).toBe(200);
      // The id exists here, so only the foreign orgId can cause the 404.
      expect(
        (await s.call(`${endpoint}/${item!.id}?orgId=00000000-0000-4000-8000-000000000000&${VISIBILITY}`)).status,
      ).toBe(404);
      // A well-formed id that belongs to no item.
      expect((await s.call(`${endpoint}/11111111-2222-4333-8444-555555555555?${VISIBILITY}`)).status).toBe(404);
      // Visibility is required even when the item exists.
      expect((await s.call(`${endpoint}/${item!.id}`)).status).toBe(400);
    },
  );

  it('answers an item only under the endpoint of its kind', async () => {
    // The id is a real one taken from the event list, so the 404 under /api/post comes from its
    // kind.
    const [event] = await list('/api/event', '&limit=1&offset=0');
    expect((await s.call(`/api/post/${event!.id}?${VISIBILITY}`)).status).toBe(404);
  });

  it('answers a partner, and its latest content owned by it, newest first; 404 for an unknown partner', async () => {
    const [partner] = await list('/api/customer', '&limit=1&offset=0');
    expect((await s.call(`/api/customer/${partner!.id}?${VISIBILITY}`)).body).toEqual(partner);
    const latest = (await s.call(`/api/customer/${partner!.id}/latest?${VISIBILITY}`)).body as A[];
    expect(latest.length).toBeGreaterThan(0);
    for (const a of latest) {
      // The latest list can mix posts, offers and events, so the owner is taken from whichever key
      // the entry has.
      const owner = (a.publisher ?? a.seller ?? a.organizer) as { id: string };
      expect(owner.id).toBe(partner!.id);
    }
    const created = latest.map((a) => a.dateCreated as string);
    // Sorting a copy and reversing it gives newest first, again by comparing ISO strings.
    expect(created).toEqual([...created].sort().reverse());
    expect((await s.call(`/api/customer/11111111-2222-4333-8444-555555555555/latest?${VISIBILITY}`)).status).toBe(404);
  });
});

describe('slug lookup', () => {
  it('answers the id of the latest entry with the slug', async () => {
    const r = await s.call(`/api/latestIdFromSlug/${WEEKLY_SLUG}?${VISIBILITY}`);
    expect(r.status).toBe(200);
    const events = await list('/api/event', '&limit=100&offset=0');
    const markets = events.filter((e) => e.name === 'Wochenmarkt auf dem Marktplatz');
    // Three events share the name, so the lookup really has to choose between several.
    expect(markets).toHaveLength(3);
    // The latest is the one created last, not the one that starts last.
    const newest = markets.reduce((x, y) => ((x.dateCreated as string) > (y.dateCreated as string) ? x : y));
    expect(r.body).toEqual({ id: newest.id });
  });

  it.each([["x' OR '1'='1"], ["'; DROP TABLE artifacts; --"], ['%'], ['../customer']])(
    'treats the hostile slug %s as data: 404, and the content stays',
    async (slug) => {
      // Encoding keeps the slug in one path segment: the slash in "../customer" is sent as %2F and
      // "%" as %25, so the route receives the text itself.
      const r = await s.call(`/api/latestIdFromSlug/${encodeURIComponent(slug)}?${VISIBILITY}`);
      expect(r.status).toBe(404);
      // The partners are still listed afterwards, so no part of the slug ran as SQL. A 404 for "%"
      // also shows that it does not work as a wildcard.
      expect((await list('/api/customer', '&limit=100&offset=0')).length).toBeGreaterThanOrEqual(20);
    },
  );
});

describe('comment counts', () => {
  it('answers counts for known threads in order, once per URL, and leaves threads without comments out', async () => {
    const posts = await list('/api/orvel/recent', '&limit=3&offset=20');
    const pageLink = (a: A) => a.url as string;
    const [p1, p2] = posts;
    // The identifier decides which thread a comment joins; the url may differ, as the last part of
    // this test uses.
    const add = (url: string, identifier: string) =>
      s.call('/kommentare/api/comments', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ forum: 'test', identifier, url, author: 'Test', message: 'Hallo' }),
      });
    // Asks for a single URL. A thread without comments is left out of the response, so a missing
    // entry is read as 0.
    const before = async (url: string) => {
      const r = (await s.call(`/api/disqus?url%5B%5D=${encodeURIComponent(url)}`)).body as {
        response: { posts: number }[];
      };
      return r.response[0]?.posts ?? 0;
    };
    // The thread may hold comments already, so the checks below count from this number.
    const base1 = await before(pageLink(p1!));
    expect((await add(pageLink(p1!), p1!.artifactId as string)).status).toBe(201);
    expect((await add(pageLink(p1!), p1!.artifactId as string)).status).toBe(201);
    const unknown = `${s.url}/seiten/niemand/post/keiner`;
    // The known link is asked for twice with an unknown one between, and has to come back as a
    // single entry. url%5B%5D is the encoded form of url[].
    const q = [pageLink(p1!), unknown, pageLink(p1!)].map((u) => `url%5B%5D=${encodeURIComponent(u)}`).join('&');
    const r = await s.call(`/api/disqus?${q}`);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ response: [{ link: pageLink(p1!), posts: base1 + 2 }] });
    // A comment written under the canonical page counts for the page link as well: same thread.
    if (p2!.sameAs) {
      // The comment is sent with the sameAs address but the same identifier, and the count is then
      // asked for by the page link. It must rise by exactly one.
      const base2 = await before(pageLink(p2!));
      await add(p2!.sameAs as string, p2!.artifactId as string);
      expect(await before(pageLink(p2!))).toBe(base2 + 1);
    }
  });

  it('refuses a request without url[] with 400', async () => {
    expect((await s.call('/api/disqus')).status).toBe(400);
  });
});

describe('static app and pictures', () => {
  it.each([['/'], ['/index.html']])('serves index.html at %s as HTML', async (path) => {
    const r = await s.call(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.text).toContain('<title>Drenholm Kurier</title>');
  });

  it('serves assets with their type, gzipped when the client accepts it', async () => {
    const r = await s.call('/assets/app-abc123.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(r.headers.get('content-encoding')).toBe('gzip');
    // The text is readable although the header says gzip, because the client has already unpacked
    // it.
    expect(r.text).toContain('console.log("app")');
    const json = await s.call(`/api/orvel/recent?${VISIBILITY}&limit=10`, { headers: { 'accept-encoding': 'gzip' } });
    expect(json.headers.get('content-encoding')).toBe('gzip');
  });

  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/assets/%2e%2e%5c..%5csecret.txt'],
    ['/nichts.html'],
  ])('refuses %s and never answers a file outside the app folder', async (path) => {
    // The path has to reach the server unchanged. fetch would resolve "/../" and "/%2e%2e/" itself
    // before sending, and the server would never see them.
    const r = await rawGet(s.url, path);
    // Either status will do: a path may be refused as malformed or simply not be found.
    expect([400, 404]).toContain(r.status);
    expect(r.body).not.toContain('not for the web');
  });

  // Addresses in the long form name their colours, the first being the background. The short form
  // names none and gets cccccc. One case has a doubled slash before the colours.
  it.each([
    ['/placeholder/ffffff/111111/100x100.png?text=Caf%C3%A9%20%3CLindenhof%3E', 100, 100, 'ffffff', 'Café <Lindenhof>'],
    ['/placeholder/100x100&text=Konzert im Park', 100, 100, 'cccccc', 'Konzert im Park'],
    ['/placeholder//ffffff/111111/100x100.png?text=LOGO', 100, 100, 'ffffff', 'LOGO'],
    ['/placeholder/100x100&text=LOGO', 100, 100, 'cccccc', 'LOGO'],
    ['/placeholder/100x100&text=Wer kommt? Alle!', 100, 100, 'cccccc', 'Wer kommt? Alle!'],
  ])('draws the placeholder %s as a PNG of its size and background, for its text', async (path, w, h, bg, text) => {
    // Uses fetch directly because the PNG has to be read as bytes.
    const r = await fetch(`${s.url}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(pngInfo(new Uint8Array(await r.arrayBuffer()))).toEqual({ width: w, height: h, corner: bg });
    // The drawn text cannot be read back from the pixels, so the parser is asked what it takes
    // from the same address.
    expect(placeholderOf(path).text).toBe(text);
  });

  // The addresses come from the app's own builders, so a change to their format that the server
  // cannot parse fails here. "Café & Co #1" needs escaping: a bare "&" would end the text
  // parameter, and "#" would start a fragment that is not sent.
  it.each([
    [
      'a partner without image',
      (base: string) => placeholderImage({ name: 'Café & Co #1' }, base),
      'ffffff',
      'Café & Co #1',
    ],
    [
      'an event without photo',
      (base: string) => placeholderPicture('Lichterfest in der Altstadt', base),
      'cccccc',
      'Lichterfest in der Altstadt',
    ],
    ['an offer without photo', (base: string) => placeholderPicture('LOGO', base), 'cccccc', 'LOGO'],
  ])('draws the placeholder the app requests for %s, for its text', async (_, build, bg, text) => {
    const r = await fetch(build(`${s.url}/placeholder/`));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(pngInfo(new Uint8Array(await r.arrayBuffer()))).toEqual({ width: 100, height: 100, corner: bg });
    // The base needs no origin here, since placeholderOf reads only what follows "/placeholder/".
    expect(placeholderOf(build('/placeholder/')).text).toBe(text);
  });
});
