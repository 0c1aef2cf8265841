/*
 * Mounts the card components and checks what they draw, what their buttons and links set off and
 * what a screen reader would get from them. The factories build reactive records with times
 * counted from NOW, and screen() installs a recording navigator and supplies the state and feed
 * that a card injects. The shared setup holds the clock at NOW and renews the stores before each
 * test, so cards have to be mounted inside a test. After a change to a record or the clock, a test
 * waits for Vue's next tick before it reads the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { FeedScreenContext } from '../../feeds/feedScreenContext';
import type { StateName } from '../../kernel/stateNames';
import type { Artifact } from '../../feeds/artifact';
import { createBareDevice, setDevice, type CalendarEntry, type IntentRequest } from '../../platform/device';
import { Favorites } from '../../stores/Favorites';
import { Log } from '../../tracking/Log';
import type { ActionRecord } from '../../tracking/records';
import { markAsRead } from '../../stores/newEntry';
import CardByTemplate from './CardByTemplate.vue';
import NewsToc from './NewsToc.vue';
import ShortEvent from './ShortEvent.vue';
import ShortEventLike from './ShortEventLike.vue';
import ShortOffer from './ShortOffer.vue';
import ShortOfferWide from './ShortOfferWide.vue';
import ShortPartner from './ShortPartner.vue';
import { DAY, MIN, NOW, ORG, cardGlobal, iso, useCardTestSetup, useFakeNavigator, uuid } from './cards.fakes';

/**
 * Reactive, because cards follow later changes of their record, which a plain object would not
 * announce. At one day old the post still counts as new, and the publisher's id is what a tap
 * passes on as orgId.
 */
const post = (over: Partial<Artifact> = {}): Artifact =>
  reactive({
    id: uuid(),
    type: 'http://schema.org/BlogPosting',
    name: 'Grillfest #Sommer',
    author: 'Anna',
    dateCreated: iso(NOW - DAY),
    publisher: { id: ORG, image: 'https://img.example/p.png' },
    ...over,
  }) as Artifact;
/**
 * By default the event starts tomorrow and lasts two hours, so it has not expired and its calendar
 * button acts. An override of undefined removes a default, as the case without a start date does.
 */
const event = (over: Partial<Artifact> = {}): Artifact =>
  reactive({
    id: uuid(),
    type: 'http://schema.org/Event',
    name: 'Konzert',
    dateCreated: iso(NOW - DAY),
    startDate: iso(NOW + DAY),
    endDate: iso(NOW + DAY + 120 * MIN),
    organizer: { id: ORG, name: 'Verein' },
    ...over,
  }) as Artifact;
/**
 * Has neither a price nor validity dates, so an unchanged offer shows the text for a missing price
 * and an empty running-state note.
 */
const offer = (over: Partial<Artifact> = {}): Artifact =>
  reactive({
    id: uuid(),
    type: 'http://schema.org/Offer',
    name: 'Kaffee',
    dateCreated: iso(NOW - DAY),
    seller: { id: ORG, name: 'Café' },
    ...over,
  }) as Artifact;

/**
 * Leaving href out passes undefined on, which selects the fake navigator's default address, while
 * null is kept and makes links resolve to nothing. Each call replaces the navigator installed
 * before, so a test that checks calls has to keep the nav of its own screen.
 */
function screen(view: StateName, feed: FeedScreenContext | null = null, href?: string | null) {
  const nav = useFakeNavigator(href);
  return { nav, global: cardGlobal(view, feed) };
}

// Called at the top level, so that its hooks surround the tests of every group below.
useCardTestSetup();

/**
 * The ribbon texts in page order. A card without ribbons gives an empty list, so comparing with []
 * proves that none is there.
 */
const ribbons = (w: ReturnType<typeof mount>) => w.findAll('[data-ribbon]').map((r) => r.text());

describe('NEU ribbon', () => {
  // The cases stand on both sides of the age limit: nine days is still new, ten days and one
  // minute is not. A post card has no Abgelaufen ribbon, so the expired post ends up with no
  // ribbon at all.
  it.each([
    ['created 9 days ago', post({ dateCreated: iso(NOW - 9 * DAY) }), ['NEU']],
    ['created 10 days and a minute ago', post({ dateCreated: iso(NOW - 10 * DAY - MIN) }), []],
    ['expired by the service', post({ expired: true }), []],
  ])('a post %s', (_name, item, expected) => {
    expect(ribbons(mount(NewsToc, { props: { item }, ...screen('recent') }))).toEqual(expected);
  });

  it('is gone from cards made after the entry was opened, and stays on a card already shown', () => {
    const item = post();
    // Has to be mounted before the entry is marked as read: the ribbon is decided when a card is
    // made, and this card stands for one already on the screen.
    const before = mount(NewsToc, { props: { item }, ...screen('recent') });
    markAsRead(item);
    expect(ribbons(before)).toEqual(['NEU']);
    expect(ribbons(mount(NewsToc, { props: { item }, ...screen('recent') }))).toEqual([]);
  });
});

