/*
 * Pins the opening-hours line for fixed local times in one December week. The first table covers
 * the edges of a single span, the next test several spans on one day, and the last table input
 * that cannot be used, which must read as closed rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { weAreOpen } from './weAreOpen';

// 2026-12-21 is a Monday, 2026-12-26 a Saturday (local time).
const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 11, day, h, m, s, ms);
const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((dayOfWeek) => ({
  dayOfWeek,
  opens: '09:00',
  closes: '18:00',
}));

describe('weAreOpen', () => {
  // Both ends are exclusive, so the exact opening and closing times count as closed. At 09:00:01
  // there are 8 h 59 min 59 s left, which is worded as 9 hours. At 09:00:00.900 the milliseconds
  // are cut first, leaving the opening time itself. For 20:00–02:00 the closing time falls on the
  // same day before the opening, so no time lies between them.
  it.each([
    ['Saturday 10:00, weekday hours', weekdays, at(26, 10), 'geschlossen'],
    ['Monday 10:00, weekday hours', weekdays, at(21, 10), 'geöffnet für die nächste(n) 8 Stunden'],
    ['exactly at opening', weekdays, at(21, 9, 0, 0), 'geschlossen'],
    ['one second after opening', weekdays, at(21, 9, 0, 1), 'geöffnet für die nächste(n) 9 Stunden'],
    ['milliseconds are dropped before comparing', weekdays, at(21, 9, 0, 0, 900), 'geschlossen'],
    ['17:00, one hour left', weekdays, at(21, 17), 'geöffnet für die nächste(n) eine Stunde'],
    ['17:40, twenty minutes left', weekdays, at(21, 17, 40), 'geöffnet für die nächste(n) 20 Minuten'],
    ['exactly at closing', weekdays, at(21, 18), 'geschlossen'],
    [
      'closing 00:00 means the coming midnight',
      [{ dayOfWeek: 'Monday', opens: '18:00', closes: '00:00' }],
      at(21, 23, 30),
      'geöffnet für die nächste(n) 30 Minuten',
    ],
    [
      '20:00–02:00 is never open (late)',
      [{ dayOfWeek: 'Monday', opens: '20:00', closes: '02:00' }],
      at(21, 23),
      'geschlossen',
    ],
    [
      '20:00–02:00 is never open (early)',
      [{ dayOfWeek: 'Monday', opens: '20:00', closes: '02:00' }],
      at(21, 1),
      'geschlossen',
    ],
    [
      'seconds in the times are ignored',
      [{ dayOfWeek: 'Monday', opens: '09:00:59', closes: '12:00:00' }],
      at(21, 11),
      'geöffnet für die nächste(n) eine Stunde',
    ],
  ])('%s', (_name, entries, now, expected) => {
    expect(weAreOpen(entries, now)).toBe(expected);
  });

  it('takes the last of several spans of the day that contain now', () => {
    const spans = [
      { dayOfWeek: 'Monday', opens: '09:00', closes: '12:00' },
      { dayOfWeek: 'Monday', opens: '14:00', closes: '18:00' },
    ];
    expect(weAreOpen(spans, at(21, 13))).toBe('geschlossen');
    expect(weAreOpen(spans, at(21, 15))).toBe('geöffnet für die nächste(n) 3 Stunden');
    const overlapping = [
      { dayOfWeek: 'Monday', opens: '08:00', closes: '20:00' },
      { dayOfWeek: 'Monday', opens: '09:00', closes: '11:00' },
    ];
    // Both spans contain 10:00 and the later entry overwrites the result, so the line counts to
    // 11:00 although the first span runs to 20:00.
    expect(weAreOpen(overlapping, at(21, 10))).toBe('geöffnet für die nächste(n) eine Stunde');
  });

  // The single object holds valid hours and fails only because it is not in a list. "25:00" fails
  // the hour limit of 23, and "neun" has no minutes part.
  it.each([
    ['nothing', undefined],
    ['an empty list', []],
    ['not a list', { dayOfWeek: 'Monday', opens: '09:00', closes: '18:00' }],
    ['entries without times', [{ dayOfWeek: 'Monday' }, { dayOfWeek: 'Monday', opens: '09:00' }]],
    [
      'unreadable times',
      [
        { dayOfWeek: 'Monday', opens: 'neun', closes: '18:00' },
        { dayOfWeek: 'Monday', opens: '09:00', closes: '25:00' },
      ],
    ],
    ['junk entries', [null, 7, 'Monday']],
  ])('gives "geschlossen" for %s', (_name, entries) => {
    // Monday at 10:00 lies inside the readable hours used above, so a wrongly accepted entry would
    // show as open.
    expect(weAreOpen(entries, at(21, 10))).toBe('geschlossen');
  });
});
