// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small stand-in components for the router and the cards */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { VIEW_STATE } from '../../kernel/keys';
import { navigationEvents, type ChangeEvent } from '../../kernel/navigation';
import type { StateData } from '../../feeds/stateData';
import { ArtifactType, type Artifact } from '../../feeds/artifact';
import { createBareDevice, setDevice, type IntentRequest } from '../../platform/device';
import { Log } from '../../tracking/Log';
import type { ActionRecord } from '../../tracking/records';
import CommentArea from '../../tracking/CommentArea.vue';
import Toolbar from '../../tracking/Toolbar.vue';
import { weAreOpen } from '../filters/weAreOpen';
import { FIRST_ENTRY_TOAST, LAST_ENTRY_TOAST, NO_LATEST_CONTENT } from '../detailNavigation';
import { LIKING_TITLES, RATING_LABELS } from './toolbarTexts';
import ArticleDetail from './ArticleDetail.vue';
import { DETAIL_SERVICES, type DetailServices } from './detailServices';
import EventDetail from './EventDetail.vue';
import OfferDetail from './OfferDetail.vue';
import PartnerDetail from './PartnerDetail.vue';
import TwoClickButton from './TwoClickButton.vue';

// The cards are their own module; here each latest entry shows as its name and template.
vi.mock('./LatestCards.vue', () => ({
  default: defineComponent({
    props: { items: { type: Array, required: true } },
    setup: (p) => () =>
      h(
        'div',
        { class: 'latest' },
        (p.items as Artifact[]).map((a) => h('div', { class: 'card', 'data-template': a.templateSrc }, a.name)),
      ),
  }),
}));

/**
 * The trailing slash matters: the fake threadUrl appends the id directly.
 */
const PAGES = 'https://seiten.example/';
/**
 * Pads the number to the twelve digits of the last group, so uuid(1) ends in 000000000001 and
 * uuid(900) in 000000000900. Different small numbers therefore give different ids, and a failed
 * expectation still shows which entry it meant.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const PUB = uuid(900);

/**
 * The routes need a component, but the tests read only link targets and the current path, so an
 * empty one will do.
 */
const Blank = defineComponent({ render: () => null });
/**
 * Named links are resolved against these routes, and vue-router throws for a name it does not
 * know. A screen under test that links to a further state needs that state added here.
 */
const routeNames = [
  'bookmarks',
  'offers.single',
  'partners.partnerSingle',
  'like.partnerSingle',
  'like.single',
  'recent.single',
];

/**
 * Fake collaborators: calls that a test checks are spies, and questions a screen asks get fixed
 * answers. Every call builds new spies, so no test sees the calls of another.
 */
function services(caches: Artifact[] = []): DetailServices {
  return {
    presentationPageURL: PAGES,
    indicatePage: vi.fn(),
    toast: vi.fn(),
    goTo: vi.fn(),
    replaceWith: vi.fn(),
    // Every feed name gets the same array. The length is read when asked for, so it matches the
    // cache at the moment of a step.
    feedSource: () => ({ getCache: () => caches, getLength: () => caches.length }),
    // This fake never answers 'partner'. A test of the step that opens a partner of the
    // recommended feed would have to bring its own routeType.
    routeType: (a) =>
      a.type.startsWith(ArtifactType.post) ? 'article' : a.type === ArtifactType.event ? 'event' : 'offer',
    // The first owner present wins: publisher, then seller, then organizer. With none of them the
    // answer is undefined and a step leaves out orgId.
    ownerId: (a) => a.publisher?.id ?? a.seller?.id ?? a.organizer?.id,
    // preparePartnerScreen writes this answer onto the partner, so a partner screen starts with
    // favored set to false.
    isFavored: () => false,
    isBookmarked: () => false,
    joined: () => false,
    // Every entry gets an address here, so preparePartnerScreen asks for comment counts as soon as
    // there is one latest entry.
    threadUrl: (a) => a.sameAs ?? `${PAGES}${a.id}`,
    getCounts: vi.fn(),
  };
}

// A screen left mounted would go on listening to navigation events and add its reading record to
// the next test's queue.
enableAutoUnmount(afterEach);

// What reached the phone's intent facility (view intents of channels, apps and videos), and the records queued.
let started: IntentRequest[] = [];
let queued: ActionRecord[] = [];
// Both arrays are replaced before each test. The fakes below refer to the variables and not to a
// particular array, so they write to the current one.
beforeEach(() => {
  started = [];
  queued = [];
  // saveLogData is called with one record or with an array. Both are flattened into single
  // records, so a test can count them and compare them one by one.
  vi.spyOn(Log(), 'saveLogData').mockImplementation((r) => void queued.push(...(Array.isArray(r) ? r : [r])));
  // A bare device with only the intent facility replaced: whatever a screen opens outside the app
  // ends up in the started list instead of leaving the test.
  setDevice({
    ...createBareDevice(),
    intents: {
      startActivity: async (r) => void started.push(r),
      getUri: async () => null,
      onNewIntent: () => () => undefined,
    },
  });
});
const openedUris = () => started.map((r) => r.uri);
/** A tap on an element, and the record builder it loads. */
async function tap(el: { trigger(e: string): Promise<void> }) {
  // The order of the three waits matters. The click starts loading the record builder, the second
  // wait lets that import finish, and the last one runs the promises that follow it. Reading the
  // queue earlier could find it still empty.
  await el.trigger('click');
  await vi.dynamicImportSettled();
  await flushPromises();
}
/** The queued records' kind, object and action. */
const recorded = () => queued.map((r) => [r.type, r.object, r.actionType]);

/**
 * Mounts one screen as the app would: with a router, the name of its navigation state and its
 * collaborators. It returns the service object too, so a test that relied on the default can still
 * inspect its spies.
 */