describe('event card', () => {
  it('an event that ended an hour ago shows Abgelaufen, never NEU, and its buttons look inactive', () => {
    // Created only a day ago, so the entry would show NEU if the expiry did not rule that out.
    const item = event({
      dateCreated: iso(NOW - DAY),
      startDate: iso(NOW - 3 * 60 * MIN),
      endDate: iso(NOW - 60 * MIN),
    });
    const w = mount(ShortEvent, { props: { item }, ...screen('events') });
    expect(ribbons(w)).toEqual(['Abgelaufen']);
    // The expiry check writes its result onto the record itself, so other readers of the same
    // record see it as well.
    expect(item.expired).toBe(true);
    expect(w.find('[data-action-type="schedules"]').attributes('data-active')).toBe('false');
    expect(w.find('.kc-join').attributes('data-active')).toBe('false');
  });

  it('the frame of the recommended feed marks the record before its card decides', () => {
    // The start stays at its default, a day ahead, so the mark can come only from the end, which
    // passed a minute ago.
    const item = event({ endDate: iso(NOW - MIN) });
    const w = mount(ShortEventLike, { props: { item }, ...screen('like') });
    expect(ribbons(w)).toEqual(['Abgelaufen']);
    expect(item.expired).toBe(true);
  });

  it('a running event shows NEU, both dates and active buttons; the join colour follows the record', async () => {
    const item = event({
      startDate: iso(Date.UTC(2026, 11, 24, 18, 0)),
      location: {
        name: 'Halle',
        address: { streetAddress: 'Markt 1', postalCode: '31840', addressLocality: 'Drenholm' },
        telephone: '0511 1',
      },
    });
    const w = mount(ShortEvent, { props: { item }, ...screen('events') });
    expect(ribbons(w)).toEqual(['NEU']);
    // The hour is left open, so that the check does not depend on the time zone in which 18:00 UTC
    // is written out.
    expect(w.find('.ct_startDate').text()).toMatch(/^von: 24\. Dez\. 2026 \d\d:00$/);
    expect(w.find('.ct_endDate').text()).toMatch(/^bis: /);
    expect(w.find('.kc-place-text').text()).toBe('Halle, Markt 1, 31840 Drenholm');
    expect(w.find('[data-action-type="communicates"]').attributes('data-active')).toBe('true');
    // The place has an address and a telephone number but no position, so the call button acts
    // while the map button does not.
    expect(w.find('[data-action-type="moves"]').attributes('data-active')).toBe('false');
    expect(w.find('.kc-join').attributes('data-joined')).toBe('false');
    item.joined = true;
    // Vue gathers changes and updates the page on the next tick; read earlier, the attribute would
    // still show the old value.
    await nextTick();
    expect(w.find('.kc-join').attributes('data-joined')).toBe('true');
  });

  it('without a photo shows the placeholder picture with its name; without location no place line', () => {
    const w = mount(ShortEvent, { props: { item: event({ name: 'Konzert im Park' }) }, ...screen('events') });
    // Anchored at the end only, since the base address in front comes from the deployment
    // settings. The name stands in the address as it is, blanks included.
    expect(w.find('img').attributes('src')).toMatch(/100x100&text=Konzert im Park$/);
    expect(w.find('[data-fragment="eventShortLocation"]').exists()).toBe(false);
  });
});

