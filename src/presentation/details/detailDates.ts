// The German date wording of the detail screens, on top of the app's shared date set-up: long date and
// time ("23. Dezember 2026 13:05") and span lengths ("3 Stunden"). Long dates and relative ages come
// from the shared filters as they are.

import { dayjs, fromNow, longDate } from '../filters/germanDates';
import { humanizeDuration } from '../filters/durations';

export { longDate };

// A value that is no readable date shows as nothing rather than "Invalid Date".
function parse(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'string' || value === '') return null;
  const d = dayjs(value);
  return d.isValid() ? d.locale('de') : null;
}

/** Day, full month name, year and time; '' for nothing. */
export function longDateTime(value: unknown): string {
  return parse(value)?.format('LLL') ?? '';
}

/** The age relative to now in German ("vor 3 Monaten"); '' for nothing. */
export function relativeAge(value: unknown): string {
  return parse(value) ? fromNow(value as string) : '';
}

/** The length of the span from start to end without direction ("3 Stunden"); '' when either is missing. */
export function spanLength(start: unknown, end: unknown): string {
  const s = parse(start);
  const e = parse(end);
  if (!s || !e) return '';
  return humanizeDuration(e.diff(s));
}
