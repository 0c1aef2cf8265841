// German date wordings through dayjs, with no framework: the locale and plugins are set up here once, so any
// module that words a date gets the same German forms ("vor einer Stunde", "in 3 Stunden",
// "23. Dez. 2026 14:05"), also the first screen drawn before the app has loaded.

import dayjs, { type ConfigType } from 'dayjs/esm';
import 'dayjs/esm/locale/de';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';

dayjs.extend(relativeTime);
dayjs.extend(localizedFormat);
dayjs.locale('de');

export { dayjs };

export type DateInput = ConfigType | null | undefined;

function parse(value: DateInput): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const d = dayjs(value).locale('de');
  return d.isValid() ? d : null;
}

/** Relative wording of `value` seen from `now`: "vor 3 Stunden", "in einer Stunde"; '' for no date. */
export function fromNow(value: DateInput, now: ConfigType = Date.now()): string {
  const d = parse(value);
  return d ? d.from(dayjs(now)) : '';
}

/** Day, abbreviated month, year and time: "23. Dez. 2026 14:05"; '' for no date. */
export function mediumDateTime(value: DateInput): string {
  const d = parse(value);
  return d ? d.format('lll') : '';
}

/** Long date: "23. Dezember 2026"; '' for no date. */
export function longDate(value: DateInput): string {
  const d = parse(value);
  return d ? d.format('LL') : '';
}