describe('semantic buttons of cards', () => {
  // Takes the spy off the log object again, so that later tests meet its real method.
  afterEach(() => vi.restoreAllMocks());
  // Installs a device that notes requests instead of carrying them out, and returns the lists they
  // go to. It has to run before the click, because the button's action reaches for the device that
  // is set at that time.
  function phone() {
    const got = { queued: [] as ActionRecord[], intents: [] as IntentRequest[], calendar: [] as CalendarEntry[] };
    // Accepts one record or a list of them and stores both flat, so that a test can compare a
    // plain sequence. Replacing the method also keeps the records out of the real log.
    vi.spyOn(Log(), 'saveLogData').mockImplementation((r) => void got.queued.push(...(Array.isArray(r) ? r : [r])));
    setDevice({
      ...createBareDevice(),
      intents: {
        startActivity: async (r) => void got.intents.push(r),
        getUri: async () => null,
        onNewIntent: () => () => undefined,
      },
      calendar: { createEvent: async (e) => void got.calendar.push(e) },
    });
    return got;
  }
  // Has what both the call and the map button need. The coordinates are text on purpose: they have
  // to parse and still appear unchanged in the geo address.
  const place = { name: 'Halle', telephone: '0511 1', geo: { latitude: '52.37', longitude: '9.73' } };

  // The columns are the label, the card, the button's action type, the log record expected (null
  // for a disabled button) and the address handed to the device. The card is wrapped in a
  // function, because mounting it while the table is built would come before the clock, the stores
  // and the navigator are set up.
  it.each<[string, () => ReturnType<typeof mount>, string, string | null, string | undefined]>([
    [
      'the calendar button of a running event',
      () => mount(ShortEvent, { props: { item: event({ id: 'E1' }) }, ...screen('events') }),
      'schedules',
      'event E1 ScheduleAction',
      undefined,
    ],
    [
      'the call button of an event with a telephone number',
      () => mount(ShortEvent, { props: { item: event({ id: 'E2', location: place }) }, ...screen('events') }),
      'communicates',
      'event E2 CommunicateAction',
      'tel:0511 1',
    ],
    [
      'the map button of an event with a position given as text',
      () => mount(ShortEvent, { props: { item: event({ location: place }) }, ...screen('like') }),
      'moves',
      '- - MoveAction',
      'geo:52.37,9.73?z=18&q=52.37,9.73',
    ],
    [
      'the map button of a position that does not parse',
      () =>
        mount(ShortEvent, {
          props: { item: event({ location: { geo: { latitude: 'N 52°', longitude: '9.73' } } }) },
          ...screen('events'),
        }),
      'moves',
      null,
      undefined,
    ],
    [
      'the calendar button of an event without dates',
      () => mount(ShortEvent, { props: { item: event({ startDate: undefined }) }, ...screen('events') }),
      'schedules',
      null,
      undefined,
    ],
    [
      'the wish button of an offer',
      () =>
        mount(ShortOffer, {
          props: { item: offer({ id: 'O1', price: 2, twoClickEnabled: {} }) },
          ...screen('offers'),
        }),
      'wants',
      'offer O1 WantAction',
      undefined,
    ],
  ])('%s', async (_label, card, actionType, record, address) => {
    const got = phone();
    const button = card().find<HTMLButtonElement>(`[data-action-type="${actionType}"]`);
    expect(button.element.disabled).toBe(record === null);
    // A native click, because the test library's trigger does nothing on a disabled element. This
    // way the browser's own rule has to keep a disabled button from acting.
    button.element.click();
    // The action's code may be loaded on the click itself. First such imports have to finish, then
    // the promises they leave behind; without both waits the lists could still be empty.
    await vi.dynamicImportSettled();
    await flushPromises();
    // A field missing from the record is written as "-", so "- - MoveAction" says that the map
    // button logs neither a type nor an object.
    expect(got.queued.map((r) => [r.type ?? '-', r.object ?? '-', r.actionType].join(' '))).toEqual(
      record ? [record] : [],
    );
    // The calendar and wish buttons send no intent, so their cases expect an empty list here
    // although a record was logged.
    expect(got.intents.map((i) => i.uri)).toEqual(address ? [address] : []);
  });

  it('the calendar entry carries the event', async () => {
    const got = phone();
    const item = event({
      name: 'Konzert',
      summary: 'Jazz',
      location: { address: { streetAddress: 'Markt 1', postalCode: '31840', addressLocality: 'Drenholm' } },
    });
    mount(ShortEvent, { props: { item }, ...screen('events') })
      .find<HTMLButtonElement>('[data-action-type="schedules"]')
      .element.click();
    await vi.dynamicImportSettled();
    // The place is put together from the address alone here, as the location has no name. The
    // dates arrive as Date objects, not as the text the record holds.
    expect(got.calendar).toEqual([
      {
        title: 'Konzert',
        location: 'Markt 1, 31840 Drenholm',
        notes: 'Jazz',
        startDate: new Date(item.startDate!),
        endDate: new Date(item.endDate!),
      },
    ]);
  });
});

