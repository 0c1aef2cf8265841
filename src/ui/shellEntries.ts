// The shell frame's fixed content, for the app's frame (ShellFrame.vue) and the one the page draws before the
// app has loaded (src/boot/): the entries of the side menu and of the footer's quick navigation, and the
// frame's own names and icons.

import type { IconName } from './icons';
import { SECTION_NAMES, SHARED_TEXTS, type SectionName } from '../kernel/sharedTexts';

export interface Entry {
  name: SectionName;
  label: string;
  icon: IconName;
  wide?: boolean;
}

const ICONS: Record<SectionName, IconName> = {
  bookmarks: 'bookmark',
  favorites: 'heart',
  like: 'thumbs-up',
  recent: 'clock',
  events: 'megaphone',
  offers: 'gift',
  partners: 'link',
  settings: 'settings',
};

const entry = (name: SectionName, wide?: boolean): Entry => ({
  name,
  label: SECTION_NAMES[name],
  icon: ICONS[name],
  ...(wide ? { wide } : {}),
});

/** Side menu rows, top to bottom; "Empfohlen" fills its row alone. The last row also holds the quit entry. */
export const menuRows: Entry[][] = [
  [entry('bookmarks'), entry('favorites')],
  [entry('like', true)],
  [entry('recent'), entry('events')],
  [entry('offers'), entry('partners')],
  [entry('settings')],
];

/** Footer cells left to right, before the more cell. */
export const footerCells: Entry[] = (['bookmarks', 'favorites', 'like', 'recent', 'events', 'offers'] as const).map(
  (name) => entry(name),
);

/** The frame's buttons and signs: their names for screen readers (or labels) and icons. */
export const FRAME = {
  menu: { label: 'Menü', icon: 'reorder' },
  sideMenu: { label: 'Hauptmenü' },
  quit: { label: 'Beenden', icon: 'power' },
  reload: { label: 'Neu laden', icon: 'refresh' },
  offline: { label: 'Offline', icon: 'warning' },
  quickNav: { label: 'Schnellnavigation' },
  more: { label: 'Mehr', icon: 'chevron-right' },
  loading: { label: SHARED_TEXTS.loading },
} as const satisfies Record<string, { label: string; icon?: IconName }>;

/** The text in the middle of the loading panel's wheel, where the app's icon stands. */
export const LOADING_MARK = 'DK';

/** The alert of the reload button without a network connection. */
export const OFFLINE_ALERT = { title: 'Sie sind Offline', message: 'Bitte überprüfen Sie ihre Internetverbindung' };

/** The footer's more cell stands for every screen outside these, less the current home screen. */
export const MORE_EXCLUDES = ['like', 'events', 'offers', 'bookmarks', 'recent', 'favorites'] as const;

/**
 * Whether a menu or footer entry is marked active on a screen: an entry with an exclusion list (the more
 * entry) on every screen outside the list, any other entry on the screen of its own name.
 */
export function isMarkedActive(entry: string, screen: string, exclude?: readonly string[]): boolean {
  return exclude ? !exclude.includes(screen) : entry === screen;
}
