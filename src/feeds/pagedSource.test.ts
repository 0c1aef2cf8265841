/*
 * Exercises the paging functions that work on plain values: turning a row window into a plan,
 * grouping artifacts into rows, mapping a cache position back to a row, building and padding the
 * mix, and copying the location. No request is made and no source is built, so cache length and
 * end flag are passed in as arguments. Grouped rows are compared through their names, which keeps
 * the generated ids out of the expected values.
 */
import { describe, expect, it } from 'vitest';
import {
  fillUp,
  groupMix,
  groupPairs,
  groupRunsOfThree,
  groupSingles,
  indexForPosition,
  interleave,
  planWindow,
  takeLocationSnapshot,
  type MixEntry,
  type WindowPlan,
} from './pagedSource';
import { event, many, names, offer, partner, post, drenholm, fakeGeo } from './pagedSource.fakes';

describe('planWindow', () => {
  const none: WindowPlan = { kind: 'none' };
  const fetch = (limit: number, offset: number): WindowPlan => ({ kind: 'fetch', limit, offset });
  // The end is exclusive: cache(15, 20) covers five entries, the last at position 19.
  const cache = (start: number, end: number): WindowPlan => ({ kind: 'cache', start, end });

  // Traced for news, index 8, count 7: first and size are both 10.5. With 10 cached the window
  // starts past the cache and is fetched with the halves intact; with 15 cached it becomes
  // floor(10.5) = 10 to min(21, 15) = 15. The end flag stops only a start strictly beyond the
  // cache, so 14 against 14 still fetches.
  it.each([
    // factor, index, count, cache length, end flag, plan
    ['events: first page', 1, 1, 10, 0, false, fetch(10, 0)],
    ['events: second page', 1, 11, 10, 10, false, fetch(10, 10)],
    ['events: past the end once ended', 1, 25, 10, 14, true, none],
    ['events: exactly at the end still asks', 1, 15, 10, 14, true, fetch(10, 14)],
    ['events: beyond the cache before the end asks at the computed offset', 1, 25, 10, 14, false, fetch(10, 24)],
    ['events: inside the cache, reaching past it', 1, 16, 10, 20, false, cache(15, 20)],
    ['events: wholly above row 1', 1, -9, 10, 20, false, none],
    ['events: wholly above row 1, empty cache', 1, -9, 10, 0, false, none],
    ['events: partly above row 1 is cut', 1, -2, 10, 20, false, cache(0, 7)],
    ['events: partly above row 1 on an empty cache asks for the rest', 1, -2, 10, 0, false, fetch(7, 0)],
    ['events: no rows asked', 1, 1, 0, 0, false, none],
    ['offers: first page', 2, 1, 10, 0, false, fetch(20, 0)],
    ['offers: second page', 2, 11, 10, 20, false, fetch(20, 20)],
    ['offers: from the cache', 2, 3, 2, 20, false, cache(4, 8)],
    ['offers: cache ends in the window', 2, 4, 10, 7, true, cache(6, 7)],
    ['news: first page', 1.5, 1, 10, 0, false, fetch(15, 0)],
    ['news: second page', 1.5, 11, 10, 15, false, fetch(15, 15)],
    ['news: odd page size asks for halves', 1.5, 1, 7, 0, false, fetch(10.5, 0)],
    ['news: odd page size, second page', 1.5, 8, 7, 10, false, fetch(10.5, 10.5)],
    ['news: half positions are cut down', 1.5, 2, 2, 15, false, cache(1, 4)],
    ['news: half start inside the cache', 1.5, 8, 7, 15, false, cache(10, 15)],
  ] as const)('%s', (_label, factor, index, count, length, ended, plan) => {
    expect(planWindow(factor, index, count, length, ended)).toEqual(plan);
  });
});

