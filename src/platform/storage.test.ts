/*
 * Checks that safeStorage turns exceptions from the wrapped storage into ordinary results (false,
 * null, an empty list) and that readJson treats unusable text as absent. The tests drive both
 * through throwingStorage, whose Map stays reachable as `data`, so entries can be seeded or
 * removed without passing through the wrapper.
 */
import { describe, expect, it } from 'vitest';
import { isPlainObject, readJson, safeStorage } from './storage';

/** A Web Storage object that throws as a browser does when it is full or access is denied. */
function throwingStorage(opts: { onWrite?: boolean; onRead?: boolean }) {
  const data = new Map<string, string>();
  // Its inferred return type is `never`, so the conditional expressions below keep the types of
  // their other branch.
  const quota = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    data,
    getItem: (k: string) => (opts.onRead ? quota() : (data.get(k) ?? null)),
    setItem: (k: string, v: string) => (opts.onWrite ? quota() : void data.set(k, v)),
    removeItem: (k: string) => (opts.onRead ? quota() : void data.delete(k)),
    key: (i: number) => (opts.onRead ? quota() : ([...data.keys()][i] ?? null)),
    // A getter, so the size follows later writes and a denied read throws at access; keys() meets
    // that exception here, before it asks for a first key.
    get length() {
      return opts.onRead ? quota() : data.size;
    },
  };
}

describe('safeStorage', () => {
  it('turns a refused write (quota) into false and keeps what was stored', () => {
    const raw = throwingStorage({ onWrite: true });
    raw.data.set('settings', '{}');
    const s = safeStorage(raw);
    expect(s.setItem('settings', '{"homescreen":"events"}')).toBe(false);
    expect(s.getItem('settings')).toBe('{}');
  });

  it('reads a storage that denies access as empty, and never throws', () => {
    const s = safeStorage(throwingStorage({ onRead: true }));
    expect(s.getItem('logdata')).toBeNull();
    expect(s.keys()).toEqual([]);
    expect(() => s.removeItem('logdata')).not.toThrow();
  });

  it('without any storage it keeps nothing and says so', () => {
    const s = safeStorage(null);
    expect(s.setItem('uid', 'x')).toBe(false);
    expect(s.getItem('uid')).toBeNull();
  });
});

describe('readJson', () => {
  const raw = throwingStorage({});
  const s = safeStorage(raw);
  it.each([
    ['absent', undefined, undefined],
    ['not JSON', '{"a":', undefined],
    ['JSON of the wrong shape', '[1,2]', undefined],
    ['an object', '{"a":1}', { a: 1 }],
  ])('%s', (_label, text, expected) => {
    // The rows share one storage, so each sets or deletes `k` itself and depends on no earlier
    // row.
    if (text === undefined) raw.data.delete('k');
    else raw.data.set('k', text);
    // `{"a":` fails in JSON.parse, while `[1,2]` parses and is then turned down by isPlainObject;
    // both end as undefined.
    expect(readJson(s, 'k', isPlainObject)).toEqual(expected);
  });
});
