/*
 * Mounts the bookmark, favourite, start-screen and clean-up screens and the hint box, and checks
 * what the user sees and what ends up in storage. The stores are the app's own, working on
 * `localStorage`; navigation, links and toasts are faked through the `SCREEN_SERVICES` injection.
 * A test fills the storage, mounts, acts, waits for the DOM and then reads the wrapper, the
 * storage or the fake. Storage, stores and the `homescreen` ref are shared by all tests: the first
 * two are emptied before each one, the ref is not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { sendBookmarkSignal } from '../kernel/bookmarkSignals';
import { VIEW_STATE } from '../kernel/keys';
import type { StateName } from '../kernel/stateNames';
import { homescreen } from '../kernel/appState';
import { Bookmarks } from '../stores/Bookmarks';
import { Favorites } from '../stores/Favorites';
import { Persist } from '../stores/Persist';
import { Settings } from '../stores/Settings';
import BookmarksScreen from './BookmarksScreen.vue';
import FavoritesScreen from './FavoritesScreen.vue';
import Hint from './Hint.vue';
import SettingsCleanup from './SettingsCleanup.vue';
import SettingsHomescreen from './SettingsHomescreen.vue';
import { SCREEN_SERVICES, type ScreenServices } from './screenServices';

// Vitest hoists this call above the imports, so the screens already get the fake when they load.
// `getCounts` resolves at once with nothing, so no test depends on a network answer here.
vi.mock('../feeds/disqusApi', () => ({ disqusApi: () => ({ getCounts: () => Promise.resolve() }) }));

const S = 'http://schema.org/';
const ORG = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const post = (id: string) => ({ id, type: S + 'BlogPosting', name: `Beitrag ${id}`, publisher: { id: ORG } });

const storage = localStorage;
function useStorage(initial: Record<string, string>): void {
  storage.clear();
  for (const [key, value] of Object.entries(initial)) storage.setItem(key, value);
  // The reset must come after the storage is filled: the stores outlive a single test, and one
  // that had already read the storage would go on answering from its old contents.
  for (const store of [Settings, Bookmarks, Favorites, Persist]) store.reset();
}

/**
 * `global` goes to `mount`, `fake` stays with the test for its assertions. Both must come from the
 * same call, since the screen has to record into the very object the test looks at. Each call
 * makes new spies, so no calls carry over.
 */
function services() {
  // `href` joins the state and the parameter values, so `partners.partnerSingle` with `{
  // partnerId: 'p1' }` gives `#!/partners.partnerSingle/p1`. The parameter names do not show in
  // the address.
  const fake = {
    show: vi.fn(),
    href: vi.fn((state: StateName, params: Record<string, string>) => `#!/${state}/${Object.values(params).join('/')}`),
    toast: vi.fn(),
  } satisfies ScreenServices;
  const router = { resolve: () => ({ href: '#!/x' }), push: () => Promise.resolve() };
  return {
    fake,
    global: {
      provide: { [SCREEN_SERVICES as symbol]: fake, [VIEW_STATE as symbol]: ref('bookmarks') },
      mocks: { $router: router },
      stubs: { RouterLink: true },
    },
  };
}

/**
 * Builds the text the store keeps under its key: an object keyed by id, each entry with its
 * `added` time and the full item. All entries share one time, so only the order of the ids tells
 * them apart.
 */
const bookmarkStore = (ids: string[]) =>
  JSON.stringify(Object.fromEntries(ids.map((id) => [id, { added: '2026-12-01T10:00:00.000Z', item: post(id) }])));

beforeEach(() => useStorage({}));
// Unmounts the wrappers after each test, even when an expectation failed halfway, so that no old
// screen reacts to the next test's changes.
enableAutoUnmount(afterEach);

