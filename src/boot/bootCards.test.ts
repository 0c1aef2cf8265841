/*
 * Draws sample records twice, once as boot markup through `renderRows` and once by mounting the
 * Vue card, and compares the two as `shape` strings, so a difference in tags, classes, styles,
 * spoken names or text fails. The same records then go through the boot path alone to see how
 * service texts end up in the DOM. After that a raw answer is followed through `firstRows` into
 * drawn cards, and the hand-over functions are run against a hand-made layer in the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { FeedScreenContext } from '../feeds/feedScreenContext';
import type { Artifact } from '../feeds/artifact';
import { MIX_TEMPLATES, type MixKind } from '../feeds/mixRows';
import { Favorites } from '../stores/Favorites';
import { isNew } from '../stores/newEntry';
import CardByTemplate from '../presentation/cards/CardByTemplate.vue';
import {
  DAY,
  MIN,
  NOW,
  ORG,
  cardGlobal,
  iso,
  useCardTestSetup,
  useFakeNavigator,
  uuid,
} from '../presentation/cards/cards.fakes';
import { shape } from './bootCards.fakes';
import { firstRows, renderRows, type BootContext } from './bootCards';
import { BOOT_ID, BOOT_STATE, bootShowsRows, removeBootScreen } from './handover';

/**
 * The angle brackets and quotes put both kinds of escaping to work: as an element child the string
 * must not open an `img`, and as an attribute value it must not end at its own quote.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">Fest';

/**
 * Title, kind and fields of each sample. The kind selects the card through `MIX_TEMPLATES`; the
 * fields vary what a card may leave out, such as picture, price or place.
 */
const records: Array<[string, MixKind, Partial<Artifact>]> = [
  [
    'a new post with a hostile name and a by-line',
    'post',
    {
      type: 'http://schema.org/BlogPosting',
      name: HOSTILE,
      author: 'Anna',
      dateCreated: iso(NOW - DAY),
      publisher: { id: ORG, image: 'https://img.example/p.png' },
      isBookmarked: true,
    },
  ],
  [
    'a post without a picture, with offers and a video',
    'post',
    {
      type: 'http://schema.org/BlogPosting',
      name: 'Grillfest #Sommer',
      offersCount: 2,
      hasVideo: true,
      dateCreated: iso(NOW - 20 * DAY),
    },
  ],
  [
    'an event with a place, a phone and a map position',
    'event',
    {
      type: 'http://schema.org/Event',
      name: 'Konzert',
      summary: 'Im #Park',
      dateCreated: iso(NOW - DAY),
      startDate: iso(NOW + DAY),
      endDate: iso(NOW + DAY + 120 * MIN),
      organizer: { id: ORG, name: 'Verein' },
      location: {
        name: 'Halle',
        telephone: '0511 1',
        address: { streetAddress: 'Weg 1', postalCode: '31840', addressLocality: 'Drenholm' },
        geo: { latitude: 52.1, longitude: 9.3 },
      },
      joined: true,
    },
  ],
  [
    'an event that has ended',
    'event',
    {
      type: 'http://schema.org/Event',
      name: 'Markt',
      summary: HOSTILE,
      dateCreated: iso(NOW - DAY),
      startDate: iso(NOW - 2 * DAY),
      endDate: iso(NOW - DAY),
      organizer: { id: ORG, name: 'Verein' },
    },
  ],
  [
    'an offer with a price and a two-click setting',
    'offer',
    {
      type: 'http://schema.org/Offer',
      name: 'Kaffee',
      price: 4.5,
      priceCurrency: 'EUR',
      twoClickEnabled: {},
      validThrough: iso(NOW + 3 * DAY),
      seller: { id: ORG, name: HOSTILE },
      dateCreated: iso(NOW - DAY),
    },
  ],
  [
    'an offer the service marks expired, without a price',
    'offer',
    {
      type: 'http://schema.org/Offer',
      name: 'Kuchen',
      expired: true,
      seller: { id: ORG, name: '' },
      dateCreated: iso(NOW - DAY),
    },
  ],
  [
    'a favoured partner',
    'partner',
    { type: 'http://schema.org/Organization', name: HOSTILE, imgSrc: 'https://img.example/o.png', favored: true },
  ],
  ['a partner without a picture', 'partner', { type: 'http://schema.org/Organization', name: 'Laden' }],
];

/**
 * The feed stub has just three members and is cast, so a card reading anything else from it gets
 * undefined. The navigator is replaced before the mount because the card may read it while it is
 * set up.
 */
function vueCard(item: Artifact): Element {
  const feed = { state: 'like', armHook: vi.fn(), getSetStartIndexCallback: vi.fn() } as unknown as FeedScreenContext;
  useFakeNavigator('#!/x');
  const w = mount(CardByTemplate, { props: { item }, global: cardGlobal('like', feed) });
  return w.element as Element;
}

