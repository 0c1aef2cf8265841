import { describe, expect, it } from 'vitest';
import { coordinate, eventDates, geoPointOf, postalAddressText, telephoneOf } from './artifactFields';

describe('the fields the action buttons act on', () => {
  it.each([
    [51.76, 51.76],
    ['51.76', 51.76],
    [' -9.5 ', -9.5],
    ['+7', 7],
    ['.5', 0.5],
    ['51,76', undefined],
    ['51.76abc', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [[51], undefined],
  ])('coordinate %j is %j', (v, n) => {
    expect(coordinate(v)).toBe(n);
  });

  it.each([
    [51, 9, { latitude: 51, longitude: 9 }],
    ['90', '-180', { latitude: 90, longitude: -180 }],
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
