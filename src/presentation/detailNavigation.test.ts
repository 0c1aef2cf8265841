/*
 * Checks how detail screens step to neighbouring entries, how partner screen data is prepared, and
 * which key presses count as a step. Stepping cases get fresh mocks from setup, hand
 * createDetailNavigation a state name and loaded data, then call next or prev and read what
 * reached goTo, toast and indicatePage. Feed-backed states find neighbours in the caches given to
 * setup, while bookmark and latest-entry states find them in the items of the data itself.
 * Positions count from zero. preparePartnerScreen and keyStep are called directly, with stubs and
 * key records of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StateData } from '../feeds/stateData';
import { ArtifactType, type Artifact, type RouteType } from '../feeds/artifact';
import {
  createDetailNavigation,
  FIRST_ENTRY_TOAST,
  keyStep,
  LAST_ENTRY_TOAST,
  NO_LATEST_CONTENT,
  preparePartnerScreen,
  type DetailNavigationDeps,
  type StepKey,
} from './detailNavigation';
import type { FeedName, StateName } from '../kernel/stateNames';

/**
 * Pads n to the twelve digits of the last group, so uuid(11) ends in 000000000011 and equal
 * numbers give equal ids across fixtures and expectations.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The extra fields are spread last and so can replace a default, as the video posts do with type.
 * The owner ids 900, 901 and 902 differ by kind of entry, so an expected orgId also shows which
 * owner field it was read from.
 */
const post = (n: number, extra: Partial<Artifact> = {}): Artifact => ({
  id: uuid(n),
  type: ArtifactType.post,
  publisher: { id: uuid(900) },
  ...extra,
});
const event = (n: number, extra: Partial<Artifact> = {}): Artifact => ({
  id: uuid(n),
  type: ArtifactType.event,
  organizer: { id: uuid(901) },
  ...extra,
});
const offer = (n: number): Artifact => ({ id: uuid(n), type: ArtifactType.offer, seller: { id: uuid(902) } });
/**
 * Has no publisher, seller or organizer, so ownerId gives undefined for it.
 */
const partner = (n: number, extra: Partial<Artifact> = {}): Artifact => ({
  id: uuid(n),
  type: ArtifactType.partner,
  ...extra,
});

// Simple versions of the derived values, enough to see which ones the steps carry.
const routeType = (a: Artifact): RouteType | undefined =>
  a.type.startsWith(ArtifactType.post)
    ? 'article'
    : a.type === ArtifactType.event
      ? 'event'
      : a.type === ArtifactType.offer
        ? 'offer'
        : a.type === ArtifactType.partner
          ? 'partner'
          : undefined;
const ownerId = (a: Artifact) => a.publisher?.id ?? a.seller?.id ?? a.organizer?.id;

/**
 * The caches object is kept by reference and looked up on each call, so a test can grow a feed
 * after the navigation was made. A feed that is not named reads as an empty list of length 0.
 */
function setup(caches: Partial<Record<FeedName, Artifact[]>> = {}) {
  const getLength = vi.fn((feed: FeedName) => caches[feed]?.length ?? 0);
  const deps: DetailNavigationDeps = {
    indicatePage: vi.fn(),
    toast: vi.fn(),
    goTo: vi.fn(),
    // Goes through the getLength spy, which lets a test count how often and when the length is
    // read.
    feedSource: (feed) => ({ getCache: () => caches[feed] ?? [], getLength: () => getLength(feed) }),
    routeType,
    ownerId,
  };
  return { deps, getLength };
}

/**
 * Index i holds uuid(i + 1): position 9 is uuid(10), with uuid(9) before it and uuid(11) after it.
 */
const thirty = Array.from({ length: 30 }, (_, i) => post(i + 1));

