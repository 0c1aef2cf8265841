/*
 * Exercises the mixed feed, which turns one answer with four lists into interleaved rows, where a
 * row is a single artifact, a group of artifacts or a null filler. Most tests queue answers on a
 * fake service, ask for a window by 1-based row and count, and then check the rows, the requests
 * sent and the artifact cache. Two counts must be kept apart throughout: cached artifacts, which
 * getLength and getCache report, and cached rows, which are fewer once artifacts are grouped. The
 * last block swaps the fakes for the real content API, comment API and derived values over a fake
 * HTTP layer.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, toRaw } from 'vue';
import { deployment, orvelConfig } from '../kernel/orvelConfig';
import type { Artifact } from './artifact';
import { mixAnswer } from './answers';
import { createContentApi } from './contentApi';
import { placeholderImage, threadUrl } from './derived';
import { createDisqusApi } from './disqusApi';
import { messageFromError } from './HttpErrorHandler';
import { createLikeDatasource, type LikeDatasourceDeps } from './LikeDatasource';
import {
  drenholm,
  event,
  fakeCounts,
  fakeGeo,
  fakeMessageFromError,
  fakePlaceholder,
  fakeService,
  fakeThreadUrl,
  FakeHttpError,
  many,
  names,
  offer,
  partner,
  post,
  rows,
} from './pagedSource.fakes';
import { fakeHttp, settle } from './pagedSource.wiring.fakes';

/**
 * Builds a fresh source with its own fakes, so no cache or queued answer leaks between tests. The
 * two sets are handed back so that a test can mark ids before it loads a page.
 */
function setup(overrides: Partial<LikeDatasourceDeps> = {}, place: unknown = drenholm) {
  const service = fakeService(mixAnswer);
  const counts = fakeCounts();
  // The radius 25 comes back as distance 25 in the expected queries.
  const geo = fakeGeo(place, 25);
  const bookmarked = new Set<string>();
  const joined = new Set<string>();
  const source = createLikeDatasource({
    contentApi: { like: service.request },
    bookmarks: { isBookmarked: (id) => bookmarked.has(id) },
    persist: {
      // Answers true only for the joined property of a marked id and otherwise returns the
      // caller's fallback, as for a property that was not stored.
      getArtifactProperty: (id, name, fallback) => (name === 'joined' && joined.has(id) ? true : fallback),
    },
    geo,
    disqus: counts,
    threadUrl: fakeThreadUrl,
    placeholderImage: fakePlaceholder,
    messageFromError: fakeMessageFromError,
    ...overrides,
  });
  return { source, service, counts, geo, bookmarked, joined };
}

/**
 * The four counts are posts, offers, events and partners; from sets the first number in the names.
 * With from at 10 the first post is "post 10", which lets an assertion tell a later page from the
 * first.
 */
const mix = (a: number, o: number, e: number, c: number, from = 1) => ({
  articles: many(post, 'post ', a, from),
  offers: many(offer, 'offer ', o, from),
  events: many(event, 'event ', e, from),
  customers: many(partner, 'partner ', c, from),
});

/**
 * The rows expected for mix(2, 3, 2, 3). One round takes a post, up to two offers, an event and up
 * to two partners, and the second round takes what is left: 6 + 4 = 10 artifacts in 8 rows.
 */
const EIGHT_ROWS = [
  'post 1',
  ['offer 1', 'offer 2'],
  'event 1',
  ['partner 1', 'partner 2'],
  'post 2',
  ['offer 3'],
  'event 2',
  ['partner 3'],
];

