// The user's location filter: a place (a point with its locality), a radius in km, and how the place was
// chosen (typed city search or the device position). Read from the settings once at creation; from then
// on memory is the truth and every setter writes through. Feed sources copy place and radius when they
// are made or reset, so a change here alone does not change what a feed asks for.

import { bus as appBus, type Bus } from '../kernel/bus';
import { lazy, loadedOnUse } from '../kernel/lazy';
import { deployment, orvelConfig } from '../kernel/orvelConfig';
import { SCHEMA } from '../feeds/artifact';
import { getStorage, isPlainObject, type KeyValueStorage } from '../platform/storage';
import { Settings, type SettingsStore } from '../stores/Settings';
import {
  DELIVERY_METHOD_SETTING,
  deliveryMethodOf,
  deliveryMethods,
  GEO_COORDINATES_SETTING,
  RADIUS_SETTING,
  radiusOf,
} from '../stores/settingValues';
import { DEFAULT_RADIUS } from '../stores/storedLocation';
import { NO_CITY } from './filterBar';
import { cityOf, emptyPlace, placeIn } from './storedFilter';
import { buildTrackRecord, type ActionRecord, type Clock } from '../tracking/records';

export interface SchemaPostalAddress {
  type: string;
  addressCountry?: string;
  addressLocality?: string;
  addressRegion?: string;
}

/** A place as a GeoCoordinates object; the empty place has no latitude and an empty address. */
export interface GeoCoordinates {
  type: string;
  latitude?: number;
  longitude?: number;
  address: SchemaPostalAddress | Record<string, never>;
}

/** An address as the geocoder answers it: country_code, state, and one field per kind of place. */
export type GeocoderAddress = Record<string, unknown>;

export interface GeoLocationService {
  readonly DEFAULT_RADIUS: 25;
  readonly DEFAULT_NO_CITY: typeof NO_CITY;
  readonly DELIVERY_METHOD_TEXTSEARCH: string;
  readonly DELIVERY_METHOD_GEOLOCATION: string;
  readonly DEFAULT_DELIVERY_METHOD: string;
  getGeoCoordinates(): GeoCoordinates;
  setGeoCoordinates(place: GeoCoordinates): void;
  getRadius(): number;
  setRadius(km: number): void;
  /** The current delivery method IRI. */
  getDeliverMethod(): string;
  setDeliveryMethod(iri: string): void;
  /** The place's locality; else a non-empty fallback; else "keiner". */
  getCity(fallback?: string): string;
  /** Back to no place, 25 km and text search, written to the settings; records nothing. */
  reset(): void;
  /** Reports the current circle as a TrackAction; nothing when no place is set. */
  createAndSendTrackAction(): void;
  convertAddressToSchema(address: GeocoderAddress | null | undefined, key: string): SchemaPostalAddress;
  createGeoCoordinates(
    address: GeocoderAddress | null | undefined,
    key: string,
    latitude: number | string,
    longitude: number | string,
  ): GeoCoordinates;
}

export interface GeoLocationDeps {
  settings: Pick<SettingsStore, 'get' | 'set'>;
  log: { saveLogData(record: ActionRecord): void };
  bus: Pick<Bus, 'emit'>;
  /** Where the action log keeps the agent id. */
  storage: KeyValueStorage;
  config: { uuid: string };
  vocabBaseIRI: string;
  clock: Clock;
}

/**
 * Two decimals, ties away from zero, decided on the exact value the double holds: toFixed works on that
 * exact value and takes the larger magnitude at a tie (51.7563 → 51.76; 1.005, held just below, → 1).
 */
export function roundTwoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

function parseDecimal(v: number | string): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

export function createGeoLocation({
  settings,
  log,
  bus,
  storage,
  config,
  vocabBaseIRI,
  clock,
}: GeoLocationDeps): GeoLocationService {
  const { textSearch: TEXTSEARCH, geoLocation: GEOLOCATION } = deliveryMethods(vocabBaseIRI);

  // A stored place that cannot be one (latitude 95, a text) counts as none, and a radius other than the offered
  // ones as 25 km, so that no feed asks for a circle the person never chose; the first script reads them alike.
  let place: GeoCoordinates = placeIn(settings);
  let radius = radiusOf(settings);
  let deliveryMethod = deliveryMethodOf(settings, TEXTSEARCH);

  const geo: GeoLocationService = {
    DEFAULT_RADIUS,
    DEFAULT_NO_CITY: NO_CITY,
    DELIVERY_METHOD_TEXTSEARCH: TEXTSEARCH,
    DELIVERY_METHOD_GEOLOCATION: GEOLOCATION,
    DEFAULT_DELIVERY_METHOD: TEXTSEARCH,

    getGeoCoordinates: () => place,
    setGeoCoordinates(p) {
      place = p;
      settings.set(GEO_COORDINATES_SETTING, p);
    },
    getRadius: () => radius,
    setRadius(km) {
      radius = km;
      settings.set(RADIUS_SETTING, km);
    },
    getDeliverMethod: () => deliveryMethod,
    setDeliveryMethod(iri) {
      deliveryMethod = iri;
      settings.set(DELIVERY_METHOD_SETTING, iri);
    },

    getCity: (fallback) => cityOf(place, fallback),

    reset() {
      geo.setGeoCoordinates(emptyPlace());
      geo.setRadius(geo.DEFAULT_RADIUS);
      geo.setDeliveryMethod(geo.DEFAULT_DELIVERY_METHOD);
    },

    createAndSendTrackAction() {
      // A radius change without a place is not reported.
      if (!place.latitude || !place.longitude) return;
      const record = buildTrackRecord({
        storage,
        clock,
        uuid: config.uuid,
        vocabBaseIRI,
        deliveryMethod,
        place,
        radius,
      });
      log.saveLogData(record);
      bus.emit('HaveLog');
    },

    convertAddressToSchema(address, key) {
      const a = isPlainObject(address) ? address : {};
      const out: SchemaPostalAddress = { type: SCHEMA + 'PostalAddress' };
      // A field whose source is missing stays out of the stored JSON.
      if (typeof a.country_code === 'string') out.addressCountry = a.country_code;
      const locality = a[key];
      if (typeof locality === 'string') out.addressLocality = locality;
      if (typeof a.state === 'string') out.addressRegion = a.state;
      return out;
    },

    createGeoCoordinates(address, key, latitude, longitude) {
      // Field order as stored: type, latitude, longitude, address.
      const lat = parseDecimal(latitude);
      const long = parseDecimal(longitude);
      return {
        type: SCHEMA + 'GeoCoordinates',
        ...(lat !== undefined ? { latitude: roundTwoDecimals(lat) } : {}),
        ...(long !== undefined ? { longitude: roundTwoDecimals(long) } : {}),
        address: geo.convertAddressToSchema(address, key),
      };
    },
  };
  return geo;
}

/** The app's location filter. */
export const GeoLocation = lazy(() =>
  createGeoLocation({
    settings: Settings(),
    // The action log's code is not on the first screen's path; a record waits for it (start-up loads it early).
    log: loadedOnUse(() => import('../tracking/Log').then((m) => m.Log()), ['saveLogData']),
    bus: appBus,
    storage: getStorage(),
    config: orvelConfig,
    vocabBaseIRI: deployment.vocabBaseIRI,
    clock: () => Date.now(),
  }),
);
