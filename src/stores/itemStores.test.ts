/*
 * Exercises the bookmark and favourite stores through their own method names, over an in-memory
 * storage and a clock fixed at T0. In each group `make` returns the store together with its
 * storage, so a test can look at the written text, or hand the same storage to a second `make` to
 * play a restart. Both groups set the limit to 20.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact } from '../feeds/artifact';
import { createMemoryStorage } from '../platform/storage';
import { createBookmarks } from './Bookmarks';
import { createFavorites, type FavoriteItem } from './Favorites';

const T0 = Date.parse('2026-12-20T08:30:00.000Z');
const clock = () => T0;
/**
 * Keep `type` here: an item with an id but no type is dropped at load, so the restart test would
 * come back without its bookmarks.
 */
const art = (id: string) =>
  ({ id, type: 'http://schema.org/BlogPosting', name: `Beitrag ${id}` }) as unknown as Artifact;
const fav = (id: string): FavoriteItem => ({
  image: 'img',
  id,
  name: `Partner ${id}`,
  dateAdded: '2026-12-20T08:30:00.000Z',
});

describe('Bookmarks', () => {
  const make = (storage = createMemoryStorage()) => ({
    storage,
    b: createBookmarks({ storage, config: { bookmarkEntries: 20 }, clock }),
  });

  it('is empty on a first start', () => {
    const { b } = make();
    expect(b.getArtifactsArray()).toEqual([]);
    expect(b.canAdd()).toBe(true);
    expect(b.isBookmarked('x')).toBe(false);
  });

  it('stores { added, item } and writes through', () => {
    const { b, storage } = make();
    b.addArtifact(art('p1'));
    expect(JSON.parse(storage.getItem('bookmarks') ?? '')).toEqual({
      p1: { added: '2026-12-20T08:30:00.000Z', item: art('p1') },
    });
    expect(b.getCacheEntry('p1')?.added).toBe('2026-12-20T08:30:00.000Z');
    expect(b.getArtifact('p1')).toEqual(art('p1'));
  });

  it('refuses the 21st bookmark silently and takes one again after a removal', () => {
    const { b } = make();
    // Fills id-0 to id-19. With 20 stored, the check size < 20 fails, so the next add returns
    // without storing or throwing.
    for (let i = 0; i < 20; i++) b.addArtifact(art(`id-${i}`));
    expect(b.canAdd()).toBe(false);
    b.addArtifact(art('extra'));
    expect(b.isBookmarked('extra')).toBe(false);
    expect(b.getCacheSize()).toBe(20);
    // Brings the size down to 19, which is below the limit again, so the same item is now
    // accepted.
    b.removeArtifact('id-3');
    b.addArtifact(art('extra'));
    expect(b.isBookmarked('extra')).toBe(true);
  });

  it('lists bookmarks in the order they were added, also after a restart and with index-like ids', () => {
    const { b, storage } = make();
    // The ids are mixed on purpose: a plain object lists integer-like keys first in ascending
    // order, so a reload relying on one would give 3, 17, c-uuid, a-uuid.
    for (const id of ['c-uuid', '17', 'a-uuid', '3']) b.addArtifact(art(id));
    const again = make(storage).b;
    expect(again.getArtifactsArray().map((a) => a.id)).toEqual(['c-uuid', '17', 'a-uuid', '3']);
  });

  it('removing an absent id changes nothing but rewrites the key', () => {
    const stored = '{"p1":{"added":"x","item":{"id":"p1","type":"t"}}}';
    // `replace` changes only the first ":{", which leaves the same JSON with two extra spaces. The
    // text can equal `stored` afterwards only if the removal wrote the key again, even though it
    // found nothing to delete.
    const { b, storage } = make(createMemoryStorage({ bookmarks: stored.replace(':{', ' : {') }));
    b.removeArtifact('nope');
    expect(storage.getItem('bookmarks')).toBe(stored);
  });

  it('hands out its own objects: a change to them goes out with the next write', () => {
    const { b, storage } = make();
    b.addArtifact(art('p1'));
    // `getArtifact` gives the object held in the map, not a copy. The assignment itself writes
    // nothing; adding p2 writes the whole map and takes p1's new field along.
    (b.getArtifact('p1') as Artifact & { isBookmarked?: boolean }).isBookmarked = true;
    b.addArtifact(art('p2'));
    expect(storage.getItem('bookmarks')).toContain('"isBookmarked":true');
  });

  it.each([
    ['text that is not JSON', '{"p1":'],
    ['a JSON array', '[]'],
  ])('starts empty from %s', (_label, text) => {
    expect(make(createMemoryStorage({ bookmarks: text })).b.getCacheSize()).toBe(0);
  });

  it('drops stored entries without an item object, and copies that are no artifact', () => {
    // Only a can stand: b has no item, c is a text instead of an object, and the item of d has an
    // id but no type.
    const text =
      '{"a":{"added":"x","item":{"id":"a","type":"t"}},"b":{"added":"x"},"c":"junk","d":{"added":"x","item":{"id":"d"}}}';
    expect(make(createMemoryStorage({ bookmarks: text })).b.getArtifactsArray()).toEqual([{ id: 'a', type: 't' }]);
  });

  it('reads a copy back as the content API reads an entry: unknown fields kept, misshapen ones taken off', () => {
    // `joined` as a text and `photo` as an empty list are the misshapen fields, and they go
    // without taking the item with them. `custom` is unknown to the reader and stays as it was.
    const item = { id: 'a', type: 't', isBookmarked: true, joined: 'yes', photo: [], custom: { x: 1 } };
    const text = JSON.stringify({ a: { added: 'x', item } });
    expect(make(createMemoryStorage({ bookmarks: text })).b.getArtifact('a')).toEqual({
      id: 'a',
      type: 't',
      isBookmarked: true,
      custom: { x: 1 },
    });
  });

  it('keeps the bookmark in memory when the storage refuses the write', () => {
    const { b, storage } = make();
    storage.failWrites = true;
    expect(() => b.addArtifact(art('p1'))).not.toThrow();
    expect(b.isBookmarked('p1')).toBe(true);
  });
});

describe('Favorites', () => {
  const make = (storage = createMemoryStorage()) => ({
    storage,
    f: createFavorites({ storage, config: { favoredEntries: 20 }, clock }),
  });

  it('clearItems leaves an empty JSON object and an empty list', () => {
    const { f, storage } = make();
    f.addItem(fav('o1'));
    f.addItem(fav('o2'));
    f.clearItems();
    // Clearing writes the emptied map, so the key stays in the storage with "{}" and is not
    // removed.
    expect(storage.getItem('favored')).toBe('{}');
    expect(f.getArray()).toEqual([]);
  });

  it('holds at most 20 favourites', () => {
    const { f } = make();
    // o0 to o19 take the 20 places and o20 is the one turned away: a full store refuses the
    // newcomer and does not push out its oldest entry.
    for (let i = 0; i < 21; i++) f.addItem(fav(`o${i}`));
    expect(f.getCacheSize()).toBe(20);
    expect(f.isFavored('o20')).toBe(false);
    expect(f.canAdd()).toBe(false);
  });

  it('round-trips through storage with the same operations', () => {
    const { f, storage } = make();
    f.addItem(fav('o1'));
    const again = make(storage).f;
    expect(again.isFavored('o1')).toBe(true);
    expect(again.getItem('o1')).toEqual(fav('o1'));
    again.removeItem('o1');
    expect(storage.getItem('favored')).toBe('{}');
  });
});