describe('LikeDatasource paging', () => {
  // Ten artifacts meet the limit of 10, so the feed has not ended and the 8 rows are filled up
  // with two nulls. The length of 10 counts artifacts, not rows, and the fillers do not enter the
  // artifact cache.
  it('interleaves, groups and fills a full page up with filler rows', async () => {
    const { source, service } = setup();
    service.reply(mix(2, 3, 2, 3));
    expect(names(await rows(source, 1, 10))).toEqual([...EIGHT_ROWS, null, null]);
    expect(service.calls).toEqual([{ limit: 10, offset: 0, location: { lat: 52.1, long: 9.35, distance: 25 } }]);
    expect(source.getLength()).toBe(10);
    expect(source.getCache().map((a) => a.name)).toEqual([
      'post 1',
      'offer 1',
      'offer 2',
      'event 1',
      'partner 1',
      'partner 2',
      'post 2',
      'offer 3',
      'event 2',
      'partner 3',
    ]);
  });

  it('asks at offset 10 for the row after a padded page, and answers inner windows from the row cache', async () => {
    const { source, service } = setup();
    service.reply(mix(2, 3, 2, 3), mix(2, 3, 2, 3, 10));
    await rows(source, 1, 10);
    // Rows 5 to 8 of the row cache, filled up to the ten rows asked for.
    expect(names(await rows(source, 5, 10))).toEqual([...EIGHT_ROWS.slice(4), ...Array(6).fill(null)]);
    expect(service.calls).toHaveLength(1);

    // The list counts the two fillers as rows and so goes on at row 11, although the row cache
    // holds only 8.
    await rows(source, 11, 10);
    expect(service.calls[1]).toMatchObject({ limit: 10, offset: 10 });
    expect(source.getLength()).toBe(20);
    // Fillers are not stored: row 8 is the first page's last real row, and row 9 is already the
    // second page's first post.
    expect(names(await rows(source, 8, 2))).toEqual([['partner 3'], 'post 10']);
  });

  // Five artifacts against a limit of 10 mean the end. With no event between them, the offers and
  // partners fall into one group, which leaves two rows. A window from row 4 is therefore empty,
  // and one from row 2 holds a single row without fillers.
  it('sets the end flag when the answer holds fewer artifacts than asked, and does not fill up then', async () => {
    const { source, service } = setup();
    service.reply(mix(1, 2, 0, 2));
    expect(names(await rows(source, 1, 10))).toEqual(['post 1', ['offer 1', 'offer 2', 'partner 1', 'partner 2']]);
    expect(await rows(source, 4, 10)).toEqual([]);
    expect(names(await rows(source, 2, 10))).toEqual([['offer 1', 'offer 2', 'partner 1', 'partner 2']]);
    expect(service.calls).toHaveLength(1);
  });

  it('after the end, answers a window from the row cache’s end on at once and empty, without a request', async () => {
    const { source, service } = setup();
    // A full page of ten rows, then a last one of two rows: the list asks once more from the row after them.
    service.reply(mix(3, 6, 2, 4), mix(1, 2, 0, 2, 10));
    // The first answer makes exactly ten rows out of 15 artifacts, so it needs no filler. The
    // second has 5 artifacts in two rows and sets the end, which leaves 12 cached rows; row 13
    // lies just past them.
    await rows(source, 1, 10);
    expect(await rows(source, 11, 10)).toHaveLength(2);
    expect(await rows(source, 13, 10)).toEqual([]);
    expect(service.calls.map((q) => q.offset)).toEqual([0, 10]);
  });

  // Three pages of 8, 10 and 8 rows, answered as rows 1–30 with filler rows; the service's next page is at 30.
  // Coming back, the list starts at a cached row and is padded again at the row cache's end (row 26), so its
  // row numbers no longer say where the service goes on.
  it.each([
    [17, 27],
    [24, 34],
  ])('coming back at row %i, the window from row %i asks where the service’s last page ended', async (back, next) => {
    // The row cache holds 8 + 10 + 8 = 26 rows. Going back to 17 returns rows 17 to 26 without
    // fillers, so the list goes on at 27; going back to 24 returns three rows and seven fillers,
    // so it goes on at 34. Neither number less one is 30, the offset that must be sent.
    const { source, service } = setup();
    service.reply(mix(2, 3, 2, 3), mix(3, 6, 2, 4, 10), mix(2, 3, 2, 3, 20));
    // Awaited one by one, because the queued answers have to meet the requests in this order.
    for (const index of [1, 11, 21]) expect(await rows(source, index, 10)).toHaveLength(10);
    expect(await rows(source, back, 10)).toHaveLength(10);
    service.reply(mix(3, 6, 2, 4, 30));
    expect(names(await rows(source, next, 10))[0]).toBe('post 30');
    expect(service.calls.map((q) => q.offset)).toEqual([0, 10, 20, 30]);
  });

  it('shows the empty-feed text for an answer without artifacts on an empty cache', async () => {
    const { source, service } = setup();
    service.reply(mix(0, 0, 0, 0));
    expect(await rows(source, 1, 10)).toEqual([]);
    expect(source.getMessage()).toBe(
      'Es sind keine Inhalte vorhanden. Erweitern Sie die Suchreichweite durch Ändern des <span class="icon-location-arrow"></span> Standortfilters oder nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche oben rechts, um diese Ansicht neu zu laden.',
    );
  });

  // The empty-feed text would be wrong here, since the first page is still on show. The empty
  // answer only marks the end, so the window from row 12 sends no third request.
  it('takes an empty later page for the end only, without the empty-feed text', async () => {
    const { source, service } = setup();
    service.reply(mix(2, 3, 2, 3), mix(0, 0, 0, 0));
    await rows(source, 1, 10);
    expect(await rows(source, 11, 10)).toEqual([]);
    expect(source.hasMessage()).toBe(false);
    expect(await rows(source, 12, 10)).toEqual([]);
    expect(service.calls).toHaveLength(2);
  });

  it('keeps both caches and the end flag on a failure and asks again; the next request clears the text', async () => {
    const { source, service } = setup();
    service.reply(mix(2, 3, 2, 3), new FakeHttpError(404));
    await rows(source, 1, 10);
    expect(await rows(source, 11, 10)).toEqual([]);
    expect(source.getMessage()).toBe('error 404');
    expect(source.getLength()).toBe(10);
    // The failed request did not move the offset on, so the retry asks at 10 again, as the last
    // line checks.
    service.reply(mix(2, 3, 2, 3, 3));
    expect(await rows(source, 11, 10)).toHaveLength(10);
    expect(source.hasMessage()).toBe(false);
    expect(service.calls.map((q) => q.offset)).toEqual([0, 10, 10]);
  });

  // Losing the events also changes the grouping: offers and partners become neighbours and share
  // one row. Losing the partners leaves the other rows as they were.
  it.each([
    [
      'without events',
      (m: ReturnType<typeof mix>) => ({ ...m, events: undefined }),
      ['post 1', ['offer 1', 'offer 2', 'partner 1', 'partner 2']],
    ],
    [
      'with null for the partners',
      (m: ReturnType<typeof mix>) => ({ ...m, customers: null }),
      ['post 1', ['offer 1', 'offer 2'], 'event 1'],
    ],
  ])('takes a missing list for an empty one: an answer %s still shows the others', async (_label, cut, shown) => {
    const { source, service } = setup();
    const answer: Record<string, unknown> = cut(mix(1, 2, 1, 2));
    // Removes the key altogether, since JSON cannot carry undefined. A null stays in place,
    // because it is the other case under test.
    for (const key of Object.keys(answer)) if (answer[key] === undefined) delete answer[key];
    service.reply(answer);
    expect(names(await rows(source, 1, 10))).toEqual(shown);
    expect(source.hasMessage()).toBe(false);
  });

  // The counterpart to missing lists: null or absent counts as empty, but a value of another type,
  // such as the object under offers, makes the whole answer a failure and nothing is cached.
  it.each([
    ['a list', []],
    ['an object with a list that is no list', { articles: [], offers: {}, events: [], customers: [] }],
    ['empty', null],
  ])('treats an answer that is %s as a failed load with the default text', async (_label, data) => {
    const { source, service } = setup();
    service.reply(data);
    expect(await rows(source, 1, 10)).toEqual([]);
    expect(source.getMessage()).toBe('default');
    expect(source.getLength()).toBe(0);
  });

  // Bad entries are dropped one by one, and the good ones in the same answer survive: two
  // artifacts remain, and the object that has just an id is not among them.
  it('skips entries that are not artifacts', async () => {
    const { source, service } = setup();
    const m = mix(1, 1, 0, 0);
    service.reply({ ...m, events: [null, { id: 'x' }], customers: [42] });
    expect(names(await rows(source, 1, 10))).toEqual(['post 1', ['offer 1']]);
    expect(source.getLength()).toBe(2);
  });

  it('drops a page asked for before a reset', async () => {
    const { source, service } = setup();
    service.reply(mix(2, 3, 2, 3));
    // Deliberately not awaited, so that the reset comes while the request is still open. The old
    // promise must still resolve, with no rows, and its answer must not fill the cleared cache.
    const stale = rows(source, 1, 10);
    source.resetDataSource();
    expect(await stale).toEqual([]);
    expect(source.getLength()).toBe(0);
  });

  it('sends no location without a place, and takes the new place on reset', async () => {
    const { source, service, geo } = setup({}, { address: {} });
    service.reply(mix(2, 3, 2, 3));
    await rows(source, 1, 10);
    expect(service.calls[0]).toEqual({ limit: 10, offset: 0 });

    // Place and radius change before the reset; the next request then starts at offset 0 again and
    // carries the new distance 5.
    geo.place = drenholm;
    geo.radius = 5;
    source.resetDataSource();
    expect(source.getLength()).toBe(0);
    service.reply(mix(1, 0, 0, 0));
    expect(names(await rows(source, 1, 10))).toEqual(['post 1']);
    expect(service.calls[1]).toEqual({ limit: 10, offset: 0, location: { lat: 52.1, long: 9.35, distance: 5 } });
  });
});

