/*
 * Checks the logic behind the settings screens without mounting anything: hints, start screen,
 * clean-up and app information. The functions get what they work on as arguments, so each test
 * hands in a settings store over memory storage, a plain ref, a spy or a recording stub and
 * compares the outcome. No state is shared between tests, and their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createMemoryStorage } from '../platform/storage';
import { createSettings } from '../stores/Settings';
import { legalLines, rateAddress, startsOpen } from './appinfo';
import { clear } from './cleanup';
import { hintShown, showHint, dismissHint, type HintSetting } from './hints';
import { getHomescreen, setHomescreen } from './homescreen';

/**
 * Makes a new store for each call, with the given values already in storage, so they pass through
 * the store's own reading of its text. Without an argument the text is `{}`, not a missing key.
 */
const settingsWith = (stored: Record<string, unknown> = {}) =>
  createSettings({ storage: createMemoryStorage({ settings: JSON.stringify(stored) }) });

describe('hints', () => {
  // Only the boolean `false` hides a hint. The last two rows guard this: a plain truth test would
  // hide the hint for a stored 0, yet it must show.
  it.each([
    ['never dismissed', {}, true],
    ['turned back on', { 'no-bookmarks': true }, true],
    ['dismissed', { 'no-bookmarks': false }, false],
    ['holding a word that is no boolean', { 'no-bookmarks': 'nein' }, true],
    ['holding 0', { 'no-bookmarks': 0 }, true],
  ])('a hint %s shows: %s', (_label, stored, shown) => {
    expect(hintShown(settingsWith(stored), 'no-bookmarks')).toBe(shown);
  });

  it.each([
    ['bookmarks', ['no-bookmarks', 'bookmarks-available'], 'Lesezeichen Hinweise werden wieder angezeigt'],
    ['favorites', ['create-favorites'], 'Favoriten Hinweise werden wieder angezeigt'],
    ['settings', ['settings-info'], 'Einstellungen Hinweise werden wieder angzeigt'],
  ] as const)('the %s button turns its hints back on, and only those', (group, own, toastText) => {
    const all: HintSetting[] = ['no-bookmarks', 'bookmarks-available', 'create-favorites', 'settings-info'];
    const settings = settingsWith();
    // All four are dismissed first, because a hint never dismissed shows anyway and would hide the
    // fact that a button had touched a foreign group.
    for (const s of all) dismissHint(settings, s);
    const toast = vi.fn();
    showHint(group, settings, toast);
    expect(all.filter((s) => hintShown(settings, s))).toEqual(own);
    expect(toast.mock.calls).toEqual([[toastText]]);
  });
});

describe('start screen', () => {
  // Whatever is not one of the offered choices reads as `like`, whether it is missing, an outdated
  // word, the name of another screen or not even a string.
  it.each([
    ['nothing stored', {}, 'like'],
    ['"events"', { homescreen: 'events' }, 'events'],
    ['"bookmarks"', { homescreen: 'bookmarks' }, 'bookmarks'],
    ['an old "hot"', { homescreen: 'hot' }, 'like'],
    ['a screen that is no choice', { homescreen: 'settings/appinfo' }, 'like'],
    ['a number', { homescreen: 42 }, 'like'],
  ])('with %s the current choice is %s', (_label, stored, current) => {
    expect(getHomescreen(settingsWith(stored))).toBe(current);
  });

  it('a choice is stored, reaches the footer and is confirmed; a value that is no choice changes nothing', () => {
    const settings = settingsWith({ homescreen: 'like' });
    const homescreen = ref('like');
    const toast = vi.fn();
    setHomescreen('events', { settings, homescreen, toast });
    expect([settings.get('homescreen'), homescreen.value]).toEqual(['events', 'events']);
    expect(toast.mock.calls).toEqual([['Einstellungen wurden gespeichert.']]);
    setHomescreen('javascript:alert(1)', { settings, homescreen, toast });
    // The refused value leaves the store and the ref at `events`, and the toast count stays at the
    // 1 from the first call, so nothing is confirmed that was not stored.
    expect([settings.get('homescreen'), homescreen.value, toast.mock.calls.length]).toEqual(['events', 'events', 1]);
  });
});

