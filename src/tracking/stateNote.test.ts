/*
 * Pins the wording, colour and flags of the running-state note at the edges of its time ranges.
 * The entries' times are offsets from one fixed moment that lies inside a minute, which brings out
 * the rule that both sides are cut to whole minutes before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { stateNote } from './stateNote';

/**
 * Months count from 0, so 5 is June. The note works with 12:00:00, the start of this minute.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 30); // half a minute past the minute
const MIN = 60_000;
/**
 * Offsets count from 12:00:30, not from the full minute: at(0, 20) is 12:00:50, which is cut to
 * 12:00 and so is no longer ahead of now.
 */
const at = (minutes: number, seconds = 0) => new Date(NOW + minutes * MIN + seconds * 1000).toISOString();

describe('running-state note', () => {
  // The coloured ranges leave out their limits, so exactly 0, 30, 60 and 120 minutes get the plain
  // note without a colour, while 31 or 61 minutes get one.
  it.each([
    // [start, end, text, colour, ended, final]
    ['starts in 3 h', at(180), at(300), '(Beginnt in 3 Stunden)', 'var(--c-note-starts)', false, false],
    ['starts within the minute: running', at(0, 20), at(300), '(Endet in 5 Stunden)', undefined, false, true],
    ['ends exactly now', at(-60), at(0), '(Endet vor ein paar Sekunden)', undefined, false, true],
    ['ended a minute ago', at(-60), at(-1), '(vor einer Minute abgelaufen)', 'var(--c-note-ended)', true, false],
    [
      'ends 29 minutes 29 seconds ahead: 29 whole minutes',
      at(-60),
      at(29, 29),
      '(Ended in weniger als in 29 Minuten)',
      'var(--c-note-ending)',
      false,
      false,
    ],
    // Both times are cut to their minute: 12:00:30 and 12:30:29 lie 30 whole minutes apart.
    [
      'ends 29 minutes 59 seconds ahead: 30 whole minutes',
      at(-60),
      at(29, 59),
      '(Endet in 30 Minuten)',
      undefined,
      false,
      true,
    ],
    [
      'ends in 1 minute',
      at(-60),
      at(1),
      '(Ended in weniger als in einer Minute)',
      'var(--c-note-ending)',
      false,
      false,
    ],
    ['ends in exactly 30 minutes', at(-60), at(30), '(Endet in 30 Minuten)', undefined, false, true],
    [
      'ends in 31 minutes',
      at(-60),
      at(31),
      '(Endet in weniger als in 31 Minuten)',
      'var(--c-note-ending-hour)',
      false,
      false,
    ],
    ['ends in exactly 60 minutes', at(-60), at(60), '(Endet in einer Stunde)', undefined, false, true],
    ['ends in 61 minutes', at(-60), at(61), '(Endet in einer Stunde)', 'var(--c-note-ending-hours)', false, true],
    ['ends in 119 minutes', at(-60), at(119), '(Endet in 2 Stunden)', 'var(--c-note-ending-hours)', false, true],
    ['ends in exactly 120 minutes', at(-60), at(120), '(Endet in 2 Stunden)', undefined, false, true],
    ['no start, ends in 3 days', undefined, at(3 * 24 * 60), '(Endet in 3 Tagen)', undefined, false, true],
  ])('%s', (_n, start, end, text, colour, ended, final) => {
    // toEqual treats an undefined colour like an absent one, which the plain note relies on, as it
    // carries no colour key.
    expect(stateNote(start, end, NOW)).toEqual({ text, colour, ended, final });
  });

  // The start has passed in both rows; a start still ahead would give a note even without an end.
  it.each([
    [at(-60), undefined],
    [at(-60), 'kein Datum'],
  ])('without a usable end (%s, %j) there is nothing to say', (start, end) => {
    expect(stateNote(start, end, NOW)).toBeNull();
  });
});
