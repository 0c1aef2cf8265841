/*
 * Tests the bookmarks screen in two layers: preparing a single stored record for its card, which
 * changes the record in place, and the controller that lists the records, asks for their comment
 * counts and removes entries. Each controller test builds a fresh one with mocked counts and
 * navigation, and can replace any dependency. The count request goes out while the controller is
 * being created, so it can be inspected right away. The default mock delivers no numbers; the test
 * that needs one writes it into the record itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive, nextTick, watch } from 'vue';
import type { Artifact } from '../feeds/artifact';
import { threadUrl } from '../feeds/derived';
import { createBookmarksController, decorateBookmark } from './BookmarksController';

const S = 'http://schema.org/';
const ORG = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/**
 * The overrides are spread last, so they can replace a default or blank it, as publisher:
 * undefined does further down.
 */
const entry = (id: string, over: Record<string, unknown> = {}) =>
  ({ id, type: S + 'BlogPosting', name: id, publisher: { id: ORG }, ...over }) as Artifact;

/**
 * Knows only the "joined" property of the listed ids; any other question returns the caller's
 * fallback, as for a property that was never stored.
 */
const joinedStore = (joined: string[]) => ({
  getArtifactProperty: (id: string, name: string, fallback?: unknown) =>
    name === 'joined' && joined.includes(id) ? true : fallback,
});

function controller(items: Artifact[], over: Partial<Parameters<typeof createBookmarksController>[0]> = {}) {
  const getCounts = vi.fn((_urls: string[], _artifacts: Artifact[]): unknown => Promise.resolve());
  const go = vi.fn();
  const c = createBookmarksController({
    bookmarks: { getArtifactsArray: () => items },
    persist: joinedStore([]),
    counts: { getCounts },
    // The real address function is used, so the expected links below also cover how it builds
    // them.
    threadUrl: (a) => threadUrl(a),
    limit: 20,
    go,
    ...over,
  });
  return { c, getCounts, go };
}

describe('decorating a stored copy for its card', () => {
  it.each([
    ['a text post', 'BlogPosting', 'views/partials/shortArticle'],
    ['a picture post', 'BlogPosting/Poster', 'views/partials/shortArticle'],
    ['a video post', 'BlogPosting/Video', 'views/partials/shortArticle'],
    ['an event', 'Event', 'views/partials/shortEventLike'],
    ['an offer', 'Offer', 'views/partials/shortOfferWide'],
    ['a partner', 'Organization', undefined],
    ['a kind the app does not know', 'Recipe', undefined],
  ])('%s gets its card', (_label, type, card) => {
    // Each record starts with a stale card, so the rows expecting undefined prove that an old
    // value is cleared and not merely left unset.
    const a = entry('a', { type: S + type, templateSrc: 'views/partials/shortPartner' });
    decorateBookmark(a, joinedStore([]));
    expect(a.templateSrc).toBe(card);
    expect(a.isBookmarked).toBe(true);
  });

  it.each([
    ['no offer list and no video', {}, 0, false],
    ['two attached offers and a video', { offer: [{ id: 'o1' }, { id: 'o2' }], video: { url: 'v' } }, 2, true],
    ['an offer field that is no list', { offer: 'viele', video: null }, 0, false],
  ])('counts offers and marks the video: %s', (_label, over, offers, video) => {
    const a = entry('a', over);
    decorateBookmark(a, joinedStore([]));
    // The word "viele" has a length of 5 yet must count as 0, so a length alone does not make an
    // offer list.
    expect([a.offersCount, a.hasVideo]).toEqual([offers, video]);
  });

  it('reads "joined" for events from the stored property and drops a stored comment count', () => {
    const joined = entry('e1', { type: S + 'Event', joined: false, disqusComments: 9 });
    const notJoined = entry('e2', { type: S + 'Event', joined: true });
    const post = entry('p1', { joined: true });
    // The records of e1 and e2 contradict the store on purpose: e1 says false but is listed, e2
    // says true but is not. The store has to win both times.
    for (const a of [joined, notJoined, post]) decorateBookmark(a, joinedStore(['e1', 'p1']));
    expect([joined.joined, notJoined.joined]).toEqual([true, false]);
    // Only events carry the mark; a post keeps what it had.
    expect(post.joined).toBe(true);
    // Tests for the key itself, since a count merely set to undefined would still be present.
    expect('disqusComments' in joined).toBe(false);
  });
});