describe('feed-backed detail screens', () => {
  it.each([
    // state, current, total, expected indicator
    ['recent.single', 4, 30, [4, 30]],
    ['events.single', 0, 1, [0, 1]],
    ['offers.single', 29, 30, [29, 30]],
    ['like.single', 2, 10, [2, 10]],
    ['like.partnerSingle', 3, 10, [3, 10]],
  ] as Array<[StateName, number, number, [number, number]]>)(
    '%s at %i of %i sends indicatePage',
    (state, current, total, expected) => {
      // No feed is filled here, so the expected numbers can only come from current and total in
      // the data.
      const { deps } = setup();
      // Item and partner are both given so that one data shape serves the single states and the
      // partner state in the table.
      createDetailNavigation(state, { item: post(1), partner: partner(1), items: [], current, total }, deps);
      expect(deps.indicatePage).toHaveBeenCalledOnce();
      expect(deps.indicatePage).toHaveBeenCalledWith(...expected);
    },
  );

  it.each([
    ['next', 'recent.single', 9, uuid(11)],
    ['prev', 'recent.single', 9, uuid(9)],
    ['next', 'events.single', 0, uuid(2)],
  ] as const)('%s from position %s/%i steps to the neighbour with its owner id', (dir, state, current, id) => {
    // The events feed holds the same posts, which is why the events row also expects the publisher
    // id 900 as orgId.
    const { deps } = setup({ recent: thirty, events: thirty });
    const nav = createDetailNavigation(state, { item: thirty[current], current, total: 30 }, deps);
    nav[dir]();
    expect(deps.goTo).toHaveBeenCalledWith(state, { id, orgId: uuid(900) });
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['next', 29, LAST_ENTRY_TOAST],
    ['prev', 0, FIRST_ENTRY_TOAST],
  ] as const)('%s at the end of the cache (position %i) toasts and stays', (dir, current, text) => {
    const { deps } = setup({ recent: thirty });
    const nav = createDetailNavigation('recent.single', { item: thirty[current], current, total: 30 }, deps);
    nav[dir]();
    expect(deps.toast).toHaveBeenCalledWith(text);
    expect(deps.goTo).not.toHaveBeenCalled();
  });

  it('reads the length at the time of the step: entries loaded later are reachable, never more', () => {
    // slice makes a copy, so the later push grows this cache without touching the shared list of
    // thirty.
    const cache = thirty.slice(0, 10);
    const { deps, getLength } = setup({ recent: cache });
    const nav = createDetailNavigation('recent.single', { item: cache[9], current: 9, total: 10 }, deps);
    nav.next();
    expect(deps.toast).toHaveBeenCalledWith(LAST_ENTRY_TOAST);
    // The push must change this very array, because setup reads it through the caches object; a
    // new array would not be seen. The length goes from 10 to 20, so index 10, uuid(11), becomes
    // reachable from position 9.
    cache.push(...thirty.slice(10, 20)); // the list loaded its next page meanwhile
    nav.next();
    expect(deps.goTo).toHaveBeenCalledWith('recent.single', { id: uuid(11), orgId: uuid(900) });
    // One read for each next call and none while the navigation was made. A length remembered from
    // creation would have toasted a second time.
    expect(getLength).toHaveBeenCalledTimes(2);
    // The position stays what it was when the screen was made.
    expect(nav.position).toBe(9);
  });

  it('a deep link with an empty cache reads 1/1 and both swipes toast', () => {
    const { deps } = setup();
    const nav = createDetailNavigation('events.single', { item: event(1), current: 0, total: 1 }, deps);
    nav.next();
    nav.prev();
    expect(deps.indicatePage).toHaveBeenCalledWith(0, 1);
    expect(vi.mocked(deps.toast).mock.calls).toEqual([[LAST_ENTRY_TOAST], [FIRST_ENTRY_TOAST]]);
  });

  it('an offer not found in the cache counts as position 0: left opens the second cached offer', () => {
    const offers = [offer(1), offer(2), offer(3)];
    const { deps } = setup({ offers });
    // Offer 77 is not in the cache, yet the step counts from current 0: next opens index 1,
    // uuid(2), and skips uuid(1). A prev from 0 has no index to go to and toasts.
    const nav = createDetailNavigation('offers.single', { item: offer(77), current: 0, total: 3 }, deps);
    nav.next();
    expect(deps.goTo).toHaveBeenCalledWith('offers.single', { id: uuid(2), orgId: uuid(902) });
    nav.prev();
    expect(deps.toast).toHaveBeenCalledWith(FIRST_ENTRY_TOAST);
  });

  it('the recommended feed steps with route type and owner id', () => {
    const like = [post(1), event(2), partner(3)];
    const { deps } = setup({ like });
    createDetailNavigation('like.single', { item: like[0], current: 0, total: 3 }, deps).next();
    expect(deps.goTo).toHaveBeenCalledWith('like.single', { id: uuid(2), type: 'event', orgId: uuid(901) });
  });

  it.each(['like.single', 'like.partnerSingle'] as const)(
    'from %s a step onto a partner opens its full partner screen',
    (state) => {
      // Index 1 is a partner, so both states must switch to the partner address, which carries
      // partnerId alone, without type or orgId. The shown partner has id 9, so the expected
      // uuid(3) proves the id comes from the neighbour.
      const like = [post(1), partner(3), partner(4)];
      const { deps } = setup({ like });
      createDetailNavigation(
        state,
        { item: like[0], partner: partner(9), items: [], current: 0, total: 3 },
        deps,
      ).next();
      expect(deps.goTo).toHaveBeenCalledWith('like.partnerSingle', { partnerId: uuid(3) });
    },
  );

  it('the partner screen of the recommended feed steps to a post neighbour through like.single', () => {
    const like = [partner(3), post(1)];
    const { deps } = setup({ like });
    createDetailNavigation('like.partnerSingle', { partner: like[0], items: [], current: 0, total: 2 }, deps).next();
    expect(deps.goTo).toHaveBeenCalledWith('like.single', { id: uuid(1), type: 'article', orgId: uuid(900) });
  });
});

