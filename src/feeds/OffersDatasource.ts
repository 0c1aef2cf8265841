// The offers feed: two offers to a row, narrowed to the chosen place and radius.

import type { Artifact } from './artifact';
import {
  createPagedSource,
  type BookmarkLookup,
  type CommentCounts,
  type GeoSource,
  type LocationFeedSource,
  type PageAnswer,
  type PageQuery,
} from './pagedSource';

export const OFFERS_EMPTY_TEXT =
  'Leider sind im Moment keine Angebote verfügbar. Erweitern Sie die Suchreichweite durch Ändern des <span class="icon-location-arrow"></span> Standortfilters oder nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche, um diese Ansicht neu zu laden.';

export interface OffersDatasourceDeps {
  contentApi: { offers(query: PageQuery): Promise<PageAnswer> };
  bookmarks: BookmarkLookup;
  geo: GeoSource;
  disqus: CommentCounts;
  pageLink(artifact: Artifact): string | undefined;
  messageFromError(error: unknown): string;
}

export function createOffersDatasource(deps: OffersDatasourceDeps): LocationFeedSource {
  return createPagedSource(
    {
      factor: 2,
      emptyText: OFFERS_EMPTY_TEXT,
      request: (q) => deps.contentApi.offers(q),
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
