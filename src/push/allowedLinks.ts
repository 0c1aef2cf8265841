// The screens a push message may open, on their own: the first-screen choice reads them without loading the push
// registration, which a browser never needs.

/** The screen paths a push message may open; the news feed and the detail screens are not among them. */
export const allowedLinks: readonly string[] = Object.freeze([
  'bookmarks',
  'favorites',
  'events',
  'offers',
  'like',
  'partners',
  'settings/user',
  'settings/homescreen',
  'settings/appinfo',
  'settings/geolocation',
  'spread-the-word',
]);
