// What the location filter bar in the header says, and where it shows. One model for both renderers: the app's
// bar (LocationFilterBar.vue) and the frame the page's first script draws before the app has loaded, which reads
// the stored place and radius as the location state reads them. No imports beyond leaf modules: the first
// script carries this one.

import { isPossiblePlace } from '../stores/storedLocation';

/** The name of no place. */
export const NO_CITY = 'keiner';

export const FILTER_LABEL = 'Filter:';

/** The screens that show the bar once the first screen change has happened: the three location-filtered feeds. */
export const BAR_STATES: readonly string[] = Object.freeze(['events', 'like', 'offers']);

/** The place's locality: its address's `addressLocality` when that is a text that is not empty. */
export function placeCity(place: unknown): string | undefined {
  if (typeof place !== 'object' || place === null) return undefined;
  const address: unknown = (place as { address?: unknown }).address;
  if (typeof address !== 'object' || address === null) return undefined;
  const locality: unknown = (address as { addressLocality?: unknown }).addressLocality;
  return typeof locality === 'string' && locality !== '' ? locality : undefined;
}

/** The bar's text after "Filter:": "keiner" without a place, else e.g. "50km um Drenholm". */
export function filterBarText(city: string, radius: number): string {
  return city === NO_CITY ? NO_CITY : `${radius}km um ${city}`;
}

/**
 * Whether the bar shows, given the state entered by the latest screen change (undefined before the first one:
 * the bar shows then, on whatever screen comes first).
 */
export function barShown(lastTarget: string | undefined): boolean {
  return lastTarget === undefined || BAR_STATES.includes(lastTarget);
}

/** The bar's text for a stored place and radius, read as the location state reads them (first screen). */
export function placeFilterText(place: unknown, radius: number): string {
  const city = (isPossiblePlace(place) && placeCity(place)) || NO_CITY;
  return filterBarText(city, radius);
}
