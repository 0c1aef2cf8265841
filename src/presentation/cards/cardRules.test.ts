import { describe, expect, it } from 'vitest';
import type { Artifact } from '../../feeds/artifact';
import { eventPicture, offerPicture, partnerPicture, postPicture } from './cardPictures';
import { cardPriceText, showsWishButton } from './offerPrice';

const BASE = 'http://img.example/';
const ID = '0b6f0c1e-2f5a-4c1d-9e3b-6a7d8c9e0f12';
const ORG = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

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
  ] as Array<[Partial<Artifact>, string, boolean]>)('%j', (offer, text, wish) => {
    expect(cardPriceText(offer)).toBe(text);
    expect(showsWishButton(offer)).toBe(wish);
  });
});
