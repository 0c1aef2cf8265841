// The partners feed: two partners to a row, with a placeholder picture for those without one.
// Never location-filtered, and without comment counts.

import { lazy } from '../kernel/lazy';
import type { Artifact, ListAnswer, PartnerRecord } from './artifact';
import { contentApi } from './contentApi';
import { placeholderImage } from './derived';
import type { FeedSource } from './feedSource';
import { messageFromError } from './HttpErrorHandler';
import { createPagedSource, partnerImage, type PageQuery } from './pagedSource';

export const PARTNERS_EMPTY_TEXT =
  'Leider gibt es noch keine Mitglieder in dieser Region. Bitte nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche, um diese Ansicht neu zu laden.';

export interface PartnersDatasourceDeps {
  /**
   * Leaving location out of the type keeps a place from being passed by an object literal without
   * a compile error.
   */
  contentApi: { partners(query: Omit<PageQuery, 'location'>): Promise<ListAnswer<PartnerRecord>> };
  placeholderImage(partner: Artifact): string;
  messageFromError(error: unknown): string;
}

export function createPartnersDatasource(deps: PartnersDatasourceDeps): FeedSource {
  // No geo source is passed as a second argument, and the result is a plain FeedSource without
  // resetDataSource. Leaving out commentLink and counts keeps comment counts out of this feed.
  return createPagedSource({
    factor: 2,
    emptyText: PARTNERS_EMPTY_TEXT,
    // Picks the two paging fields by name, so a location on the incoming query would not reach the
    // service.
    request: ({ limit, offset }) => deps.contentApi.partners({ limit, offset }),
    // Stores the picture on the record, so a row can show imgSrc without knowing whether it is the
    // partner's own image or the placeholder.
    decorate(partner) {
      partner.imgSrc = partnerImage(partner, deps.placeholderImage);
    },
    messageFromError: deps.messageFromError,
  });
}

/** The partners feed's one source. */
export const PartnersDatasource = lazy(() =>
  createPartnersDatasource({
    contentApi: { partners: (page) => contentApi().partners(page) },
    placeholderImage: (a) => placeholderImage(a),
    messageFromError,
  }),
);
