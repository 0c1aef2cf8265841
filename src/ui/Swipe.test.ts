import { describe, expect, it } from 'vitest';
import { classifySwipe } from './Swipe';

describe('classifySwipe', () => {
  it.each([
    [-120, 10, 200, 'left'],
    [120, -20, 200, 'right'],
    [-40, 0, 100, null], // too short
    [-120, 80, 200, null], // mostly vertical: a scroll
    [-300, 0, 1500, null], // too slow: a drag
  ])('dx %i, dy %i in %i ms gives %s', (dx, dy, ms, expected) => {
    expect(classifySwipe(dx, dy, ms)).toBe(expected);
  });
});