async function show(
  component: object,
  state: string,
  data: StateData,
  svc = services(),
  stubs: Record<string, boolean> = {},
) {
  // Each test gets its own router. A state name becomes a path, so recent.single turns into
  // /recent/single with id, partnerId and type behind it. All three are optional, so a link
  // resolves with whichever it carries and its id can be found in the href.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      ...routeNames.map((name) => ({
        name,
        path: `/${name.replace(/\./g, '/')}/:id?/:partnerId?/:type?`,
        component: Blank,
      })),
    ],
  });
  // The first navigation is finished before the screen mounts. Tests that expect a tap to lead
  // nowhere can then compare the current path with this settled one.
  await router.push('/');
  // The state is provided as a ref and the services as a plain object, each under its injection
  // key. The screen is attached to the real document, where native clicks and bubbling pointer
  // events take their usual way.
  const wrapper = mount(component, {
    props: { data },
    global: {
      plugins: [router],
      stubs,
      provide: { [VIEW_STATE as symbol]: ref(state), [DETAIL_SERVICES as symbol]: svc },
    },
    attachTo: document.body,
  });
  // Lets promises started during mounting finish, so the first expectation sees the settled
  // screen.
  await flushPromises();
  return { wrapper, svc, router };
}

/**
 * The extras are spread last, so they replace defaults, even with undefined: post({ publisher:
 * undefined }) is a post without a publisher.
 */
const post = (extra: Partial<Artifact> = {}): Artifact => ({
  id: uuid(1),
  type: ArtifactType.post,
  name: 'Grillfest #Sommer',
  author: 'Marktredaktion',
  dateCreated: '2026-12-20T10:30:00Z',
  publisher: { id: PUB, url: 'https://partner.example/' },
  ...extra,
});