describe('the bookmarks screen state', () => {
  it('asks for the counts once, in the order of the list, with sameAs where an entry has one, else its page link', () => {
    const items = [
      entry('a'),
      entry('b', { sameAs: 'https://partner.example/b' }),
      entry('c', { type: S + 'Event', organizer: { id: ORG } }),
      entry('d', { type: S + 'Offer' }),
    ];
    const { getCounts } = controller(items);
    expect(getCounts).toHaveBeenCalledTimes(1);
    const pages = 'http://127.0.0.1:8080/seiten/';
    // Addresses and records are matched by position, so an entry without an address keeps an empty
    // string; dropping it would shift the addresses of later entries.
    expect(getCounts.mock.calls[0]?.[0]).toEqual([
      `${pages}${ORG}/post/a`,
      'https://partner.example/b',
      `${pages}${ORG}/event/c`,
      // An offer without a seller has no page: its place stays, empty.
      '',
    ]);
    expect(getCounts.mock.calls[0]?.[1]).toHaveLength(4);
  });

  it('hands the counts request the shown records, so a count that arrives later reaches the cards', async () => {
    const { c, getCounts } = controller([entry('a'), entry('b')]);
    const shown = getCounts.mock.calls[0]?.[1] ?? [];
    // Vue notices a write only when it goes through the reactive proxy; a count written to the raw
    // record would never redraw a card.
    expect(shown.every((a) => isReactive(a))).toBe(true);
    const seen: unknown[] = [];
    watch(
      () => c.items.value[1]?.disqusComments,
      (v) => seen.push(v),
    );
    shown[1]!.disqusComments = 4;
    // Watchers run in a batch after the current tick, so the list of seen values would still be
    // empty without this wait.
    await nextTick();
    expect(seen).toEqual([4]);
  });

  it.each([
    ['an empty store', []],
    ['entries without any thread address', [entry('x', { type: S + 'Recipe', publisher: undefined })]],
  ])('sends no count request for %s', (_label, items) => {
    // The second row has an entry but no address for it, so having entries is not enough to
    // trigger a request.
    expect(controller(items).getCounts).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a count request that throws',
      () => {
        // Throws before any promise exists, which a catch on the returned promise would miss; the
        // next row covers the rejection.
        throw new Error('no network');
      },
    ],
    ['a count request that rejects', () => Promise.reject(new Error('offline'))],
  ])('shows the list after %s, without counts', (_label, getCounts) => {
    const { c } = controller([entry('a')], { counts: { getCounts } });
    // Read without awaiting anything, so the list must be there whatever becomes of the counts.
    expect(c.items.value.map((a) => [a.id, a.disqusComments])).toEqual([['a', undefined]]);
  });

  it('"removeBookmark" takes the entry out by record or by id; an entry not in the list changes nothing', () => {
    const items = [entry('a'), entry('b'), entry('c')];
    const { c } = controller(items);
    // Passes the raw record made by the test, not the reactive one the list shows.
    c.removeBookmark(items[1]!);
    expect(c.items.value.map((a) => a.id)).toEqual(['a', 'c']);
    expect(c.count.value).toBe(2);
    c.removeBookmark({ id: 'c' });
    // Neither an unknown id nor a missing one may remove anything. With only "a" left, a splice at
    // a failed search's index of -1 would empty the list.
    c.removeBookmark({ id: 'zzz' });
    c.removeBookmark({});
    expect(c.items.value.map((a) => a.id)).toEqual(['a']);
  });

  it('swipes left to the favourites and right to the partners', () => {
    const { c, go } = controller([entry('a')]);
    c.swipeLeft();
    c.swipeRight();
    // Comparing all calls at once also fixes their order and rules out extra arguments.
    expect(go.mock.calls).toEqual([['favorites'], ['partners']]);
  });
});