describe('LikeDatasource decoration and comment counts', () => {
  it('gives each kind its card view, bookmark flag, joined flag and partner picture', async () => {
    const { source, service, bookmarked, joined } = setup();
    const m = mix(1, 1, 1, 2);
    // Only the first partner gets an image. It keeps that as imgSrc, while the second falls back
    // to the placeholder.
    m.customers[0]!.image = 'https://img.example/1.png';
    bookmarked.add(m.offers[0]!.id);
    joined.add(m.events[0]!.id);
    service.reply(m);
    await rows(source, 1, 10);
    // Picks out the decorated fields, so the comparison does not depend on the other values the
    // fakes put into a record.
    const view = source.getCache().map((a) => ({
      name: a.name,
      templateSrc: a.templateSrc,
      isBookmarked: a.isBookmarked,
      joined: a.joined,
      imgSrc: a.imgSrc,
    }));
    expect(view).toEqual([
      {
        name: 'post 1',
        templateSrc: 'views/partials/shortArticle',
        isBookmarked: false,
        joined: undefined,
        imgSrc: undefined,
      },
      {
        name: 'offer 1',
        templateSrc: 'views/partials/shortOffer',
        isBookmarked: true,
        joined: undefined,
        imgSrc: undefined,
      },
      {
        name: 'event 1',
        templateSrc: 'views/partials/shortEventLike',
        isBookmarked: false,
        joined: true,
        imgSrc: undefined,
      },
      {
        name: 'partner 1',
        templateSrc: 'views/partials/shortPartner',
        isBookmarked: false,
        joined: undefined,
        imgSrc: 'https://img.example/1.png',
      },
      {
        name: 'partner 2',
        templateSrc: 'views/partials/shortPartner',
        isBookmarked: false,
        joined: undefined,
        imgSrc: 'placeholder:partner 2',
      },
    ]);
  });

  it('counts comments by sameAs, else page link, in interleaved order, leaving out artifacts without either', async () => {
    const { source, service, counts } = setup();
    const m = mix(1, 2, 0, 1);
    m.articles[0]!.sameAs = 'https://same.example/post-1';
    // Without its seller, and with no sameAs, the second offer yields no thread address and must
    // be missing from the count request.
    delete m.offers[1]!.seller;
    service.reply(m);
    await rows(source, 1, 10);
    expect(counts.calls).toHaveLength(1);
    const [call] = counts.calls;
    expect(call!.artifacts.map((a) => a.name)).toEqual(['post 1', 'offer 1', 'partner 1']);
    // The two arrays run in parallel: the address at a position belongs to the artifact at the
    // same position.
    expect(call!.urls).toEqual(call!.artifacts.map(fakeThreadUrl));
    expect(call!.urls[0]).toBe('https://same.example/post-1');
    // The count request must receive the cached reactive objects; a count written to a copy or to
    // the raw record would not update the view.
    expect(call!.artifacts.every((a) => source.getCache().includes(a) && isReactive(a))).toBe(true);
  });

  it('shares one reactive record between artifact cache, rows and the count written later', async () => {
    const { source, service, counts } = setup();
    service.reply(mix(2, 3, 2, 3));
    const page = await rows(source, 1, 10);
    const group = page[1] as Artifact[];
    // Row 2 is the group of offers 1 and 2, so its second member is the artifact at cache position
    // 2. The same position in the count request holds that offer too, and the 7 written there
    // shows up in the row.
    expect(group[1]).toBe(source.getCache()[2]);
    counts.calls[0]!.artifacts[2]!.disqusComments = 7;
    expect(group[1]!.disqusComments).toBe(7);
  });
});