useCardTestSetup();

/**
 * Built anew for each use, and `Favorites()` is resolved inside the lookup, so the store is
 * fetched when a card asks and not when this module loads.
 */
const context = (): BootContext => ({
  doc: document,
  now: NOW,
  homescreen: 'like',
  isNew: (a) => isNew(a),
  isFavored: (id) => Favorites().isFavored(id),
});

describe('cards drawn before the app has loaded', () => {
  it.each(records)('%s looks as the app draws it', (_name, kind, over) => {
    // `templateSrc` is spread in last, so the kind decides the card whatever the record holds.
    // Both renderings share this one id.
    const base = { id: uuid(), ...over, templateSrc: MIX_TEMPLATES[kind] } as Artifact;
    // A partner card reads its heart from the favourites store.
    if (base.favored) Favorites().addItem(base as never);
    // Each side gets its own deep copy, so a change made while drawing one cannot leak into the
    // other and hide a difference.
    const drawn = renderRows([structuredClone(base)], context());
    const app = vueCard(reactive(structuredClone(base)) as Artifact);
    // Steps past the list row and feed row wrappers, which the mounted card lacks. If no card was
    // drawn this is null, which can't equal the shape string, so the test fails instead of passing
    // on nothing.
    const card = drawn.querySelector('.feed-row > *');
    expect(card && shape(card)).toBe(shape(app));
  });

  // Only partner cards put an `aria-label` on their link, and the first partner in the table has
  // the hostile name, so the last check reads that very name back from an attribute.
  it('puts service texts in as text, never as markup', () => {
    const list = records.map(
      ([, kind, over]) => ({ id: uuid(), ...over, templateSrc: MIX_TEMPLATES[kind] }) as Artifact,
    );
    const rows = renderRows(list, { ...context(), isNew: () => true });
    const host = document.createElement('div');
    host.append(rows);
    // A lower bound, since an event carries two marked elements, the frame and the article inside
    // it: eight records with two events give ten.
    expect(host.querySelectorAll('[data-boot-card]').length).toBeGreaterThanOrEqual(records.length);
    expect(host.querySelector('img[onerror], [onerror]')).toBeNull();
    expect(host.textContent).toContain(HOSTILE);
    // In attributes too it stays the text it was.
    expect(host.querySelector('a[aria-label]')?.getAttribute('aria-label')).toBe(HOSTILE);
  });

  it('reads the first page as the feed does: a list the answer leaves out counts as empty', () => {
    const lookups = {
      bookmarks: { isBookmarked: () => false },
      persist: { getArtifactProperty: (_id: string, _name: string, fallback?: unknown) => fallback },
      placeholderImage: () => 'https://img.example/placeholder.png',
    };
    const item = (type: string, name: string) => ({ id: uuid(), type: `http://schema.org/${type}`, name });
    const answer = {
      articles: [item('BlogPosting', 'Post')],
      offers: [item('Offer', 'Kaffee')],
      customers: [item('Organization', 'Laden')],
    };
    const rows = firstRows(answer, lookups);
    // A pair is shown as an inner array: the post fills a row alone, while the offer and the
    // partner share one as half cards.
    expect(rows?.map((r) => (Array.isArray(r) ? r.map((a) => a.name) : (r as Artifact).name))).toEqual([
      'Post',
      ['Kaffee', 'Laden'],
    ]);
    const host = document.createElement('div');
    host.append(renderRows(rows ?? [], context()));
    expect(Array.from(host.querySelectorAll<HTMLElement>('[data-boot-card]'), (c) => c.dataset.bootCard)).toEqual([
      'shortArticle',
      'shortOffer',
      'shortPartner',
    ]);
    // A missing list is accepted, but a list field holding something else makes the whole answer
    // bad, and no rows come back.
    expect(firstRows({ ...answer, events: 'none' }, lookups)).toBeUndefined();
  });
});

describe('the hand-over of the drawn screen', () => {
  it.each([
    ['frame', false],
    ['rows', true],
  ] as const)('a screen that shows its %s is taken away and tells so', (state, rows) => {
    const layer = document.createElement('div');
    layer.id = BOOT_ID;
    layer.dataset[BOOT_STATE] = state;
    document.body.append(layer);
    // Asked before the removal, because the answer is read from the layer itself; afterwards it
    // would be false in both cases.
    expect(bootShowsRows()).toBe(rows);
    expect(removeBootScreen()).toBe(state);
    expect(document.getElementById(BOOT_ID)).toBeNull();
    // A second removal finds no layer and says so without throwing, so calling it twice does no
    // harm.
    expect(removeBootScreen()).toBe('none');
  });
});
