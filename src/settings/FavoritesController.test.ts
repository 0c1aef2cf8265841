/*
 * Runs raw favourite entries, sound and malformed, through the sorting and card functions and
 * compares the cards that come out. The wording cases pass a fixed time as now, so their text does
 * not depend on the clock. The controller case records its go calls to see where each swipe leads.
 */
import { describe, expect, it, vi } from 'vitest';
import { addedText, createFavoritesController, favoriteCard, sortedFavorites } from './FavoritesController';

const NOW = Date.parse('2026-12-23T12:00:00.000Z');
const fav = (name: unknown, id = String(name)) => ({ id, name, image: 'https://img.example/x.png', dateAdded: '' });

describe('favourite cards', () => {
  it('sorts by name in German order, whatever the order of adding; nameless entries come last', () => {
    const names = sortedFavorites([
      fav('Zweirad Ohlsen'),
      fav(undefined, 'n1'),
      fav('Ärztehaus am Markt'),
      fav('bäckerei Kornblume'),
      fav('Apotheke am Dom'),
      fav('Bäckerei Kornblume', 'b2'),
      fav('', 'n2'),
      fav('Café Lindenhof'),
    ]).map((c) => c.name || c.id);
    // The umlaut counts as its base letter, so Ärztehaus follows Apotheke at the second letter;
    // the two Kornblume names differ only in case, and the lower-case one sorts first. The
    // nameless entries appear by their ids, in the order of adding.
    expect(names).toEqual([
      'Apotheke am Dom',
      'Ärztehaus am Markt',
      'bäckerei Kornblume',
      'Bäckerei Kornblume',
      'Café Lindenhof',
      'Zweirad Ohlsen',
      'n1',
      'n2',
    ]);
  });

  it.each([
    ['a full entry', fav('Café'), { id: 'Café', picture: 'https://img.example/x.png', name: 'Café' }],
    ['no picture and no name', { id: 'f1' }, { id: 'f1', picture: undefined, name: '' }],
    ['fields of the wrong types', { id: {}, name: 7, image: false }, { id: undefined, picture: undefined, name: '' }],
    ['no entry at all', null, { id: undefined, picture: undefined, name: '' }],
  ])('reads %s', (_label, entry, expected) => {
    // The expected objects leave out addedAt, so toMatchObject does not check it here.
    expect(favoriteCard(entry)).toMatchObject(expected);
  });

  it.each([
    ['three days ago', '2026-12-20T12:00:00.000Z', 'Hinzugefügt vor 3 Tagen'],
    ['a few seconds ago', '2026-12-23T11:59:55.000Z', 'Hinzugefügt vor ein paar Sekunden'],
    ['no readable time', 'gestern', ''],
    ['no time', undefined, ''],
  ])('words the time since adding: %s', (_label, dateAdded, text) => {
    expect(addedText(favoriteCard({ id: 'x', dateAdded }), NOW)).toBe(text);
  });

  it('swipes left to the recommended feed and right to the bookmarks; a list that is no list shows nothing', () => {
    const go = vi.fn();
    const c = createFavoritesController({ items: 'kaputt', limit: 20, go });
    expect(c.cards).toEqual([]);
    c.swipeLeft();
    c.swipeRight();
    expect(go.mock.calls).toEqual([['like'], ['bookmarks']]);
  });
});
