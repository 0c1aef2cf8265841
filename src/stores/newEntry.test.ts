/*
 * Checks when an entry counts as new and what opening it leaves in the persist store. `setup`
 * joins the rule to a real persist store, both with the clock fixed at NOW, so a flag is written
 * and read back by the store's own code and ages made with `ago` are exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { createNewEntryRule } from './newEntry';
import { createPersist } from './Persist';

const NOW = Date.parse('2026-12-23T12:00:00.000Z');
const DAY = 86_400_000;
const ago = (days: number) => new Date(NOW - days * DAY).toISOString();

function setup() {
  const storage = createMemoryStorage();
  const persist = createPersist({ storage, config: { persistedEntries: 50 }, clock: () => NOW });
  const rule = createNewEntryRule({ persist, config: { markAsNew: 10 }, clock: () => NOW });
  return { storage, persist, rule };
}

describe('new-entry rule', () => {
  // The limit is NOW minus 10 days and the comparison is strict: `ago(10)` falls exactly on it and
  // is no longer new, while `ago(9)` lies one day after it. The persist store is empty in these
  // cases, so no stored flag has a say.
  it.each([
    ['a post of 9 days', { id: 'a', dateCreated: ago(9) }, true],
    ['a post of exactly 10 days', { id: 'a', dateCreated: ago(10) }, false],
    ['a post of 20 days', { id: 'a', dateCreated: ago(20) }, false],
    ['an expired event of yesterday', { id: 'a', dateCreated: ago(1), expired: true }, false],
    ['a partner that joined 2 days ago', { id: 'a', joinDate: ago(2) }, true],
    ['dateCreated wins over joinDate', { id: 'a', dateCreated: ago(20), joinDate: ago(1) }, false],
    ['no creation time', { id: 'a' }, false],
    ['an unreadable creation time', { id: 'a', dateCreated: 'neulich' }, false],
    ['nothing', undefined, false],
  ])('%s → %s', (_label, artifact, expected) => {
    expect(setup().rule.isNew(artifact)).toBe(expected);
  });

  it('an entry opened once is no longer new; a stored true keeps it new', () => {
    const { rule, persist } = setup();
    // A stored true only lets the entry past the flag check; its age still decides, and one day is
    // within the ten.
    persist.setArtifactProperty('t', 'isNew', true);
    expect(rule.isNew({ id: 't', dateCreated: ago(1) })).toBe(true);
    persist.setArtifactProperty('t', 'isNew', false);
    expect(rule.isNew({ id: 't', dateCreated: ago(1) })).toBe(false);
  });

  describe('markAsRead', () => {
    it('stores isNew false for a post of 9 days never opened', () => {
      const { rule, persist } = setup();
      rule.markAsRead({ id: 'p9', dateCreated: ago(9) });
      // `datetime` is the time of marking, taken from the clock, and not the post's creation time
      // nine days earlier.
      expect(persist.getArtifact('p9')).toEqual({ datetime: new Date(NOW).toISOString(), id: 'p9', isNew: false });
    });

    it.each([
      ['a post of 20 days', { id: 'p20', dateCreated: ago(20) }],
      ['an expired event', { id: 'ev', dateCreated: ago(1), expired: true }],
      ['an entry without id', { dateCreated: ago(1) }],
      ['nothing', null],
    ])('stores nothing and creates no entry for %s', (_label, artifact) => {
      const { rule, storage, persist } = setup();
      rule.markAsRead(artifact);
      expect(persist.getCacheSize()).toBe(0);
      // null rather than "{}" shows that no write happened at all: `markAsRead` stops before
      // `setArtifactProperty`, and an empty store is below the 50 entries at which creation
      // rewrites the key.
      expect(storage.getItem('persisted')).toBeNull();
    });

    it('keeps the other properties of an existing entry', () => {
      const { rule, persist } = setup();
      persist.setArtifactProperty('e', 'joined', true);
      // The entry exists but has no `isNew` yet, so the flag reads undefined and the age of three
      // days makes it new. The flag is then added to the same entry object.
      rule.markAsRead({ id: 'e', dateCreated: ago(3) });
      expect(persist.getArtifactProperty('e', 'joined')).toBe(true);
      expect(persist.getArtifactProperty('e', 'isNew')).toBe(false);
    });
  });
});