describe('grouping of the single-kind feeds', () => {
  // Posts are numbered from 1, so the expected names read as 1-based input positions.
  const ps = (n: number) => many(post, '', n);
  it.each([
    ['events, 3', groupSingles, 3, ['1', '2', '3']],
    ['offers, 7', groupPairs, 7, [['1', '2'], ['3', '4'], ['5', '6'], ['7']]],
    [
      'offers, 4',
      groupPairs,
      4,
      [
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    [
      'news, 15',
      groupRunsOfThree,
      15,
      [['1', '2'], '3', ['4', '5'], '6', ['7', '8'], '9', ['10', '11'], '12', ['13', '14'], '15'],
    ],
    ['news, 7', groupRunsOfThree, 7, [['1', '2'], '3', ['4', '5'], '6', ['7']]],
    ['news, 8', groupRunsOfThree, 8, [['1', '2'], '3', ['4', '5'], '6', ['7', '8']]],
    ['news, 1', groupRunsOfThree, 1, [['1']]],
    ['none', groupRunsOfThree, 0, []],
  ] as const)('%s', (_label, group, n, expected) => {
    // The nesting matters: a leftover in a list of one, ['7'], is a different row from a lone '7'.
    expect(names(group(ps(n)))).toEqual(expected);
  });

  it('news rows: 2 × (k ÷ 3) plus one for an incomplete run', () => {
    // Covers all three remainders many times over; k = 8 gives 2 × 2 + 1 = 5 rows, the last
    // holding 7 and 8.
    for (let k = 0; k <= 30; k++) {
      expect(groupRunsOfThree(ps(k))).toHaveLength(2 * Math.floor(k / 3) + (k % 3 === 0 ? 0 : 1));
    }
  });
});

describe('indexForPosition', () => {
  // Position p in the cache → the row the list restarts at.
  it.each([
    [1, 0, 0],
    [2, 1, 1],
    [3, 1, 2],
    [4, 2, 2],
    [5, 2, 3],
    [6, 3, 4],
    [7, 3, 4],
  ])('p = %i: offers and partners %i, news %i', (p, pairs, news) => {
    expect(indexForPosition(2, p)).toBe(pairs);
    // News position 4 gives floor(8 / 3) = 2 although that post sits in row 3, and position 1
    // gives 0, which differs from the -1 getIndex returns for an unknown record.
    expect(indexForPosition(1.5, p)).toBe(news);
    expect(indexForPosition(1, p)).toBe(p);
  });
});

describe('the recommended mix', () => {
  // Arguments are the numbers of posts, offers, events and partners, in that order; 0 leaves that
  // list empty.
  const mix = (a: number, o: number, e: number, c: number) => ({
    articles: many(post, 'post ', a),
    offers: many(offer, 'offer ', o),
    events: many(event, 'event ', e),
    customers: many(partner, 'partner ', c),
  });
  const entryNames = (entries: MixEntry[]) => entries.map((x) => x.artifact.name);

  it('interleaves a post, two offers, an event and two partners per turn', () => {
    // The second turn finds one offer and one partner left and takes just those, leaving no gap.
    const entries = interleave(mix(2, 3, 2, 3));
    expect(entryNames(entries)).toEqual([
      'post 1',
      'offer 1',
      'offer 2',
      'event 1',
      'partner 1',
      'partner 2',
      'post 2',
      'offer 3',
      'event 2',
      'partner 3',
    ]);
    // Posts and events stay single rows and so separate the runs around them; a lone offer or
    // partner still comes as a list.
    expect(names(groupMix(entries))).toEqual([
      'post 1',
      ['offer 1', 'offer 2'],
      'event 1',
      ['partner 1', 'partner 2'],
      'post 2',
      ['offer 3'],
      'event 2',
      ['partner 3'],
    ]);
  });

  it('groups consecutive offers and partners of either kind into one row', () => {
    // With no event between them, the offers and partners of the turn touch, so a row can hold
    // more than two artifacts.
    expect(names(groupMix(interleave(mix(1, 2, 0, 2))))).toEqual([
      'post 1',
      ['offer 1', 'offer 2', 'partner 1', 'partner 2'],
    ]);
  });

  it('lets a long list go on alone once the others run out', () => {
    // Five offers at two per turn need three turns; the two events split them into rows of 2, 2
    // and 1.
    expect(names(groupMix(interleave(mix(0, 5, 2, 0))))).toEqual([
      ['offer 1', 'offer 2'],
      'event 1',
      ['offer 3', 'offer 4'],
      'event 2',
      ['offer 5'],
    ]);
  });

  // Columns after the label: rows in hand, rows wanted, end flag, expected length, expected
  // fillers.
  it.each([
    ['short list padded', 8, 10, false, 10, 2],
    ['short list after the end unchanged', 8, 10, true, 8, 0],
    ['empty list unchanged', 0, 10, false, 0, 0],
    ['full list unchanged', 10, 10, false, 10, 0],
    ['longer list unchanged', 12, 10, false, 12, 0],
  ])('fillUp: %s', (_label, have, count, ended, length, fillers) => {
    const list = many(post, '', have);
    const out = fillUp(list, count, ended);
    expect(out).toHaveLength(length);
    // A filler has no id, which names reports as null.
    expect(names(out).filter((n) => n === null)).toHaveLength(fillers);
    expect(out.slice(0, have)).toEqual(list);
  });
});

describe('takeLocationSnapshot', () => {
  // Latitude alone decides whether there is a snapshot: 0 counts as present, while the string
  // '52.1' is rejected, not converted.
  it.each([
    ['no place set', { type: 'x', address: {} }, 25, undefined],
    ['a place', drenholm, 50, { lat: 52.1, long: 9.35, distance: 50 }],
    ['latitude 0 is present', { latitude: 0, longitude: 0 }, 10, { lat: 0, long: 0, distance: 10 }],
    ['a latitude that is not a number', { latitude: '52.1', longitude: 9 }, 10, undefined],
    ['no place object at all', null, 10, undefined],
  ])('%s', (_label, place, radius, expected) => {
    expect(takeLocationSnapshot(fakeGeo(place, radius))).toEqual(expected);
  });

  it('copies the values, so later changes of the place do not leak in', () => {
    // Spreading makes a separate object, so the change below leaves the shared fixture intact for
    // other tests.
    const place = { ...drenholm };
    const snap = takeLocationSnapshot(fakeGeo(place, 25));
    place.latitude = 1;
    // A source reuses one snapshot for its page requests until it is reset; a live reference would
    // let pages of different places mix in one cache.
    expect(snap?.lat).toBe(52.1);
  });
});
