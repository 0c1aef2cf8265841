/*
 * Runs the store of kept answers against an in-memory IndexedDB: order of lookup, pruning by count
 * and by bytes, the order of storing across a restart, the size limit of one answer, and a
 * database that lacks the stores. Small bounds passed as options make a handful of writes enough
 * to cross them. What was pruned is seen only through reads.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openFallbackStore, type FallbackStore, type FallbackStoreOptions } from './fallbackStore';

const answer = (text: string) => ({ status: 200, text });

async function store(options: FallbackStoreOptions = {}): Promise<FallbackStore> {
  // A new factory is an empty database. The options are spread after it, so a factory passed in
  // wins, and two stores can then share one database.
  const s = await openFallbackStore({ factory: new IDBFactory(), ...options });
  if (!s) throw new Error('no store');
  return s;
}

/** Which of the keys the store still answers. */
async function kept(s: FallbackStore, keys: string[]): Promise<string[]> {
  const out: string[] = [];
  // Asks for one key at a time, since a read with several keys returns only the first hit.
  for (const k of keys) if (await s.read([k])) out.push(k);
  return out;
}

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

describe('the store of last good answers', () => {
  it('answers by the first of the keys that it holds, and nothing for keys it never held', async () => {
    const s = await store();
    await s.write([
      ['url', answer('list')],
      ['entry:1', answer('one')],
    ]);
    expect(await s.read(['missing', 'entry:1', 'url'])).toEqual(answer('one'));
    expect(await s.read(['missing'])).toBeUndefined();
  });

  it.each([
    // Eleven answers where ten may stay: down to nine tenths, the oldest first.
    ['by entries', { maxEntries: 10 }, 11, 'x', keys(11).slice(2)],
    // 40 characters each (80 bytes) where 400 bytes may stay: five fit, the sixth sends it down to 360 (four).
    ['by bytes', { maxBytes: 400 }, 6, 'x'.repeat(40), keys(6).slice(2)],
  ])('is bounded %s, the answers stored longest ago going first', async (_name, bounds, n, text, expected) => {
    const s = await store(bounds);
    // One write per key gives the bounds a chance to apply after each. By bytes, the sixth answer
    // makes 480; 4 × 80 = 320 fits under 360, a fifth would not.
    for (const k of keys(n)) await s.write([[k, answer(text)]]);
    expect(await kept(s, keys(n))).toEqual(expected);
  });

  it('counts an answer stored again as new, also across a restart of the page', async () => {
    const factory = new IDBFactory();
    const first = await store({ factory, maxEntries: 10 });
    for (const k of keys(10)) await first.write([[k, answer('1')]]);
    await first.write([['k0', answer('2')]]);
    // The second store must go on from the newest stored time: k0 was stored again at 11, so "new"
    // gets 12.
    const later = await store({ factory, maxEntries: 10 });
    await later.write([['new', answer('1')]]);
    // Eleven: the two stored longest ago go, k1 and k2; k0 was stored again, "new" after the restart.
    expect(await kept(later, [...keys(10), 'new'])).toEqual(['k0', ...keys(10).slice(3), 'new']);
    expect(await later.read(['k0'])).toEqual(answer('2'));
  });

  it('keeps no answer larger than its bound, and drops the older copy of it', async () => {
    const s = await store({ maxAnswerBytes: 20 });
    await s.write([['u', answer('small')]]);
    // 20 characters count as 40 bytes, over the bound of 20; "small" took 10.
    await s.write([['u', answer('far too large for it')]]);
    expect(await s.read(['u'])).toBeUndefined();
  });

  it('makes its stores in a database of its name that lacks them', async () => {
    const factory = new IDBFactory();
    // Opening without an upgrade handler leaves version 1 with no stores. The connection is
    // closed, as an open one would block the upgrade to version 2.
    await new Promise<void>((done) => {
      const r = factory.open('kurier-answers', 1);
      r.onsuccess = () => {
        r.result.close();
        done();
      };
    });
    const s = await store({ factory });
    await s.write([['u', answer('kept')]]);
    expect(await s.read(['u'])).toEqual(answer('kept'));
  });
});