describe('hint', () => {
  it.each([
    ['never dismissed', undefined, true],
    ['turned back on', true, true],
    ['dismissed', false, false],
  ])('a hint %s shows: %s', (_label, value, shown) => {
    // For `undefined` the `settings` key is missing altogether, as on a first start; the other two
    // rows store a real boolean.
    useStorage(value === undefined ? {} : { settings: JSON.stringify({ 'settings-info': value }) });
    const w = mount(Hint, { props: { setting: 'settings-info' }, slots: { default: 'Text' } });
    expect(w.find('[data-hint]').exists()).toBe(shown);
  });

  it('goes at a tap and stores false, so the next visit shows it no more', async () => {
    const w = mount(Hint, { props: { setting: 'create-favorites' }, slots: { default: 'Text' } });
    await w.find('[data-hint]').trigger('click');
    expect(w.find('[data-hint]').exists()).toBe(false);
    // Compares the whole object, so a tap that wrote some other setting as well would fail here.
    expect(JSON.parse(storage.getItem('settings') ?? '{}')).toEqual({ 'create-favorites': false });
    expect(
      mount(Hint, { props: { setting: 'create-favorites' } })
        .find('[data-hint]')
        .exists(),
    ).toBe(false);
  });
});

describe('bookmarks screen', () => {
  it('with no bookmark shows the info box and its hint, naming the four pages', () => {
    const w = mount(BookmarksScreen, { global: services().global });
    expect(w.find('.info-box').text()).toBe('Es sind noch keine Lesezeichen vorhanden.');
    expect(w.find('[data-hint="no-bookmarks"]').text()).toBe(
      'Auf den Seiten "Empfohlen", "News", "Events" und "Angebote" können durch langes antippen eines Eintrags mit einem -Logo ein Lesezeichen anlegen.',
    );
    expect(w.find('.count-bar').exists()).toBe(false);
  });

  it('shows the count, and a removal signal from a card shrinks list and count at once and goes no further', async () => {
    useStorage({ bookmarks: bookmarkStore(['a', 'b', 'c']) });
    const parent = document.createElement('div');
    document.body.append(parent);
    // Listens on an element around the screen. A signal that bubbled past the screen's own handler
    // would reach this spy.
    const outside = vi.fn();
    parent.addEventListener('removeBookmark', outside);
    const w = mount(BookmarksScreen, { global: services().global, attachTo: parent });
    expect(w.find('.count-bar').text()).toBe('3 / 20 Einträge');
    expect(w.find('[data-hint="bookmarks-available"]').text()).toBe(
      'Durch langes antippen können Einträge aus dieser Liste entfernt werden.',
    );
    // The signal starts at the card inside the row, so it has to bubble up to the screen to have
    // any effect.
    const card = w.find('[data-bookmark="b"] [data-card]');
    sendBookmarkSignal(card.element, 'removeBookmark', Bookmarks().getArtifact('b')!);
    // Vue renders asynchronously; without this wait the list and the count would still be the old
    // ones.
    await flushPromises();
    expect(w.findAll('.bookmark-row').map((r) => r.attributes('data-bookmark'))).toEqual(['a', 'c']);
    expect(w.find('.count-bar').text()).toBe('2 / 20 Einträge');
    expect(outside).not.toHaveBeenCalled();
    // The last one gone, the empty screen shows.
    for (const id of ['a', 'c'])
      sendBookmarkSignal(w.find(`[data-bookmark="${id}"]`).element, 'removeBookmark', { id });
    // These two signals carry a bare `{ id }` instead of the stored artifact, which shows that the
    // id is enough for a removal. One wait covers both.
    await flushPromises();
    expect(w.find('.info-box').exists()).toBe(true);
    parent.remove();
  });
});

