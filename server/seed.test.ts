// @vitest-environment node
// The demo content has to show every branch of the cards and detail screens on every start: these
// checks build it for a given start time and look for each kind of entry a screen treats differently.
import { describe, expect, it } from 'vitest';
import { buildContent } from './seed.ts';
import { loadDeployment, servicePaths } from './config.ts';
import { distanceKm } from './db.ts';
import { DRENHOLM } from './gazetteer.ts';

type J = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = Date.parse('2026-12-23T13:00:00Z');
const MIN = 60_000;
/**
 * The content is built once, when the module loads, and the checks below share it, so a check must
 * not change these rows. Because NOW is fixed at 13:00 UTC, the dates are the same on each run.
 */
const { rows, shortLinks } = buildContent(NOW, servicePaths(loadDeployment()));
const of = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => r.json as J);
const posts = of('post');
const events = of('event');
const offers = of('offer');
const partners = of('partner');
/**
 * Positive for a moment after NOW, negative for one before it: 13:45 on the same day gives 45,
 * 12:30 gives -30.
 */
const minutesFromNow = (iso: string) => (Date.parse(iso) - NOW) / MIN;
const some = (list: J[], test: (a: J) => unknown) => list.some((a) => Boolean(test(a)));
/** Both sides of a branch are present: some entries pass the test and some do not. */
const bothWays = (list: J[], test: (a: J) => unknown) => [some(list, test), some(list, (a) => !test(a))];

// The content service's field names, as its answers carry them: the demo never renames one.
const COMMON = [
  'id',
  'type',
  'name',
  'dateCreated',
  'sameAs',
  'url',
  'shortLink',
  'artifactId',
  'photo.thumbnail100x100',
  'photo.url',
  'photo.image',
  'photo.description',
  'video.url',
  'video.previewImage',
  'video.description',
  ...['id', 'name', 'category[]', 'price', 'priceCurrency', 'validFrom', 'validThrough', 'expired'].map(
    (f) => `offer[].${f}`,
  ),
];
const ADDRESS = ['streetAddress', 'postalCode', 'addressLocality', 'addressCountry'].map(
  (f) => `location.address.${f}`,
);
const PLACE = ['location.name', 'location.telephone', ...ADDRESS, 'location.geo.latitude', 'location.geo.longitude'];
/**
 * Turns the path patterns into anchored expressions. Dots and brackets are escaped first, then a
 * star becomes one segment without a dot: offer[].price matches just itself, and twoClickEnabled.*
 * matches twoClickEnabled.checkoutUrl but nothing nested deeper. The star has to stay out of the
 * escaping step, or it would no longer work as a wildcard.
 */
const WIRE_FIELDS: Record<string, RegExp[]> = Object.fromEntries(
  Object.entries({
    post: [
      ...COMMON,
      'publisher.id',
      'publisher.image',
      'publisher.url',
      'publisher.disqusForumId',
      'author',
      'headline',
      'articleBody',
    ],
    event: [
      ...COMMON,
      'organizer.id',
      'organizer.name',
      'organizer.disqusForumId',
      'startDate',
      'endDate',
      'summary',
      'description',
      ...PLACE,
    ],
    offer: [
      ...COMMON,
      'seller.id',
      'seller.name',
      'seller.url',
      'seller.disqusForumId',
      'validFrom',
      'validThrough',
      'price',
      'priceCurrency',
      'twoClickEnabled.*',
      'description',
      'expired',
    ],
    partner: [
      'id',
      'type',
      'name',
      'image',
      'description',
      'joinDate',
      'founder.name',
      'tag[]',
      ...PLACE,
      ...['dayOfWeek', 'opens', 'closes'].map((f) => `location.openingHoursSpecification[].${f}`),
      ...['facebook', 'twitter', 'xing', 'linkedin', 'youtube'].map((c) => `defaultRepresentationChannels.${c}.url`),
      'individualApps.*.playStoreUrl',
      'disqusForumId',
      'sameAs',
      'url',
    ],
  }).map(([kind, paths]) => [
    kind,
    paths.map((f) => new RegExp(`^${f.replace(/[.[\]]/g, '\\$&').replace(/\*/g, '[^.]+')}$`)),
  ]),
);

