// The running-state note of an event or offer: "(Beginnt in 3 Stunden)", "(Endet in 2 Tagen)",
// "(vor einer Stunde abgelaufen)", with its colour. Times count in whole minutes.

import { dayjs } from '../presentation/filters/germanDates';

export interface StateNote {
  text: string;
  /** The CSS colour of the note's meaning (green, red, orange, green, magenta), a token of styles/tokens.css. */
  colour?: string;
  /** The end has passed: the start and end parts beside the note are struck through. */
  ended: boolean;
  /** Nothing but the wording can change any more: the note need not be evaluated again. */
  final: boolean;
}

const MINUTE = 60_000;
const minute = (t: number) => Math.floor(t / MINUTE) * MINUTE;
const at = (v: unknown): number | undefined => {
  if (typeof v !== 'string' || v === '') return undefined;
  const t = Date.parse(v);
  return Number.isNaN(t) ? undefined : minute(t);
};
const relative = (t: number, now: number) => dayjs(t).from(dayjs(now));

// The service's shades (#52AB00, #FF0000, #FF7400, #00FF00, #CD0074) stand in the tokens, each moved to the nearest
// shade that reads on the scheme's surface.
const COLOURS = {
  starts: 'var(--c-note-starts)',
  ended: 'var(--c-note-ended)',
  ending: 'var(--c-note-ending)',
  endingInAnHour: 'var(--c-note-ending-hour)',
  endingInTwoHours: 'var(--c-note-ending-hours)',
} as const;

/** The note for an entry running from `startdate` to `enddate` at `nowMs`; null when there is nothing to say. */
export function stateNote(startdate: unknown, enddate: unknown, nowMs: number): StateNote | null {
  const now = minute(nowMs);
  const start = at(startdate);
  const end = at(enddate);
  if (start !== undefined && (start - now) / MINUTE > 0) {
    return { text: `(Beginnt ${relative(start, now)})`, colour: COLOURS.starts, ended: false, final: false };
  }
  // Without an end there is nothing to count down to.
  if (end === undefined) return null;
  const r = relative(end, now);
  const n = (end - now) / MINUTE;
  if (n < 0) return { text: `(${r} abgelaufen)`, colour: COLOURS.ended, ended: true, final: false };
  if (n > 0 && n < 30)
    return { text: `(Ended in weniger als ${r})`, colour: COLOURS.ending, ended: false, final: false };
  if (n > 30 && n < 60)
    return { text: `(Endet in weniger als ${r})`, colour: COLOURS.endingInAnHour, ended: false, final: false };
  if (n > 60 && n < 120) return { text: `(Endet ${r})`, colour: COLOURS.endingInTwoHours, ended: false, final: true };
  return { text: `(Endet ${r})`, ended: false, final: true };
}
