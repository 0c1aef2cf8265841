// The names of the screen states, for every layer: cards, detail screens, feed screens and push messages name
// the state they open, and a misspelt name does not compile. The navigation table (src/app/states.ts) holds one
// state for each name, and does not compile without one. No imports: the page's early scripts may carry it.

export type StateName =
  | 'events'
  | 'events.single'
  | 'like'
  | 'like.partnerSingle'
  | 'like.partnerSingle.single'
  | 'like.single'
  | 'offers'
  | 'offers.single'
  | 'partners'
  | 'partners.partnerSingle'
  | 'partners.partnerSingle.single'
  | 'recent'
  | 'recent.single'
  | 'settings'
  | 'settings.appinfo'
  | 'settings.homescreen'
  | 'settings.cleanup'
  | 'bookmarks'
  | 'bookmarks.single'
  | 'settings.hints'
  | 'settings.user'
  | 'favorites'
  | 'settings.geolocation'
  | 'spread-the-word';

/**
 * A state named relative to the one whose view holds the link: ".single" and ".partnerSingle" name its child,
 * "^.single" the sibling "single" under the same parent.
 */
export type RelativeTarget = '.single' | '.partnerSingle' | '^.single';

/** What a link or a step names: a state, or one relative to the state that holds it. */
export type StateTarget = StateName | RelativeTarget;

/** The list states whose feed source an item load's position and a detail screen's steps read. */
export type FeedName = Extract<StateName, 'recent' | 'events' | 'offers' | 'like'>;

/** The screens the settings offer as home screen. */
export type HomeScreen = Extract<StateName, 'like' | 'recent' | 'events' | 'offers' | 'bookmarks' | 'favorites'>;

/** The home screen while none is chosen. */
export const DEFAULT_HOMESCREEN: HomeScreen = 'like';

/** The screens a person can choose to start on (the footer's cells but "more"). */
export const HOME_SCREENS: readonly HomeScreen[] = ['bookmarks', 'favorites', 'recent', 'like', 'events', 'offers'];

export const isHomeScreen = (value: unknown): value is HomeScreen =>
  typeof value === 'string' && (HOME_SCREENS as readonly string[]).includes(value);
