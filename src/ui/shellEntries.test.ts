/*
 * Checks how a path becomes a screen name, its first segment, and how that name decides which
 * navigation entry is marked active.
 */
import { describe, expect, it } from 'vitest';
import { screenNameOf } from '../kernel/title';
import { isMarkedActive, MORE_EXCLUDES } from './shellEntries';

describe('active marking', () => {
  it.each([
    ['/events/ID', 'events'],
    ['/like/partner/ID', 'like'],
    ['/settings/user', 'settings'],
    ['/bookmarks', 'bookmarks'],
    ['/', ''],
  ])('%s belongs to the screen "%s"', (path, name) => {
    expect(screenNameOf(path)).toBe(name);
  });

  // With "like" as home the six excluded names shrink to five, so "like" itself falls to the more
  // cell.
  const moreWithHome = (home: string) => MORE_EXCLUDES.filter((n) => n !== home);

  // "spread-the-word" has no menu entry at all, yet being outside the list is enough.
  it.each([
    ['like', true],
    ['partners', true],
    ['settings', true],
    ['spread-the-word', true],
    ['events', false],
    ['recent', false],
    ['bookmarks', false],
    ['favorites', false],
    ['offers', false],
  ])('with home screen "like", the more cell on "%s" is active: %s', (screen, active) => {
    expect(isMarkedActive('more', screen, moreWithHome('like'))).toBe(active);
  });

  it('an entry without exclusion list is active on its own screen only', () => {
    expect(isMarkedActive('like', 'like')).toBe(true);
    expect(isMarkedActive('like', 'likes')).toBe(false);
    // A subpage keeps its section's entry marked, since only the first segment is compared.
    expect(isMarkedActive('settings', screenNameOf('/settings/user'))).toBe(true);
  });
});