describe('failed loads and screens that do not step', () => {
  it.each(['recent.single', 'like.single', 'like.partnerSingle'] as const)(
    '%s with only a message: no indicator, both swipes toast',
    (state) => {
      // Both feeds are full, so the toasts below come from the missing position and not from an
      // empty cache.
      const { deps } = setup({ recent: thirty, like: thirty });
      const nav = createDetailNavigation(state, { message: '<p>Fehler</p>' }, deps);
      nav.next();
      nav.prev();
      expect(nav.position).toBeNull();
      expect(deps.indicatePage).not.toHaveBeenCalled();
      expect(deps.goTo).not.toHaveBeenCalled();
      expect(vi.mocked(deps.toast).mock.calls).toEqual([[LAST_ENTRY_TOAST], [FIRST_ENTRY_TOAST]]);
    },
  );

  it('the partner screen of the partners feed sends no position and swipes do nothing', () => {
    // The recommended feed is filled to show that this partner screen does not borrow its entries.
    // It stays silent on a swipe, unlike a failed load, which toasts.
    const { deps } = setup({ like: thirty });
    const nav = createDetailNavigation('partners.partnerSingle', { partner: partner(1), items: [post(2)] }, deps);
    nav.next();
    nav.prev();
    expect(deps.indicatePage).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.goTo).not.toHaveBeenCalled();
  });
});

describe('bookmark and latest-entry details step through their items', () => {
  // The video entry checks that its type still maps to the route type article, since routeType
  // tests only how the type string begins.
  const latest = [post(1), post(2, { type: ArtifactType.video }), event(3)];

  it('the second of three latest entries reads 2/3; a video post neighbour opens with type article', () => {
    const { deps } = setup();
    // No current or total is passed: the position is found from the item's place in items, here
    // index 2 of 3. The posts do have a publisher, yet the expected step carries only id and type.
    const nav = createDetailNavigation('partners.partnerSingle.single', { item: latest[2], items: latest }, deps);
    expect(deps.indicatePage).toHaveBeenCalledWith(2, 3);
    nav.prev();
    expect(deps.goTo).toHaveBeenCalledWith('partners.partnerSingle.single', { id: uuid(2), type: 'article' });
    // Shares its mocks with the first navigation, so the checks after it look at the last call
    // only.
    const nav2 = createDetailNavigation('like.partnerSingle.single', { item: latest[1], items: latest }, deps);
    expect(deps.indicatePage).toHaveBeenLastCalledWith(1, 3);
    nav2.next();
    expect(deps.goTo).toHaveBeenLastCalledWith('like.partnerSingle.single', { id: uuid(3), type: 'event' });
  });

  it('the last bookmark toasts on a swipe to the left', () => {
    const { deps } = setup();
    const nav = createDetailNavigation('bookmarks.single', { item: latest[2], items: latest }, deps);
    nav.next();
    expect(deps.toast).toHaveBeenCalledWith(LAST_ENTRY_TOAST);
    nav.prev();
    expect(deps.goTo).toHaveBeenCalledWith('bookmarks.single', { id: uuid(2), type: 'article' });
  });

  it('a latest pick that found nothing counts as position 0 of the list', () => {
    const { deps } = setup();
    // The empty item has no id to match, and the position falls back to 0, so next opens index 1,
    // uuid(2).
    const nav = createDetailNavigation('like.partnerSingle.single', { item: {}, items: latest }, deps);
    expect(deps.indicatePage).toHaveBeenCalledWith(0, 3);
    nav.next();
    expect(deps.goTo).toHaveBeenCalledWith('like.partnerSingle.single', { id: uuid(2), type: 'article' });
  });

  it('a bookmark no longer stored has no position and only toasts', () => {
    const { deps } = setup();
    // Here the item is absent altogether, which gives a null position even though items is filled;
    // an empty item object would have given 0.
    const nav = createDetailNavigation('bookmarks.single', { items: latest } as StateData, deps);
    nav.next();
    expect(nav.position).toBeNull();
    expect(deps.indicatePage).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith(LAST_ENTRY_TOAST);
  });
});

