// The bookmarks screen's logic: the stored copies in the order of adding, decorated for their cards, one
// comment-count request for the whole list, the swipe ring, and the live removal when a card's bookmark goes.

import { computed, ref, toRaw, type ComputedRef, type Ref } from 'vue';
import { ArtifactType, type Artifact } from '../feeds/artifact';
import { joinedOf, type PropertyLookup } from '../feeds/decorations';
import { ringNeighbours } from '../feeds/screens/feedController';
import type { SignalledEntry } from '../kernel/bookmarkSignals';
import type { StateName } from '../kernel/stateNames';

/** The card of a bookmark by its kind; other kinds have no card here. */
export const BOOKMARK_CARDS: Readonly<Record<string, string>> = {
  [ArtifactType.post]: 'views/partials/shortArticle',
  [ArtifactType.poster]: 'views/partials/shortArticle',
  [ArtifactType.video]: 'views/partials/shortArticle',
  [ArtifactType.event]: 'views/partials/shortEventLike',
  [ArtifactType.offer]: 'views/partials/shortOfferWide',
};

export function bookmarkCard(a: Pick<Artifact, 'type'>): string | undefined {
  return typeof a.type === 'string' && Object.hasOwn(BOOKMARK_CARDS, a.type) ? BOOKMARK_CARDS[a.type] : undefined;
}

/**
 * Writes what the entry's card reads onto the stored copy. A copy may carry these fields from an earlier
 * visit (the store writes its objects as they are): each is computed anew, and a stored comment count, which
 * a card would show instead of waiting for the fresh one, is dropped.
 */
export function decorateBookmark(a: Artifact, persist: PropertyLookup): void {
  const card = bookmarkCard(a);
  if (card) a.templateSrc = card;
  else delete a.templateSrc;
  a.isBookmarked = true;
  a.offersCount = Array.isArray(a.offer) ? a.offer.length : 0;
  a.hasVideo = a.video !== undefined && a.video !== null;
  if (a.type === ArtifactType.event) a.joined = joinedOf(persist, a.id);
  delete a.disqusComments;
}

export interface BookmarksControllerDeps {
  bookmarks: { getArtifactsArray(): Artifact[] };
  persist: PropertyLookup;
  counts: { getCounts(urls: string[], artifacts: Artifact[]): unknown };
  /** The entry's comment thread: its `sameAs`, else its page link. */
  threadUrl(a: Artifact): string | undefined;
  limit: number;
  go(state: StateName): void;
}

export interface BookmarksController {
  /** The stored copies as shown, reactive, so that counts arriving later reach the cards. */
  items: Ref<Artifact[]>;
  count: ComputedRef<number>;
  limit: number;
  show(state: StateName): void;
  swipeLeft(): void;
  swipeRight(): void;
  /** "removeBookmark": the entry leaves the list (an entry not in it changes nothing). */
  removeBookmark(item: SignalledEntry): void;
}

/** Builds the screen's state; the screen calls it each time it opens. */
export function createBookmarksController(deps: BookmarksControllerDeps): BookmarksController {
  let stored: Artifact[] = [];
  try {
    stored = deps.bookmarks.getArtifactsArray();
  } catch {
    // A store that cannot answer shows as empty.
  }
  const items = ref(stored) as Ref<Artifact[]>;
  const links: string[] = [];
  for (const a of items.value) {
    decorateBookmark(a, deps.persist);
    let link: string | undefined;
    try {
      link = deps.threadUrl(a);
    } catch {
      link = undefined;
    }
    links.push(link ?? '');
  }
  // One request for the whole list, in its order; a failure leaves the counts unset.
  if (links.some((l) => l !== '')) {
    try {
      void Promise.resolve(deps.counts.getCounts(links, items.value)).catch(() => undefined);
    } catch {
      // no counts
    }
  }
  const ring = ringNeighbours('bookmarks');
  return {
    items,
    count: computed(() => items.value.length),
    limit: deps.limit,
    show: deps.go,
    swipeLeft: () => deps.go(ring.left),
    swipeRight: () => deps.go(ring.right),
    removeBookmark(item) {
      const raw = toRaw(item);
      const id = raw.id;
      const i = items.value.findIndex((a) => toRaw(a) === raw || (typeof id === 'string' && id !== '' && a.id === id));
      if (i >= 0) items.value.splice(i, 1);
    },
  };
}
