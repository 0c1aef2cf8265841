/*
 * Runs the bookmark toggle against a real bookmark store in memory, with the content request,
 * toast, mark and signal faked. The fakes write to one shared event list, so a test can check
 * which steps ran and in which order, and the absence of "request" proves that the content service
 * was not asked. Store contents and the returned result are checked beside it, as a toast alone
 * would not show what was stored. The race cases hold answers back or start two toggles together,
 * to reach the checks made after the request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Artifact } from '../feeds/artifact';
import { BadAnswerError } from '../feeds/contentApi';
import { HttpError } from '../net/http';
import { createMemoryStorage } from '../platform/storage';
import { createBookmarks } from '../stores/Bookmarks';
import { BOOKMARK_TOASTS, toggleBookmark, type BookmarkToggleDeps } from './bookmarkToggle';

const S = 'http://schema.org/';
const ORG = 'org-1';
/**
 * The number is padded to twelve digits, so id(100) ends in 000000000100. Entries stored
 * beforehand count from 100, which keeps them apart from the low numbers the tests toggle.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The store takes three entries, so stored = 2 leaves one place and stored = 3 none. Without an
 * answer of its own, a test gets a full entry with the id it asked for.
 */
function setup(stored = 0, answer?: (routeType: string, id: string) => Promise<unknown>) {
  const bookmarks = createBookmarks({ storage: createMemoryStorage(), config: { bookmarkEntries: 3 }, clock: () => 0 });
  for (let i = 0; i < stored; i++) bookmarks.addArtifact({ id: id(100 + i), type: S + 'Event' });
  const events: string[] = [];
  const deps: BookmarkToggleDeps = {
    bookmarks,
    content: {
      single: vi.fn(async (routeType, entry) => {
        // Logged before the answer is made, so a request that later fails still shows up in the
        // list.
        events.push('request');
        return (answer ?? (async (_r: string, i: string) => ({ id: i, type: S + 'Event', name: 'voll', full: true })))(
          routeType,
          entry,
        ) as never;
      }),
    },
    toast: vi.fn((text: string, length = 'short') => void events.push(`toast ${length}: ${text}`)),
    mark: vi.fn((entry: string, value: boolean, record: Artifact) => {
      // Writes the flag on the record it is handed, so a test that reads item.isBookmarked also
      // proves that the toggle passed on the card's own record.
      record.isBookmarked = value;
      events.push(`mark ${value}`);
    }),
    signal: vi.fn((signal: string) => void events.push(signal)),
  };
  return { bookmarks, deps, events };
}

