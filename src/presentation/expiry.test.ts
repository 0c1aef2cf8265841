/*
 * Checks checkExpired against a fixed clock, covering both the value it returns and the mark it
 * writes onto the entry. Every table row brings its own object because the call mutates what it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { checkExpired } from './expiry';

type Entry = { endDate?: string; validThrough?: string; expired?: boolean };

const now = Date.UTC(2026, 11, 23, 12);
const iso = (ms: number) => new Date(ms).toISOString();

describe('checkExpired', () => {
  it.each([
    ['ended an hour ago', { endDate: iso(now - 3600_000) }, true],
    ['ends in an hour', { endDate: iso(now + 3600_000) }, false],
    ['ends exactly now', { endDate: iso(now) }, false],
    ['offer past validThrough without a mark', { validThrough: iso(now - 3600_000) }, false],
    ['offer the service marked', { validThrough: iso(now + 1), expired: true }, true],
    ['unreadable endDate', { endDate: 'bald' }, false],
  ] as Array<[string, Entry, boolean]>)('%s', (_name, artifact, expected) => {
    expect(checkExpired(artifact, now)).toBe(expected);
    // For the unreadable date Date.parse gives NaN, so nothing is written and the mark stays
    // undefined, which this comparison turns into false.
    expect(artifact.expired === true).toBe(expected);
  });

  it('never clears a mark the service delivered', () => {
    const a = { endDate: iso(now + 3600_000), expired: true };
    expect(checkExpired(a, now)).toBe(true);
    expect(a.expired).toBe(true);
  });

  it('tolerates no artifact', () => {
    expect(checkExpired(undefined, now)).toBe(false);
  });
});
