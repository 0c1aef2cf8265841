/*
 * Mounts the shell frame and steers it from outside: through navigation events, the bus, the
 * device and the shared homescreen and listLoading refs. The assertions read the resulting DOM,
 * mostly after nextTick, since Vue applies changes in a later flush. That state lives in modules
 * and outlasts a test, so the cleanup hooks put back what a test changed. The last group mounts
 * the frame from stored settings and compares it part by part with what renderFrame draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import ShellFrame from './ShellFrame.vue';
import { homescreen, listLoading } from '../kernel/appState';
import { bus } from '../kernel/bus';
import { navigationEvents } from '../kernel/navigation';
import type { StateName } from '../kernel/stateNames';
import { appDialogs } from './startup';
import { renderFrame } from '../boot/bootCards';
import { shape } from '../boot/bootCards.fakes';
import { createBareDevice, setDevice, type Device } from '../platform/device';
import { Settings } from '../stores/Settings';
import { radiusOf, storedPlace } from '../stores/settingValues';
import LocationFilterBar from '../location/LocationFilterBar.vue';
import { placeFilterText } from '../location/filterBar';
import { GeoLocation } from '../location/GeoLocation';
import { locationFilter } from '../location/locationFilter';

/**
 * Without a name the first path segment serves, so "/events/E3" gives "events". A null passed in
 * stays null, because a default applies to undefined only; that is how a test describes an address
 * without a state.
 */
const ref = (path: string, name: StateName | null = (path.split('/')[1] as StateName | undefined) ?? null) => ({
  name,
  path,
  params: {},
  query: {},
});
/**
 * Emits one phase only. A test that needs a whole screen change emits start and then success or
 * failure itself.
 */
const change = (kind: 'start' | 'success' | 'failure', to: string, toName?: StateName | null, from = '/like') =>
  navigationEvents.emit(kind, { to: ref(to, toName), from: ref(from) });

let wrapper: VueWrapper | undefined;
// Unmounts before the resets, so that the old frame does not react to them. Only a frame mounted
// through frame() is known here.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  listLoading.value = false;
  setDevice(createBareDevice());
});

/**
 * The device and home screen are set before mounting, so that the frame already finds them when it
 * is set up. A home screen in the stored settings still wins over the "like" set here, as the case
 * with a stored "events" shows.
 */
function frame(device: Partial<Device> = {}) {
  setDevice({ ...createBareDevice(), ...device });
  homescreen.value = 'like';
  wrapper = mount(ShellFrame, { attachTo: document.body });
  return wrapper;
}

/**
 * Keeps a panel that is fading, and so still in the DOM, apart from one that is gone.
 */
const overlayState = (w: VueWrapper) => {
  const o = w.find('.loading-overlay');
  return !o.exists() ? 'hidden' : o.classes('fading') ? 'fading' : 'shown';
};
/**
 * Hidden cells stay in the DOM with an inline display of none, so counting elements alone would
 * include them. The names come in document order.
 */
const visibleCells = (w: VueWrapper) =>
  w
    .findAll('.quick-nav-cell')
    .filter((c) => (c.element as HTMLElement).style.display !== 'none')
    .map((c) => c.attributes('data-cell'));

describe('loading overlay', () => {
  it('shows from the start and on every change; fades on failure and after non-feed screens', async () => {
    const w = frame();
    expect(overlayState(w)).toBe('shown');
    change('start', '/settings');
    change('success', '/settings');
    await nextTick();
    expect(overlayState(w)).toBe('fading');
    // A new start must bring back a panel that is already fading.
    change('start', '/events');
    await nextTick();
    expect(overlayState(w)).toBe('shown');
    change('failure', '/events');
    await nextTick();
    expect(overlayState(w)).toBe('fading');
  });

  it('stays on a feed screen until its list has its first rows, even when they come within one task', async () => {
    const w = frame();
    change('start', '/events', 'events', '/settings');
    change('success', '/events', 'events', '/settings');
    await nextTick();
    expect(overlayState(w)).toBe('shown');
    // Both writes happen before Vue's next flush. A watcher run in that flush would compare false
    // with false and miss the load, leaving the panel up for good.
    listLoading.value = true;
    listLoading.value = false;
    await nextTick();
    expect(overlayState(w)).toBe('fading');
  });
});

describe('the first screen drawn before the app', () => {
  // Stands in for the cards already on the page; both tests add it before they mount the frame.
  function drawnWithCards(): HTMLElement {
    const boot = document.createElement('div');
    boot.id = 'kurier-boot';
    boot.dataset.boot = 'rows';
    document.body.append(boot);
    return boot;
  }
  // The first test may leave the element behind and the second has it removed by the frame, hence
  // the optional call.
  afterEach(() => document.getElementById('kurier-boot')?.remove());

  it('keeps its cards while the first screen is chosen; the recommended feed takes over without the panel', async () => {
    const boot = drawnWithCards();
    const w = frame();
    // The empty address names no state: the first-screen choice decides next.
    change('start', '/', null, '/');
    change('success', '/', null, '/');
    await nextTick();
    expect(boot.isConnected).toBe(true);
    // The second change names the feed whose rows the cards stand for. Once the list has loaded,
    // the panel must be gone altogether, not fading.
    change('start', '/like', 'like', '/');
    change('success', '/like', 'like', '/');
    listLoading.value = true;
    listLoading.value = false;
    await nextTick();
    expect(overlayState(w)).toBe('hidden');
  });

  it('gives way to another screen, whose panel fades as usual', async () => {
    const boot = drawnWithCards();
    const w = frame();
    // Bookmarks is no feed screen, so success alone removes the cards and starts the fade;
    // listLoading is never touched.
    change('start', '/bookmarks', 'bookmarks', '/');
    change('success', '/bookmarks', 'bookmarks', '/');
    await nextTick();
    expect(boot.isConnected).toBe(false);
    expect(overlayState(w)).toBe('fading');
  });
});