describe('LikeDatasource getIndex', () => {
  // Positions are 0-based in the artifact cache, rows are 1-based. Both offers of a group give row
  // 2, and partner 3 at position 9 gives row 8, because three groups hold two artifacts...
  it.each([
    ['post 1', 0, 1],
    ['offer 1', 1, 2],
    ['offer 2', 2, 2],
    ['event 1', 3, 3],
    ['partner 2', 5, 4],
    ['partner 3', 9, 8],
  ])('%s is in row %i of the row cache', async (_name, position, row) => {
    const { source, service } = setup();
    service.reply(mix(2, 3, 2, 3));
    await rows(source, 1, 10);
    expect(source.getIndex(source.getCache()[position]!)).toBe(row);
  });

  // The posts take rows 1, 2 and 3, but the first and third are the same record, so the search
  // stops at row 1.
  it('gives the first row of a record that the service sent twice', async () => {
    const { source, service } = setup();
    const twice = post('twice');
    service.reply({ articles: [twice, post('other'), twice], offers: [], events: [], customers: [] });
    await rows(source, 1, 10);
    expect(source.getIndex(source.getCache()[2]!)).toBe(1);
  });

  it('gives -1 for an equal copy and for records of a later page after reset', async () => {
    const { source, service } = setup();
    service.reply(mix(2, 3, 2, 3));
    await rows(source, 1, 10);
    const second = source.getCache()[1]!;
    // Matching goes by identity and not by content, so a spread copy is not found. The raw object
    // behind the reactive one is still recognised.
    expect(source.getIndex({ ...second })).toBe(-1);
    expect(source.getIndex(toRaw(second))).toBe(2);
    source.resetDataSource();
    expect(source.getIndex(second)).toBe(-1);
  });
});

