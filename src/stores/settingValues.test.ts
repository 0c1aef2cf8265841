/*
 * Checks the reading of stored settings in two parts. First the getters are fed hand-made values
 * to show which are accepted and what replaces the others; then the early scripts' reader and the
 * settings store are given the same text and must answer alike. Were they to differ, the early
 * scripts and the app would act on different settings.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { earlySettings } from './earlySettings';
import { createSettings } from './Settings';
import {
  deliveryMethodOf,
  deliveryMethods,
  homescreenOf,
  radiusOf,
  DELIVERY_METHOD_SETTING,
  GEO_COORDINATES_SETTING,
  HOMESCREEN_SETTING,
  RADIUS_SETTING,
  storedHomescreen,
  storedPlace,
  type StoredSettings,
} from './settingValues';

const VOCAB = 'https://vocab.example/';
const stored = (values: Record<string, unknown>): StoredSettings => ({ get: (name) => values[name] });

describe('setting getters', () => {
  // The columns are label, stored value, result of `storedHomescreen` and result of
  // `homescreenOf`. The results part only where no usable text is stored: the first stays
  // undefined, so a first start can be recognised, and the second becomes "like".
  it.each([
    ['a home screen', 'events', 'events', 'events'],
    ['the app information of a first start', 'settings/appinfo', 'settings/appinfo', 'settings/appinfo'],
    ['"hot" of older versions, for the migration', 'hot', 'hot', 'hot'],
    [
      'a text that reaches no screen, for start-up to judge',
      'javascript:alert(1)',
      'javascript:alert(1)',
      'javascript:alert(1)',
    ],
    ['the empty text', '', undefined, 'like'],
    ['a number', 42, undefined, 'like'],
    ['nothing', undefined, undefined, 'like'],
  ])('home screen: %s', (_name, value, asStored, shown) => {
    const settings = stored({ homescreen: value });
    expect(storedHomescreen(settings)).toBe(asStored);
    expect(homescreenOf(settings)).toBe(shown);
  });

  // A value counts only as one of the offered numbers: the text "50" is not converted and 30 is
  // not rounded to a neighbour; both read as 25.
  it.each([
    [50, 50],
    [100, 100],
    [0, 25],
    ['50', 25],
    [30, 25],
    [undefined, 25],
  ])('radius %j reads as %i km', (value, km) => {
    expect(radiusOf(stored({ radius: value }))).toBe(km);
  });

  // The empty place has no coordinates and still counts, whereas a latitude of 95 lies beyond the
  // pole at 90 and rejects the whole place.
  it.each([
    ['a place', { latitude: 51.76, longitude: 9.38 }, { latitude: 51.76, longitude: 9.38 }],
    ['the empty place', { address: {} }, { address: {} }],
    ['a place off the globe', { latitude: 95, longitude: 9.38 }, undefined],
    ['a text', 'Drenholm', undefined],
  ])('place: %s', (_name, value, expected) => {
    expect(storedPlace(stored({ geoCoordinates: value }))).toEqual(expected);
  });

  it.each([
    [VOCAB + 'deliveryMethod/geoLocation', VOCAB + 'deliveryMethod/geoLocation'],
    ['', VOCAB + 'deliveryMethod/textSearch'],
    [7, VOCAB + 'deliveryMethod/textSearch'],
  ])('delivery method %j reads as %s', (value, expected) => {
    expect(deliveryMethodOf(stored({ deliveryMethod: value }), deliveryMethods(VOCAB).textSearch)).toBe(expected);
  });
});

describe("the early scripts' door to the settings", () => {
  // Answers null for every key but "settings", so a reader asking for another key would find
  // nothing.
  const page = (text: string | null) => ({
    localStorage: { getItem: (k: string) => (k === 'settings' ? text : null) },
  });

  it.each([
    [
      'settings as stored',
      JSON.stringify({ homescreen: 'events', radius: 50, geoCoordinates: { latitude: 1, longitude: 2 } }),
    ],
    ['text that is no JSON', '{"homescreen":'],
    ['a list', '["like"]'],
    ['null', 'null'],
    ['nothing stored', null],
    ['names every object has', '{"__proto__":{"homescreen":"events"},"constructor":{"x":1},"homescreen":"__proto__"}'],
  ])('reads %s as the settings store does', (_name, text) => {
    const early = earlySettings(page(text));
    const store = createSettings({ storage: createMemoryStorage(text === null ? {} : { settings: text }) });
    // "constructor" and "toString" are no settings, but every plain object inherits them. Without
    // its own-property check the early reader would hand back functions where the store's map
    // gives undefined. In the last row "constructor" really is stored, and both must return it.
    for (const name of [
      HOMESCREEN_SETTING,
      GEO_COORDINATES_SETTING,
      RADIUS_SETTING,
      DELIVERY_METHOD_SETTING,
      'constructor',
      'toString',
    ]) {
      expect(early.get(name), name).toEqual(store.get(name));
    }
  });

  it('reads nothing from a storage the browser refuses', () => {
    const refused = {
      // The getter throws as soon as `localStorage` is touched, before any `getItem`, so the
      // access itself has to happen inside the reader's try block. The settings then stay empty
      // and the home screen falls back to "like".
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(homescreenOf(earlySettings(refused))).toBe('like');
  });
});