describe('footer and header', () => {
  // The home screen's own cell is left out: "like" is missing first, then returns to its place as
  // "events" goes, so six cells remain.
  it('hides the home screen cell and follows a new home screen at once', async () => {
    const w = frame();
    expect(visibleCells(w)).toEqual(['bookmarks', 'favorites', 'recent', 'events', 'offers', 'more']);
    homescreen.value = 'events';
    await nextTick();
    expect(visibleCells(w)).toEqual(['bookmarks', 'favorites', 'like', 'recent', 'offers', 'more']);
  });

  it.each([
    ['"events"', 'events', ['bookmarks', 'favorites', 'like', 'recent', 'offers', 'more']],
    [
      'an old "hot", which opens the recommended feed',
      'hot',
      ['bookmarks', 'favorites', 'recent', 'events', 'offers', 'more'],
    ],
    [
      'a screen outside the footer',
      'settings/appinfo',
      ['bookmarks', 'favorites', 'recent', 'events', 'offers', 'more'],
    ],
  ])('with the stored home screen %s shows six cells', (_label, stored, cells) => {
    // Written before the reset, so that the settings are read anew with this value. The cleanup
    // clears the storage first for the same reason: a reset before it could pick the old value up
    // again.
    localStorage.setItem('settings', JSON.stringify({ homescreen: stored }));
    Settings.reset();
    try {
      expect(visibleCells(frame())).toEqual(cells);
    } finally {
      localStorage.clear();
      Settings.reset();
    }
  });

  // With "like" as home screen the footer has no cell for it, so the more cell is marked instead.
  // With "events" as home screen the "like" cell is back and the mark leaves the more cell, but
  // not before the next success event.
  it('marks the more cell by the home screen of the last screen change', async () => {
    const w = frame();
    change('success', '/like/partner/P1', 'like.partnerSingle');
    await nextTick();
    expect(w.find('[data-cell="more"]').classes()).toContain('is-active');
    homescreen.value = 'events';
    await nextTick();
    // The new exclusion list takes effect at the next screen change.
    expect(w.find('[data-cell="more"]').classes()).toContain('is-active');
    change('success', '/like');
    await nextTick();
    expect(w.find('[data-cell="more"]').classes()).not.toContain('is-active');
    expect(w.find('.side-menu [data-entry="like"]').classes()).toContain('is-active');
  });

  // The bus counts from zero: current 2 of 40 reads "3/40". The position is sent after the success
  // event, because a screen change empties the indicator.
  it('shows the position of a detail screen one-based and empties it at the next change', async () => {
    const w = frame();
    change('success', '/events/E3', 'events.single');
    bus.emit('indicatePage', { current: 2, total: 40 });
    await nextTick();
    expect(w.find('.page-indicator').text()).toBe('3/40');
    change('success', '/events');
    await nextTick();
    expect(w.find('.page-indicator').text()).toBe('');
  });

  it('offline: the sign shows and reload opens the offline dialog instead of reloading', async () => {
    const alert = vi.spyOn(appDialogs, 'alert').mockResolvedValue();
    const w = frame({
      network: {
        type: () => 'none',
        onOnline: () => () => undefined,
        onOffline: () => () => undefined,
      },
    });
    await Promise.resolve();
    await nextTick();
    expect(w.find('.connection-indicator').isVisible()).toBe(true);
    await w.find('.header-reload').trigger('click');
    expect(alert).toHaveBeenCalledWith('Bitte überprüfen Sie ihre Internetverbindung', 'Sie sind Offline');
    expect(w.find('.reload-icon').classes()).not.toContain('spinning');
  });
});

describe('the frame the page draws before the app has loaded', () => {
  afterEach(() => {
    localStorage.clear();
    Settings.reset();
  });

  // A valid place for the second case. The third overrides its latitude with 95, beyond the limit
  // of 90, and must count as no place even though a radius of 100 is stored.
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
      // Stopped before the reset, while peek can still reach it; there may be none yet.
      locationFilter.peek()?.stop();
      locationFilter.reset();
      // Mounted without frame(), which would preset the home screen and leaves the filter slot
      // empty. The afterEach hook does not know this wrapper, so the test unmounts it itself.
      const app = mount(ShellFrame, { slots: { filter: () => h(LocationFilterBar) } });
      const to = { name: 'like' as const, path: '/like', params: {}, query: {} };
      // Success on a feed screen without a list load keeps the loading panel up, so it is there to
      // be compared.
      navigationEvents.emit('success', { to, from: { ...to, name: null, path: '/' } });
      await nextTick();
      const filterText = placeFilterText(storedPlace(Settings()), radiusOf(Settings()));
      // Checked against a literal first: the same text goes into the drawn frame, and a wrong one
      // should show up here and not as a difference in markup.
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
});
