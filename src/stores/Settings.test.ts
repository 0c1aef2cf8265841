/*
 * Runs the settings store over an in-memory storage and checks both sides of it: what the store
 * answers and the text left under "settings". Stored text is read when a store is created, so
 * preparing damaged text or playing a restart means filling the storage first and creating a store
 * over it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { createSettings } from './Settings';

describe('Settings', () => {
  it('starts empty on a first start', () => {
    const s = createSettings({ storage: createMemoryStorage() });
    expect(s.get('homescreen')).toBeUndefined();
    expect(s.has('homescreen')).toBe(false);
    expect(s.getCacheSize()).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{"homescreen":'],
    ['a JSON array', '["like"]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON text', '"like"'],
  ])('treats %s under "settings" as empty and overwrites it with the next change', (_label, text) => {
    const storage = createMemoryStorage({ settings: text });
    const s = createSettings({ storage });
    expect(s.getCacheSize()).toBe(0);
    s.set('radius', 50);
    // Each write puts the whole map in place of the old text, so nothing of the unreadable text
    // survives beside radius.
    expect(JSON.parse(storage.getItem('settings') ?? '')).toEqual({ radius: 50 });
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['an object', { type: 'x', address: {} }],
  ])('hands back %s as stored and reports it present', (_label, value) => {
    const storage = createMemoryStorage();
    createSettings({ storage }).set('no-bookmarks', value);
    // The second store builds its own map from the stored text, so the value has been through JSON
    // and back here.
    const again = createSettings({ storage });
    expect(again.get('no-bookmarks')).toEqual(value);
    expect(again.has('no-bookmarks')).toBe(true);
  });

  it('writes through at once and keeps the order in which settings were first stored', () => {
    const storage = createMemoryStorage();
    const s = createSettings({ storage });
    s.set('homescreen', 'events');
    s.set('radius', 25);
    s.set('homescreen', 'recent');
    // Compared as text because `toEqual` on parsed objects ignores key order. A Map keeps a key's
    // place when its value is replaced, so homescreen stays first.
    expect(storage.getItem('settings')).toBe('{"homescreen":"recent","radius":25}');
    expect([...s.getCache().keys()]).toEqual(['homescreen', 'radius']);
  });

  it('keeps the new value in memory when the storage refuses the write', () => {
    const storage = createMemoryStorage({ settings: '{"homescreen":"like"}' });
    storage.failWrites = true;
    const s = createSettings({ storage });
    expect(() => s.set('homescreen', 'offers')).not.toThrow();
    expect(s.get('homescreen')).toBe('offers');
    // `set` changes the map before it writes, so memory and storage differ from here until a later
    // write succeeds.
    expect(storage.getItem('settings')).toBe('{"homescreen":"like"}');
  });

  it('getCache is the live map', () => {
    const s = createSettings({ storage: createMemoryStorage() });
    const cache = s.getCache();
    s.set('gender', 'other');
    expect(cache.get('gender')).toBe('other');
  });
});
