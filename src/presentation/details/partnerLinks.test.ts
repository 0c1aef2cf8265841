/*
 * Raw partner fields go in and button targets come out: map coordinates, a telephone number, a
 * channel address and an app's store address. Each row's fields pass through readArtifact before
 * the function under test sees them, so a case covers reading and lookup together. A missing
 * target is undefined for coordinates and telephone, but false for the links.
 */
import { describe, expect, it } from 'vitest';
import { ArtifactType, geoPoint, readArtifact, type PartnerRecord } from '../../feeds/artifact';
import { telephoneOf } from '../../feeds/artifactFields';
import { channelUrl, firstAppUrl } from './partnerLinks';

/** A partner as the service sent it, read as the content API reads it. */
const partner = (fields: Record<string, unknown>): PartnerRecord => {
  const p = readArtifact({ id: 'p1', type: ArtifactType.partner, ...fields });
  // The throw narrows the type for the return and stops a case whose record was not read.
  if (!p) throw new Error('not a partner');
  return p;
};

describe('where the partner buttons lead', () => {
  // One bad coordinate drops the whole point. Number('9e1') would give 90, a possible longitude,
  // so a plain conversion fails that row.
  it.each<[string, Record<string, unknown>, ReturnType<typeof geoPoint>]>([
    ['coordinates as numbers', { location: { geo: { latitude: 52.1, longitude: 9.3 } } }, { lat: 52.1, long: 9.3 }],
    [
      'coordinates as numeric text',
      { location: { geo: { latitude: '52.1', longitude: '9.3' } } },
      { lat: 52.1, long: 9.3 },
    ],
    ['a latitude that is no number', { location: { geo: { latitude: 'x', longitude: 9.3 } } }, undefined],
    ['a longitude in exponent notation', { location: { geo: { latitude: 52.1, longitude: '9e1' } } }, undefined],
    ['no geo', { location: { name: 'Laden' } }, undefined],
  ])('navigation: %s', (_name, fields, expected) => {
    expect(geoPoint(partner(fields).location?.geo)).toEqual(expected);
  });

  // Outer blanks go, the inner one stays; the numeric 51112 is not turned into text.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a number', { location: { telephone: ' 0511 12 ' } }, '0511 12'],
    ['blanks only', { location: { telephone: '  ' } }, undefined],
    ['a number that is no text', { location: { telephone: 51112 } }, undefined],
  ])('telephone: %s', (_name, fields, expected) => {
    expect(telephoneOf(partner(fields))).toBe(expected);
  });

  // The address ' ' trims to '', so nonBlank gives undefined and ?? turns it into false.
  it.each<[string, Record<string, unknown>, string | false]>([
    [
      'a page',
      { defaultRepresentationChannels: { xing: { url: 'https://xing.example/p' } } },
      'https://xing.example/p',
    ],
    ['a blank address', { defaultRepresentationChannels: { xing: { url: ' ' } } }, false],
    ['a channel that is no record', { defaultRepresentationChannels: { xing: 'https://xing.example/p' } }, false],
    ['no channels', {}, false],
  ])('channel: %s', (_name, fields, expected) => {
    expect(channelUrl(partner(fields), 'xing')).toBe(expected);
  });

  // firstAppUrl looks only at the first value, so the 'x' row relies on readArtifact dropping that
  // entry; were it kept, 'x'.playStoreUrl would be undefined and the result false.
  it.each<[string, Record<string, unknown>, string | false]>([
    [
      'the first of two apps',
      {
        individualApps: {
          a: { playStoreUrl: 'https://store.example/a' },
          b: { playStoreUrl: 'https://store.example/b' },
        },
      },
      'https://store.example/a',
    ],
    [
      'an app entry that is no record is no app: the next one opens',
      { individualApps: { a: 'x', b: { playStoreUrl: 'https://store.example/b' } } },
      'https://store.example/b',
    ],
    ['no apps', { individualApps: {} }, false],
  ])('app: %s', (_name, fields, expected) => {
    expect(firstAppUrl(partner(fields))).toBe(expected);
  });
});
