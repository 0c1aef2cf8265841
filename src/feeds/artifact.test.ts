/*
 * Checks how raw service data becomes artifact records: which entries are refused, which fields
 * are taken off and which survive. Reading changes the given object in place, so the tests check
 * object identity as well as content, and compare against freshly built data. The list tests cover
 * the split between entries kept and elements received, and the last group covers turning
 * coordinates into numbers. The functions under test are called directly, without fakes.
 */
import { describe, expect, it } from 'vitest';
import { ArtifactType, geoPoint, readArtifact, readArtifactList } from './artifact';

/**
 * Two different ids, so that the list test can tell its two kept entries apart and check their
 * order.
 */
const ID = '0d6f3c1a-5b2e-4c7d-9e8f-1a2b3c4d5e6f';
const ORG = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/** A full event as the service sends it. */
const goodEvent = () => ({
  id: ID,
  type: ArtifactType.event,
  name: 'Sommerfest #drenholm',
  dateCreated: '2026-06-01T10:00:00Z',
  sameAs: 'https://seiten.example/fest',
  organizer: { id: ORG, name: 'Verein', disqusForumId: 'forum' },
  startDate: '2026-06-20T14:00:00Z',
  endDate: '2026-06-20T22:00:00Z',
  photo: { thumbnail100x100: 'https://img.example/t.png', url: 'https://img.example/f.png' },
  video: { url: 'https://video.example/v', previewImage: 'https://img.example/p.png' },
  location: {
    name: 'Festplatz',
    telephone: '+49 5123 4567',
    address: { streetAddress: 'Am See 1', postalCode: '31234', addressLocality: 'Drenholm' },
    geo: { latitude: 52.1, longitude: 9.35 },
  },
  offer: [{ id: 'o1', name: 'Bier', category: ['Getränke'], price: 2.5, priceCurrency: 'EUR', expired: false }],
});