describe('bookmark toggle', () => {
  it.each([
    ['a post', { type: S + 'BlogPosting', publisher: { id: ORG } }, ['article', ORG]],
    ['a picture post', { type: S + 'BlogPosting/Poster', publisher: { id: ORG } }, ['article', ORG]],
    ['a video post', { type: S + 'BlogPosting/Video', publisher: { id: ORG } }, ['article', ORG]],
    ['an event', { type: S + 'Event', organizer: { id: ORG }, publisher: { id: 'not-this' } }, ['event', ORG]],
    ['an offer', { type: S + 'Offer', seller: { id: ORG } }, ['offer', ORG]],
    ['an offer without a seller', { type: S + 'Offer' }, ['offer', undefined]],
  ])(
    '%s: asks for the full entry by its kind and owner, stores the answer, then marks, signals and toasts',
    async (_n, over, ask) => {
      const { bookmarks, deps, events } = setup();
      const item = { id: id(1), ...over } as Artifact;
      await expect(toggleBookmark(item, deps)).resolves.toBe('added');
      // The event row carries a publisher as well, to show that the organizer's id is taken. An
      // offer without a seller still sends its request, with undefined as the owner.
      expect(deps.content.single).toHaveBeenCalledWith(ask[0], id(1), ask[1]);
      // The stored entry is the answer with its extra fields, not the card's short record. Its
      // type is Event even for a post, as the toggle compares just the id of the answer.
      expect(bookmarks.getArtifact(id(1))).toEqual({ id: id(1), type: S + 'Event', name: 'voll', full: true });
      expect(item.isBookmarked).toBe(true);
      expect(events).toEqual(['request', 'mark true', 'addBookmark', `toast short: ${BOOKMARK_TOASTS.added}`]);
    },
  );

  it('removes a bookmarked entry without a request', async () => {
    const { bookmarks, deps, events } = setup(1);
    const item = { id: id(100), type: S + 'Event', isBookmarked: true } as Artifact;
    await expect(toggleBookmark(item, deps)).resolves.toBe('removed');
    expect(bookmarks.isBookmarked(id(100))).toBe(false);
    expect(events).toEqual(['mark false', 'removeBookmark', `toast short: ${BOOKMARK_TOASTS.removed}`]);
  });

  it.each([
    ['the request fails', async () => Promise.reject(new HttpError(0, null))],
    ['the answer is not an entry', async () => Promise.reject(new BadAnswerError('not an artifact'))],
    ['the answer is another entry', async () => ({ id: id(9), type: S + 'Event' })],
  ])('when %s: the long error toast, nothing stored or marked', async (_n, answer) => {
    const { bookmarks, deps, events } = setup(0, answer);
    const item = { id: id(1), type: S + 'Event' } as Artifact;
    await expect(toggleBookmark(item, deps)).resolves.toBe('failed');
    expect(bookmarks.getCacheSize()).toBe(0);
    // Undefined rather than false: mark was not called at all, so the card's record is untouched.
    expect(item.isBookmarked).toBeUndefined();
    expect(events).toEqual(['request', `toast long: ${BOOKMARK_TOASTS.failed}`]);
  });

  it('a full list refuses at once: the long toast, no request', async () => {
    const { bookmarks, deps, events } = setup(3);
    await expect(toggleBookmark({ id: id(1), type: S + 'Event' } as Artifact, deps)).resolves.toBe('full');
    expect(events).toEqual([`toast long: ${BOOKMARK_TOASTS.full}`]);
    expect(bookmarks.getCacheSize()).toBe(3);
  });

  it('two presses racing for the last place: the second answer is refused with the full toast, nothing lost', async () => {
    let release: Array<() => void> = [];
    const { bookmarks, deps, events } = setup(
      2,
      (_r, i) => new Promise((ok) => release.push(() => ok({ id: i, type: S + 'Event' }))),
    );
    // Both calls run up to their request before either is answered. Each has then passed the first
    // limit check with two of three places taken, and release holds the two resolvers in the order
    // of the calls.
    const a = toggleBookmark({ id: id(1), type: S + 'Event' } as Artifact, deps);
    const b = toggleBookmark({ id: id(2), type: S + 'Event' } as Artifact, deps);
    const [first, second] = release;
    release = [];
    first!();
    await expect(a).resolves.toBe('added');
    // By now the first entry has filled the list, so the check after the request finds the second
    // neither stored nor addable.
    second!();
    await expect(b).resolves.toBe('full');
    expect(bookmarks.getArtifactsArray().map((x) => x.id)).toEqual([id(100), id(101), id(1)]);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([
      `toast short: ${BOOKMARK_TOASTS.added}`,
      `toast long: ${BOOKMARK_TOASTS.full}`,
    ]);
  });

  it('two presses on the same card with one place left both end bookmarked, the entry stored once', async () => {
    const { bookmarks, deps } = setup(2);
    const item = { id: id(1), type: S + 'Event' } as Artifact;
    // The first answer takes the last place. The second finds the list full but its own entry
    // already in it, so it skips both the refusal and the adding and still reports "added".
    const results = await Promise.all([toggleBookmark(item, deps), toggleBookmark(item, deps)]);
    expect(results).toEqual(['added', 'added']);
    expect(bookmarks.getCacheSize()).toBe(3);
  });

  it('a signal or toast that throws costs only itself: the bookmark stands', async () => {
    const { bookmarks, deps } = setup();
    deps.signal = () => {
      throw new Error('kaputt');
    };
    const item = { id: id(1), type: S + 'Event' } as Artifact;
    await expect(toggleBookmark(item, deps)).resolves.toBe('added');
    expect(bookmarks.isBookmarked(id(1))).toBe(true);
    // The toggle passes no length for this toast; the "short" seen in the event lists is the
    // fake's default.
    expect(deps.toast).toHaveBeenCalledWith(BOOKMARK_TOASTS.added);
  });

  it.each([[{}], [{ id: '' }], [null]])('an entry without an id (%j) does nothing', async (item) => {
    const { deps, events } = setup();
    await expect(toggleBookmark(item as Artifact, deps)).resolves.toBe('ignored');
    expect(events).toEqual([]);
  });
});
