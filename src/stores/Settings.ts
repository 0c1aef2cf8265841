// Named user settings under the storage key "settings": one JSON object, setting name → JSON value.
// Read once at creation, held in memory, written through after every change. Each setting is read through its
// typed getter in settingValues.ts.

import { lazy } from '../kernel/lazy';
import { getStorage, type KeyValueStorage } from '../platform/storage';
import { SETTINGS_KEY } from './settingValues';
import { anyValue, loadMap, writeMap } from './storedMap';

export interface SettingsStore {
  /** The stored value (false, 0 and "" as stored), or undefined when none is stored. */
  get(name: string): unknown;
  /** Stores a JSON value and writes through; undefined, not being a JSON value, removes the setting. */
  set(name: string, value: unknown): void;
  /** true when a value is stored under the name (also for a stored false). */
  has(name: string): boolean;
  /** The live map itself, in the order the settings were first stored. */
  getCache(): Map<string, unknown>;
  getCacheSize(): number;
}

export interface SettingsDeps {
  storage: KeyValueStorage;
}

export function createSettings({ storage }: SettingsDeps): SettingsStore {
  const map = loadMap(storage, SETTINGS_KEY, anyValue);
  return {
    get: (name) => map.get(name),
    set(name, value) {
      if (value === undefined) map.delete(name);
      else map.set(name, value);
      writeMap(storage, SETTINGS_KEY, map);
    },
    has: (name) => map.has(name),
    getCache: () => map,
    getCacheSize: () => map.size,
  };
}

export const Settings = lazy(() => createSettings({ storage: getStorage() }));
