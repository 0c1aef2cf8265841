/*
 * Checks the store of small per-artifact properties, kept as one JSON object under `persisted`.
 * Each test builds its own store over memory storage with a clock it controls, then looks both at
 * the store's answers and at the text written. Loading is where the work lies: unreadable content
 * is dropped and a full map is cut to the newest entries, while later writes only add.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { createPersist } from './Persist';

const config = { persistedEntries: 50 };
const T0 = Date.parse('2026-12-01T10:00:00.000Z');

/**
 * Entries lie one minute apart, so a higher number means a newer entry. The ids begin with a
 * letter because JavaScript moves integer-like keys to the front of an object, which would spoil
 * the checks on key order.
 */
function entries(count: number): Record<string, { datetime: string; id: string; isNew: boolean }> {
  const out: Record<string, { datetime: string; id: string; isNew: boolean }> = {};
  // Oldest first in the text, so that pruning must reorder.
  for (let i = 0; i < count; i++) {
    const id = `a${String(i).padStart(3, '0')}-uuid`;
    out[id] = { datetime: new Date(T0 + i * 60_000).toISOString(), id, isNew: false };
  }
  return out;
}

describe('Persist', () => {
  it('answers defaults on a first start', () => {
    const p = createPersist({ storage: createMemoryStorage(), config, clock: () => T0 });
    expect(p.getArtifactProperty('x', 'joined', false)).toBe(false);
    expect(p.getArtifactProperty('x', 'joined')).toBeUndefined();
    expect(p.getArtifact('x')).toBeUndefined();
  });

  it('creates an entry with datetime and id on the first property; later properties keep datetime', () => {
    const storage = createMemoryStorage();
    // The clock reads this variable at every call, so changing it later moves the store's time
    // forward.
    let now = T0;
    const p = createPersist({ storage, config, clock: () => now });
    p.setArtifactProperty('e1', 'joined', true);
    now = T0 + 3_600_000;
    p.setArtifactProperty('e1', 'ratingValue', 4);
    const stored = JSON.parse(storage.getItem('persisted') ?? '') as Record<string, unknown>;
    expect(stored).toEqual({ e1: { datetime: '2026-12-01T10:00:00.000Z', id: 'e1', joined: true, ratingValue: 4 } });
    // `toEqual` ignores the order of keys, so the order in the stored text needs this check of its
    // own.
    expect(Object.keys(stored.e1 as object)).toEqual(['datetime', 'id', 'joined', 'ratingValue']);
  });

  // Both values are falsy, so a fallback written with `||` would wrongly answer the default.
  it.each([
    ['false', false],
    ['0', 0],
  ])('returns a stored %s and not the default', (_label, value) => {
    const p = createPersist({ storage: createMemoryStorage(), config, clock: () => T0 });
    p.setArtifactProperty('a', 'isLike', value);
    expect(p.getArtifactProperty('a', 'isLike', 'default')).toBe(value);
    // The entry exists but lacks this property; the default applies to each property, not just to
    // a missing entry.
    expect(p.getArtifactProperty('a', 'ratingValue', 0)).toBe(0);
    expect(p.getArtifactProperty('a', 'joined', 'default')).toBe('default');
  });

  describe('pruning at load', () => {
    // Of `a000` to `a059` the ten oldest go, which leaves `a059` first and `a010` last. The
    // storage is read back without any write by the test, so the cut text was saved during
    // loading.
    it('cuts 60 entries to the 50 newest, newest first, and writes them through', () => {
      const storage = createMemoryStorage({ persisted: JSON.stringify(entries(60)) });
      const p = createPersist({ storage, config, clock: () => T0 });
      expect(p.getCacheSize()).toBe(50);
      const keys = Object.keys(JSON.parse(storage.getItem('persisted') ?? '') as object);
      expect(keys).toHaveLength(50);
      expect(keys[0]).toBe('a059-uuid');
      expect(keys[49]).toBe('a010-uuid');
      expect(p.getArtifact('a009-uuid')).toBeUndefined();
    });

    // Reaching the limit is enough to trigger the sorting and rewriting, although nothing has to
    // go.
    it('rewrites exactly 50 entries newest first and loses none', () => {
      const storage = createMemoryStorage({ persisted: JSON.stringify(entries(50)) });
      const p = createPersist({ storage, config, clock: () => T0 });
      expect(p.getCacheSize()).toBe(50);
      expect(Object.keys(JSON.parse(storage.getItem('persisted') ?? '') as object)[0]).toBe('a049-uuid');
    });

    // One below the limit, the text stays as it was, character for character, still oldest first.
    it('leaves 49 entries untouched', () => {
      const text = JSON.stringify(entries(49));
      const storage = createMemoryStorage({ persisted: text });
      const p = createPersist({ storage, config, clock: () => T0 });
      expect(p.getCacheSize()).toBe(49);
      expect(storage.getItem('persisted')).toBe(text);
    });

    // 49 loaded entries stay below the limit, and two more make 51. The surplus remains, since
    // entries are cut only when the store is created.
    it('does not prune while the app runs', () => {
      const storage = createMemoryStorage({ persisted: JSON.stringify(entries(49)) });
      const p = createPersist({ storage, config, clock: () => T0 + 999_999_999 });
      p.setArtifactProperty('n1', 'isNew', false);
      p.setArtifactProperty('n2', 'isNew', false);
      expect(p.getCacheSize()).toBe(51);
    });

    // With 51 entries exactly one must go. "gestern" is no date, so this entry counts as older
    // than all the others, wherever it stands in the text.
    it('lets entries without a readable time go first', () => {
      const map = entries(50);
      map['broken'] = { datetime: 'gestern', id: 'broken', isNew: false };
      const p = createPersist({
        storage: createMemoryStorage({ persisted: JSON.stringify(map) }),
        config,
        clock: () => T0,
      });
      expect(p.getArtifact('broken')).toBeUndefined();
      expect(p.getCacheSize()).toBe(50);
    });
  });

  // Neither text makes the creation throw. The array is valid JSON and still refused, as entries
  // must be keyed by id.
  it.each([
    ['text that is not JSON', '{"a":{"datetime"'],
    ['a JSON array', '[{"id":"a"}]'],
  ])('starts empty from %s', (_label, text) => {
    const p = createPersist({ storage: createMemoryStorage({ persisted: text }), config, clock: () => T0 });
    expect(p.getCacheSize()).toBe(0);
  });

  // The `null` entry deserves its own case because `typeof null` is `'object'`, so a check by type
  // alone would let it through.
  it('drops entries that are not objects and keeps the rest', () => {
    const text = '{"a":{"datetime":"2026-12-01T10:00:00.000Z","id":"a","joined":true},"b":7,"c":null}';
    const p = createPersist({ storage: createMemoryStorage({ persisted: text }), config, clock: () => T0 });
    expect(p.getCacheSize()).toBe(1);
    expect(p.getArtifactProperty('a', 'joined')).toBe(true);
  });
});
