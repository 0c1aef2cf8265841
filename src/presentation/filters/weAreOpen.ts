// The opening-hours line of the partner screen: "geschlossen", or how long the partner stays open today.

import { humanizeDuration } from './durations';

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export const CLOSED = 'geschlossen';
export const OPEN_PREFIX = 'geöffnet für die nächste(n) ';

/** Hours and minutes of "09:30" (further ":" parts ignored), or null when the text cannot be read. */
function readTime(value: unknown): { h: number; m: number } | null {
  if (typeof value !== 'string') return null;
  const [hh, mm] = value.trim().split(':');
  if (hh === undefined || mm === undefined || !/^\d{1,2}$/.test(hh) || !/^\d{1,2}$/.test(mm)) return null;
  const h = Number(hh);
  const m = Number(mm);
  if (h > 23 || m > 59) return null;
  return { h, m };
}

/** The opening state at `now` for a partner's weekly opening hours (its location's list of day spans). */
export function weAreOpen(entries: unknown, now: Date | number = new Date()): string {
  if (!Array.isArray(entries)) return CLOSED;
  const current = new Date(typeof now === 'number' ? now : now.getTime());
  current.setMilliseconds(0);
  const today = DAY_NAMES[current.getDay()];
  let result = CLOSED;
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { dayOfWeek, opens, closes } = entry as { dayOfWeek?: unknown; opens?: unknown; closes?: unknown };
    if (dayOfWeek !== today) continue;
    const o = readTime(opens);
    const c = readTime(closes);
    if (!o || !c) continue;
    const opening = new Date(current);
    opening.setHours(o.h, o.m, 0, 0);
    const closing = new Date(current);
    closing.setHours(c.h, c.m, 0, 0);
    // A closing hour of 00 means the coming midnight hour; any other early closing hour stays today,
    // so a span such as 20:00–02:00 never counts as open.
    if (c.h === 0) closing.setDate(closing.getDate() + 1);
    if (opening.getTime() < current.getTime() && current.getTime() < closing.getTime()) {
      result = OPEN_PREFIX + humanizeDuration(closing.getTime() - current.getTime());
    }
  }
  return result;
}
