/*
 * Checks the share messages by replacing chance with fixed numbers. `pick` turns a number into a
 * list index, so a test can work out which slogan or place must come out, and `sequence` feeds
 * several draws in a row when a whole set of options is built. The expected results therefore
 * depend on the order of the lists and on the order in which the draws are made.
 */
import { describe, expect, it } from 'vitest';
import {
  FEEDBACK_MESSAGE,
  hashtagged,
  hashtagMessage,
  pick,
  PLACE_HASHTAGS,
  placeHashtag,
  SLOGANS,
  spreadTheWordOptions,
} from './spreadTheWord';

/** Hands out the given numbers in turn (then 0). */
const sequence =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;
const LINK = 'https://store.example/details?id=app';

describe('spread the word', () => {
  // The match ignores case but keeps the word as written, and it also works inside longer words:
  // "REGIONAL-events" gets two hash signs. A slogan without any of the words comes back unchanged.
  it.each([
    ['Nie wieder Events in Ihrer Nähe verpassen.', 'Nie wieder #Events in Ihrer Nähe verpassen.'],
    ['Die Drenholm ist langweilig!? Von wegen!', 'Die #Drenholm ist langweilig!? Von wegen!'],
    ['Die Region in diner Hand.', 'Die #Region in diner Hand.'],
    ['Mehr als nur ein Gurkenverein.', 'Mehr als nur ein Gurkenverein.'],
    ['Drenholmer REGIONAL-events und drenholm', '#Drenholmer #REGIONAL-#events und #drenholm'],
  ])('%s gives %s', (slogan, tagged) => {
    expect(hashtagged(slogan)).toBe(tagged);
  });

  it.each([
    ['a chosen place, as it is written', 'Rabenau an der Wehle', '#Rabenau an der Wehle'],
    ['no place: a place of the list', 'keiner', '#' + PLACE_HASHTAGS[27]],
    ['an empty place: a place of the list', '', '#' + PLACE_HASHTAGS[27]],
  ])('the place hashtag for %s', (_n, city, tag) => {
    // 27.5 / 55 times the 55 places is 27.5, which rounds down to index 27. Aiming at the middle
    // of the step keeps floating-point error from tipping it to a neighbour.
    expect(placeHashtag({ city, noCity: 'keiner', random: () => 27.5 / 55 })).toBe(tag);
  });

  it('a hashtag message: the slogan with its hash signs, the app’s hashtag, the place', () => {
    // 0.5 times 6 slogans gives index 3. The place is a chosen one, so it takes no draw.
    expect(hashtagMessage({ city: 'Kessenbrück', noCity: 'keiner', random: () => 0.5 })).toBe(
      'Die #Region in diner Hand. #DrenholmKurier #Kessenbrück',
    );
  });

  // 0.999999 × 55 is just under 55 and gives 54, the last index. A draw of 1 gives 55, one past
  // the end, and is held back to 54.
  it.each([
    [0, 'drenholm'],
    [0.999999, 'großenwehle'],
    [1, 'großenwehle'],
  ])('a draw of %f picks %s, never past the list', (r, place) => {
    expect(pick(PLACE_HASHTAGS, () => r)).toBe(place);
  });

  it('the place names are the area’s 55 hashtag words, each once', () => {
    expect(new Set(PLACE_HASHTAGS).size).toBe(55);
    for (const p of PLACE_HASHTAGS) expect(p).toMatch(/^[a-zäöüß]+$/);
    expect(PLACE_HASHTAGS).toContain('weißenmoor');
  });

  // The numbers are used up in the order in which the option sets are built, so moving a set or
  // adding a draw shifts all later results. The recommendation takes a draw too, although its list
  // has one element: that is the second 0. Then 4/6 picks slogan 4, 5/6 slogan 5 and 1/55 the
  // second place.
  it('builds the five option sets, each hashtag message drawn on its own, every link the store page', () => {
    // Draws in order: facebook slogan and place, whatsapp slogan, recommendation, e-mail subject, twitter slogan and place.
    const o = spreadTheWordOptions({
      city: 'keiner',
      noCity: 'keiner',
      storeLink: LINK,
      contactEmail: 'redaktion@example.org',
      random: sequence(0, 0, 2 / 6, 0, 4 / 6, 5 / 6, 1 / 55),
    });
    expect(o.facebookOptions).toEqual({
      message: 'Nie wieder #Events in Ihrer Nähe verpassen. #DrenholmKurier #drenholm',
      link: LINK,
      pasteMessageHint: 'Tippen Sie auf Einfügen für eine Beispielnachricht',
    });
    // WhatsApp gets the bare slogan, without hash signs or place.
    expect(o.whatsappOptions).toEqual({ message: SLOGANS[2], link: LINK });
    expect(o.emailOptions).toEqual({
      message: 'Schau mal was ich gefunden habe: ' + LINK,
      subject: 'Mehr als nur ein Gurkenverein.',
      link: LINK,
    });
    expect(o.emailOptionsKorvid).toEqual({
      message: FEEDBACK_MESSAGE,
      subject: 'Drenholm Kurier',
      toArr: ['redaktion@example.org'],
      link: LINK,
    });
    expect(FEEDBACK_MESSAGE).toBe('Hallo Drenholm Kurier Team,\r\nfolgendes könntet ihr besser machen:\r\n');
    expect(o.twitterOptions).toEqual({
      message: 'Wissen was zwischen #Drenholm und Burgwarden los ist. #DrenholmKurier #burgwarden',
      link: LINK,
    });
  });
});
