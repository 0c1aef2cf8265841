// The settings menu: its six entries, top to bottom, each opening its sub-screen in the menu's place.

import { SETTINGS_TITLES } from '../kernel/settingsTitles';
import type { StateName } from '../kernel/stateNames';

export const SETTINGS_MENU: ReadonlyArray<{ label: string; state: StateName }> = [
  { label: SETTINGS_TITLES.appinfo, state: 'settings.appinfo' },
  { label: `${SETTINGS_TITLES.user} (freiwillig)`, state: 'settings.user' },
  { label: SETTINGS_TITLES.homescreen, state: 'settings.homescreen' },
  // The sub-screen behind it is titled "Lesezeichen entfernen", although it clears the favourites too.
  { label: 'Speicher aufräumen', state: 'settings.cleanup' },
  { label: SETTINGS_TITLES.hints, state: 'settings.hints' },
  { label: SETTINGS_TITLES.geolocation, state: 'settings.geolocation' },
];

/** The two paragraphs of the menu's hint. */
export const SETTINGS_INFO = [
  'Nehmen Sie hier Einstellungen vor damit Inhalte an Ihre Vorlieben angepasst werden können (Über mich, Startseite einstellen oder Standort festlegen).',
  'Oder starten Sie gleich durch, indem Sie eine der Schaltflächen am unteren Bildschirmrand benutzen.',
] as const;
