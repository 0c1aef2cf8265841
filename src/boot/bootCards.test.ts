import { describe, expect, it, vi } from 'vitest';
import { h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ShellFrame from '../app/ShellFrame.vue';
import LocationFilterBar from '../location/LocationFilterBar.vue';
import { storedFilterText } from '../location/filterBar';
import { GeoLocation } from '../location/GeoLocation';
import { locationFilter } from '../location/locationFilter';
import { navigationEvents } from '../kernel/navigation';
import { createBareDevice, setDevice } from '../platform/device';
import type { FeedScreenContext } from '../kernel/keys';
import type { Artifact } from '../feeds/artifact';
import { MIX_TEMPLATES, type MixKind } from '../feeds/mixRows';
import { Favorites } from '../stores/Favorites';
import { Settings } from '../stores/Settings';
import { isNew } from '../stores/newEntry';
import CardByTemplate from '../presentation/cards/CardByTemplate.vue';
import { DAY, MIN, NOW, ORG, cardGlobal, iso, useCardTestSetup, uuid } from '../presentation/cards/cards.fakes';
import { firstRows, renderFrame, renderRows, type BootContext } from './bootCards';
import { BOOT_ID, BOOT_STATE, bootShowsRows, removeBootScreen } from './handover';

const HOSTILE = '<img src=x onerror="window.__hit=1">Fest';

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

/** The element tree as tags, classes, inline styles, names for screen readers and texts, without Vue's own marks. */
function shape(node: Node): string {
  if (node.nodeType === 3) return (node.textContent ?? '').trim() ? JSON.stringify(node.textContent) : '';
  if (node.nodeType !== 1) return '';
  const el = node as Element;
  const cls = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean).sort().join('.');
  const style = el.getAttribute('style')?.replace(/\s+/g, '') ?? '';
  const src = el.getAttribute('src') ?? '';
  // What a screen reader is told, too.
  const named = ['role', 'aria-label', 'aria-hidden', 'aria-pressed', 'alt']
    .map((a) => (el.hasAttribute(a) ? `${a}=${el.getAttribute(a)}` : ''))
    .filter(Boolean)
    .join(';');
  const inner = Array.from(el.childNodes, shape).filter(Boolean).join(',');
  return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${style ? `[${style}]` : ''}${src ? `<${src}>` : ''}${named ? `(${named})` : ''}{${inner}}`;
}

function vueCard(item: Artifact): Element {
  const feed = { state: 'like', armHook: vi.fn(), getSetStartIndexCallback: vi.fn() } as unknown as FeedScreenContext;
  const router = { push: vi.fn(), resolve: () => ({ href: '#!/x' }) };
  const w = mount(CardByTemplate, {
    props: { item },
    global: cardGlobal('like', feed, router),
  });
  return w.element as Element;
}

useCardTestSetup();

const context = (): BootContext => ({
  doc: document,
  now: NOW,
  homescreen: 'like',
  isNew: (a) => isNew(a),
  isFavored: (id) => Favorites().isFavored(id),
});

describe('cards drawn before the app has loaded', () => {
  it.each(records)('%s looks as the app draws it', (_name, kind, over) => {
    const base = { id: uuid(), ...over, templateSrc: MIX_TEMPLATES[kind] } as Artifact;
    // A partner card reads its heart from the favourites store.
    if (base.favored) Favorites().addItem(base as never);
    const drawn = renderRows([structuredClone(base)], context());
    const app = vueCard(reactive(structuredClone(base)) as Artifact);
    const card = drawn.querySelector('.feed-row > *');
    expect(card && shape(card)).toBe(shape(app));
  });

  it('puts service texts in as text, never as markup', () => {
    const list = records.map(
      ([, kind, over]) => ({ id: uuid(), ...over, templateSrc: MIX_TEMPLATES[kind] }) as Artifact,
    );
    const rows = renderRows(list, { ...context(), isNew: () => true });
    const host = document.createElement('div');
    host.append(rows);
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
    expect(firstRows({ ...answer, events: 'none' }, lookups)).toBeUndefined();
  });
});

describe('the drawn frame and its hand-over', () => {
  const drenholm = {
    type: 'http://schema.org/GeoCoordinates',
    latitude: 52.23,
    longitude: 9.45,
    address: { type: 'http://schema.org/PostalAddress', addressLocality: 'Drenholm' },
  };
  it.each([
    ['like', 'no place', undefined, undefined, 'keiner'],
    ['events', 'a place 50 km around', drenholm, 50, '50km um Drenholm'],
    ['like', 'a place off the globe', { ...drenholm, latitude: 95 }, 100, 'keiner'],
  ])(
    'looks as the app draws its frame on the recommended feed, home screen %s, %s',
    async (home, _place, place, radius, filter) => {
      setDevice(createBareDevice());
      // The frame takes the home screen, the bar the place and radius from the stored settings.
      Settings.reset();
      Settings().set('homescreen', home);
      Settings().set('geoCoordinates', place);
      Settings().set('radius', radius);
      GeoLocation.reset();
      locationFilter.peek()?.stop();
      locationFilter.reset();
      const app = mount(ShellFrame, { slots: { filter: () => h(LocationFilterBar) } });
      const to = { name: 'like', path: '/like', params: {}, query: {} };
      navigationEvents.emit('success', { to, from: { ...to, name: null, path: '/' } });
      await nextTick();
      const filterText = storedFilterText(Object.fromEntries(Settings().getCache()));
      expect(filterText).toBe(filter);
      const drawn = renderFrame({ doc: document, homescreen: home, filterText });
      for (const part of ['.shell-header', '.quick-nav', '.loading-overlay']) {
        const mine = drawn.root.querySelector(part);
        const theirs = app.element.querySelector(part);
        expect(mine && shape(mine), part).toBe(theirs && shape(theirs));
      }
      app.unmount();
    },
  );

  it.each([
    ['frame', false],
    ['rows', true],
  ] as const)('a screen that shows its %s is taken away and tells so', (state, rows) => {
    const layer = document.createElement('div');
    layer.id = BOOT_ID;
    layer.dataset[BOOT_STATE] = state;
    document.body.append(layer);
    expect(bootShowsRows()).toBe(rows);
    expect(removeBootScreen()).toBe(state);
    expect(document.getElementById(BOOT_ID)).toBeNull();
    expect(removeBootScreen()).toBe('none');
  });
});
