// Test collaborators of the components that act on an entry: real stores over memory storage, a real SemLink whose
// records are kept, and the toasts shown.
import { vi } from 'vitest';
import { createBookmarks } from '../stores/Bookmarks';
import { createFavorites } from '../stores/Favorites';
import { createPersist } from '../stores/Persist';
import type { ActingServices } from './actingServices';
import { createSemLink } from './SemLink';
import { recordingDeps, RECIPIENTS, T0, VOCAB } from './tracking.fakes';

export { RECIPIENTS, VOCAB } from './tracking.fakes';

/**
 * Each call builds fresh stores, queue and toasts, so tests that call it separately share no
 * state. What `recordingDeps` returns is spread into the result, which lets a test read `queued`
 * or `texts()` beside the services. `favoredEntries` falls back to 20; passing 1 makes the list
 * full after one favourite.
 */
export function actingDeps(limits: { favoredEntries?: number } = {}) {
  const rec = recordingDeps();
  // Reads the time at the moment of the call, so a test that changes `rec.time.now` moves the
  // clock of the stores too.
  const clock = () => rec.time.now;
  const intent = { openWithViewIntent: vi.fn(), openWithIntent: vi.fn(), createEvent: vi.fn() };
  const semlink = createSemLink({
    records: rec.records,
    config: { vocabBaseIRI: VOCAB, recipientIRIs: RECIPIENTS },
    intent,
    alert: vi.fn(),
  });
  const toasts: string[] = [];
  const share = { share: vi.fn(async () => undefined) };
  const services: ActingServices = {
    persist: createPersist({ storage: rec.storage, config: { persistedEntries: 50 }, clock }),
    bookmarks: createBookmarks({ storage: rec.storage, config: { bookmarkEntries: 20 }, clock }),
    favorites: createFavorites({
      storage: rec.storage,
      config: { favoredEntries: limits.favoredEntries ?? 20 },
      clock,
    }),
    semlink,
    intent,
    device: () => ({ share, lifecycle: null }),
    // The prefix lets a test check the length through the text alone; a toast without a length
    // counts as short and is kept unchanged.
    toast: (text, length = 'short') => void toasts.push(length === 'long' ? `long: ${text}` : text),
    clock,
    commentEmbedURL: 'https://comments.example/embed.js',
    timeout: 15000,
  };
  return { ...rec, services, toasts, intent, share, T0 };
}
