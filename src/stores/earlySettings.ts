// The settings as the page's early scripts read them (src/boot/, src/net/prefetch.ts), before the app and its
// settings store exist: a small door of their own beside the store's, over the same stored text and read through the
// same getters (settingValues.ts). It keeps no store and no ordered map (reading needs no order), so that the very
// first script stays small and the app's store is still made once, by the app.

import { pageStoredText, type EarlyPage } from '../platform/earlyPage';
import { SETTINGS_KEY, type StoredSettings } from './settingValues';

/** The stored settings of the page; text that is no JSON object counts as none, as the store reads it. */
export function earlySettings(page: Pick<EarlyPage, 'localStorage'>): StoredSettings {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(pageStoredText(page, SETTINGS_KEY) ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Record<string, unknown>;
  } catch {
    // unreadable settings: none
  }
  return { get: (name) => (Object.prototype.hasOwnProperty.call(stored, name) ? stored[name] : undefined) };
}