describe('running-state note of the date block', () => {
  // The colour as the DOM writes it back, whatever notation it prefers.
  const colour = (c: string) => {
    // The expected colour takes the same way through the DOM as the card's own, so that both sides
    // are compared in one notation.
    const probe = document.createElement('span');
    probe.style.color = c;
    return probe.style.color;
  };
  const note = (w: ReturnType<typeof mount>) => w.find('.ct_expire');

  // The two numbers are the start and the end in minutes from NOW. The limits matter most: with 20
  // minutes left the urgent text and colour apply, at exactly 30 there is a plain text without
  // colour, and at 45 the text speaks of an hour. With 100 minutes left the age is rounded to two
  // hours.
  it.each([
    ['the start is ahead', 3 * 60, 5 * 60, '(Beginnt in 3 Stunden)', 'var(--c-note-starts)'],
    ['the end has passed', -3 * 60, -60, '(vor einer Stunde abgelaufen)', 'var(--c-note-ended)'],
    ['the end is less than 30 minutes ahead', -60, 20, '(Ended in weniger als in 20 Minuten)', 'var(--c-note-ending)'],
    ['the end is 30 minutes ahead', -60, 30, '(Endet in 30 Minuten)', ''],
    [
      'the end is less than an hour ahead',
      -60,
      45,
      '(Endet in weniger als in einer Stunde)',
      'var(--c-note-ending-hour)',
    ],
    ['the end is less than two hours ahead', -60, 100, '(Endet in 2 Stunden)', 'var(--c-note-ending-hours)'],
    ['the end is days ahead', -60, 3 * 24 * 60, '(Endet in 3 Tagen)', ''],
  ])('when %s', (_name, startMin, endMin, text, tone) => {
    const item = event({ startDate: iso(NOW + startMin * MIN), endDate: iso(NOW + endMin * MIN) });
    const w = mount(ShortEvent, { props: { item }, ...screen('like') });
    expect(note(w).text()).toBe(text);
    // An empty tone stands for a note that sets no colour of its own, which the DOM reports as an
    // empty string.
    expect((note(w).element as HTMLElement).style.color).toBe(tone ? colour(tone) : '');
  });

  it('strikes through the dates once the end has passed, and only then', () => {
    const ended = mount(ShortEvent, {
      props: { item: event({ startDate: iso(NOW - DAY), endDate: iso(NOW - MIN) }) },
      ...screen('events'),
    });
    const running = mount(ShortEvent, {
      props: { item: event({ startDate: iso(NOW - DAY), endDate: iso(NOW + DAY) }) },
      ...screen('events'),
    });
    for (const part of ['.ct_startDate', '.ct_endDate']) {
      expect((ended.find(part).element as HTMLElement).style.textDecoration).toBe('line-through');
      expect((running.find(part).element as HTMLElement).style.textDecoration).toBe('');
    }
  });

  it("an ended offer's note strikes nothing in a running event card beside it", () => {
    // Both cards show a date block, one ended and one running, so a strike-through that reached
    // beyond its own card would appear on the event.
    const ended = offer({ validFrom: iso(NOW - DAY), validThrough: iso(NOW - MIN) });
    const running = event({ startDate: iso(NOW - DAY), endDate: iso(NOW + DAY) });
    // One component draws both cards, so that they share a parent and a single mounted app as they
    // do in a real list. Two separate mounts would not put them side by side.
    const list = defineComponent({
      // The event comes first, so that its own note has spoken before the offer's looks around.
      render: () =>
        h('div', { class: 'latest' }, [
          h('div', [h(ShortEvent, { item: running })]),
          h('div', [h(ShortOfferWide, { item: ended })]),
        ]),
    });
    const w = mount(list, screen('like.partnerSingle'));
    expect(w.find('[data-card="shortOfferWide"] .ct_expire').text()).toBe('(vor einer Minute abgelaufen)');
    expect((w.find('[data-card="shortEvent"] .ct_endDate').element as HTMLElement).style.textDecoration).toBe('');
  });

  it('follows the clock while the end is near, and stops once it is an hour or more ahead', async () => {
    const near = mount(ShortEvent, {
      props: { item: event({ startDate: iso(NOW - DAY), endDate: iso(NOW + 40 * MIN) }) },
      ...screen('events'),
    });
    const far = mount(ShortEvent, {
      props: { item: event({ startDate: iso(NOW - DAY), endDate: iso(NOW + 100 * MIN) }) },
      ...screen('events'),
    });
    expect(note(near).text()).toBe('(Endet in weniger als in 40 Minuten)');
    // Moves the faked date and fires the intervals that fall due on the way. The near event now
    // has 25 of its 40 minutes left, which is below the 30-minute limit and changes the wording.
    vi.advanceTimersByTime(15 * MIN);
    await nextTick();
    expect(note(near).text()).toBe('(Ended in weniger als in 25 Minuten)');
    vi.advanceTimersByTime(30 * MIN);
    await nextTick();
    expect(note(near).text()).toBe('(vor 5 Minuten abgelaufen)');
    // Once the end has passed, the dates beside the note are struck through.
    expect((near.find('.ct_endDate').element as HTMLElement).style.textDecoration).toBe('line-through');
    expect((far.find('.ct_endDate').element as HTMLElement).style.textDecoration).toBe('');
    // By now 45 minutes have gone by and only 55 of the 100 are left, yet the text is unchanged: a
    // card made with an hour or more to go does not follow the clock.
    expect(note(far).text()).toBe('(Endet in 2 Stunden)');
  });

  it('an offer card shows the note of its validity on its own, and nothing without dates', () => {
    const w = mount(ShortOffer, {
      props: { item: offer({ validFrom: iso(NOW - DAY), validThrough: iso(NOW - 120 * MIN) }) },
      ...screen('like'),
    });
    expect(w.find('.kc-offer-state').text()).toBe('(vor 2 Stunden abgelaufen)');
    const bare = mount(ShortOffer, { props: { item: offer() }, ...screen('like') });
    // The element is still there and merely empty; asking a missing element for its text would
    // throw.
    expect(bare.find('.kc-offer-state').text()).toBe('');
  });
});

