// How the stored location filter is read, wherever it is read: by the location state and by the page's first
// script, which asks for the recommended feed's first page before the app has loaded. Both must read the same
// place and radius, or the early answer is wasted; and neither may send a place or radius the person did not
// choose. No imports: the first script carries this module.

/** The radii the location settings offer, in km. */
export const RADIUS_CHOICES: readonly number[] = Object.freeze([25, 50, 100]);

/** The radius without a choice, in km. */
export const DEFAULT_RADIUS = 25;

/** A stored radius counts only as one of the offered; anything else (0, 1e9, "50", absent) counts as 25 km. */
export function storedRadius(value: unknown): number {
  return typeof value === 'number' && RADIUS_CHOICES.includes(value) ? value : DEFAULT_RADIUS;
}

const within = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/**
 * Whether a stored place can stand: an object that is either the empty place (neither latitude nor longitude)
 * or a point on the globe (latitude within ±90, longitude within ±180, both numbers). Anything else (a text,
 * latitude 95, longitude 200, 1e308, a latitude without longitude) counts as no place.
 */
export function isPossiblePlace(value: unknown): value is { latitude?: number; longitude?: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  if (latitude === undefined && longitude === undefined) return true;
  return within(latitude, 90) && within(longitude, 180);
}
