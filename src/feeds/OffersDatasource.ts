// The offers feed: two offers to a row, narrowed to the chosen place and radius.

import { lazy } from '../kernel/lazy';
import { holdsRecords } from './bookmarkMarks';
import type { Artifact, ListAnswer, OfferRecord } from './artifact';
import { contentApi } from './contentApi';
import { pageLink } from './derived';
import { appBookmarks, appGeo, appCounts } from './feedWiring';
import { messageFromError } from './HttpErrorHandler';
import {
  createPagedSource,
  type BookmarkLookup,
  type CommentCounts,
  type GeoSource,
  type LocationFeedSource,
  type PageQuery,
} from './pagedSource';

/**
 * The text holds span markup for its icons, so it has to be shown as HTML. The test repeats it
 * literally, so a change here needs the same change there.
 */
export const OFFERS_EMPTY_TEXT =
  'Leider sind im Moment keine Angebote verfügbar. Erweitern Sie die Suchreichweite durch Ändern des <span class="icon-location-arrow"></span> Standortfilters oder nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche, um diese Ansicht neu zu laden.';

export interface OffersDatasourceDeps {
  /**
   * The query keeps its optional location here, unlike the queries of the news and partners feeds.
   */
  contentApi: { offers(query: PageQuery): Promise<ListAnswer<OfferRecord>> };
  bookmarks: BookmarkLookup;
  geo: GeoSource;
  disqus: CommentCounts;
  pageLink(artifact: Artifact): string | undefined;
  messageFromError(error: unknown): string;
}

export function createOffersDatasource(deps: OffersDatasourceDeps): LocationFeedSource {
  // With a factor of 2, a window of 10 rows asks for 20 offers, and 7 offers fill four rows, the
  // last with one offer.
  return createPagedSource(
    {
      factor: 2,
      emptyText: OFFERS_EMPTY_TEXT,
      request: (q) => deps.contentApi.offers(q),
      // Writes the flag onto the record itself, so whoever holds the same object sees it. It is a
      // copy of the bookmark state at that moment, not a live lookup.
      decorate(offer) {
        offer.isBookmarked = deps.bookmarks.isBookmarked(offer.id);
      },
      commentLink: deps.pageLink,
      counts: deps.disqus,
      messageFromError: deps.messageFromError,
    },
    deps.geo,
  );
}

/** The offers feed's one source. */
export const OffersDatasource = lazy(() =>
  createOffersDatasource({
    // A stored place with a latitude but no longitude or radius leaves those out of the query.
    contentApi: { offers: (page) => contentApi().offers(page) },
    bookmarks: appBookmarks,
    geo: appGeo,
    disqus: appCounts,
    pageLink: (a) => pageLink(a),
    messageFromError,
  }),
);

// Hands over a function instead of the source, so each call asks the lazy holder for its current
// state.
holdsRecords(() => OffersDatasource.peek());