describe('offer card', () => {
  it('an offer past validThrough without the service mark shows no Abgelaufen ribbon', () => {
    // The check is switched on and the validity ended a day ago, yet no ribbon appears:
    // validThrough alone does not mark an offer as expired. The note about the validity is worked
    // out separately from that mark.
    const w = mount(ShortOffer, {
      props: { item: offer({ validThrough: iso(NOW - DAY) }), checkExpired: true },
      ...screen('offers'),
    });
    expect(ribbons(w)).not.toContain('Abgelaufen');
  });

  it.each([
    ['offers', true],
    ['like', false],
  ] as const)('on the %s screen the expiry check runs: %s', (view, expected) => {
    // Uses endDate, which the expiry check does act on, so the outcome depends on whether the
    // screen runs the check. Without a check the mark stays unset, and the comparison with true
    // turns that into false.
    const item = offer({ endDate: iso(NOW - MIN) });
    mount(ShortOffer, { props: { item }, ...screen(view) });
    expect(item.expired === true).toBe(expected);
  });

  it.each([
    ['without price', {}, 'kostenlos?', false],
    ['with price and two-click setting', { price: 4.5, priceCurrency: 'EUR', twoClickEnabled: {} }, '4,5 EUR', true],
  ])('%s', (_name, over, price, wish) => {
    const w = mount(ShortOffer, { props: { item: offer(over) }, ...screen('offers') });
    expect(w.find('.kc-price').text()).toBe(price);
    expect(w.find('[data-action-type="wants"]').exists()).toBe(wish);
  });

  it('the price turns grey once the service marked the offer expired', () => {
    // The mark comes with the record, and the screen is one that runs no check on offers, so the
    // grey price and the ribbon both follow from the service's mark.
    const w = mount(ShortOffer, {
      props: { item: offer({ price: 3, priceCurrency: 'EUR', expired: true }) },
      ...screen('like'),
    });
    expect(w.find('.kc-price').classes()).toContain('kc-price--expired');
    expect(ribbons(w)).toEqual(['Abgelaufen']);
  });
});

