// The bookmark and join flags on the records the feeds hold. Each feed keeps its own copy of an entry for the rest
// of the run, so when a store changes (a long press, a join, the settings' clean-up), every copy is told; the cards'
// bookmark markers and join buttons follow their records at once.

import type { Artifact } from './artifact';
import { reportSwallowed } from '../kernel/swallowed';

/** The caches of the feeds made so far (a feed not yet made holds no record, and is not made for this). */
export type CacheSource = () => { getCache(): readonly Artifact[] } | undefined;

const APP_FEEDS: CacheSource[] = [];

/**
 * A feed's module names its cache here as it loads: the feeds' code loads with their screens, and a feed whose
 * code has not loaded holds no record.
 */
export function holdsRecords(feed: CacheSource): void {
  APP_FEEDS.push(feed);
}

/** The flags the feeds copy onto their records from the stores. */
export type HeldMark = 'isBookmarked' | 'joined';

/**
 * Sets the flag on every held copy of the entry `id`, or of every entry when `id` is undefined; records that carry
 * no such flag (partners, and posts for `joined`) are left as they are.
 */
export function setHeldMarks(
  mark: HeldMark,
  value: boolean,
  id?: string,
  feeds: readonly CacheSource[] = APP_FEEDS,
): void {
  for (const feed of feeds) {
    let cache: readonly Artifact[] = [];
    try {
      cache = feed()?.getCache() ?? [];
    } catch (error) {
      // A feed that cannot answer holds nothing to mark.
      reportSwallowed('bookmark marks: a feed', error);
    }
    for (const record of cache) {
      if (!record || typeof record[mark] !== 'boolean') continue;
      if (id === undefined || record.id === id) record[mark] = value;
    }
  }
}

/** Sets `isBookmarked` on every held copy of the entry `id`, or of every entry when `id` is undefined. */
export function setBookmarkMarks(value: boolean, id?: string, feeds: readonly CacheSource[] = APP_FEEDS): void {
  setHeldMarks('isBookmarked', value, id, feeds);
}
