/*
 * Runs the shared feed controller on an in-memory source and checks how it picks swipe targets and
 * brings the list back to an opened entry. A Map from entry to row plays the feed, so a test can
 * move an entry between creating a hook and running it. Hooks are created, armed and then run by
 * `stateChanged`; the outcome shows in the attached reload function and in `startRow`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFeedController, ringNeighbours } from './feedController';
import type { FeedSource } from '../feedSource';
import type { StateName } from '../../kernel/stateNames';
import type { Artifact } from '../artifact';

function sourceWithRows(rows: Map<Artifact, number>): FeedSource {
  return {
    get: (_i, _c, cb) => cb([]),
    getLength: () => rows.size,
    getCache: () => [...rows.keys()],
    // An entry missing from the Map gives -1, which the controller takes as no row.
    getIndex: (a) => rows.get(a) ?? -1,
    hasMessage: () => false,
    getMessage: () => '',
    clearMessage: () => undefined,
  };
}

const a = { id: 'a' } as Artifact;
const b = { id: 'b' } as Artifact;

describe('swipe ring', () => {
  // Both neighbours wrap at the ring's length: for `like` at index 0 of 7, right is (0 + 7 - 1) %
  // 7 = 6, `favorites`.
  it.each([
    ['like', 'recent', 'favorites'],
    ['recent', 'events', 'like'],
    ['events', 'offers', 'recent'],
    ['offers', 'partners', 'events'],
    ['partners', 'bookmarks', 'offers'],
  ] as Array<[StateName, StateName, StateName]>)('%s: left opens %s, right opens %s', (state, left, right) => {
    const go = vi.fn();
    const c = createFeedController({ state, source: sourceWithRows(new Map()), go });
    c.swipeLeft();
    c.swipeRight();
    expect(go.mock.calls).toEqual([[left], [right]]);
    expect(ringNeighbours(state)).toEqual({ left, right });
  });
});

describe('position hooks', () => {
  it('asks the row at once, and on a return into the list reloads at the rows in the order armed', () => {
    const rows = new Map([
      [a, 5],
      [b, 9],
    ]);
    const c = createFeedController({ state: 'events', source: sourceWithRows(rows), go: vi.fn() });
    const reload = vi.fn();
    c.adapter.attach(reload);
    const hookA = c.getSetStartIndexCallback(a);
    // The row is taken when the card is clicked, not when the hook runs.
    rows.set(a, 50);
    c.armHook(hookA);
    c.armHook(c.getSetStartIndexCallback(b));
    c.stateChanged('events', 'events.single');
    expect(reload.mock.calls).toEqual([[5], [9]]);
    expect(c.startRow.value).toBe(9);
  });

  // Hooks run when the state left begins with the state entered, so re-entering the same state
  // counts, while going down from `events` to `events.single` does not.
  it.each([
    ['events', 'events.single', true],
    ['events.single', 'events.single', true],
    ['like.partnerSingle', 'like.partnerSingle.single', true],
    ['events.single', 'events', false],
    ['recent', 'events.single', false],
    ['settings', 'events', false],
  ])('entering %s from %s runs the hooks: %s', (entered, left, runs) => {
    const c = createFeedController({ state: 'events', source: sourceWithRows(new Map([[a, 3]])), go: vi.fn() });
    c.armHook(c.getSetStartIndexCallback(a));
    c.stateChanged(entered, left);
    // 1 is the initial row, so it shows that no hook ran.
    expect(c.startRow.value).toBe(runs ? 3 : 1);
  });

  it('an entry that is no row of the feed (a partner’s latest entry) leaves the list where it was', () => {
    const partner = { id: 'partner' } as Artifact;
    const latest = { id: 'latest' } as Artifact;
    const c = createFeedController({ state: 'like', source: sourceWithRows(new Map([[partner, 7]])), go: vi.fn() });
    const reload = vi.fn();
    c.adapter.attach(reload);
    // The partner card in the feed, then one of the partner's latest entries on the partner screen.
    c.armHook(c.getSetStartIndexCallback(partner));
    c.armHook(c.getSetStartIndexCallback(latest));
    c.stateChanged('like.partnerSingle', 'like.partnerSingle.single');
    c.stateChanged('like', 'like.partnerSingle');
    // Armed hooks stay armed after running: each of the two returns reloads at 7 once, and the
    // hook of `latest` adds no call.
    expect(reload.mock.calls).toEqual([[7], [7]]);
    expect(c.startRow.value).toBe(7);
  });
});