describe('markers', () => {
  // Maps each marker's name to its tone, so a comparison covers the whole set of markers without
  // depending on their order.
  const tones = (w: ReturnType<typeof mount>) =>
    Object.fromEntries(w.findAll('[data-marker]').map((m) => [m.attributes('data-marker'), m.attributes('data-tone')]));

  it('feed entries without offersCount and hasVideo: offers uncoloured, video grey', () => {
    // A missing offers count is treated as unknown and gets no colour, while a missing comment
    // count or video flag simply counts as not set.
    expect(tones(mount(NewsToc, { props: { item: post() }, ...screen('recent') }))).toEqual({
      offers: 'none',
      bookmark: 'off',
      comments: 'off',
      video: 'off',
    });
  });

  it('bookmark and comments follow later changes of the record; offers and video are read once', async () => {
    const item = post({ offersCount: 2, hasVideo: true });
    const w = mount(NewsToc, { props: { item }, ...screen('recent') });
    expect(tones(w)).toEqual({ offers: 'on', bookmark: 'off', comments: 'off', video: 'on' });
    expect(w.find('[data-marker="offers"] sup').text()).toBe('2');

    // All four values change at once. Bookmark and comments turn on with the update, whereas
    // offers and video keep the tone they had when the card was made, even though their values now
    // say otherwise.
    item.isBookmarked = true;
    item.disqusComments = 4;
    item.offersCount = 0;
    item.hasVideo = false;
    await nextTick();
    expect(tones(w)).toEqual({ offers: 'on', bookmark: 'on', comments: 'on', video: 'on' });
    expect(w.find('[data-marker="comments"] sup').text()).toBe('4');

    // Following works in both directions: a marker that was set goes back to grey.
    item.isBookmarked = false;
    await nextTick();
    expect(tones(w).bookmark).toBe('off');
  });
});

describe('partner card', () => {
  it('on the partners feed reads the favourite mark from the store and follows it', async () => {
    const item = reactive({
      id: uuid(),
      type: 'http://schema.org/Organization',
      name: 'Café',
      imgSrc: 'https://img.example/c.png',
    }) as Artifact;
    // Stored before the card is mounted, because the card asks the store once, when it is made,
    // and puts the answer on the record. The record itself starts without a mark.
    Favorites().addItem({ id: item.id, name: 'Café', image: '', dateAdded: iso(NOW) });
    const feed = {
      state: 'partners' as const,
      getSetStartIndexCallback: vi.fn(() => () => undefined),
      armHook: vi.fn(),
    };
    const w = mount(ShortPartner, { props: { item }, ...screen('partners', feed) });
    expect(w.find('[data-favored]').attributes('data-favored')).toBe('true');
    expect(w.find('img').attributes('src')).toBe('https://img.example/c.png');
    // Changes the record and not the store: once the card is made, the heart follows the record.
    item.favored = false;
    await nextTick();
    expect(w.find('[data-favored]').attributes('data-favored')).toBe('false');
  });
});

describe('tap', () => {
  // Returns the same hook function on every request, so that a test can check by identity that the
  // hook handed out is the one that gets armed.
  function feedScreen(state: StateName) {
    const hook = () => undefined;
    return { hook, feed: { state, getSetStartIndexCallback: vi.fn(() => hook), armHook: vi.fn() } };
  }

  it('an event card arms the position hook of its feed screen, then opens its child state', async () => {
    const { hook, feed } = feedScreen('events');
    const item = event();
    const s = screen('events', feed);
    const w = mount(ShortEvent, { props: { item }, global: s.global });
    const values = { id: item.id, type: 'event', orgId: ORG };
    // The link is resolved when the card is drawn, before any tap, with the target relative to the
    // screen. The tap later passes on the same three arguments.
    expect(s.nav.link).toHaveBeenCalledWith('.single', values, 'events');
    expect(w.find('a').attributes('href')).toBe('#!/target');
    await w.find('a').trigger('click');
    expect(feed.getSetStartIndexCallback).toHaveBeenCalledWith(item);
    expect(feed.armHook).toHaveBeenCalledWith(hook);
    expect(s.nav.goTo).toHaveBeenCalledWith('.single', values, 'events');
  });

  // Made outside the tests because the table needs their ids in the expected values. That is
  // possible before the clock is faked, since their dates come from the constant NOW.
  const anOffer = offer();
  const aPartner = reactive({ id: uuid(), type: 'http://schema.org/Organization', name: 'Café' }) as Artifact;
  // An offer passes its id, its type and the seller's id, while a partner passes nothing but
  // partnerId. The screen's state goes along as third argument, so one relative target can lead to
  // different places.
  it.each([
    [
      'an offer on a partner screen',
      ShortOffer,
      anOffer,
      'like.partnerSingle',
      '.single',
      { id: anOffer.id, type: 'offer', orgId: ORG },
    ],
    ['a partner on the recommended feed', ShortPartner, aPartner, 'like', '.partnerSingle', { partnerId: aPartner.id }],
  ] as const)('%s opens its target relative to that screen', async (_name, card, item, view, target, values) => {
    const s = screen(view);
    const w = mount(card, { props: { item }, global: s.global });
    await w.find('a').trigger('click');
    expect(s.nav.goTo).toHaveBeenCalledWith(target, values, view);
  });

  it('a news card arms nothing', async () => {
    // A feed is provided although the card should ignore it; without one, the hook could not be
    // armed in any case and the check would prove nothing.
    const { feed } = feedScreen('recent');
    const s = screen('recent', feed);
    const w = mount(NewsToc, { props: { item: post() }, global: s.global });
    await w.find('a').trigger('click');
    expect(feed.armHook).not.toHaveBeenCalled();
    expect(s.nav.goTo).toHaveBeenCalledTimes(1);
  });

  it('on the bookmarks screen (no feed operation) opens the entry without a hook', async () => {
    // An article card does arm a hook where there is a feed. Here none is provided, so the tap has
    // to manage without it. The link is looked up straight after mounting, so this layout has to
    // be there at once.
    const item = post({ templateSrc: 'views/partials/shortArticle' });
    const s = screen('bookmarks');
    const w = mount(CardByTemplate, { props: { item }, global: s.global });
    await w.find('a').trigger('click');
    expect(s.nav.goTo).toHaveBeenCalledWith('.single', { id: item.id, type: 'article', orgId: ORG }, 'bookmarks');
  });

  // Two different causes with one outcome. In the first the navigator finds no address; in the
  // second it would give one, so the card itself has to refuse an entry with an empty id.
  it.each([
    ['a target that resolves to no state', event(), null],
    ['an entry without id', event({ id: '' }), '#!/target'],
  ])('%s: no address, and a tap opens nothing but still arms the hook', async (_name, item, href) => {
    const { feed } = feedScreen('events');
    const s = screen('events', feed, href);
    const w = mount(ShortEvent, { props: { item }, global: s.global });
    expect(w.find('a').attributes('href')).toBeUndefined();
    await w.find('a').trigger('click');
    expect(feed.armHook).toHaveBeenCalledOnce();
    expect(s.nav.goTo).not.toHaveBeenCalled();
  });
});

