// German dates and durations. The locale and plugins are set up here once, so any module that words a
// date gets the same German forms ("vor einer Stunde", "in 3 Stunden", "23. Dez. 2026 14:05").

import dayjs, { type ConfigType } from 'dayjs';
import 'dayjs/locale/de';
import relativeTime from 'dayjs/plugin/relativeTime';
import duration from 'dayjs/plugin/duration';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';

dayjs.extend(relativeTime);
dayjs.extend(duration);
dayjs.extend(localizedFormat);
dayjs.locale('de');

export { dayjs };

type DateInput = ConfigType | null | undefined;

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

/** A span in words without direction: "8 Stunden", "eine Stunde", "20 Minuten". */
export function humanizeDuration(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  return dayjs.duration(Math.abs(ms)).locale('de').humanize(false);
}

// Relative ages on cards stay current through one shared clock: a single timer, running only while some
// component shows a relative time, instead of one timer per card.
const TICK_MS = 30_000;
const nowRef = ref(Date.now());
let users = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function start() {
  nowRef.value = Date.now();
  if (timer === undefined) timer = setInterval(() => (nowRef.value = Date.now()), TICK_MS);
}

function stop() {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}

/**
 * The shared ticking time (ms since the epoch) for relative wordings; inside a component or effect scope
 * the clock runs while that scope lives and stops when the last user goes away.
 */
export function useNow(): Readonly<Ref<number>> {
  if (getCurrentScope()) {
    users += 1;
    start();
    onScopeDispose(() => {
      users -= 1;
      if (users <= 0) {
        users = 0;
        stop();
      }
    });
  }
  return readonly(nowRef);
}
