/*
 * Runs the four readers behind the action buttons over tables of good, odd and missing input and
 * compares the plain values they return. Unusable input has to come back as undefined, or as empty
 * text for an address, and never as an exception or a half-filled result.
 */
import { describe, expect, it } from 'vitest';
import { eventDates, geoPointOf, postalAddressText, telephoneOf } from './artifactFields';

describe('the fields the action buttons act on', () => {
  // As plain JavaScript numbers '0x10' would be 16 and '1e1' 10, both within range, so it is their
  // notation that is refused. The limits 90 and -180 still count as coordinates.
  it.each([
    [51, 9, { lat: 51, long: 9 }],
    ['90', '-180', { lat: 90, long: -180 }],
    [' -9.5 ', '+7', { lat: -9.5, long: 7 }],
    ['.5', '1.', { lat: 0.5, long: 1 }],
    ['51,76', 9, undefined],
    ['51.76abc', 9, undefined],
    ['', 9, undefined],
    ['0x10', 9, undefined],
    ['1e1', 9, undefined],
    [Number.NaN, 9, undefined],
    [51, Number.POSITIVE_INFINITY, undefined],
    [null, 9, undefined],
    [[51], 9, undefined],
    [90.1, 9, undefined],
    [51, 180.5, undefined],
    [51, undefined, undefined],
  ])('a position at %j, %j', (lat, long, point) => {
    expect(geoPointOf(lat, long)).toEqual(point);
  });

  it.each([
    [{ location: { telephone: ' 05123 1 ' } }, '05123 1'],
    [{ location: { telephone: '   ' } }, undefined],
    [{ location: { telephone: 5123 as unknown as string } }, undefined],
    [{}, undefined],
  ])('telephone of %j', (a, tel) => {
    expect(telephoneOf(a)).toBe(tel);
  });

  // An end that does not parse, or lies before the start, falls back to the start: June 1 to May 1
  // gives June 1 twice.
  it.each([
    [
      { startDate: '2025-06-01T10:00:00Z', endDate: '2025-06-01T12:00:00Z' },
      ['2025-06-01T10:00:00.000Z', '2025-06-01T12:00:00.000Z'],
    ],
    [{ startDate: '2025-06-01T10:00:00Z', endDate: 'bald' }, ['2025-06-01T10:00:00.000Z', '2025-06-01T10:00:00.000Z']],
    [
      { startDate: '2025-06-01T10:00:00Z', endDate: '2025-05-01T10:00:00Z' },
      ['2025-06-01T10:00:00.000Z', '2025-06-01T10:00:00.000Z'],
    ],
    [{ endDate: '2025-06-01T12:00:00Z' }, undefined],
    [{ startDate: 17 }, undefined],
  ])('dates of %j', (a, dates) => {
    const d = eventDates(a);
    expect(d && [d.start.toISOString(), d.end.toISOString()]).toEqual(dates);
  });

  it('an address as one line of the parts there are', () => {
    expect(
      postalAddressText({
        streetAddress: 'Markt 1',
        postalCode: '31840',
        addressLocality: 'Drenholm',
        addressCountry: 'DE',
      }),
    ).toBe('Markt 1, 31840 Drenholm, DE');
    expect(postalAddressText({ addressLocality: 'Drenholm' })).toBe('Drenholm');
    expect(postalAddressText(undefined)).toBe('');
  });
});
