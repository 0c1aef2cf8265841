/*
 * Checks that storedFilter and a location service built on the same Settings store agree: a change
 * made through the service shows in the very next read, and its reset brings the defaults back.
 * The second group writes values straight into the settings, past the service, to pin how unusable
 * ones are read. Settings is shared between the cases, so it is reset around them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '../stores/Settings';
import { createGeoLocation } from './GeoLocation';
import { storedFilter } from './storedFilter';
import { createMemoryStorage } from '../platform/storage';

const drenholm = { town: 'Drenholm', state: 'Niedersachsen', country_code: 'de' };

afterEach(() => Settings.reset());

describe('the location filter as the feeds and the filter bar read it', () => {
  it('reads at every call what the location service has just written', () => {
    Settings.reset();
    const storage = createMemoryStorage();
    const geo = createGeoLocation({
      settings: Settings(),
      log: { saveLogData: () => undefined },
      bus: { emit: () => undefined } as never,
      storage,
      config: { uuid: 'u' },
      vocabBaseIRI: 'https://vocab.example/',
      clock: () => 0,
    });
    expect([storedFilter.getCity(), storedFilter.getRadius()]).toEqual(['keiner', 25]);
    const place = geo.createGeoCoordinates(drenholm, 'town', 52.23, 9.45);
    geo.setGeoCoordinates(place);
    geo.setRadius(50);
    expect(storedFilter.getGeoCoordinates()).toEqual(place);
    expect([storedFilter.getCity(), storedFilter.getRadius()]).toEqual(['Drenholm', 50]);
    geo.reset();
    // The fallback text counts only while no place is stored: after the reset, "Umgebung" is
    // returned where "keiner" would be.
    expect([storedFilter.getCity('Umgebung'), storedFilter.getRadius()]).toEqual(['Umgebung', 25]);
  });

  it.each([
    ['a place off the globe', { latitude: 95, longitude: 9, address: { addressLocality: 'Irgendwo' } }, 25, 25],
    ['a radius never offered', undefined, 1e9, 25],
    ['a text for a place', 'Drenholm', 100, 100],
  ])('counts %s as none', (_name, place, radius, expected) => {
    Settings.reset();
    Settings().set('geoCoordinates', place);
    Settings().set('radius', radius);
    expect(storedFilter.getGeoCoordinates()).toEqual({ type: 'http://schema.org/GeoCoordinates', address: {} });
    // Place and radius are judged apart: a text for a place is dropped while its radius 100 stays,
    // and 1e9 becomes 25.
    expect([storedFilter.getCity(), storedFilter.getRadius()]).toEqual(['keiner', expected]);
  });
});