describe('reading an entry', () => {
  it('takes a good entry as it is: the same object, nothing changed', () => {
    const sent = goodEvent();
    const read = readArtifact(sent);
    // Identity matters because the app stores and extends the very record the service sent; a copy
    // with equal content would fail here.
    expect(read).toBe(sent);
    // Compares with a second goodEvent, since sent is the object just read: a field wrongly
    // removed would be missing from both sides.
    expect(read).toEqual(goodEvent());
  });

  // Both id and type are required, and an id must not be empty. A list is refused although it is
  // an object in JavaScript, because isRecord rules arrays out.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: ID, type: ArtifactType.post }]],
    ['a text', ID],
    ['no id', { type: ArtifactType.post }],
    ['an id that is a number', { id: 7, type: ArtifactType.post }],
    ['an empty id', { id: '', type: ArtifactType.post }],
    ['no type', { id: ID }],
    ['a type that is a record', { id: ID, type: { iri: ArtifactType.post } }],
  ])('refuses %s', (_name, sent) => {
    expect(readArtifact(sent)).toBeUndefined();
  });

  // Each case: what the service sent, and the record as readers then see it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only id and type (every other field is optional)', {}, {}],
    ['a type the app does not know', { type: 'http://schema.org/Recipe' }, { type: 'http://schema.org/Recipe' }],
    [
      'fields the model does not know, at the top and inside its records',
      { rating: { stars: 4 }, photo: { url: 'u', width: 640 } },
      { rating: { stars: 4 }, photo: { url: 'u', width: 640 } },
    ],
    ['nested records absent or null', { photo: null, video: null, location: null, publisher: null, offer: null }, {}],
    [
      'fields without their form: taken off, so that they read as absent',
      { name: 42, dateCreated: 1700000000, photo: 'x.png', location: [], tag: 'laut', twoClickEnabled: true },
      {},
    ],
    ['device fields of the wrong form', { isBookmarked: 'true', expired: 1, disqusComments: '3', templateSrc: {} }, {}],
    [
      'coordinates as numeric text are kept as sent; other text is taken off',
      { location: { geo: { latitude: ' 52.1', longitude: 'Nord' } } },
      { location: { geo: { latitude: ' 52.1' } } },
    ],
    ['a price as numeric text is kept; an empty one is taken off', { price: '4.50' }, { price: '4.50' }],
    ['an empty price text', { price: '' }, {}],
    [
      'an owner without a usable id stays present, without the id',
      { publisher: { id: 12, image: 'p.png' } },
      { publisher: { image: 'p.png' } },
    ],
    [
      'attached offers: elements without an id are taken out of the list, the others kept in order',
      { offer: [{ id: 'a' }, { name: 'no id' }, 'x', { id: 'b', price: 'gratis', category: ['x', 3] }] },
      { offer: [{ id: 'a' }, { id: 'b', category: ['x'] }] },
    ],
    [
      'a partner: tags, channels, apps and opening hours brought to form',
      {
        type: ArtifactType.partner,
        tag: ['Bäcker', null, 'Café'],
        defaultRepresentationChannels: { facebook: { url: 'https://fb.example/b' }, twitter: 'b', xing: null },
        individualApps: { junk: 'x', shop: { playStoreUrl: 'https://play.example/s' } },
        location: {
          openingHoursSpecification: [
            { dayOfWeek: 'Monday', opens: '08:00', closes: '18:00' },
            'closed',
            { dayOfWeek: 1, opens: '09:00' },
          ],
        },
      },
      {
        type: ArtifactType.partner,
        tag: ['Bäcker', 'Café'],
        defaultRepresentationChannels: { facebook: { url: 'https://fb.example/b' } },
        individualApps: { shop: { playStoreUrl: 'https://play.example/s' } },
        location: {
          openingHoursSpecification: [{ dayOfWeek: 'Monday', opens: '08:00', closes: '18:00' }, { opens: '09:00' }],
        },
      },
    ],
  ])('%s', (_name, fields, expected) => {
    // The case's fields are spread last, so the partner and Recipe cases can replace the default
    // post type.
    const sent = { id: ID, type: ArtifactType.post, ...fields };
    const read = readArtifact(sent);
    // Even an entry with fields taken off stays the same object, because record deletes keys and
    // listOf splices elements in place.
    expect(read).toBe(sent);
    // In the attached offers, the element without an id is dropped whole, while the price "gratis"
    // costs its offer only that field. Likewise the opening hours with dayOfWeek 1 stay, reduced
    // to opens, since that record requires no member.
    expect(read).toEqual({ id: ID, type: ArtifactType.post, ...expected });
    // A record read again (a stored bookmark copy) stays as it is.
    const again = structuredClone(read);
    // The second reading works on a clone, so read keeps the first result and can show whether the
    // second one removed anything more.
    expect(readArtifact(again)).toEqual(read);
  });
});

describe('a list answer', () => {
  it('keeps the artifacts in order and counts every element sent', () => {
    // The second element has no type and 17 is no record, so two of the four elements remain.
    const list = [goodEvent(), { id: 'x' }, 17, { ...goodEvent(), id: ORG }];
    const answer = readArtifactList(list);
    expect(answer?.entries.map((a) => a.id)).toEqual([ID, ORG]);
    // The entry in the answer is the element of the list itself, not a copy.
    expect(answer?.entries[0]).toBe(list[0]);
    // Counts the skipped elements too. With only the 2 kept ones counted, a full page holding bad
    // entries would look short and end its feed too early.
    expect(answer?.received).toBe(4);
  });

  it.each([null, {}, 'text'])('is no list answer: %j', (data) => {
    // A body that is no list gives undefined, which differs from an empty list: that one would
    // give no entries and a received of 0.
    expect(readArtifactList(data)).toBeUndefined();
  });
});

describe('a place on the map', () => {
  // Text coordinates come out as numbers, so "52.10" equals 52.1. A latitude alone gives no point,
  // because half a position cannot be placed on a map.
  it.each([
    ['numbers', { latitude: 52.1, longitude: 9.35 }, { lat: 52.1, long: 9.35 }],
    ['numeric text', { latitude: '52.10', longitude: '-9.5' }, { lat: 52.1, long: -9.5 }],
    ['a latitude without longitude', { latitude: 52.1 }, undefined],
    ['no geo at all', undefined, undefined],
  ])('%s', (_name, geo, point) => {
    expect(geoPoint(geo)).toEqual(point);
  });
});
