// The app's own collaborators of the feed sources, shared by their singletons. Each reaches its store or
// service only when called, so that creating a feed source creates nothing else.

import { storedFilter } from '../location/storedFilter';
import { Bookmarks } from '../stores/Bookmarks';
import { Persist } from '../stores/Persist';
import type { BookmarkLookup, CommentCounts, GeoSource, PropertyLookup } from './pagedSource';

export const appBookmarks: BookmarkLookup = { isBookmarked: (id) => Bookmarks().isBookmarked(id) };

export const appPersist: PropertyLookup = {
  getArtifactProperty: (id, name, fallback) => Persist().getArtifactProperty(id, name, fallback),
};

/** Read at creation and at each reset only: later changes of the place do not reach a running feed. */
export const appGeo: GeoSource = storedFilter;

// The counts come after the page's cards: their code loads with the first page that asks for them.
export const appCounts: CommentCounts = {
  getCounts: (urls, artifacts) => import('./disqusApi').then((m) => m.disqusApi().getCounts(urls, artifacts)),
};