/** Every leaf of a record as a dotted path, list elements as "[]". */
function leafPaths(v: unknown, at = ''): string[] {
  // An element adds [] rather than its index, so { offer: [{ price: 5 }] } gives offer[].price. An
  // empty array or object yields no path at all, while null and undefined count as leaves and are
  // reported.
  if (Array.isArray(v)) return v.flatMap((x) => leafPaths(x, `${at}[]`));
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => leafPaths(x, at ? `${at}.${k}` : k));
  return [at];
}

describe('demo content', () => {
  it('holds at least 60 posts of the three kinds, 40 events, 40 offers and 20 partners', () => {
    expect(posts.length).toBeGreaterThanOrEqual(60);
    // Comparing whole sets also catches additions: a fourth post type would fail here as much as a
    // missing one.
    expect(new Set(posts.map((p) => p.type))).toEqual(
      new Set([
        'http://schema.org/BlogPosting',
        'http://schema.org/BlogPosting/Poster',
        'http://schema.org/BlogPosting/Video',
      ]),
    );
    expect(events.length).toBeGreaterThanOrEqual(40);
    expect(offers.length).toBeGreaterThanOrEqual(40);
    expect(partners.length).toBeGreaterThanOrEqual(20);
    // Ids are compared across the four kinds together, since the rows share one list and go into
    // one artifacts table.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  });

  it('gives posts names with hashtags, mentions and bare web addresses, bodies with links and pictures of several widths, and videos', () => {
    expect(some(posts, (p) => /(^|\s)#\w/.test(p.name))).toBe(true);
    expect(some(posts, (p) => /(^|\s)@\w/.test(p.name))).toBe(true);
    expect(some(posts, (p) => /(^|\s)www\.[\w-]+\.\w+/.test(p.name))).toBe(true);
    // Posters and videos have no articleBody, so they count as an empty body rather than as the
    // text "undefined".
    const bodies = posts.map((p) => String(p.articleBody ?? ''));
    expect(bodies.filter((b) => /<a href="https?:/.test(b)).length).toBeGreaterThan(10);
    const widths = new Set(bodies.flatMap((b) => [...b.matchAll(/<img [^>]*width="(\d+)"/g)].map((m) => Number(m[1]))));
    // The main pictures are 200, 640 or 1200 wide and the small one at the edge is 120, which
    // meets both bounds and the number of distinct widths.
    expect(Math.min(...widths)).toBeLessThanOrEqual(200);
    expect(Math.max(...widths)).toBeGreaterThanOrEqual(1000);
    expect(widths.size).toBeGreaterThanOrEqual(3);
    expect(some(posts, (p) => p.type.endsWith('/Video') && p.video?.url)).toBe(true);
    // The ending '/BlogPosting' picks plain posts alone, because the other two types continue
    // after that word. Posts 2, 20, 29 and 47 are the plain ones with a video.
    expect(some(posts, (p) => p.type.endsWith('/BlogPosting') && p.video)).toBe(true);
    expect(some(posts, (p) => p.type.endsWith('/Poster') && p.photo?.url && p.photo?.description)).toBe(true);
    expect(bothWays(posts, (p) => p.sameAs)).toEqual([true, true]);
    expect(bothWays(posts, (p) => p.publisher.disqusForumId)).toEqual([true, true]);
    expect(some(posts, (p) => p.offer?.length)).toBe(true);
  });

  it('times events so that every state of the running-state line shows at the start', () => {
    // The start is tested first, so the end matters only once an event has begun. One running from
    // -120 to 25 minutes is "ends within 30", one from -30 to 300 is "running", and one that
    // starts in 45 minutes is "starting soon" whatever its end.
    const state = (e: J) => {
      const start = minutesFromNow(e.startDate);
      const end = minutesFromNow(e.endDate);
      if (start > 0) return start <= 60 ? 'starting soon' : start > 30 * 24 * 60 ? 'far ahead' : 'ahead';
      if (end < 0) return 'ended';
      return end < 30 ? 'ends within 30' : end < 60 ? 'ends within 60' : end < 120 ? 'ends within 120' : 'running';
    };
    const states = new Set(events.map(state));
    for (const s of [
      'ended',
      'running',
      'ends within 30',
      'ends within 60',
      'ends within 120',
      'starting soon',
      'ahead',
      'far ahead',
    ]) {
      expect(states, s).toContain(s);
    }
    // The thresholds themselves are no state: an end 30, 60 or 120 minutes away would show the default colour.
    expect(events.filter((e) => [30, 60, 120].includes(Math.trunc(minutesFromNow(e.endDate))))).toEqual([]);
  });

  it('gives events with and without location, geo and telephone, and attached offers', () => {
    expect(bothWays(events, (e) => e.location)).toEqual([true, true]);
    // Events without a location are dropped first, or reading e.location.geo would throw on them.
    const located = events.filter((e) => e.location);
    expect(bothWays(located, (e) => e.location.geo)).toEqual([true, true]);
    expect(bothWays(located, (e) => e.location.telephone)).toEqual([true, true]);
    expect(some(events, (e) => e.offer?.length)).toBe(true);
    expect(bothWays(events, (e) => e.photo)).toEqual([true, true]);
  });

  it('gives offers with a price, a zero price and none, two-click and not, expired and valid, with attached offers', () => {
    expect(some(offers, (o) => o.price > 0)).toBe(true);
    expect(some(offers, (o) => o.price === 0)).toBe(true);
    expect(some(offers, (o) => o.price === undefined)).toBe(true);
    expect(bothWays(offers, (o) => typeof o.twoClickEnabled === 'object')).toEqual([true, true]);
    // Without a price the comparison o.price > 0 is false, so this forbids two-click on free and
    // on unpriced offers alike.
    expect(some(offers, (o) => o.twoClickEnabled && !(o.price > 0))).toBe(false);
    const expired = offers.filter((o) => minutesFromNow(o.validThrough) < 0);
    expect(expired.length).toBeGreaterThan(1);
    expect(expired.length).toBeLessThan(offers.length);
    // Cards take an offer's expiry only from the service's flag: all but one expired offer carry it.
    expect(expired.filter((o) => o.expired !== true)).toHaveLength(1);
    expect(offers.filter((o) => o.expired === true && minutesFromNow(o.validThrough) >= 0)).toEqual([]);
    expect(some(expired, (o) => o.expired === true && typeof o.twoClickEnabled === 'object' && o.price > 0)).toBe(true);
    const attached = offers.flatMap((o) => (o.offer ?? []) as J[]);
    expect(attached.length).toBeGreaterThan(0);
    for (const a of attached) {
      expect(offers.map((o) => o.id)).toContain(a.id);
      // Attached copies work out the flag from the date, so they must carry a definite true or
      // false. Offer 4, which has no flag in its own record, appears as expired where offer 38
      // attaches it.
      expect(a.expired).toBe(minutesFromNow(a.validThrough) < 0);
    }
  });

  it('gives partners with and without picture, founder, tags, telephone, forum, channels and apps', () => {
    expect(bothWays(partners, (p) => p.image)).toEqual([true, true]);
    expect(bothWays(partners, (p) => p.founder?.name)).toEqual([true, true]);
    expect(bothWays(partners, (p) => p.tag?.length)).toEqual([true, true]);
    expect(bothWays(partners, (p) => p.location?.telephone)).toEqual([true, true]);
    expect(bothWays(partners, (p) => p.disqusForumId)).toEqual([true, true]);
    expect(bothWays(partners, (p) => p.defaultRepresentationChannels)).toEqual([true, true]);
    expect(bothWays(partners, (p) => p.individualApps)).toEqual([true, true]);
    expect(bothWays(partners, (p) => p.sameAs)).toEqual([true, true]);
  });

  it('gives opening hours with a day of two spans and a span that closes at midnight', () => {
    const hours = partners.map(
      (p) => (p.location?.openingHoursSpecification ?? []) as { dayOfWeek: string; opens: string; closes: string }[],
    );
    // Spans are counted within one partner's list; pooling the partners would let two shops that
    // both open on Monday pass as a split day.
    const splitDay = hours.some((h) => h.some((s) => h.filter((t) => t.dayOfWeek === s.dayOfWeek).length >= 2));
    expect(splitDay).toBe(true);
    expect(hours.some((h) => h.some((s) => s.closes === '00:00'))).toBe(true);
    for (const s of hours.flat()) {
      expect(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']).toContain(s.dayOfWeek);
      expect(s.opens).toMatch(/^\d\d:\d\d$/);
    }
  });

  it.each(['event', 'offer', 'partner'])(
    'spreads %s positions so that the radius filter changes what shows',
    (kind) => {
      // The non-null marks hold because partners have coordinates, offers take their seller's, and
      // events without their own fall back to the organizer's.
      const at = rows.filter((r) => r.kind === kind).map((r) => distanceKm(DRENHOLM.lat, DRENHOLM.lon, r.lat!, r.lon!));
      const within = (km: number) => at.filter((d) => d <= km).length;
      // Three groups are needed: some entries within 5 km, more of them up to 50 km, and some
      // beyond that, so either radius cuts off a different part of the list.
      expect(within(5)).toBeGreaterThan(0);
      expect(within(5)).toBeLessThan(within(50));
      expect(within(50)).toBeLessThan(at.length);
    },
  );

  it('dates entries relative to the start: some are new (under ten days), some not', () => {
    const age = (iso: string) => -minutesFromNow(iso) / (24 * 60);
    for (const [list, field] of [
      [posts, 'dateCreated'],
      [events, 'dateCreated'],
      [offers, 'dateCreated'],
      [partners, 'joinDate'],
    ] as const) {
      expect(bothWays(list, (a) => age(a[field]) < 10)).toEqual([true, true]);
      // An age above zero means that no entry is dated after the start.
      expect(list.every((a) => age(a[field]) > 0)).toBe(true);
    }
    // A second build three days later must give the same ids in the same order, while the compared
    // post moves by exactly three days. A number of random draws that depended on the time would
    // break the first check.
    const later = buildContent(NOW + 3 * 24 * 60 * MIN, servicePaths(loadDeployment()));
    expect(later.rows.map((r) => r.id)).toEqual(rows.map((r) => r.id));
    const post = later.rows.find((r) => r.id === posts[0]!.id)!.json as J;
    expect(Date.parse(post.dateCreated) - Date.parse(posts[0]!.dateCreated)).toBe(3 * 24 * 60 * MIN);
  });

  it("carries only the field names of the content service, a partner's opening hours under its location", () => {
    for (const r of rows) {
      const unknown = leafPaths(r.json).filter((p) => !WIRE_FIELDS[r.kind]!.some((f) => f.test(p)));
      expect(unknown, `${r.kind} ${r.id}`).toEqual([]);
    }
    // The list of known fields would also pass with no opening hours at all, so their presence
    // under location is checked on its own.
    expect(some(partners, (p) => p.location?.openingHoursSpecification?.length)).toBe(true);
  });

  it('gives every post, event and offer a short link, some expanding to id links and some to slug links', () => {
    // Anchored at the end only, so it judges the last path segment: id links end in an id,
    // readable links in a slug.
    const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    // Partners have no short link, so the total is 64 + 42 + 42 = 148.
    expect(shortLinks).toHaveLength(posts.length + events.length + offers.length);
    expect(bothWays(shortLinks, (l) => uuid.test(l.longUrl))).toEqual([true, true]);
  });
});
