// The bookmark flag on the records the feeds hold. Each feed keeps its own copy of an entry for the rest of the
// run, so when the store changes behind the cards' backs (the settings' clean-up), every copy is told; the cards'
// bookmark markers follow their records at once.

import type { Artifact } from './artifact';
import { EventsDatasource } from './EventsDatasource';
import { LikeDatasource } from './LikeDatasource';
import { OffersDatasource } from './OffersDatasource';
import { RecentDatasource } from './RecentDatasource';

/** The caches of the feeds made so far (a feed not yet made holds no record, and is not made for this). */
export type CacheSource = () => { getCache(): readonly Artifact[] } | undefined;

const APP_FEEDS: readonly CacheSource[] = [
  () => LikeDatasource.peek(),
  () => RecentDatasource.peek(),
  () => EventsDatasource.peek(),
  () => OffersDatasource.peek(),
];

/**
 * Sets `isBookmarked` on every held copy of the entry `id`, or of every entry when `id` is undefined; records
 * that carry no flag (partners) are left as they are.
 */
export function setBookmarkMarks(value: boolean, id?: string, feeds: readonly CacheSource[] = APP_FEEDS): void {
  for (const feed of feeds) {
    let cache: readonly Artifact[] = [];
    try {
      cache = feed()?.getCache() ?? [];
    } catch {
      // A feed that cannot answer holds nothing to mark.
    }
    for (const record of cache) {
      if (!record || typeof record.isBookmarked !== 'boolean') continue;
      if (id === undefined || record.id === id) record.isBookmarked = value;
    }
  }
}
