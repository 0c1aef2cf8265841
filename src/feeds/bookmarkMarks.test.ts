import { describe, expect, it } from 'vitest';
import type { Artifact } from './artifact';
import { setBookmarkMarks, type CacheSource } from './bookmarkMarks';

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

  it('goes on past a feed that cannot answer', () => {
    const held = [rec('a', true)];
    const broken: CacheSource = () => {
      throw new Error('kaputt');
    };
    setBookmarkMarks(false, undefined, [broken, () => ({ getCache: () => held })]);
    expect(held[0]?.isBookmarked).toBe(false);
  });
});
