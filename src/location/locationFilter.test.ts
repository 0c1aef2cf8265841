/*
 * Drives the filter bar's state with real navigation events and a place and radius the test can
 * change, then checks the text of the first screen separately, from raw stored settings. The state
 * listens from its creation on, so a test only has to enter screens and read `isActive` and `text`
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createNavigationEvents, type StateRef } from '../kernel/navigation';
import type { StateName } from '../kernel/stateNames';
import { placeFilterText } from './filterBar';
import { radiusOf, storedPlace } from '../stores/settingValues';
import { createLocationFilter } from './locationFilter';

const at = (name: StateName | null): StateRef => ({ name, path: '/', params: {}, query: {} });

function setup(city = 'keiner', radius = 25) {
  const events = createNavigationEvents();
  // Read through closures at every call, so changing this object later is seen by the filter the
  // next time it computes its text.
  const geo = { city, radius };
  const filter = createLocationFilter({
    geo: () => ({ getCity: () => geo.city, getRadius: () => geo.radius }),
    events,
  });
  const enter = (name: StateName | null) => events.emit('success', { to: at(name), from: at(null) });
  return { filter, geo, enter, events };
}

describe('the location filter bar', () => {
  it('shows before the first screen change, whatever the first screen is', () => {
    expect(setup().filter).toMatchObject({ isActive: true, text: 'keiner' });
  });

  it.each<[StateName, boolean]>([
    ['events', true],
    ['like', true],
    ['offers', true],
    ['events.single', false],
    ['like.single', false],
    ['like.partnerSingle', false],
    ['offers.single', false],
    ['recent', false],
    ['partners', false],
    ['bookmarks', false],
    ['settings', false],
    ['settings.geolocation', false],
    ['spread-the-word', false],
  ])('after a change to %s it shows: %s', (state, shown) => {
    const { filter, enter } = setup();
    // Starts from a screen that hides the bar, so a state that shows it has to switch it back on;
    // the initial true would otherwise pass unnoticed.
    enter('settings');
    enter(state);
    expect(filter.isActive).toBe(shown);
  });

  it('takes an address that matches no state for no screen change', () => {
    const { filter, enter } = setup();
    // Without a state name the filter returns early and keeps its last target: still none here, so
    // the bar stays, and "recent" further down, so it stays hidden.
    enter(null);
    expect(filter.isActive).toBe(true);
    enter('recent');
    enter(null);
    expect(filter.isActive).toBe(false);
  });

  it('reads the place and radius anew at every change and stops listening when told', () => {
    const { filter, geo, enter } = setup();
    enter('settings.geolocation');
    // Changed while the bar is hidden, when the filter does not read the place at all; entering
    // "events" is what brings the new text.
    Object.assign(geo, { city: 'Kessenbrück', radius: 50 });
    enter('events');
    expect(filter.text).toBe('50km um Kessenbrück');
    filter.stop();
    // "recent" would hide the bar, so `isActive` staying true proves that the listener is gone.
    enter('recent');
    expect(filter.isActive).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['nothing stored', {}, 'keiner'],
    [
      'a place and 100 km',
      { geoCoordinates: { latitude: 52, longitude: 9, address: { addressLocality: 'Wettmar' } }, radius: 100 },
      '100km um Wettmar',
    ],
    [
      'a radius never offered',
      { geoCoordinates: { latitude: 52, longitude: 9, address: { addressLocality: 'Wettmar' } }, radius: 30 },
      '25km um Wettmar',
    ],
    ['a place without a name', { geoCoordinates: { latitude: 52, longitude: 9, address: {} }, radius: 50 }, 'keiner'],
    [
      'a place off the globe',
      { geoCoordinates: { latitude: -91, longitude: 9, address: { addressLocality: 'X' } } },
      'keiner',
    ],
    [
      'a name that is no text',
      { geoCoordinates: { latitude: 52, longitude: 9, address: { addressLocality: 7 } } },
      'keiner',
    ],
  ])('the first screen, %s, reads %s', (_name, settings, text) => {
    // The smallest reader both setting functions accept: a missing key gives undefined. Where no
    // usable name comes out, the radius is dropped as well, so the nameless place with 50 km reads
    // just "keiner", while the radius 30 falls back to 25.
    const stored = { get: (name: string): unknown => (settings as Record<string, unknown>)[name] };
    expect(placeFilterText(storedPlace(stored), radiusOf(stored))).toBe(text);
  });
});
