// The recommended feed: posts, offers, events and partners of one mixed answer, interleaved, with
// offers and partners grouped side by side and short pages padded with filler rows.

import { lazy } from '../kernel/lazy';
import { holdsRecords } from './bookmarkMarks';
import type { Artifact } from './artifact';
import { contentApi } from './contentApi';
import { placeholderImage, threadUrl } from './derived';
import { appBookmarks, appPersist, appGeo, appCounts } from './feedWiring';
import { messageFromError } from './HttpErrorHandler';
import { decorateMix, type MixAnswer } from './mixRows';
import {
  createMixSource,
  type BookmarkLookup,
  type CommentCounts,
  type GeoSource,
  type LocationFeedSource,
  type PageQuery,
  type PropertyLookup,
} from './pagedSource';

export const LIKE_EMPTY_TEXT =
  'Es sind keine Inhalte vorhanden. Erweitern Sie die Suchreichweite durch Ändern des <span class="icon-location-arrow"></span> Standortfilters oder nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche oben rechts, um diese Ansicht neu zu laden.';

export interface LikeDatasourceDeps {
  contentApi: { like(query: PageQuery): Promise<MixAnswer> };
  bookmarks: BookmarkLookup;
  persist: PropertyLookup;
  geo: GeoSource;
  disqus: CommentCounts;
  /** sameAs, else the page link. */
  threadUrl(artifact: Artifact): string | undefined;
  placeholderImage(partner: Artifact): string;
  messageFromError(error: unknown): string;
}

export function createLikeDatasource(deps: LikeDatasourceDeps): LocationFeedSource {
  return createMixSource(
    {
      emptyText: LIKE_EMPTY_TEXT,
      request: (q) => deps.contentApi.like(q),
      decorate: (artifact, kind) => decorateMix(artifact, kind, deps),
      commentLink: deps.threadUrl,
      counts: deps.disqus,
      messageFromError: deps.messageFromError,
    },
    deps.geo,
  );
}

/** The recommended feed's one source. */
export const LikeDatasource = lazy(() =>
  createLikeDatasource({
    // A stored place with a latitude but no longitude or radius leaves those out of the query.
    contentApi: { like: (page) => contentApi().like(page) },
    bookmarks: appBookmarks,
    persist: appPersist,
    geo: appGeo,
    disqus: appCounts,
    threadUrl: (a) => threadUrl(a),
    placeholderImage: (a) => placeholderImage(a),
    messageFromError,
  }),
);

holdsRecords(() => LikeDatasource.peek());