describe('favourites screen', () => {
  it('with no favourite leads to the partners from its info box and shows its hint', async () => {
    const { fake, global } = services();
    // The screen takes its list from the `data` prop, so the storage needs no favourites here.
    const w = mount(FavoritesScreen, { props: { data: { items: [] } }, global });
    expect(w.find('.info-box').text()).toBe(
      'Es sind noch keine Favoriten vorhanden. Tippen Sie hier um die Partnerseite zu besuchen.',
    );
    expect(w.find('[data-hint="create-favorites"]').text()).toBe(
      'Tippen Sie auf der Seite eines Partners auf die -Schaltfläche um Favoriten hinzuzufügen.',
    );
    await w.find('.info-box a').trigger('click');
    expect(fake.show).toHaveBeenCalledWith('partners', undefined);
  });

  it('a card opens its partner; one without an id opens nothing', async () => {
    const { fake, global } = services();
    const items = [
      { id: 'p1', name: 'Zweirad', image: '', dateAdded: '2026-12-01T10:00:00.000Z' },
      { name: 'Ohne Id' },
    ];
    // The cast to `never` gets the second item past the type check, as it lacks the id and other
    // required fields on purpose.
    const w = mount(FavoritesScreen, { props: { data: { items: items as never } }, global });
    expect(w.find('.count-bar').text()).toBe('2 / 20 Einträge');
    const cards = w.findAll('.favorite-card');
    // The cards do not keep the order of the data: "Ohne Id" was given last and comes first. The
    // indexes below follow from this, `cards[1]` being the one with an id.
    expect(cards.map((c) => c.find('.favorite-name').text())).toEqual(['Ohne Id', 'Zweirad']);
    expect(cards[1]!.find('a').attributes('href')).toBe('#!/partners.partnerSingle/p1');
    await cards[1]!.find('a').trigger('click');
    await cards[0]!.find('.kc-link').trigger('click');
    // Comparing the full list of calls proves both halves: the card with an id made exactly one
    // call, and the tap on the other added none.
    expect(fake.show.mock.calls).toEqual([['partners.partnerSingle', { partnerId: 'p1' }]]);
  });
});

describe('start-screen choice', () => {
  it('marks the current choice; a tap stores the new one, hands it to the footer and confirms', async () => {
    useStorage({ settings: JSON.stringify({ homescreen: 'recent' }) });
    // `useStorage` does not touch this ref, so it is set by hand to match the stored choice.
    homescreen.value = 'recent';
    const { fake, global } = services();
    const w = mount(SettingsHomescreen, { global });
    // A function rather than a value, since it has to look again after the tap. It reads the live
    // `checked` property, because the HTML attribute does not follow a user's choice.
    const checked = () => w.findAll('input').filter((i) => (i.element as HTMLInputElement).checked);
    expect(checked().map((i) => i.attributes('value'))).toEqual(['recent']);
    await w.find('[data-choice="events"] input').trigger('click');
    expect(Settings().get('homescreen')).toBe('events');
    expect(homescreen.value).toBe('events');
    expect(checked().map((i) => i.attributes('value'))).toEqual(['events']);
    expect(fake.toast).toHaveBeenCalledWith('Einstellungen wurden gespeichert.');
  });
});

describe('clean-up', () => {
  it('clearing the bookmarks leaves the favourites and the other stores as they were', async () => {
    // Kept as text so that the check below can compare character by character; even a mere rewrite
    // of these entries in another form would show.
    const favored = JSON.stringify({ f1: { added: 'x', item: { id: 'f1', name: 'Café' } } });
    const settings = JSON.stringify({ homescreen: 'events' });
    useStorage({ bookmarks: bookmarkStore(['a', 'b']), favored, settings });
    const { fake, global } = services();
    const w = mount(SettingsCleanup, { global });
    await w.find('[data-clear="bookmarks"]').trigger('click');
    // Clearing leaves an empty object under the key and does not remove the key.
    expect(storage.getItem('bookmarks')).toBe('{}');
    expect([storage.getItem('favored'), storage.getItem('settings')]).toEqual([favored, settings]);
    expect(fake.toast).toHaveBeenCalledWith('Alle Lesezeichen wurden entfernt.');
    await w.find('[data-clear="favorites"]').trigger('click');
    expect(storage.getItem('favored')).toBe('{}');
  });
});
