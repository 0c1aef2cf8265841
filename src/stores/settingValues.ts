// Every setting the app reads, with its name, the values stored data may hold and its value when none is stored,
// written once: the settings store (Settings.ts) is the app's door to the stored settings, and the page's early
// scripts read the same stored text through a small door of their own (earlySettings.ts); both read through these
// getters. A getter hands back every value stored data may hold, older versions' values included.

import { DEFAULT_HOMESCREEN, isHomeScreen, type HomeScreen } from '../kernel/stateNames';
import { isPossiblePlace, storedRadius } from './storedLocation';

/** The storage key of the settings. */
export const SETTINGS_KEY = 'settings';

/** The setting names, as stored; the getters below read them, the owners of the values write them. */
export const HOMESCREEN_SETTING = 'homescreen';
export const GEO_COORDINATES_SETTING = 'geoCoordinates';
export const RADIUS_SETTING = 'radius';
export const DELIVERY_METHOD_SETTING = 'deliveryMethod';

/** What the getters read: the settings store, or the early scripts' reading of the same stored text. */
export interface StoredSettings {
  get(name: string): unknown;
}

/**
 * What the setting "homescreen" may hold: a home screen; "settings/appinfo", for which start-up shows the app
 * information once and then stores "like"; "hot" of older versions, which a migration turns into "recent"; or any
 * other text damaged data holds (start-up opens it only where it reaches a screen).
 */
export type StoredHomescreen = HomeScreen | 'settings/appinfo' | 'hot' | (string & Record<never, never>);

/** The stored home screen; undefined where none is (absent, an empty text or no text): start-up's first start. */
export function storedHomescreen(settings: StoredSettings): StoredHomescreen | undefined {
  const value = settings.get(HOMESCREEN_SETTING);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The start-screen choice: the stored home screen where it is one of the footer's six, else "like" (an old "hot", a
 * screen since removed: start-up then opens "like" too).
 */
export function getHomescreen(settings: StoredSettings): HomeScreen {
  const stored = storedHomescreen(settings);
  return isHomeScreen(stored) ? stored : DEFAULT_HOMESCREEN;
}

/** The home screen the frame marks: the stored one, else the recommended feed. */
export function homescreenOf(settings: StoredSettings): StoredHomescreen {
  return storedHomescreen(settings) ?? DEFAULT_HOMESCREEN;
}

/** The stored place where it can be one (storedLocation.ts); the empty place counts too. */
export function storedPlace(settings: StoredSettings): { latitude?: number; longitude?: number } | undefined {
  const value = settings.get(GEO_COORDINATES_SETTING);
  return isPossiblePlace(value) ? value : undefined;
}

/** The radius in km: the stored one where it is one of those offered, else 25. */
export function radiusOf(settings: StoredSettings): number {
  return storedRadius(settings.get(RADIUS_SETTING));
}

/** How the place was chosen, as the operator's vocabulary names the two ways. */
export function deliveryMethods(vocabBaseIRI: string): { textSearch: string; geoLocation: string } {
  return {
    textSearch: vocabBaseIRI + 'deliveryMethod/textSearch',
    geoLocation: vocabBaseIRI + 'deliveryMethod/geoLocation',
  };
}

/**
 * The stored way the place was chosen; where none is stored (an empty text counts as none), text search, which
 * `textSearch` names as `deliveryMethods` gives it.
 */
export function deliveryMethodOf(settings: StoredSettings, textSearch: string): string {
  const value = settings.get(DELIVERY_METHOD_SETTING);
  return typeof value === 'string' && value !== '' ? value : textSearch;
}