describe('clean-up', () => {
  // All stubs write into one array, so a test sees the order across the stores and the toast, not
  // just that each was called. A stub that should stay unused would show up as an extra entry.
  function stores() {
    const calls: string[] = [];
    return {
      calls,
      deps: {
        bookmarks: { clearBookmarks: () => calls.push('clearBookmarks') },
        favorites: { clearItems: () => calls.push('clearItems') },
        unmarkBookmarks: () => calls.push('unmark'),
        toast: (t: string) => calls.push(t),
      },
    };
  }

  // Bookmarks need one step more than favourites: after the store is emptied, `unmark` runs before
  // the toast. The toast comes last in both cases.
  it.each([
    ['bookmarks', ['clearBookmarks', 'unmark', 'Alle Lesezeichen wurden entfernt.']],
    ['favorites', ['clearItems', 'Alle Favoriten wurden entfernt.']],
  ] as const)('clearing the %s touches that store alone, then says so', (kind, expected) => {
    const { calls, deps } = stores();
    clear(kind, deps);
    expect(calls).toEqual(expected);
  });
});

describe('app information', () => {
  // The parameter's value decides, not its mere presence: `null`, which stands for a parameter
  // without a value, opens the section, while the text `"false"` keeps it closed.
  it.each([
    ['no parameter', {}, false],
    ['"true", as start-up sends it', { showNews: 'true' }, true],
    ['a bare parameter', { showNews: null }, true],
    ['"false"', { showNews: 'false' }, false],
    ["the other section's parameter", { showFeatures: 'true' }, false],
  ])('the news section with %s starts open: %s', (_label, query, open) => {
    expect(startsOpen(query, 'showNews')).toBe(open);
  });

  it.each([
    [true, 'market://details?id=org.korvid.orvel.drenholm'],
    [false, 'https://play.google.com/store/apps/details?id=org.korvid.orvel.drenholm'],
  ])('rating inside the shell (%s) opens %s', (isShell, address) => {
    expect(
      rateAddress(isShell, {
        storeMarketURI: 'market://details?id=org.korvid.orvel.drenholm',
        storePageURL: 'https://play.google.com/store/apps/details?id=org.korvid.orvel.drenholm',
      }),
    ).toBe(address);
  });

  // The address is percent-encoded in its `geo:` link, since a bare `&` would end the `q`
  // parameter after "Am Markt 1". The `tel:` link keeps the plus sign and the digits only, so `+49
  // 5123 456789-0` becomes `+4951234567890`.
  it('puts each label once before its bare value; the address and the numbers are links', () => {
    const lines = legalLines({
      company: 'Kurier GmbH',
      address: 'Am Markt 1 & 2, 31840 Drenholm',
      director: 'Henrike Albers',
      telephone: '+49 5123 456789-0',
      email: 'kontakt@kurier.example',
      registerCourt: 'Drenholm',
      registerNumber: 'HRB 20417',
      vatId: 'DE 294 771 305',
    });
    // Joins label and text into one string, so a label that was also left inside the text would
    // appear twice and fail the comparison.
    expect(lines.map((l) => [l.label ? `${l.label} ${l.text}` : l.text, l.href])).toEqual([
      ['Kurier GmbH', undefined],
      ['Am Markt 1 & 2, 31840 Drenholm', 'geo:0,0?z=18&q=Am%20Markt%201%20%26%202%2C%2031840%20Drenholm'],
      ['Geschäftsführer: Henrike Albers', undefined],
      ['+49 5123 456789-0', 'tel:+4951234567890'],
      ['kontakt@kurier.example', 'mailto:kontakt@kurier.example'],
      ['Register: Amtsgericht Drenholm HRB 20417', undefined],
      ['USt-Id: DE 294 771 305', undefined],
    ]);
  });
});