describe('CardByTemplate', () => {
  it.each([
    ['views/partials/shortArticle', 'shortArticle'],
    ['views/partials/shortEventLike', 'shortEventLike'],
    ['views/partials/shortOffer', 'shortOffer'],
    ['views/partials/shortOfferWide', 'shortOfferWide'],
    ['views/partials/shortPartner', 'shortPartner'],
  ])('%s', async (templateSrc, card) => {
    // The record is a post in every case, so the layout is picked by templateSrc and not by the
    // record's type.
    const w = mount(CardByTemplate, { props: { item: post({ templateSrc }) }, ...screen('like') });
    // Layouts the first screen never shows arrive a moment later.
    await vi.waitFor(() => expect(w.find('[data-card]').attributes('data-card')).toBe(card));
  });

  it('shows nothing for an unknown layout', () => {
    const w = mount(CardByTemplate, {
      props: { item: post({ templateSrc: 'views/partials/evil' }) },
      ...screen('like'),
    });
    expect(w.find('[data-card]').exists()).toBe(false);
  });
});

describe('relative age', () => {
  it('stays current while the card is shown', async () => {
    const w = mount(NewsToc, { props: { item: post({ dateCreated: iso(NOW - 5 * MIN) }) }, ...screen('recent') });
    expect(w.find('.kc-age').text()).toBe('vor 5 Minuten');
    // Ten minutes on top of the five at mounting give fifteen, without any change to the record.
    vi.advanceTimersByTime(10 * MIN);
    await nextTick();
    expect(w.find('.kc-age').text()).toBe('vor 15 Minuten');
    // Unmounted by hand, because the count in the next line has to show that the last card to go
    // also ends the shared clock's interval.
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what a screen reader reads of a card', () => {
  // A small reading of the accessible name: text, names of images, nothing hidden (unless `hidden` is taken, as
  // for the parts a description points to directly).
  const read = (node: Node, hidden = false): string => {
    // Type 3 is text and type 1 an element. Other nodes, such as the comments Vue leaves as
    // placeholders, contribute nothing.
    if (node.nodeType === 3) return node.textContent ?? '';
    if (node.nodeType !== 1) return '';
    const el = node as Element;
    // Leaves out the whole subtree. With hidden set, the flag is passed down to the children, so
    // hidden parts inside a description are read as well.
    if (!hidden && el.getAttribute('aria-hidden') === 'true') return '';
    if (el.getAttribute('role') === 'img') return ` ${el.getAttribute('aria-label') ?? ''} `;
    // Boxes stand apart as words do; the parts of a line (emphasis, counts) do not.
    const inline = ['SPAN', 'EM', 'STRONG', 'SUP', 'A'].includes(el.tagName);
    const inner = Array.from(el.childNodes, (c) => read(c, hidden)).join('');
    // Boxes get blanks around them so that neighbouring titles and names do not run together; the
    // surplus blanks are removed later by squash.
    return inline ? inner : ` ${inner} `;
  };
  const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
  // Skips links that are hidden from screen readers. An aria-label replaces the link's content as
  // its name, and the description is put together in the order of the listed ids. Splitting an
  // empty attribute yields one empty id, which the filter drops.
  const link = (w: ReturnType<typeof mount>, selector = '.kc-link:not([aria-hidden])') => {
    const a = w.find(selector).element;
    const description = (a.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => read(document.getElementById(id)!, true));
    return { name: squash(a.getAttribute('aria-label') ?? read(a)), description: squash(description.join(' ')) };
  };
  // The described parts are looked up through the document, which finds only elements that are
  // attached to it.
  const attach = { attachTo: document.body };

  it('a new post: the title first, its age and the set markers in the name, NEU described; a bookmark joins later', async () => {
    const item = post({ dateCreated: iso(NOW - 3 * 3600_000), disqusComments: 3 });
    const w = mount(NewsToc, { props: { item }, ...screen('recent'), ...attach });
    const { name, description } = link(w);
    // The title has lost its hash sign, and of the four markers only the comments are read, with
    // their count, because the others are unset.
    expect(name).toBe('Grillfest Sommer vor 3 Stunden Kommentare 3 Anna');
    expect(description).toBe('NEU');
    // The ribbon keeps its text for the eye, the unset markers stay drawn.
    expect(ribbons(w)).toEqual(['NEU']);
    expect(w.findAll('[data-marker]')).toHaveLength(4);
    item.isBookmarked = true;
    await nextTick();
    // The bookmark comes before the comments, in the order in which the markers are drawn, not in
    // the order in which they were set.
    expect(link(w).name).toBe('Grillfest Sommer vor 3 Stunden Lesezeichen Kommentare 3 Anna');
    w.unmount();
  });

  it('an ended event: the title, then its dates and running state, the Abgelaufen ribbon and the set markers', () => {
    const item = event({ startDate: iso(NOW - 2 * DAY), endDate: iso(NOW - DAY), disqusComments: 1 });
    const w = mount(ShortEvent, { props: { item }, ...screen('events'), ...attach });
    const { name, description } = link(w);
    expect(name).toBe('Konzert');
    // The dates are left open in the pattern, while the order of the parts is fixed: dates,
    // running state, ribbon, then the set marker with its count.
    expect(description).toMatch(/^von: .+ bis: .+\(vor einem Tag abgelaufen\) Abgelaufen Kommentare 1$/);
    w.unmount();
  });

  it.each([
    ['half width', ShortOffer, 'offers' as StateName, 'Kaffee'],
    ['full width', ShortOfferWide, 'bookmarks' as StateName, 'Kaffee von Café'],
  ])(
    'an offer card, %s: the title first, then the price, the running state and the ribbons',
    (_w, card, view, said) => {
      // The service's mark and the validity disagree on purpose: the ribbon follows the mark,
      // while the note still counts the three days to validThrough. Both have to appear in the
      // description.
      const item = offer({ price: 4.25, priceCurrency: 'EUR', validThrough: iso(NOW + 3 * DAY), expired: true });
      const w = mount(card, { props: { item }, ...screen(view), ...attach });
      const { name, description } = link(w);
      expect(name).toBe(said);
      expect(description).toBe('4,25 EUR (Endet in 3 Tagen) Abgelaufen');
      w.unmount();
    },
  );

  it.each([
    [true, 'Favorit'],
    [false, ''],
  ])('a partner card, favoured %s: its name, and the heart only when it is set', (favored, said) => {
    // The mark is on the record itself, and the screen provides no feed, so no favourites entry is
    // needed for the heart.
    const item = reactive({ id: uuid(), type: 'http://schema.org/Organization', name: 'Café', favored }) as Artifact;
    const w = mount(ShortPartner, { props: { item }, ...screen('bookmarks'), ...attach });
    // Compares name and description together, so an unset heart must leave the description empty
    // and must not slip into the name.
    expect(link(w)).toEqual({ name: 'Café', description: said });
    w.unmount();
  });
});
