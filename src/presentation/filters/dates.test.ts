/*
 * Pins the German date and duration wordings and the life of the shared clock. The wording tests
 * pass a fixed `now`, so they do not depend on the time of the run. The clock test uses fake
 * timers and effect scopes in place of components.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fromNow, mediumDateTime, useNow } from './dates';
import { humanizeDuration } from './durations';
import { longDate } from './germanDates';

const MIN = 60_000;
const HOUR = 60 * MIN;
const now = Date.UTC(2026, 11, 23, 12, 0, 0);

describe('German wording', () => {
  it.each([
    [now - HOUR, 'vor einer Stunde'],
    [now - 3 * HOUR, 'vor 3 Stunden'],
    [now + 3 * HOUR, 'in 3 Stunden'],
    [now - 2 * 24 * HOUR, 'vor 2 Tagen'],
    [now - 5 * MIN, 'vor 5 Minuten'],
  ])('fromNow(%d)', (t, expected) => {
    expect(fromNow(new Date(t).toISOString(), now)).toBe(expected);
  });

  it.each([
    [8 * HOUR, '8 Stunden'],
    [HOUR, 'eine Stunde'],
    [20 * MIN, '20 Minuten'],
    [3 * 24 * HOUR, '3 Tage'],
  ])('humanizeDuration(%d)', (ms, expected) => {
    expect(humanizeDuration(ms)).toBe(expected);
  });

  it('formats medium and long dates in local time', () => {
    // Built from local parts, as the formatter prints local time; a UTC value would make the
    // expected hour depend on the machine's zone.
    const d = new Date(2026, 11, 23, 14, 5);
    expect(mediumDateTime(d)).toBe('23. Dez. 2026 14:05');
    expect(longDate(d)).toBe('23. Dezember 2026');
  });

  it.each([[undefined], [null], [''], ['kein Datum']])('gives empty text for %j', (v) => {
    expect(fromNow(v, now)).toBe('');
    expect(mediumDateTime(v)).toBe('');
  });
});

describe('useNow', () => {
  afterEach(() => vi.useRealTimers());

  it('ticks while a scope uses it and stops with the last one', () => {
    vi.useFakeTimers({ now });
    const a = effectScope();
    const b = effectScope();
    // useNow counts a user and starts the timer only inside a scope. Starting also refreshes the
    // time, which is why the value equals the faked `now` at once.
    const t = a.run(() => useNow())!;
    b.run(() => useNow());
    expect(t.value).toBe(now);
    vi.advanceTimersByTime(30_000);
    expect(t.value).toBe(now + 30_000);
    a.stop();
    vi.advanceTimersByTime(30_000);
    // The second scope still counts as a user, so the single timer keeps running after the first
    // one stops.
    expect(t.value).toBe(now + 60_000);
    b.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
