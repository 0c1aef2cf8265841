// German texts that more than one part of the app shows, each written once: the app's name, the names of its
// sections (side menu, footer, screen titles, and the card markers that stand for them) and the few names that
// cards, detail screens and the frame share. A text that one module alone shows stands in that module.

import type { StateName } from './stateNames';

export const APP_TITLE = 'Drenholm Kurier';

/** The sections of the app by the state names of their screens. */
export const SECTION_NAMES = {
  bookmarks: 'Lesezeichen',
  favorites: 'Favoriten',
  like: 'Empfohlen',
  recent: 'News',
  events: 'Events',
  offers: 'Angebote',
  partners: 'Partner',
  settings: 'Einstellungen',
} as const;

export type SectionName = keyof typeof SECTION_NAMES & StateName;

export const SHARED_TEXTS = {
  /** The name of a spinner for screen readers: the loading panel's and a list's. */
  loading: 'Wird geladen',
  favored: 'Favorit',
  notFavored: 'Kein Favorit',
  call: 'Anrufen',
  /** The price of an offer without one. */
  free: 'kostenlos?',
} as const;
