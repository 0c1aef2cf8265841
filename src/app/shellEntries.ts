// The entries of the side menu and of the footer's quick navigation, with their German labels and icons.

import type { IconName } from '../ui/icons';

export interface Entry {
  name: string;
  label: string;
  icon: IconName;
  wide?: boolean;
}

export const menuRows: Entry[][] = [
  [
    { name: 'bookmarks', label: 'Lesezeichen', icon: 'bookmark' },
    { name: 'favorites', label: 'Favoriten', icon: 'heart' },
  ],
  [{ name: 'like', label: 'Empfohlen', icon: 'thumbs-up', wide: true }],
  [
    { name: 'recent', label: 'News', icon: 'clock' },
    { name: 'events', label: 'Events', icon: 'megaphone' },
  ],
  [
    { name: 'offers', label: 'Angebote', icon: 'gift' },
    { name: 'partners', label: 'Partner', icon: 'link' },
  ],
  [{ name: 'settings', label: 'Einstellungen', icon: 'settings' }],
];

export const footerCells: Entry[] = [
  { name: 'bookmarks', label: 'Lesezeichen', icon: 'bookmark' },
  { name: 'favorites', label: 'Favoriten', icon: 'heart' },
  { name: 'like', label: 'Empfohlen', icon: 'thumbs-up' },
  { name: 'recent', label: 'News', icon: 'clock' },
  { name: 'events', label: 'Events', icon: 'megaphone' },
  { name: 'offers', label: 'Angebote', icon: 'gift' },
];

/** The footer's more cell stands for every screen outside these, less the current home screen. */
export const MORE_EXCLUDES = ['like', 'events', 'offers', 'bookmarks', 'recent', 'favorites'] as const;

/**
 * Whether a menu or footer entry is marked active on a screen: an entry with an exclusion list (the more
 * entry) on every screen outside the list, any other entry on the screen of its own name.
 */
export function isMarkedActive(entry: string, screen: string, exclude?: readonly string[]): boolean {
  return exclude ? !exclude.includes(screen) : entry === screen;
}
