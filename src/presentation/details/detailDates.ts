// The German date wording of the detail screens: long date and time ("23. Dezember 2026 13:05"), long
// date ("1. März 2026"), relative age ("vor 10 Monaten") and span lengths ("3 Stunden").

import dayjs from 'dayjs';
import 'dayjs/locale/de';
import duration from 'dayjs/plugin/duration';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(duration);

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

/** Day, full month name and year; '' for nothing. */
export function longDate(value: unknown): string {
  return parse(value)?.format('LL') ?? '';
}

/** The age relative to `now` in German ("vor 3 Monaten"); '' for nothing. */
export function relativeAge(value: unknown, now: number = Date.now()): string {
  return parse(value)?.from(dayjs(now)) ?? '';
}

/** The length of the span from start to end without direction ("3 Stunden"); '' when either is missing. */
export function spanLength(start: unknown, end: unknown): string {
  const s = parse(start);
  const e = parse(end);
  if (!s || !e) return '';
  return dayjs.duration(Math.abs(e.diff(s))).locale('de').humanize();
}
