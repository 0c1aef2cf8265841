// Spans of time in German words. Only detail screens word spans, so the duration plugin loads with them.

import duration from 'dayjs/esm/plugin/duration';
import { dayjs } from './germanDates';

dayjs.extend(duration);

/** A span in words without direction: "8 Stunden", "eine Stunde", "20 Minuten". */
export function humanizeDuration(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  return dayjs.duration(Math.abs(ms)).locale('de').humanize(false);
}
