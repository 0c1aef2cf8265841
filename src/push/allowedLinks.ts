// The screens a push message may open, on their own: the first-screen choice reads them without loading the push
// registration, which a browser never needs.

import type { StateName } from '../kernel/stateNames';

/** The screens a push message may open; the news feed and the detail screens are not among them. */
export const ALLOWED_STATES: readonly StateName[] = [
  'bookmarks',
  'favorites',
  'events',
  'offers',
  'like',
  'partners',
  'settings.user',
  'settings.homescreen',
  'settings.appinfo',
  'settings.geolocation',
  'spread-the-word',
];

/** The paths of those screens, as a push message names them ("settings/user"). */
export const allowedLinks: readonly string[] = Object.freeze(ALLOWED_STATES.map((s) => s.replace('.', '/')));