describe('LikeDatasource with the real content API and derived values', () => {
  it('asks the mix with location, counts by sameAs else page link, and gives partners the placeholder picture', async () => {
    const m = mix(1, 0, 0, 1);
    m.articles[0]!.sameAs = 'https://same.example/p1';
    const { http, seen } = fakeHttp([
      [orvelConfig.likeURL, () => m],
      [orvelConfig.commentProxyUrl, () => ({ response: [{ link: 'https://same.example/p1', posts: 2 }] })],
    ]);
    const source = createLikeDatasource({
      contentApi: createContentApi({ http, config: orvelConfig }),
      bookmarks: { isBookmarked: () => false },
      persist: { getArtifactProperty: (_id, _name, fallback) => fallback },
      geo: fakeGeo(drenholm, 25),
      disqus: createDisqusApi({ http, config: orvelConfig }),
      threadUrl: (a) => threadUrl(a),
      placeholderImage: (a) => placeholderImage(a),
      messageFromError,
    });
    await rows(source, 1, 10);
    // rows does not wait for the comment counts, so their request has to finish before
    // disqusComments is read.
    await settle();
    expect(seen[0]!.query.map(([k]) => k)).toEqual(['visibility', 'limit', 'offset', 'lat', 'long', 'distance']);
    const [p, c] = source.getCache();
    // The post is counted under its sameAs, the partner under its page link, both in one request.
    expect(seen[1]!.query).toEqual([['url[]', ['https://same.example/p1', orvelConfig.presentationPageURL + c!.id]]]);
    // The reply names only the post's address, with 2 comments; the partner, asked for but not in
    // the reply, gets 0.
    expect([p!.disqusComments, c!.disqusComments]).toEqual([2, 0]);
    // The partner's name goes into the address encoded, its space as %20.
    expect(c!.imgSrc).toBe(`${deployment.placeholderImageURL}ffffff/111111/100x100.png?text=partner%201`);
  });
});