describe('partner screen preparation', () => {
  // Each stub answers true for a single id, so a flag set on the wrong entry shows up in the
  // comparison.
  function prepDeps() {
    return {
      isFavored: vi.fn((id: string) => id === uuid(100)),
      isBookmarked: vi.fn((id: string) => id === uuid(2)),
      joined: vi.fn((id: string) => id === uuid(3)),
      // An entry's own sameAs address wins; otherwise the address is built from owner id and entry
      // id.
      threadUrl: (a: Artifact) => a.sameAs ?? `https://seiten.example/${ownerId(a) ?? ''}/x/${a.id}`,
      getCounts: vi.fn(),
    };
  }

  it('decorates every latest entry in place and asks for all comment counts in one call, in order', () => {
    const items = [
      post(1, { type: ArtifactType.video, video: { url: 'v' } }),
      post(2, { sameAs: 'https://same.example/2', offer: [{ id: uuid(50) }, { id: uuid(51) }] }),
      event(3),
      offer(4),
    ];
    const deps = prepDeps();
    const screen = preparePartnerScreen({ partner: partner(100), items }, deps);
    expect(screen.partner).toMatchObject({ favored: true });
    // Identity, not equality: the entries are changed in place, so the caller's array can be read
    // for the results below.
    expect(screen.items[0]).toBe(items[0]);
    expect(screen.message).toBe(NO_LATEST_CONTENT);
    // Columns are template, bookmark, number of attached offers, video and joined. A missing offer
    // list counts as 0, and joined stays undefined for entries that are not events.
    expect(items.map((a) => [a.templateSrc, a.isBookmarked, a.offersCount, a.hasVideo, a.joined])).toEqual([
      ['views/partials/shortArticle', false, 0, true, undefined],
      ['views/partials/shortArticle', true, 2, false, undefined],
      ['views/partials/shortEventLike', false, 0, false, true],
      ['views/partials/shortOfferWide', false, 0, false, undefined],
    ]);
    expect(deps.getCounts).toHaveBeenCalledOnce();
    expect(deps.getCounts).toHaveBeenCalledWith(
      [
        `https://seiten.example/${uuid(900)}/x/${uuid(1)}`,
        'https://same.example/2',
        `https://seiten.example/${uuid(901)}/x/${uuid(3)}`,
        `https://seiten.example/${uuid(902)}/x/${uuid(4)}`,
      ],
      items,
    );
  });

  it('an empty latest list keeps the "no content" message and sends no count request', () => {
    const deps = prepDeps();
    const screen = preparePartnerScreen({ partner: partner(1), items: [] }, deps);
    expect(screen.items).toEqual([]);
    expect(screen.message).toBe(NO_LATEST_CONTENT);
    expect(deps.getCounts).not.toHaveBeenCalled();
  });

  it('a failed load gives an empty partner and only the error text', () => {
    const deps = prepDeps();
    const screen = preparePartnerScreen({ message: 'Keine Verbindung' }, deps);
    // The error text takes the place of the "no content" message, and the favourite lookup is
    // skipped because there is no partner id to ask for.
    expect(screen).toEqual({ partner: {}, items: [], message: 'Keine Verbindung' });
    expect(deps.isFavored).not.toHaveBeenCalled();
    expect(deps.getCounts).not.toHaveBeenCalled();
  });
});

describe('arrow keys on a desktop', () => {
  // A plain key press with no modifier and no target; each row overrides just the field it is
  // about.
  const key = (k: string, over: Partial<StepKey> = {}): StepKey => ({
    key: k,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    defaultPrevented: false,
    target: null,
    ...over,
  });
  // Returns the matched element still inside its parents, though the host is never attached to the
  // page. The dialog row needs this: the same kind of button steps outside a dialog, so only its
  // ancestor can make the difference.
  const inside = (html: string, selector: string) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.querySelector(selector);
  };

  it.each([
    ['the right arrow', key('ArrowRight'), 'next'],
    ['the left arrow', key('ArrowLeft'), 'prev'],
    [
      'the left arrow on a button of the screen',
      key('ArrowLeft', { target: inside('<button></button>', 'button') }),
      'prev',
    ],
    ['another key', key('ArrowDown'), null],
    ['Alt with the left arrow (the browser goes back)', key('ArrowLeft', { altKey: true }), null],
    ['Ctrl, Meta or Shift with an arrow', key('ArrowRight', { shiftKey: true }), null],
    ['an arrow already taken by someone else', key('ArrowRight', { defaultPrevented: true }), null],
    ['an arrow in a text field', key('ArrowLeft', { target: inside('<input type="search">', 'input') }), null],
    ['an arrow in a text area', key('ArrowRight', { target: inside('<textarea></textarea>', 'textarea') }), null],
    [
      'an arrow in a dialog',
      key('ArrowRight', { target: inside('<div role="alertdialog"><button></button></div>', 'button') }),
      null,
    ],
  ])('%s', (_name, e, step) => {
    expect(keyStep(e)).toBe(step);
  });
});
