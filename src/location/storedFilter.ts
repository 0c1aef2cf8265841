// The location filter as it stands in the settings, read afresh at every call: the feeds and the filter bar read it
// so, and need neither the location service's code (GeoLocation.ts, for the location settings) nor its record of
// the filter. That service reads the same settings when it is made and writes every change through to them.

import { SCHEMA } from '../feeds/artifact';
import { Settings, type SettingsStore } from '../stores/Settings';
import { radiusOf, storedPlace } from '../stores/settingValues';
import { NO_CITY, placeCity } from './filterBar';
import type { GeoCoordinates, GeoLocationService } from './GeoLocation';

/** The empty place: no latitude, an empty address. */
export const emptyPlace = (): GeoCoordinates => ({ type: SCHEMA + 'GeoCoordinates', address: {} });

/** The stored place; a stored place that cannot be one (latitude 95, a text) counts as none. */
export const placeIn = (settings: Pick<SettingsStore, 'get'>): GeoCoordinates =>
  (storedPlace(settings) as GeoCoordinates | undefined) ?? emptyPlace();

/** The place's locality; else a non-empty fallback; else "keiner". */
export function cityOf(place: unknown, fallback?: string): string {
  return placeCity(place) ?? (typeof fallback === 'string' && fallback !== '' ? fallback : NO_CITY);
}

/** The place, radius and city as the settings hold them now. */
export const storedFilter: Pick<GeoLocationService, 'getGeoCoordinates' | 'getRadius' | 'getCity'> = {
  getGeoCoordinates: () => placeIn(Settings()),
  getRadius: () => radiusOf(Settings()),
  getCity: (fallback) => cityOf(placeIn(Settings()), fallback),
};
