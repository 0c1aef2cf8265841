// The storage keys that hold one plain text each, written and read through here only: the device's identity, which
// the action log stores at its start and the records and the push topic read ("uid" is "nodevice" where the device
// information facility is missing), and start-up's own keys. The JSON keys belong to their stores (Settings.ts,
// Persist.ts, Bookmarks.ts, Favorites.ts), the upload queue's keys to the action log (src/tracking/Log.ts).

import type { KeyValueStorage } from '../platform/storage';

export interface PlainKey {
  /** The stored text, or null when none is stored. */
  read(storage: Pick<KeyValueStorage, 'getItem'>): string | null;
  write(storage: Pick<KeyValueStorage, 'setItem'>, value: string): void;
  remove(storage: Pick<KeyValueStorage, 'removeItem'>): void;
}

const plainKey = (key: string): PlainKey => ({
  read: (storage) => storage.getItem(key),
  write: (storage, value) => void storage.setItem(key, value),
  remove: (storage) => storage.removeItem(key),
});

/** The device's unique id: the agent of every record. */
export const UID = plainKey('uid');
export const PLATFORM = plainKey('platform');
/** The device operating system's version. */
export const VERSION = plainKey('version');
/** The app version seen at the last start that ran the stored-data migrations. */
export const APP_VERSION = plainKey('appVersion');
/** The start screen as older versions of the app stored it; a migration moves it into the settings. */
export const OLD_HOMESCREEN = plainKey('setting-homescreen');
