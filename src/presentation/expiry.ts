// The expired mark. An entry whose `endDate` has passed is marked on the record itself (the one in the
// feed cache), so every later card and the detail screen of the same entry see it. Offers carry
// `validThrough` instead of `endDate`: their mark comes only from the content service.

import type { EventRecord } from '../feeds/artifact';

/** Marks the artifact `expired` when its `endDate` lies before `now`; returns whether it is expired. */
export function checkExpired(
  artifact: Pick<EventRecord, 'endDate' | 'expired'> | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!artifact) return false;
  if (artifact.endDate) {
    const end = Date.parse(artifact.endDate);
    if (!Number.isNaN(end) && end < now) artifact.expired = true;
  }
  return artifact.expired === true;
}
