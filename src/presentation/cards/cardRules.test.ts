/*
 * Checks the rules behind the cards as plain functions, with no card mounted: which picture is
 * chosen, what the price row says and what an event's place line offers. The picture cases hand a
 * record straight to the function. The price and place cases first pass what the service sent
 * through readArtifact, so they cover the reading and the rule together, for example a price or a
 * coordinate that arrives as text.
 */
import { describe, expect, it } from 'vitest';
import { ArtifactType, readArtifact, type Artifact } from '../../feeds/artifact';
import { eventPicture, offerPicture, partnerPicture, postPicture } from './cardPictures';
import { placeModel, type PlaceModel } from './cardModels';
import { cardPriceText, showsWishButton } from './offerPrice';

/**
 * Passed to the picture functions that can fall back to a placeholder, so that the expected
 * addresses do not depend on the deployment's configured base.
 */
const BASE = 'http://img.example/';
const ID = '0b6f0c1e-2f5a-4c1d-9e3b-6a7d8c9e0f12';
const ORG = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/**
 * The overrides are spread last and win over the defaults. The type stays that of a post unless a
 * case replaces it, which the picture functions do not look at.
 */
const art = (over: Partial<Artifact> = {}): Artifact => ({ id: ID, type: 'http://schema.org/BlogPosting', ...over });

describe('card pictures', () => {
  it.each([
    [
      'post: thumbnail first',
      postPicture(art({ photo: { thumbnail100x100: 't', url: 'u' }, publisher: { id: ORG, image: 'p' } })),
      't',
    ],
    ['post: photo next', postPicture(art({ photo: { url: 'u' }, publisher: { id: ORG, image: 'p' } })), 'u'],
    ['post: publisher last', postPicture(art({ publisher: { id: ORG, image: 'p' } })), 'p'],
    ['post: none', postPicture(art()), undefined],
    ['event: photo', eventPicture(art({ name: 'Fest', photo: { url: 'u' } }), BASE), 'u'],
    [
      'event: placeholder with its name',
      eventPicture(art({ name: 'Grillfest am See' }), BASE),
      BASE + '100x100&text=Grillfest am See',
    ],
    ['offer: image after thumbnail', offerPicture(art({ photo: { url: 'not-this', image: 'i' } }), BASE), 'i'],
    ['offer: LOGO placeholder', offerPicture(art({ photo: { url: 'not-this' } }), BASE), BASE + '100x100&text=LOGO'],
    ['partner: imgSrc', partnerPicture(art({ imgSrc: 's', image: 'not-this' })), 's'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('offer price row', () => {
  it.each([
    [{}, 'kostenlos?', false],
    [{ price: 0, priceCurrency: 'EUR', twoClickEnabled: {} }, 'kostenlos?', false],
    [{ price: 4.5, priceCurrency: 'EUR', twoClickEnabled: {} }, '4,5 EUR', true],
    [{ price: 4.5, priceCurrency: 'EUR', twoClickEnabled: true }, '4,5 EUR', false],
    [{ price: 4.5, priceCurrency: 'EUR', twoClickEnabled: null }, '4,5 EUR', false],
    [{ price: 12, priceCurrency: 'EUR' }, '12 EUR', false],
    [{ price: '4.50', priceCurrency: 'EUR', twoClickEnabled: {} }, '4,50 EUR', true],
    [{ price: 'gratis', priceCurrency: 'EUR' }, 'kostenlos?', false],
  ] as Array<[Record<string, unknown>, string, boolean]>)('%j', (sent, text, wish) => {
    // The offer as the service sent it, read as the content API reads it.
    const offer = readArtifact({ ...art(), type: ArtifactType.offer, ...sent });
    // A record that readArtifact turns down would make this expression falsy, which equals neither
    // an expected text nor, in the next line, false.
    expect(offer && cardPriceText(offer)).toBe(text);
    expect(offer && showsWishButton(offer)).toBe(wish);
  });
});

describe('the place line of an event', () => {
  // A place can be moved to only with both a position and an organizer. The coordinate cases share
  // this organizer, so that the coordinates alone decide their outcome.
  const organizer = { id: ORG, name: 'Verein' };
  // Each case: the event's location as the service sent it (and its organizer), read as the content API reads it.
  it.each<[string, Record<string, unknown>, Partial<PlaceModel>]>([
    [
      'coordinates as numbers',
      { organizer, location: { geo: { latitude: 52.1, longitude: 9.35 } } },
      { canMove: true },
    ],
    [
      'coordinates as numeric text',
      { organizer, location: { geo: { latitude: '52.10', longitude: '9.35' } } },
      { canMove: true },
    ],
    [
      'a latitude off the globe',
      { organizer, location: { geo: { latitude: 152.1, longitude: 9.35 } } },
      { canMove: false },
    ],
    [
      'a coordinate that is no number',
      { organizer, location: { geo: { latitude: 'Nord', longitude: '9.35' } } },
      { canMove: false },
    ],
    ['no organizer to name the place', { location: { geo: { latitude: 52.1, longitude: 9.35 } } }, { canMove: false }],
    [
      'a telephone number of blanks only, a missing street',
      { location: { name: 'Halle', telephone: '  ', address: { postalCode: '31840', addressLocality: 'Drenholm' } } },
      { text: 'Halle, 31840 Drenholm', tel: undefined },
    ],
  ])('%s', (_name, sent, expected) => {
    const a = readArtifact({ ...art(), type: ArtifactType.event, ...sent });
    // Compares just the fields a case names. In the last case the missing street leaves no gap:
    // the name and the town "31840 Drenholm" are joined as "Halle, 31840 Drenholm".
    expect(a && placeModel(a)).toMatchObject(expected);
  });

  it('an event whose location is no record has no place line', () => {
    const a = readArtifact({ ...art(), type: ArtifactType.event, location: 'Festplatz' });
    // placeModel gives up only on a missing location, and a text would count as present, so the
    // text has to be gone from the record before it gets there.
    expect(a && placeModel(a)).toBeUndefined();
  });
});
