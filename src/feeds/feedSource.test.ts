/*
 * Tests the one-window-at-a-time wrapper and the filler row check. The wrapper runs over a fake
 * source that holds its answers back, so a second window can be requested while the first is still
 * open.
 */
import { describe, expect, it } from 'vitest';
import { isFillerRow, oneWindowAtATime, type FeedRow, type FeedSource } from './feedSource';
import type { Artifact } from './artifact';

/** A source whose answers wait until `answer()`; the rows name the window they answer. */
function heldSource() {
  const asked: number[] = [];
  const held: (() => void)[] = [];
  const source: FeedSource = {
    get(index, _count, cb) {
      asked.push(index);
      // Held rather than run, so the test decides when a window is answered; `answer()` releases
      // the oldest first.
      held.push(() => cb([{ id: `row ${index}` } as Artifact]));
    },
    getLength: () => 0,
    getCache: () => [],
    getIndex: () => -1,
    hasMessage: () => false,
    getMessage: () => '',
    clearMessage: () => undefined,
  };
  return { source, asked, answer: () => held.shift()?.() };
}

describe('oneWindowAtATime', () => {
  it('lets a window asked while another is under way wait for that answer, then asks it', () => {
    const inner = heldSource();
    const source = oneWindowAtATime(inner.source);
    const got: string[] = [];
    // A list goes away mid-request; the next list asks for its first window at once.
    source.get(11, 10, () => got.push('old list'));
    source.get(11, 10, (rows) => got.push(`new list: ${(rows[0] as Artifact).id}`));
    expect(inner.asked).toEqual([11]);
    inner.answer();
    // The waiting window is asked within the first answer's callback, so no await is needed here.
    expect(inner.asked).toEqual([11, 11]);
    inner.answer();
    expect(got).toEqual(['old list', 'new list: row 11']);
  });
});

// An empty list has no keys either, but it is a group row, so the array check must come first.
describe('isFillerRow', () => {
  it.each([
    [{}, true],
    [{ id: 'a' }, false],
    [[], false],
    [[{ id: 'a' }], false],
  ])('%j is a filler row: %s', (row, filler) => {
    expect(isFillerRow(row as FeedRow)).toBe(filler);
  });
});
