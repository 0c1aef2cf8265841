// The dismissible hints: each stands for one setting, which holds false once the hint was tapped away; absent
// or true, the hint shows. The hints screen turns a group of them back on.

/** The settings of the hints on the bookmarks, favourites and settings screens. */
export type HintSetting = 'no-bookmarks' | 'bookmarks-available' | 'create-favorites' | 'settings-info';

export interface HintStore {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
}

/** Whether the hint shows: only a stored false keeps it away (a stored "nein" or 0 does not). */
export function hintShown(settings: HintStore, setting: HintSetting): boolean {
  return settings.get(setting) !== false;
}

/** Tapping a hint away: it stays away on every later visit until the hints screen turns it back on. */
export function dismissHint(settings: HintStore, setting: HintSetting): void {
  settings.set(setting, false);
}

export type HintGroup = 'bookmarks' | 'favorites' | 'settings';

/** The buttons of the hints screen, in the order shown: the hints each turns back on and its toast. */
export const HINT_GROUPS: ReadonlyArray<{
  group: HintGroup;
  button: string;
  settings: readonly HintSetting[];
  toast: string;
}> = [
  {
    group: 'bookmarks',
    button: 'Lesezeichen Hinweise',
    settings: ['no-bookmarks', 'bookmarks-available'],
    toast: 'Lesezeichen Hinweise werden wieder angezeigt',
  },
  {
    group: 'favorites',
    button: 'Favoriten Hinweise',
    settings: ['create-favorites'],
    toast: 'Favoriten Hinweise werden wieder angezeigt',
  },
  {
    group: 'settings',
    button: 'Einstellungen Hinweise',
    settings: ['settings-info'],
    // Spelt so in the app as it has always been.
    toast: 'Einstellungen Hinweise werden wieder angzeigt',
  },
];

export const HINTS_INFO =
  'Durch antippen der Schaltflächen werden in die Hinweise auf den jeweiligen Seiten wieder angezeigt.';

/** The hints screen's button for a group: its hints show again, then the toast. */
export function showHint(group: HintGroup, settings: HintStore, toast: (text: string) => void): void {
  const entry = HINT_GROUPS.find((g) => g.group === group);
  if (!entry) return;
  for (const setting of entry.settings) settings.set(setting, true);
  toast(entry.toast);
}
