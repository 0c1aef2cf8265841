/*
 * Runs the flag setters over small in-memory feeds and reads the flags back from the same record
 * objects, because the setters change records in place and return nothing. Most cases pass their
 * own feed list; one goes through the module's registered list.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact } from './artifact';
import { holdsRecords, setBookmarkMarks, setHeldMarks, type CacheSource } from './bookmarkMarks';

/**
 * Without a second argument the flag is undefined, not false, which makes the record one that
 * carries no mark and has to be skipped.
 */
const rec = (id: string, isBookmarked?: boolean) => ({ id, type: 'x', isBookmarked }) as Artifact;

describe('bookmark marks on the feeds’ records', () => {
  it('takes the mark off every copy of every entry the made feeds hold, and skips feeds not made', () => {
    const like = [rec('a', true), rec('p'), rec('b', false)];
    const events = [rec('a', true), rec('c', true)];
    const feeds: CacheSource[] = [
      () => ({ getCache: () => like }),
      () => undefined,
      () => ({ getCache: () => events }),
    ];
    setBookmarkMarks(false, undefined, feeds);
    expect([...like, ...events].map((r) => r.isBookmarked)).toEqual([false, undefined, false, false, false]);
  });

  it('sets the mark on the copies of one entry only', () => {
    const recent = [rec('a', false), rec('b', false)];
    const offers = [rec('a', false)];
    setBookmarkMarks(true, 'a', [() => ({ getCache: () => recent }), () => ({ getCache: () => offers })]);
    expect([...recent, ...offers].map((r) => `${r.id}:${r.isBookmarked}`)).toEqual(['a:true', 'b:false', 'a:true']);
  });

  it('marks by default the records of every feed whose code has named its cache', () => {
    const held = [rec('a', false), rec('b', false)];
    // Registration has no undo, so this feed stays in the module's list for the rest of the file;
    // the tests after it pass their own feeds.
    holdsRecords(() => ({ getCache: () => held }));
    setBookmarkMarks(true, 'a');
    expect(held.map((r) => r.isBookmarked)).toEqual([true, false]);
  });

  it('goes on past a feed that cannot answer', () => {
    const held = [rec('a', true)];
    const broken: CacheSource = () => {
      throw new Error('kaputt');
    };
    // The throwing feed comes first, so the second is reached only if the loop survives the error.
    setBookmarkMarks(false, undefined, [broken, () => ({ getCache: () => held })]);
    expect(held[0]?.isBookmarked).toBe(false);
  });

  it('sets the join mark on the event copies of one entry, never on records without the flag', () => {
    const like = [
      { id: 'e', type: 'x', joined: false },
      { id: 'e', type: 'post' },
    ] as Artifact[];
    const events = [{ id: 'e', type: 'x', joined: false, isBookmarked: false }] as Artifact[];
    // Both records in the first feed match by id, so the missing flag alone keeps the post
    // unchanged.
    setHeldMarks('joined', true, 'e', [() => ({ getCache: () => like }), () => ({ getCache: () => events })]);
    expect([...like, ...events].map((r) => r.joined)).toEqual([true, undefined, true]);
    expect(events[0]?.isBookmarked).toBe(false);
  });
});