describe('post screen', () => {
  // The item carries a video and a body on purpose: the type poster has to leave both out even
  // though the data is there.
  it('a poster without photo description shows the picture right under the byline, no video, no body', async () => {
    const { wrapper } = await show(ArticleDetail, 'recent.single', {
      item: post({
        type: ArtifactType.poster,
        photo: { url: 'https://img.example/poster.jpg' },
        video: { url: 'https://video.example/1', previewImage: 'https://img.example/v.jpg' },
        articleBody: '<p>Nicht zu sehen</p>',
      }),
      current: 0,
      total: 1,
    });
    const byline = wrapper.find('.byline');
    // The next sibling is checked, not mere presence, because a photo description would stand
    // between the byline and the picture.
    expect(byline.element.nextElementSibling?.matches('img.poster')).toBe(true);
    expect(wrapper.find('.video').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Nicht zu sehen');
  });

  it('a video post shows its description and the video, whose tap opens the video elsewhere and records a watch', async () => {
    const { wrapper } = await show(ArticleDetail, 'recent.single', {
      item: post({
        type: ArtifactType.video,
        url: 'https://kurier.example/p/1',
        video: { url: 'https://video.example/1', previewImage: 'https://img.example/v.jpg', description: 'Film #ab' },
      }),
      current: 0,
      total: 1,
    });
    expect(wrapper.find('.description').text()).toBe('Film #ab');
    await tap(wrapper.find('a.video'));
    // The post has an address of its own as well; the one opened has to be the video's.
    expect(openedUris()).toEqual(['https://video.example/1']);
    // The record names the post and its id: a video is logged under the kind 'post', not as a kind
    // of its own.
    expect(recorded()).toEqual([['post', uuid(1), 'WatchAction']]);
  });

  it.each([
    ['with publisher', post(), true],
    ['without publisher', post({ publisher: undefined }), false],
  ])('the author of a post %s links to the partner screen only then', async (_label, item, linked) => {
    const { wrapper } = await show(ArticleDetail, 'recent.single', { item, current: 0, total: 1 });
    const link = wrapper.find('.byline a');
    expect(link.exists()).toBe(linked);
    // The author's name has to appear in both cases; a missing publisher takes away only the link.
    expect(wrapper.find('.byline').text()).toContain('Marktredaktion');
    if (linked) {
      expect(link.attributes('href')).toContain(PUB);
      expect(link.attributes('data-action-type')).toBe('views');
      expect(link.attributes('data-type')).toBe('user');
    }
  });

  it('shows the title without hash signs and the creation time in the long German form', async () => {
    const { wrapper } = await show(ArticleDetail, 'recent.single', { item: post(), current: 0, total: 1 });
    expect(wrapper.find('h1').text()).toBe('Grillfest Sommer');
    // The hour is left open because a time given in UTC reads differently by zone: 10:30 becomes
    // 11:30 at one hour ahead. The minutes can be fixed for whole-hour offsets.
    expect(wrapper.find('.created').text()).toMatch(/^20\. Dezember 2026 \d\d:30$/);
  });

  // The forum id decides whether there is a comment area at all, and sameAs only which address its
  // thread gets. The text 'page link' is a marker for the check below, not an expected value.
  it.each([
    ['no forum id', post(), undefined],
    ['forum id, no sameAs', post({ publisher: { id: PUB, disqusForumId: 'forum' } }), 'page link'],
    [
      'forum id and sameAs',
      post({ publisher: { id: PUB, disqusForumId: 'forum' }, sameAs: 'https://same.example/1' }),
      'https://same.example/1',
    ],
  ])('comment area with %s', async (_label, item, expected) => {
    const { wrapper } = await show(ArticleDetail, 'recent.single', { item, current: 0, total: 1 });
    const area = wrapper.findComponent(CommentArea);
    expect(area.exists()).toBe(expected !== undefined);
    // The page link is compared by its end only: publisher id, the word post, then the item's id.
    if (expected === 'page link') expect(area.props('sameAs')).toMatch(new RegExp(`${PUB}/post/${uuid(1)}$`));
    else if (expected) expect(area.props('sameAs')).toBe(expected);
  });

  it('a hostile body is shown without script, event handlers or script links', async () => {
    const { wrapper } = await show(ArticleDetail, 'recent.single', {
      item: post({
        articleBody:
          '<p>Text</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=2"><a href="javascript:alert(1)">klick</a>',
      }),
      current: 0,
      total: 1,
    });
    // The markup is examined rather than the text, since an element or attribute that got through
    // would not show up in the text.
    const html = wrapper.find('.body').html();
    expect(html).toContain('Text');
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
  });

  // Names, headlines, summaries and poster and video descriptions are text: they gain the links made from
  // their addresses and nothing else, whatever markup they hold.
  const TEXT = '<img src="//evil.example/x.png"><b>fett</b> & <a href="//evil.example">mehr</a> https://a.example/x';
  // Equal to TEXT, character by character. text() gives the decoded content, so markup shown as
  // text reads back as it was typed, while tags that had been parsed would be gone from it.
  const SHOWN = '<img src="//evil.example/x.png"><b>fett</b> & <a href="//evil.example">mehr</a> https://a.example/x';
  it.each([
    ['post name', ArticleDetail, post({ name: TEXT }), 'h1.title'],
    ['post headline', ArticleDetail, post({ headline: TEXT }), '.headline'],
    [
      'poster description',
      ArticleDetail,
      post({ type: ArtifactType.poster, photo: { description: TEXT } }),
      '.description',
    ],
    [
      'video description',
      ArticleDetail,
      post({ type: ArtifactType.video, video: { description: TEXT } }),
      '.description',
    ],
    ['event name', EventDetail, post({ type: ArtifactType.event, name: TEXT }), 'h1.title'],
    ['event summary', EventDetail, post({ type: ArtifactType.event, summary: TEXT }), '.summary'],
    ['offer name', OfferDetail, post({ type: ArtifactType.offer, name: TEXT }), 'h1.title'],
  ])(
    'the %s shows its markup as text, with only the link of its address',
    async (_field, component, item, selector) => {
      // One state serves all rows. It selects the step rule, while the layout comes from the
      // component that is mounted directly.
      const { wrapper } = await show(component, 'recent.single', { item, current: 0, total: 1 });
      const field = wrapper.find(selector);
      expect(field.text()).toBe(SHOWN);
      // One wrapping span and one link are all the elements allowed. An IMG, a B or a second A
      // would mean that the field's markup had been parsed.
      expect(field.findAll('*').map((e) => e.element.tagName)).toEqual(['SPAN', 'A']);
      // The whole attribute set is compared, so an additional attribute on the link fails as well.
      expect(field.find('a').attributes()).toEqual({ href: 'https://a.example/x', target: '_system' });
    },
  );

  // The attached offer has a name and categories but no price, which is what brings up the
  // "kostenlos?" wording.
  it('attached offers: heading, a red bar linking to the offer, categories, "kostenlos?" without price', async () => {
    const { wrapper } = await show(ArticleDetail, 'recent.single', {
      item: post({ offer: [{ id: uuid(50), name: '#Rabatt Woche', category: ['Mode', 'Sport'] }] }),
      current: 0,
      total: 1,
    });
    expect(wrapper.find('h2.section').text()).toBe('Angebote');
    const bar = wrapper.find('.attached-offer .bar');
    expect(bar.text()).toBe('Rabatt Woche');
    // The bar leads to the attached offer's id, not to that of the post it is attached to.
    expect(bar.attributes('href')).toContain(uuid(50));
    expect(wrapper.find('.categories').text()).toBe('Mode Sport');
    expect(wrapper.find('.attached-offer .free').text()).toBe('kostenlos?');
  });
});

describe('offer screen', () => {
  // The base offer has neither price nor two-click data, so each test adds just the condition it
  // is about.
  const offer = (extra: Partial<Artifact> = {}): Artifact => ({
    id: uuid(2),
    type: ArtifactType.offer,
    name: 'Winterjacken #warm',
    seller: { id: uuid(902), name: 'Modehaus Brandt', url: 'https://brandt.example/' },
    ...extra,
  });

  it('an expired offer with two-click: grey struck-through button that does nothing and the missed link', async () => {
    const { wrapper, router } = await show(OfferDetail, 'offers.single', {
      item: offer({ price: 12.5, priceCurrency: 'EUR', twoClickEnabled: {}, expired: true }),
      current: 0,
      total: 1,
    });
    const button = wrapper.find('.two-click');
    expect(button.classes()).toContain('expired');
    expect(button.attributes('disabled')).toBeDefined();
    expect(button.text()).toContain('| 2 Klicks |');
    // The price takes a decimal comma but is not padded to two places: 12.5 reads 12,5.
    expect(button.text()).toContain('12,5 EUR');
    const before = router.currentRoute.value.fullPath;
    // Test Utils' trigger() skips disabled elements by itself. Calling click() on the element
    // leaves the decision to the button.
    (button.element as HTMLButtonElement).click();
    expect(router.currentRoute.value.fullPath).toBe(before);
    expect(queued).toEqual([]);
    const missed = wrapper.find('.missed a');
    expect(missed.text()).toBe('Angebot verpasst? Tippen Sie hier!');
    // The link for a missed offer leads to the seller, whose id is uuid(902), and not back to the
    // offer.
    expect(missed.attributes('href')).toContain(uuid(902));
  });

  // A price of 0 is worded like a missing one. Whole amounts stay without decimals, so 10 gives
  // "10 EUR" while 3.99 gives "3,99 EUR".
  it.each([
    ['price, no two-click', offer({ price: 10, priceCurrency: 'EUR' }), '10 EUR', false],
    ['no price', offer(), 'kostenlos?', false],
    ['zero price', offer({ price: 0, twoClickEnabled: {} }), 'kostenlos?', false],
    ['two-click running', offer({ price: 3.99, priceCurrency: 'EUR', twoClickEnabled: { a: 1 } }), '3,99 EUR', true],
  ])('%s', async (_label, item, priceText, twoClick) => {
    const { wrapper } = await show(OfferDetail, 'offers.single', { item, current: 0, total: 1 });
    expect(wrapper.find('.price').text()).toContain(priceText);
    expect(wrapper.find('.two-click').exists()).toBe(twoClick);
    // The running offer's button has no disabled attribute at all, in contrast to the expired one
    // above.
    if (twoClick) expect(wrapper.find('.two-click').attributes('disabled')).toBeUndefined();
    // None of these offers is expired, so the link for a missed offer has to be absent from each
    // row.
    expect(wrapper.find('.missed').exists()).toBe(false);
  });

  it('the two-click button of an offer without price reads "Schlag zu!" and records a wish when tapped', async () => {
    // The button is mounted alone, without router or services: its label and its record come from
    // the offer it is given.
    const button = mount(TwoClickButton, { props: { offer: offer({ url: 'https://brandt.example/j' }) } });
    expect([button.find('.label').text(), button.find('.price').text()]).toEqual(['| 2 Klicks |', 'Schlag zu!']);
    await tap(button);
    expect(recorded()).toEqual([['offer', uuid(2), 'WantAction']]);
  });

  it('shows the name without hash signs and the seller as a link to its partner screen', async () => {
    const { wrapper } = await show(OfferDetail, 'offers.single', { item: offer(), current: 0, total: 1 });
    expect(wrapper.find('h1').text()).toBe('Winterjacken warm');
    expect(wrapper.find('.seller strong').text()).toBe('Anbieter:');
    const link = wrapper.find('.seller a');
    expect(link.text()).toBe('Modehaus Brandt');
    // A seller is tagged 'org', whereas the author link of a post is tagged 'user'.
    expect(link.attributes('data-type')).toBe('org');
  });
});

describe('event screen', () => {
  // The place has an address but neither geo nor telephone, so the box still has text to show
  // while both of its buttons have nothing to act on.
  it('shows the contact box with disabled buttons when the place has neither position nor telephone', async () => {
    const { wrapper } = await show(EventDetail, 'events.single', {
      item: {
        id: uuid(3),
        type: ArtifactType.event,
        name: 'Weihnachtsmarkt',
        startDate: '2026-12-24T15:00:00Z',
        endDate: '2026-12-24T18:00:00Z',
        summary: 'Glühwein #lecker',
        organizer: { id: uuid(901), name: 'Stadt' },
        location: {
          name: 'Marktplatz',
          address: { streetAddress: 'Markt 1', postalCode: '31840', addressLocality: 'Drenholm' },
        },
      },
      current: 0,
      total: 1,
    });
    expect(wrapper.find('.contact .section').text()).toBe('Kontakt');
    expect(wrapper.find('.contact .kc-place-text').text()).toBe('Marktplatz, Markt 1, 31840 Drenholm');
    // These buttons tell their state through data-active, so the attribute's text is compared
    // instead of a disabled attribute.
    expect(
      wrapper.findAll('.contact .kc-place-buttons [data-action-type]').map((b) => b.attributes('data-active')),
    ).toEqual(['false', 'false']);
    // The hours are left open for the time zone, but the span is not: from 15:00 to 18:00 UTC is
    // three hours in any zone, hence the fixed "(3 Stunden)".
    expect(wrapper.find('.date-range').text()).toMatch(
      /24\. Dezember 2026 \d\d:00 bis 24\. Dezember 2026 \d\d:00\s*\(3 Stunden\)/,
    );
    expect(wrapper.find('.summary').text()).toBe('Glühwein lecker');
  });
});

describe('reading time', () => {
  // A move from a detail screen back to its list. Every row uses this same event, whatever state
  // its screen is mounted in.
  const change: ChangeEvent = {
    to: { name: 'like', path: '/like', params: {}, query: {} },
    from: { name: 'like.single', path: '/like/x', params: {}, query: {} },
  };

  // The last column says whether the record has an object. A post that failed to load has nothing
  // to name, yet leaving it still writes a record.
  it.each<[string, object, string, StateData, string, string, boolean]>([
    ['post', ArticleDetail, 'recent.single', { item: post(), current: 0, total: 1 }, 'post', 'ReadAction', true],
    [
      'event',
      EventDetail,
      'events.single',
      { item: { id: uuid(3), type: ArtifactType.event } },
      'event',
      'ReadAction',
      true,
    ],
    [
      'offer',
      OfferDetail,
      'offers.single',
      { item: { id: uuid(2), type: ArtifactType.offer } },
      'offer',
      'ReadAction',
      true,
    ],
    [
      'partner',
      PartnerDetail,
      'partners.partnerSingle',
      { partner: { id: uuid(100), type: ArtifactType.partner }, items: [] },
      'org',
      'ViewAction',
      true,
    ],
    ['post that failed to load', ArticleDetail, 'recent.single', { message: 'Fehler' }, 'post', 'ReadAction', false],
  ])('leaving a %s screen writes its reading record', async (_label, view, state, data, kind, action, withObject) => {
    // Toolbar and comment area are stubbed, so they cannot queue records of their own and the
    // screen's reading record stands alone.
    const { wrapper } = await show(view, state, data, services(), { Toolbar: true, CommentArea: true });
    navigationEvents.emit('start', change);
    // The check is for the key itself: after a failed load the record has no object property.
    // Unlike the tap records, the action here carries the schema.org prefix.
    expect(queued.map((r) => [r.type, r.actionType, 'object' in r])).toEqual([
      [kind, `http://schema.org/${action}`, withObject],
    ]);
    // Unmounting has to remove the listener. The second start event would otherwise queue another
    // record, and the count would be 2 instead of 1.
    wrapper.unmount();
    navigationEvents.emit('start', change);
    expect(queued).toHaveLength(1);
  });
});

describe('partner screen', () => {
  // The base partner has no location, channels or apps; the tests add what their buttons need.
  const partner = (extra: Partial<Artifact> = {}): Artifact => ({
    id: uuid(100),
    type: ArtifactType.partner,
    name: 'Bäckerei Lindner',
    joinDate: '2026-03-01T09:00:00Z',
    ...extra,
  });

  it('an empty latest list shows the "no content" note under "Neueste Inhalte"', async () => {
    const { wrapper } = await show(PartnerDetail, 'partners.partnerSingle', { partner: partner(), items: [] });
    expect(wrapper.find('.latest-heading').text()).toBe('Neueste Inhalte');
    // The note comes from preparePartnerScreen, which returns it as its message for every partner
    // that did load. It is the empty list that makes the screen show it.
    expect(wrapper.find('.latest-empty').text()).toBe(NO_LATEST_CONTENT);
    expect(wrapper.find('.joined').text()).toMatch(/^Beigetreten am 1\. März 2026 \(vor \d+ Monaten\)\.$/);
  });

  // A post and an event are used because templateSrcOf maps them to different cards, so a swapped
  // order or a shared template would be noticed.
  it('latest entries are shown as cards in order, prepared with their templates', async () => {
    const items = [
      post({ id: uuid(11), name: 'Erster' }),
      { id: uuid(12), type: ArtifactType.event, name: 'Zweiter', organizer: { id: uuid(100) } },
    ];
    const { wrapper, svc } = await show(PartnerDetail, 'partners.partnerSingle', { partner: partner(), items });
    const cards = wrapper.findAll('.card');
    expect(cards.map((c) => [c.text(), c.attributes('data-template')])).toEqual([
      ['Erster', 'views/partials/shortArticle'],
      ['Zweiter', 'views/partials/shortEventLike'],
    ]);
    // Both entries have a thread address, yet they share a single request instead of causing one
    // each.
    expect(svc.getCounts).toHaveBeenCalledOnce();
    expect(wrapper.find('.latest-empty').exists()).toBe(false);
  });

  // The partner has a position but no telephone number. That separates the two conditions: three
  // buttons go dead while the map button keeps working.
  it('without telephone the save-contact, call and SMS buttons are disabled and a tap does nothing', async () => {
    const { wrapper, router } = await show(PartnerDetail, 'partners.partnerSingle', {
      partner: partner({ location: { name: 'Laden', geo: { latitude: 52.1, longitude: 9.3 } } }),
      items: [],
    });
    const byType = (t: string) => wrapper.find(`.actions [data-action-type="${t}"]`);
    for (const t of ['bookmarks', 'communicates', 'communicatesSMS']) {
      expect(byType(t).attributes('disabled')).toBeDefined();
      // The native click is used for the same reason as on the expired offer: trigger() would not
      // even try a disabled button.
      (byType(t).element as HTMLButtonElement).click();
    }
    // Gives a record builder that a tap might have started loading the time to finish; otherwise
    // the empty lists below would prove little.
    await vi.dynamicImportSettled();
    expect(started).toEqual([]);
    expect(queued).toEqual([]);
    expect(router.currentRoute.value.fullPath).toBe('/');
    // The map button acts: its record names the place, the map opens at the partner's position.
    await tap(byType('moves'));
    expect(queued.map((r) => [r.actionType, r.toLocation])).toEqual([
      ['MoveAction', { name: 'Laden', latitude: 52.1, longitude: 9.3 }],
    ]);
    // The position appears twice in the address, latitude before longitude both times.
    expect(openedUris()).toEqual(['geo:52.1,9.3?z=18&q=52.1,9.3']);
  });

  it('with a telephone number the SMS, call and save-contact buttons record and hand the number on', async () => {
    const { wrapper } = await show(PartnerDetail, 'partners.partnerSingle', {
      partner: partner({ location: { name: 'Laden', telephone: '05123 77' } }),
      items: [],
    });
    // Each tap is awaited before the next, so the records and the intents arrive in exactly this
    // order and can be compared as whole lists.
    for (const t of ['communicatesSMS', 'communicates', 'bookmarks']) {
      await tap(wrapper.find(`.actions [data-action-type="${t}"]`));
    }
    expect(recorded()).toEqual([
      ['org', uuid(100), 'CommunicateAction/SMSAction'],
      ['org', uuid(100), 'CommunicateAction'],
      ['org', uuid(100), 'BookmarkAction'],
    ]);
    // The number is handed on as stored, including its space. SMS and call put it into the
    // address, while saving a contact passes it with the name as extras and has no address.
    expect(started).toEqual([
      { action: 'android.intent.action.VIEW', uri: 'sms:05123 77' },
      { action: 'android.intent.action.VIEW', uri: 'tel:05123 77' },
      {
        action: 'android.intent.action.INSERT',
        type: 'vnd.android.cursor.dir/contact',
        extras: { name: 'Bäckerei Lindner', phone: '05123 77' },
      },
    ]);
    expect(wrapper.find('.actions .sms').text()).toBe('SMS');
  });

  it('channels: missing pages are grey and inert; the app button opens the first of two apps', async () => {
    const { wrapper } = await show(PartnerDetail, 'partners.partnerSingle', {
      partner: partner({
        defaultRepresentationChannels: { facebook: { url: 'https://facebook.example/lindner' } },
        individualApps: {
          erste: { playStoreUrl: 'https://store.example/erste' },
          zweite: { playStoreUrl: 'https://store.example/zweite' },
        },
      }),
      items: [],
    });
    // Only the one channel with a page is missing from this list; the four others keep their order
    // on the screen.
    expect(wrapper.findAll('.channels .disabled').map((b) => b.attributes('aria-label'))).toEqual([
      'Twitter',
      'Xing',
      'LinkedIn',
      'YouTube',
    ]);
    await wrapper.find('.channel-twitter').trigger('click');
    // Checked before the working channels are tapped, because the list keeps growing during the
    // test.
    expect(started).toEqual([]);
    // Waiting for the click is enough here: only the opened addresses are compared, not the
    // records that need the later import.
    await wrapper.find('.channel-facebook').trigger('click');
    await wrapper.find('.channel-android').trigger('click');
    expect(openedUris()).toEqual(['https://facebook.example/lindner', 'https://store.example/erste']);
  });

  it('the favourite button turns green when the partner becomes a favourite', async () => {
    // Kept in a variable because the test changes this very record later. reactive() returns the
    // same proxy for the same object, so that write reaches the mounted screen.
    const data: StateData = { partner: partner(), items: [] };
    const { wrapper } = await show(PartnerDetail, 'partners.partnerSingle', data);
    const fav = wrapper.find('.favor');
    expect(fav.classes()).not.toContain('favored');
    // What the favourite button will write when it is built: the flag on the shared (reactive) record.
    reactive(data.partner as Artifact).favored = true;
    // Vue renders in a later tick, so the class cannot be read straight after the write.
    await flushPromises();
    expect(fav.classes()).toContain('favored');
  });

  it('a partner of the recommended feed that opened as a plain entry is replaced by its partner screen', async () => {
    // The data is that of a plain feed entry: the partner stands in item, with a position, and the
    // partner and items fields a partner screen is prepared from are absent.
    const { svc } = await show(PartnerDetail, 'like.single', { item: partner(), current: 2, total: 10 });
    // The entry is replaced, not stepped from: a new history entry would make going back land on
    // the plain one, which would be replaced again.
    expect(svc.replaceWith).toHaveBeenCalledWith('like.partnerSingle', { partnerId: uuid(100) });
  });
});

describe('failed loads, missing bookmarks and swipes', () => {
  // The four layouts share one failure behaviour. The partner layout is tried in a partner state,
  // where its data would otherwise come from partner and items.
  it.each([
    [ArticleDetail, 'recent.single'],
    [EventDetail, 'events.single'],
    [OfferDetail, 'offers.single'],
    [PartnerDetail, 'like.partnerSingle'],
  ] as const)('%#: only the sanitised message shows, icons kept, no position', async (component, state) => {
    const { wrapper, svc } = await show(component, state, {
      message: '<span class="icon icon-refresh"></span> Keine Verbindung<script>window.x=1</script>',
    });
    expect(wrapper.find('article').exists()).toBe(false);
    expect(wrapper.find('.head').exists()).toBe(false);
    expect(wrapper.find('.detail-message').text()).toContain('Keine Verbindung');
    expect(wrapper.find('.detail-message .icon-refresh').exists()).toBe(true);
    expect(wrapper.html()).not.toContain('<script');
    // A message marks the load as failed, so createDetailNavigation leaves the position at null
    // and sends nothing to the header.
    expect(svc.indicatePage).not.toHaveBeenCalled();
  });

  it('a bookmark that is no longer stored shows a note with the way back to the bookmarks', async () => {
    // The data has the list but no item, which is how a bookmark that has been removed looks. In
    // this state that means no position; other states stepping through items would fall back to
    // position 0.
    const { wrapper, svc } = await show(EventDetail, 'bookmarks.single', { items: [post()] });
    expect(wrapper.find('.bookmark-missing').text()).toContain(
      'Dieser Eintrag ist nicht mehr in Ihren Lesezeichen gespeichert.',
    );
    expect(wrapper.find('.bookmark-missing a').attributes('href')).toContain('bookmarks');
    expect(svc.indicatePage).not.toHaveBeenCalled();
  });

  it('a swipe to the left steps to the next entry, one to the right at the start toasts, a vertical move does nothing', async () => {
    const cache = [post({ id: uuid(1) }), post({ id: uuid(2) })];
    const svc = services(cache);
    // The loaded item is the first of two, so there is a neighbour on one side only and a single
    // screen can show both a step and an end.
    const { wrapper } = await show(ArticleDetail, 'recent.single', { item: cache[0], current: 0, total: 2 }, svc);
    const root = wrapper.find('.detail').element;
    // Sends a press and a release with the same pointer id. Both heights default to 300, so a call
    // with two numbers is a purely horizontal move.
    const swipe = (x0: number, x1: number, y0 = 300, y1 = 300) => {
      root.dispatchEvent(
        new PointerEvent('pointerdown', { pointerId: 1, isPrimary: true, clientX: x0, clientY: y0, bubbles: true }),
      );
      root.dispatchEvent(
        new PointerEvent('pointerup', { pointerId: 1, isPrimary: true, clientX: x1, clientY: y1, bubbles: true }),
      );
    };
    swipe(300, 200, 300, 600); // mostly vertical: scrolling, not a swipe
    // Checked before the horizontal swipe, since the spy keeps every call and could not tell later
    // which move caused it.
    expect(svc.goTo).not.toHaveBeenCalled();
    swipe(300, 100);
    // The step goes from position 0 to index 1 of the cache. The rule for this state adds the
    // owner's id but no type, so exactly these two parameters are expected.
    expect(svc.goTo).toHaveBeenCalledWith('recent.single', { id: uuid(2), orgId: PUB });
    swipe(100, 300);
    // goTo is a spy, so no new screen was entered and the position is still 0. Swiping back asks
    // for index -1, which is the start of the list and not a return from the second entry.
    expect(svc.toast).toHaveBeenCalledWith(FIRST_ENTRY_TOAST);
    expect(svc.toast).not.toHaveBeenCalledWith(LAST_ENTRY_TOAST);
    expect(svc.indicatePage).toHaveBeenCalledWith(0, 2);
  });
});

describe('blocks of each layout, in their order and under their conditions', () => {
  // The later interaction components show here as stubs, so that their places (and settings) can be read.
  const STUBS = { Toolbar: true, CommentArea: true };
  // One label per block: its tag and classes.
  const blocks = (root: Element) =>
    [...root.children].map((el) => [el.tagName.toLowerCase(), ...el.classList].join('.'));
  // Has no description, so the video post below can add one and bring up the block that depends on
  // it.
  const VIDEO = { url: 'https://video.example/1', previewImage: 'https://img.example/v.jpg' };
  // An attached offer with a price. Its id, uuid(50), is what its own toolbar is recognised by
  // further down.
  const ATTACHED = [{ id: uuid(50), name: 'Beigabe', price: 2, priceCurrency: 'EUR' }];
  const PLACE = {
    name: 'Markt',
    address: { streetAddress: 'Markt 1', postalCode: '31840', addressLocality: 'Drenholm' },
  };

  // Runs after failed tests too, so the fixed clock of the partner test cannot leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row lists the complete sequence. The video post and the poster also carry fields their
  // type has to ignore, such as the headline and body reading "Nicht".
  it.each([
    [
      'full post',
      post({
        headline: 'Kopf',
        video: VIDEO,
        articleBody: '<p>Text</p>',
        offer: ATTACHED,
        publisher: { id: PUB, disqusForumId: 'forum' },
        shortLink: 'https://k.example/s',
      }),
      [
        'h1.title',
        'toolbar-stub',
        'div.byline',
        'div.headline',
        'hr.divider',
        'a.video',
        'div.rich-text.body',
        'h2.section',
        'div.attached-offers',
        'comment-area-stub',
      ],
    ],
    ['bare post', post({ publisher: undefined }), ['h1.title', 'toolbar-stub', 'div.byline']],
    [
      'video post with description',
      post({
        type: ArtifactType.video,
        video: { ...VIDEO, description: 'Film' },
        articleBody: '<p>Nicht</p>',
        headline: 'Nicht',
      }),
      ['h1.title', 'toolbar-stub', 'div.byline', 'div.description', 'a.video'],
    ],
    [
      'poster with description',
      post({
        type: ArtifactType.poster,
        photo: { url: 'https://img.example/p.jpg', description: 'Plakat' },
        video: VIDEO,
      }),
      ['h1.title', 'toolbar-stub', 'div.byline', 'div.description', 'img.poster'],
    ],
  ])('post screen: %s', async (_label, item, expected) => {
    const { wrapper } = await show(ArticleDetail, 'recent.single', { item, current: 0, total: 1 }, services(), STUBS);
    // Only direct children of the article count, and the whole list is compared, so an extra block
    // fails just like a missing or a moved one.
    expect(blocks(wrapper.find('article').element)).toEqual(expected);
    // Video posts and posters are handed over as 'post' too. Rows without a short link expect
    // tbUrl to be undefined.
    expect(wrapper.findComponent(Toolbar).props()).toMatchObject({
      tbUrl: item.shortLink,
      tbId: item.id,
      tbType: 'post',
      sharingMessage: item.name,
      ratingLabels: RATING_LABELS,
    });
  });

  // The bare event keeps its date, toolbar and contact box; the comment area needs the organizer's
  // forum id.
  it.each([
    [
      'full event',
      {
        video: VIDEO,
        summary: 'Kurz',
        description: '<p>Lang</p>',
        offer: ATTACHED,
        organizer: { id: uuid(901), disqusForumId: 'forum' },
        location: PLACE,
      },
      [
        'h1.title',
        'div.date-range.tone-plain.align-center',
        'a.video',
        'div.summary',
        'div.rich-text.body',
        'h2.section',
        'div.attached-offers',
        'toolbar-stub',
        'section.contact',
        'comment-area-stub',
      ],
    ],
    [
      'bare event',
      { location: PLACE },
      ['h1.title', 'div.date-range.tone-plain.align-center', 'toolbar-stub', 'section.contact'],
    ],
  ])('event screen: %s', async (_label, extra, expected) => {
    const item: Artifact = {
      id: uuid(3),
      type: ArtifactType.event,
      name: 'Markt',
      startDate: '2026-12-24T15:00:00Z',
      endDate: '2026-12-24T18:00:00Z',
      shortLink: 'https://k.example/e',
      ...extra,
    };
    const { wrapper } = await show(EventDetail, 'events.single', { item, current: 0, total: 1 }, services(), STUBS);
    expect(blocks(wrapper.find('article').element)).toEqual(expected);
    const toolbars = wrapper.findAllComponents(Toolbar);
    // Attached offers bring toolbars of their own. The event's is the one placed directly in the
    // article; theirs sit deeper.
    const own = toolbars.find((t) => t.element.parentElement?.tagName === 'ARTICLE');
    const attached = toolbars.filter((t) => t !== own);
    // One toolbar for each attached offer: 1 in the full row, 0 in the bare one, where the offer
    // field is absent.
    expect(attached.length).toBe(Array.isArray(item.offer) ? item.offer.length : 0);
    // An attached offer's toolbar likes that offer, under its own id and without a share link.
    for (const t of attached)
      expect(t.props()).toMatchObject({
        tbId: uuid(50),
        tbType: 'offer',
        tbUrl: undefined,
        likingTitles: LIKING_TITLES,
      });
    expect(own?.props()).toMatchObject({
      tbUrl: 'https://k.example/e',
      tbId: uuid(3),
      tbType: 'event',
      sharingMessage: 'Markt',
      ratingLabels: RATING_LABELS,
    });
  });

  // The toolbar is missing from these lists because it sits inside the price box, below the level
  // that is compared. It is looked up there separately.
  it.each([
    [
      'full expired offer',
      {
        price: 5,
        priceCurrency: 'EUR',
        twoClickEnabled: {},
        expired: true,
        video: VIDEO,
        description: '<p>Lang</p>',
        offer: ATTACHED,
        seller: { id: uuid(902), name: 'Laden', disqusForumId: 'forum' },
      },
      [
        'h1.title.centred',
        'div.date-range.tone-red.align-left',
        'div.price-box',
        'p.missed',
        'a.video',
        'div.rich-text.body',
        'h2.section',
        'div.attached-offers',
        'div.seller',
        'comment-area-stub',
      ],
    ],
    [
      'bare offer',
      { seller: { id: uuid(902), name: 'Laden' } },
      ['h1.title.centred', 'div.date-range.tone-red.align-left', 'div.price-box', 'div.seller'],
    ],
  ])('offer screen: %s', async (_label, extra, expected) => {
    // No start or end date is set, and both rows still expect the date block: it does not depend
    // on the dates being there.
    const item: Artifact = {
      id: uuid(2),
      type: ArtifactType.offer,
      name: 'Jacke',
      shortLink: 'https://k.example/o',
      ...extra,
    };
    const { wrapper } = await show(OfferDetail, 'offers.single', { item, current: 0, total: 1 }, services(), STUBS);
    expect(blocks(wrapper.find('article').element)).toEqual(expected);
    // The offer's own toolbar holds only the liking part.
    const toolbar = wrapper.find('.price-box .tools').findComponent(Toolbar);
    expect(toolbar.props()).toMatchObject({
      tbUrl: 'https://k.example/o',
      tbId: uuid(2),
      tbType: 'offer',
      likingTitles: LIKING_TITLES,
    });
    expect(toolbar.props('sharingMessage')).toBeUndefined();
    expect(toolbar.props('ratingLabels')).toBeUndefined();
  });

  it('partner screen with every block: head, joining date, tags, opening hours, channels, actions, description, latest, toolbar, comments', async () => {
    // A Monday at 10:00, local time: weekday hours 09:00–18:00 are open for eight more hours.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The clock has to be set before mounting, since the
    // opening hours and the age since joining depend on it. Only Date is replaced; the real timers
    // that waiting for promises relies on keep running.
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0));
    // Two days are given so that the right one has to be picked: Monday applies at the set time,
    // Tuesday does not.
    const hours = ['Monday', 'Tuesday'].map((dayOfWeek) => ({ dayOfWeek, opens: '09:00', closes: '18:00' }));
    // Every optional field is filled, because each block below appears only when its data is
    // there.
    const p: Artifact = {
      id: uuid(100),
      type: ArtifactType.partner,
      name: 'Bäckerei Lindner',
      image: 'https://img.example/l.png',
      founder: { name: 'Jana Lindner' },
      joinDate: '2026-03-01T09:00:00Z',
      tag: ['Brot', 'Kuchen'],
      description: 'Seit 1920.',
      sameAs: 'https://same.example/lindner',
      disqusForumId: 'forum',
      location: {
        name: 'Laden',
        telephone: '05151 1234',
        geo: { latitude: 52.1, longitude: 9.3 },
        address: { streetAddress: 'Markt 2', postalCode: '31840', addressLocality: 'Drenholm' },
        openingHoursSpecification: hours,
      },
    };
    const { wrapper } = await show(
      PartnerDetail,
      'partners.partnerSingle',
      { partner: p, items: [post({ id: uuid(11) })] },
      services(),
      STUBS,
    );
    // The partner layout has its blocks directly in the detail root, not in an article as the
    // other three screens do.
    expect(blocks(wrapper.find('.detail').element)).toEqual([
      'header.head',
      'p.joined',
      'p.tags',
      'p.hours',
      'div.channels',
      'div.actions',
      'p.description',
      'h2.latest-heading',
      'div.latest',
      'toolbar-stub',
      'comment-area-stub',
    ]);
    expect(wrapper.find('.head img').attributes()).toMatchObject({
      src: 'https://img.example/l.png',
      width: '100',
      height: '100',
    });
    expect(wrapper.find('.founder').text()).toBe('Jana Lindner');
    // Scoped styles add data-v attributes to the line break. They are removed first, as their
    // names are generated and say nothing about the address.
    expect(wrapper.find('.address').element.innerHTML.replace(/ data-v-\w+=""/g, '')).toMatch(
      /^\s*Markt 2<br>31840 Drenholm\s*$/,
    );
    // From 1 March to 21 December are nine full months and about twenty days, which is rounded to
    // 10.
    expect(wrapper.find('.joined').text()).toBe('Beigetreten am 1. März 2026 (vor 10 Monaten).');
    expect(wrapper.find('.tags').text()).toBe('Brot Kuchen');
    // The first check ties the screen to the shared filter, the second fixes the wording. At 10:00
    // with closing at 18:00, eight hours remain.
    expect(wrapper.find('.hours').text()).toBe(weAreOpen(hours));
    expect(wrapper.find('.hours').text()).toBe('geöffnet für die nächste(n) 8 Stunden');
    expect(wrapper.findComponent(Toolbar).props()).toMatchObject({
      tbId: uuid(100),
      tbUrl: 'https://same.example/lindner',
      tbType: 'org',
      sharingMessage: 'Bäckerei Lindner',
      ratingLabels: RATING_LABELS,
    });
    // Both identifier and id carry the partner's id, and the thread address is the partner's
    // sameAs.
    expect(wrapper.findComponent(CommentArea).props()).toMatchObject({
      identifier: uuid(100),
      id: uuid(100),
      sameAs: 'https://same.example/lindner',
      forumId: 'forum',
      type: 'org',
      title: 'Bäckerei Lindner',
    });
  });

  it('a bare partner hides founder, address, joining date, tags, hours, description and comments; its thread falls back to its page link', async () => {
    // The forum id is the only optional field kept, so the comment area still appears and the
    // address it falls back to can be read.
    const bare: Artifact = { id: uuid(100), type: ArtifactType.partner, name: 'Lindner', disqusForumId: 'forum' };
    const { wrapper } = await show(
      PartnerDetail,
      'partners.partnerSingle',
      { partner: bare, items: [] },
      services(),
      STUBS,
    );
    // The note takes the place of the card list, while the channels and actions stay even though
    // there is nothing to open or call.
    expect(blocks(wrapper.find('.detail').element)).toEqual([
      'header.head',
      'div.channels',
      'div.actions',
      'h2.latest-heading',
      'div.rich-text.detail-message.latest-empty',
      'toolbar-stub',
      'comment-area-stub',
    ]);
    // The head itself remains; only picture, founder and address are gone from it.
    expect(wrapper.find('.head').findAll('img, .founder, .address').length).toBe(0);
    // Without a position or a telephone number every action but the favourite button is grey.
    expect(wrapper.findAll('.actions button:disabled').map((b) => b.attributes('data-action-type'))).toEqual([
      'moves',
      'bookmarks',
      'communicates',
      'communicatesSMS',
    ]);
    // Without sameAs the thread address is the page base followed directly by the partner's id.
    expect(wrapper.findComponent(CommentArea).props('sameAs')).toBe(`${PAGES}${uuid(100)}`);
  });
});
