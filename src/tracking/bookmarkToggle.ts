// Adding and removing a bookmark from a card. Removing needs nothing but the store. Adding stores the full entry
// as the content service gives it now (the card's record may be a short form): one request by the entry's kind,
// with its owner as `orgId`, answered from the response cache when this run asked for it before. The store's
// limit is checked before the request and again when the answer arrives, so that two presses racing for the
// last place never claim a bookmark the store refused.

import { ArtifactType, type Artifact, type RouteType } from '../feeds/artifact';
import type { ContentApi } from '../feeds/contentApi';
import type { BookmarkSignal } from '../kernel/bookmarkSignals';
import { isPlainObject } from '../platform/storage';
import type { ActingServices } from './actingServices';
import { reportSwallowed } from '../kernel/swallowed';

export const BOOKMARK_TOASTS = {
  removed: 'Lesezeichen entfernt.',
  added: 'Lesezeichen hinzugefügt.',
  failed: 'Es ist ein Fehler aufgetreten. Bitte überprüfen Sie ob sie online sind.',
  full: 'Ihre Lesezeichenliste ist voll. Bitte entfernen Sie alte Lesezeichen.',
} as const;

type Owner = 'publisher' | 'organizer' | 'seller';

/** Per kind: the endpoint's route type and the owner whose id goes along as `orgId`. */
const FULL_ENTRY: Readonly<Record<string, readonly [RouteType, Owner]>> = {
  [ArtifactType.post]: ['article', 'publisher'],
  [ArtifactType.poster]: ['article', 'publisher'],
  [ArtifactType.video]: ['article', 'publisher'],
  [ArtifactType.event]: ['event', 'organizer'],
  [ArtifactType.offer]: ['offer', 'seller'],
};

export type ToggleResult = 'added' | 'removed' | 'full' | 'failed' | 'ignored';

export interface BookmarkToggleDeps extends Pick<ActingServices, 'bookmarks' | 'toast'> {
  content: Pick<ContentApi, 'single'>;
  /** Sets `isBookmarked` on the card's record and on every other record of the entry. */
  mark(id: string, value: boolean, record: Artifact): void;
  /** Sends "addBookmark" or "removeBookmark" up from the card. */
  signal(signal: BookmarkSignal, item: Artifact): void;
}

const ownerIdOf = (a: Artifact, owner: Owner): string | undefined => a[owner]?.id || undefined;

/** The long press's toggle for the card's record. Nothing thrown on the way leaves this function. */
export async function toggleBookmark(item: Artifact, deps: BookmarkToggleDeps): Promise<ToggleResult> {
  const id = isPlainObject(item) ? item.id : undefined;
  if (typeof id !== 'string' || id === '') return 'ignored';
  const { bookmarks } = deps;
  const quietly = (step: () => void) => {
    try {
      step();
    } catch (error) {
      // the store has changed already; a failing mark, signal or toast costs only itself
      reportSwallowed('bookmark toggle: a step after the store', error);
    }
  };
  try {
    if (bookmarks.isBookmarked(id)) {
      bookmarks.removeArtifact(id);
      quietly(() => deps.mark(id, false, item));
      quietly(() => deps.signal('removeBookmark', item));
      quietly(() => deps.toast(BOOKMARK_TOASTS.removed));
      return 'removed';
    }
    if (!bookmarks.canAdd()) {
      deps.toast(BOOKMARK_TOASTS.full, 'long');
      return 'full';
    }
    const kind = Object.hasOwn(FULL_ENTRY, item.type) ? FULL_ENTRY[item.type] : undefined;
    let full: Artifact | undefined;
    try {
      if (!kind) throw new Error('no full form for this kind');
      full = await deps.content.single(kind[0], id, ownerIdOf(item, kind[1]));
    } catch {
      full = undefined;
    }
    // Only the entry asked for is stored: an answer that is no entry, or another one, is a failed request.
    if (full?.id !== id) {
      deps.toast(BOOKMARK_TOASTS.failed, 'long');
      return 'failed';
    }
    // Another press may have taken the last place meanwhile, or stored this very entry.
    if (!bookmarks.isBookmarked(id) && !bookmarks.canAdd()) {
      deps.toast(BOOKMARK_TOASTS.full, 'long');
      return 'full';
    }
    if (bookmarks.canAdd()) bookmarks.addArtifact(full);
    if (!bookmarks.isBookmarked(id)) {
      deps.toast(BOOKMARK_TOASTS.failed, 'long');
      return 'failed';
    }
    quietly(() => deps.mark(id, true, item));
    quietly(() => deps.signal('addBookmark', item));
    quietly(() => deps.toast(BOOKMARK_TOASTS.added));
    return 'added';
  } catch (error) {
    reportSwallowed('bookmark toggle', error);
    return 'failed';
  }
}
