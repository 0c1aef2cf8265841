// The titles of the settings' sub-screens, shared by the navigation table and the settings menu. Apart from the
// texts the page's first screen shows (sharedTexts.ts), which travel with its first script.

/** The titles of the settings' sub-screens by the last part of their state names; the menu names four of them alike. */
export const SETTINGS_TITLES = {
  appinfo: 'Über diese App',
  user: 'Über mich',
  homescreen: 'Startseite einstellen',
  cleanup: 'Lesezeichen entfernen',
  hints: 'Hinweise anzeigen',
  geolocation: 'Standort festlegen',
} as const;
