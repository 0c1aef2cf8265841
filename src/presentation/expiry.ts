// The expired mark. An entry whose `endDate` has passed is marked on the record itself (the one in the
// feed cache), so every later card and the detail screen of the same entry see it. Offers carry
// `validThrough` instead of `endDate`: their mark comes only from the content service.

/** Marks the artifact `expired` when its `endDate` lies before `now`; returns whether it is expired. */
export function checkExpired(
  artifact: { endDate?: unknown; expired?: unknown } | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!artifact || typeof artifact !== 'object') return false;
  if (typeof artifact.endDate === 'string' && artifact.endDate !== '') {
    const end = Date.parse(artifact.endDate);
    if (!Number.isNaN(end) && end < now) artifact.expired = true;
  }
  return artifact.expired === true;
}
