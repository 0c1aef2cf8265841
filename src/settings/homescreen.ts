// The start-screen choice: one of the six screens of the footer, stored as the setting "homescreen" and read by
// start-up at the next start; the footer hides the new home screen's cell at once.

import type { Ref } from 'vue';
import { footerCells, type Entry } from '../ui/shellEntries';

/** The choices in the order shown, with the footer's names and icons ("Lesezeichen" … "Angebote"). */
export const HOMESCREEN_CHOICES: readonly Entry[] = footerCells;

export const HOMESCREEN_INFO = 'Stellen Sie hier ein, welche Seite angezeigt werden soll, wenn Sie die app starten.';
export const SAVED_TOAST = 'Einstellungen wurden gespeichert.';

// The current choice, read by the frame too (which does not load this screen's code).
export { getHomescreen } from '../stores/settingValues';

export interface HomescreenDeps {
  settings: { set(name: string, value: unknown): void };
  /** The app-wide home-screen value the footer follows. */
  homescreen: Ref<string>;
  toast(text: string): void;
}

/** Stores the choice, tells the footer, and says so. */
export function setHomescreen(value: string, deps: HomescreenDeps): void {
  if (!HOMESCREEN_CHOICES.some((c) => c.name === value)) return;
  deps.settings.set('homescreen', value);
  deps.homescreen.value = value;
  deps.toast(SAVED_TOAST);
}
