/*
 * Checks the news source in two settings. The first group uses a scripted service and fake counts
 * to pin down grouping, paging numbers and cached windows. The second joins the source to the real
 * content API, comment counts and error texts, with only HTTP faked, so it also covers the query
 * parameters and the way from a failed request to the shown message. In both, replies are set up
 * before rows are requested.
 */
import { describe, expect, it } from 'vitest';
import { orvelConfig } from '../kernel/orvelConfig';
import { HttpError } from '../net/http';
import type { Artifact } from './artifact';
import { createContentApi } from './contentApi';
import { pageLink } from './derived';
import { createDisqusApi } from './disqusApi';
import { errorTexts, messageFromError } from './HttpErrorHandler';
import { createRecentDatasource } from './RecentDatasource';
import {
  fakeCounts,
  fakeMessageFromError,
  fakePageLink,
  fakeService,
  many,
  names,
  post,
  rows,
} from './pagedSource.fakes';
import { fakeHttp, settle } from './pagedSource.wiring.fakes';

function setup() {
  const service = fakeService();
  const counts = fakeCounts();
  const source = createRecentDatasource({
    contentApi: { recent: service.request },
    bookmarks: { isBookmarked: () => false },
    disqus: counts,
    pageLink: fakePageLink,
    messageFromError: fakeMessageFromError,
  });
  return { source, service, counts };
}

describe('RecentDatasource', () => {
  it('asks for 15 posts for 10 rows, in runs of a pair and a single post, never with a location', async () => {
    const { source, service } = setup();
    service.reply(many(post, 'p', 15));
    // Each run of three posts fills two rows, an array for the pair and a bare post for the single
    // one. Ten rows therefore take 15 posts.
    expect(names(await rows(source, 1, 10))).toEqual([
      ['p1', 'p2'],
      'p3',
      ['p4', 'p5'],
      'p6',
      ['p7', 'p8'],
      'p9',
      ['p10', 'p11'],
      'p12',
      ['p13', 'p14'],
      'p15',
    ]);
    service.reply(many(post, 'p', 7, 16));
    // Seven posts make two full runs and one left over. The leftover p22 opens a new pair, so it
    // comes as an array of one, unlike a single post such as p18.
    expect(names(await rows(source, 11, 10))).toEqual([['p16', 'p17'], 'p18', ['p19', 'p20'], 'p21', ['p22']]);
    expect(service.calls).toEqual([
      { limit: 15, offset: 0 },
      { limit: 15, offset: 15 },
    ]);
  });

  it('sends half numbers for an odd page size and cuts half positions down from the cache', async () => {
    const { source, service } = setup();
    service.reply(many(post, 'p', 11));
    await rows(source, 1, 7);
    // Seven rows × 1.5 gives 10.5, and the source sends it without rounding.
    expect(service.calls[0]).toEqual({ limit: 10.5, offset: 0 });
    // first = 1.5 → position 1; end = 4.5 → 4: posts 2 to 4, grouped from the answer's first post.
    expect(names(await rows(source, 2, 2))).toEqual([['p2', 'p3'], 'p4']);
    // The window ends at post 4 and 11 posts are cached, so no second request is needed.
    expect(service.calls).toHaveLength(1);
  });

  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 4],
    [7, 4],
  ])('getIndex of the post at position %i is %i', async (p, expected) => {
    const { source, service } = setup();
    service.reply(many(post, 'p', 7));
    await rows(source, 1, 10);
    // The expected value is the 1-based position divided by 1.5 and rounded down: 4 gives 2.67, so
    // 2, while 6 gives exactly 4.
    expect(source.getIndex(source.getCache()[p - 1]!)).toBe(expected);
  });

  it('has no reset and shows its empty-feed text', async () => {
    const { source, service } = setup();
    expect('resetDataSource' in source).toBe(false);
    service.reply([]);
    await rows(source, 1, 10);
    expect(source.getMessage()).toBe(
      'Hier gibt es im Moment nichts zu sehen. Bitte nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche oben rechts, um diese Ansicht neu zu laden',
    );
  });

  it('asks for the counts of each page once', async () => {
    const { source, service, counts } = setup();
    service.reply(many(post, 'p', 15), many(post, 'p', 15, 16));
    await rows(source, 1, 10);
    await rows(source, 11, 10);
    await rows(source, 5, 10);
    // The third window covers rows 5 to 14, posts 7 to 21, all cached by then, so it must add no
    // count request.
    expect(counts.calls.map((c) => c.artifacts.length)).toEqual([15, 15]);
  });
});

describe('RecentDatasource with the real content API, comment counts and error texts', () => {
  // The comment proxy reports 3 posts for the second link it is asked about and leaves out the
  // others. The feed answer therefore needs at least two posts for the count to land on one.
  function wired(answer: (query: Record<string, unknown>) => unknown) {
    const { http, seen } = fakeHttp([
      [orvelConfig.recentURL, answer],
      [orvelConfig.commentProxyUrl, (q) => ({ response: [{ link: (q['url[]'] as string[])[1], posts: 3 }] })],
    ]);
    const source = createRecentDatasource({
      contentApi: createContentApi({ http, config: orvelConfig }),
      bookmarks: { isBookmarked: () => false },
      disqus: createDisqusApi({ http, config: orvelConfig }),
      pageLink: (a) => pageLink(a),
      messageFromError,
    });
    return { source, seen };
  }

  it('sends visibility, limit and offset, and lands the counts on the rows handed out', async () => {
    const { source, seen } = wired(() => many(post, 'p', 3));
    const page = await rows(source, 1, 2);
    await settle();
    // Two rows ask for 2 × 1.5 = 3 posts. The query is compared as a list of pairs, so the order
    // of the parameters counts too.
    expect(seen[0]).toEqual({
      url: orvelConfig.recentURL,
      query: [
        ['visibility', orvelConfig.uuid],
        ['limit', 3],
        ['offset', 0],
      ],
    });
    // The second request is the one for counts; its first parameter carries the links of all
    // cached posts in cache order.
    expect(seen[1]!.query[0]![1]).toEqual(source.getCache().map((a) => pageLink(a)));
    const [pair, single] = page as [Artifact[], Artifact];
    // These rows were handed out before settle, so the counts must be written onto the same
    // objects. Posts the proxy did not mention read 0, not undefined.
    expect([pair[0]!.disqusComments, pair[1]!.disqusComments, single.disqusComments]).toEqual([0, 3, 0]);
  });

  it.each([
    ['a maintenance 503', new HttpError(503, { type: 'maintenance' }), errorTexts.maintenance],
    ['no answer', new HttpError(0, null), errorTexts.timeout],
    ['a 500', new HttpError(500, 'oops'), errorTexts.default],
  ])('shows the error text of %s', async (_label, failure, text) => {
    const { source } = wired(() => failure);
    // The failed request does not make rows reject; it shows only in the message read next.
    await rows(source, 1, 10);
    expect(source.getMessage()).toBe(text);
  });
});
