/*
 * Runs the location filter on in-memory storage with a fixed clock, and checks its state, the
 * settings it writes and the track record it sends. The tests get their service from setup and
 * usually build a place with createGeoCoordinates, set it, and then read it back or report it. The
 * service reads the settings only at creation, so a second setup on the same storage acts as an
 * app restart, and bad stored values have to be in the storage before setup is called.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { createSettings } from '../stores/Settings';
import type { ActionRecord } from '../tracking/records';
import { createGeoLocation, roundTwoDecimals } from './GeoLocation';

const VOCAB = 'https://vocab.example/';
const NOW = Date.parse('2026-12-23T13:14:15.161Z');
const drenholm = { town: 'Drenholm', state: 'Niedersachsen', country_code: 'de', postcode: '31840' };

function setup(storage = createMemoryStorage()) {
  const events: string[] = [];
  const records: ActionRecord[] = [];
  const geo = createGeoLocation({
    settings: createSettings({ storage }),
    log: {
      // This fake and the bus fake push into the same events list, so a test can see that the
      // record was saved before the signal went out.
      saveLogData: (r) => {
        records.push(r);
        events.push('save');
      },
    },
    bus: { emit: (name: string) => void events.push(name) } as never,
    storage,
    config: { uuid: '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40' },
    vocabBaseIRI: VOCAB,
    // A fixed time lets the record's startTime be compared exactly.
    clock: () => NOW,
  });
  // Parses the stored JSON at each call, past the service's own memory, so it shows what the
  // setters really wrote through.
  const settings = () => JSON.parse(storage.getItem('settings') ?? '{}') as Record<string, unknown>;
  return { geo, storage, events, records, settings };
}

describe('GeoLocation state', () => {
  it('starts with 25 km, no place and text search', () => {
    const { geo } = setup();
    expect(geo.getRadius()).toBe(25);
    expect(geo.getGeoCoordinates()).toEqual({ type: 'http://schema.org/GeoCoordinates', address: {} });
    expect(geo.getDeliverMethod()).toBe(VOCAB + 'deliveryMethod/textSearch');
    expect(geo.DEFAULT_DELIVERY_METHOD).toBe(geo.DELIVERY_METHOD_TEXTSEARCH);
    expect(geo.DELIVERY_METHOD_GEOLOCATION).toBe(VOCAB + 'deliveryMethod/geoLocation');
  });

  it.each([
    [undefined, 'keiner'],
    ['', 'keiner'],
    ['Umgebung', 'Umgebung'],
  ])('getCity without a place and fallback %j gives %s', (fallback, expected) => {
    expect(setup().geo.getCity(fallback)).toBe(expected);
  });

  it('keeps place, radius and delivery method across a restart', () => {
    const { geo, storage } = setup();
    // One coordinate is a number and one a text; both are rounded here, to 52.12 and 9.88, so the
    // place stored and read back is already the rounded one.
    const place = geo.createGeoCoordinates(drenholm, 'town', 52.1234, '9.876');
    geo.setGeoCoordinates(place);
    geo.setRadius(100);
    geo.setDeliveryMethod(geo.DELIVERY_METHOD_GEOLOCATION);
    const again = setup(storage).geo;
    expect(again.getGeoCoordinates()).toEqual(place);
    expect(again.getRadius()).toBe(100);
    expect(again.getDeliverMethod()).toBe(VOCAB + 'deliveryMethod/geoLocation');
    expect(again.getCity('x')).toBe('Drenholm');
  });

  // A positive number is not enough: 30 falls back to 25 because it is not among the offered
  // radii, and the text "50" is not converted.
  it.each([
    ['a stored radius of 0', { radius: 0 }, 25],
    ['a radius stored as text', { radius: '50' }, 25],
    ['a stored radius of 50', { radius: 50 }, 50],
    ['a stored radius of 100', { radius: 100 }, 100],
    ['a radius the settings do not offer', { radius: 30 }, 25],
    ['a stored radius of 1e9', { radius: 1e9 }, 25],
    ['a negative radius', { radius: -50 }, 25],
  ])('reads %s as %s km', (_label, stored, km) => {
    expect(setup(createMemoryStorage({ settings: JSON.stringify(stored) })).geo.getRadius()).toBe(km);
  });

  // The parameters are unknown so that wrong types compile. The locality is a valid one, so
  // "keiner" in the test below shows that bad coordinates discard the whole place, its name
  // included.
  const at = (latitude: unknown, longitude: unknown) => ({
    type: 'http://schema.org/GeoCoordinates',
    latitude,
    longitude,
    address: { type: 'http://schema.org/PostalAddress', addressLocality: 'Irgendwo' },
  });
  it.each([
    ['a text', 'Drenholm'],
    ['a list', [51.76, 9.38]],
    ['latitude 95', at(95, 9.38)],
    ['longitude 200', at(51.76, 200)],
    ['1e308', at(1e308, 1e308)],
    ['a latitude as text', at('51.76', 9.38)],
    ['a latitude without longitude', at(51.76, undefined)],
  ])('a stored place that cannot be one (%s) counts as no place, and no circle is reported', (_label, stored) => {
    const { geo, records } = setup(createMemoryStorage({ settings: JSON.stringify({ geoCoordinates: stored }) }));
    expect(geo.getGeoCoordinates()).toEqual({ type: 'http://schema.org/GeoCoordinates', address: {} });
    expect(geo.getCity()).toBe('keiner');
    geo.createAndSendTrackAction();
    expect(records).toEqual([]);
  });

  it('reset writes the empty place, 25 and text search, and a track action then writes nothing', () => {
    const { geo, settings, records, events } = setup();
    geo.setGeoCoordinates(geo.createGeoCoordinates(drenholm, 'town', 52.1, 9.9));
    geo.setRadius(50);
    geo.setDeliveryMethod(geo.DELIVERY_METHOD_GEOLOCATION);
    geo.reset();
    // reset goes through the three setters, so the defaults are written out as values and not
    // removed from the settings.
    expect(settings()).toEqual({
      geoCoordinates: { type: 'http://schema.org/GeoCoordinates', address: {} },
      radius: 25,
      deliveryMethod: VOCAB + 'deliveryMethod/textSearch',
    });
    // The empty place has no latitude, so the call returns before a record is built: neither a
    // save nor a signal follows.
    geo.createAndSendTrackAction();
    expect(records).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('building a place', () => {
  it('takes the locality from the field named by the key, in the stored field order', () => {
    const place = setup().geo.createGeoCoordinates(drenholm, 'town', '51.7563', 9.8765);
    // Compared as text because toEqual ignores the order of fields, and the stored order is part
    // of what is checked. The text "51.7563" becomes the number 51.76, and 9.8765 becomes 9.88.
    expect(JSON.stringify(place)).toBe(
      '{"type":"http://schema.org/GeoCoordinates","latitude":51.76,"longitude":9.88,' +
        '"address":{"type":"http://schema.org/PostalAddress","addressCountry":"de","addressLocality":"Drenholm","addressRegion":"Niedersachsen"}}',
    );
  });

  it('leaves addressLocality out when the address has no such field', () => {
    const { geo } = setup();
    // The key asks for "town" but the address has only "village", so no locality is copied; the
    // missing state leaves addressRegion out in the same way.
    const place = geo.createGeoCoordinates({ village: 'Kleinholm', country_code: 'de' }, 'town', 52, 9);
    expect(place.address).toEqual({ type: 'http://schema.org/PostalAddress', addressCountry: 'de' });
    geo.setGeoCoordinates(place);
    expect(geo.getCity()).toBe('keiner');
  });

  // The negative tie tells toFixed from Math.round: Math.round(-12.5) / 100 would give -0.12,
  // while toFixed takes the larger magnitude, -0.13.
  it.each([
    [51.7563, 51.76],
    [1.005, 1], // held just below 1.005
    [2.675, 2.67], // held just below 2.675
    [0.125, 0.13], // exact tie: away from zero
    [-0.125, -0.13],
    [-51.7549, -51.75],
    [9, 9],
  ])('rounds %s to %s', (input, expected) => {
    expect(roundTwoDecimals(input)).toBe(expected);
  });

  it('leaves out a coordinate that is not a number', () => {
    // The two texts fail at different steps: "nördlich" turns into NaN, while the empty text is
    // caught before Number, which would make it 0.
    const place = setup().geo.createGeoCoordinates(drenholm, 'town', 'nördlich', '');
    expect(place.latitude).toBeUndefined();
    expect(place.longitude).toBeUndefined();
  });
});

describe('track record', () => {
  it('reports the circle, queues it and then signals "HaveLog"', () => {
    const { geo, records, events, storage } = setup();
    // The record's agent is read from this key, so it has to be stored before the track action is
    // sent.
    storage.setItem('uid', 'dev-1');
    const place = geo.createGeoCoordinates(drenholm, 'town', 52.12, 9.87);
    geo.setGeoCoordinates(place);
    geo.setRadius(50);
    geo.createAndSendTrackAction();
    expect(events).toEqual(['save', 'HaveLog']);
    // Both sides are turned into text so that the order of the record's fields counts too. The
    // radius appears as an IRI, 50 becoming "radius/km50".
    expect(JSON.stringify(records[0])).toBe(
      JSON.stringify({
        agent: 'dev-1',
        startTime: '2026-12-23T13:14:15.161Z',
        instrument: { type: 'http://schema.org/MobileApplication', id: '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40' },
        deliveryMethod: VOCAB + 'deliveryMethod/textSearch',
        actionType: 'http://schema.org/TrackAction',
        result: { type: 'http://schema.org/GeoCircle', geoMidpoint: place, geoRadius: VOCAB + 'radius/km50' },
      }),
    );
  });

  it('carries a null agent before the device identity was ever stored', () => {
    const { geo, records } = setup();
    geo.setGeoCoordinates(geo.createGeoCoordinates(drenholm, 'town', 52.12, 9.87));
    geo.createAndSendTrackAction();
    expect(records[0]?.agent).toBeNull();
    // No radius was set, so the default of 25 is the one reported.
    expect((records[0]?.result as { geoRadius: string }).geoRadius).toBe(VOCAB + 'radius/km25');
  });

  it.each([
    ['a latitude of 0', 0, 9.87],
    ['a longitude of 0', 52.12, 0],
  ])('writes nothing for a place with %s', (_label, lat, long) => {
    // createGeoCoordinates keeps 0 as a coordinate; it is the check at the start of
    // createAndSendTrackAction that ends the call.
    const { geo, records, events } = setup();
    geo.setGeoCoordinates(geo.createGeoCoordinates(drenholm, 'town', lat, long));
    geo.createAndSendTrackAction();
    expect(records).toEqual([]);
    expect(events).toEqual([]);
  });
});
