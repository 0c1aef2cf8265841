// The events feed: one event per row, narrowed to the chosen place and radius.

import { lazy } from '../kernel/lazy';
import { holdsRecords } from './bookmarkMarks';
import type { Artifact, ListAnswer, EventRecord } from './artifact';
import { contentApi } from './contentApi';
import { pageLink } from './derived';
import { appBookmarks, appPersist, appGeo, appCounts } from './feedWiring';
import { messageFromError } from './HttpErrorHandler';
import {
  createPagedSource,
  joinedOf,
  type BookmarkLookup,
  type CommentCounts,
  type GeoSource,
  type LocationFeedSource,
  type PageQuery,
  type PropertyLookup,
} from './pagedSource';

/**
 * The text holds HTML for its icons, so it must be rendered as markup; shown as plain text, the
 * span tags would appear.
 */
export const EVENTS_EMPTY_TEXT =
  'Es sind leider im Moment keine Veranstaltungen verfügbar. Erweitern Sie die Suchreichweite durch Ändern des <span class="icon-location-arrow"></span> Standortfilters oder nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche, um diese Ansicht neu zu laden.';

export interface EventsDatasourceDeps {
  contentApi: { events(query: PageQuery): Promise<ListAnswer<EventRecord>> };
  bookmarks: BookmarkLookup;
  persist: PropertyLookup;
  geo: GeoSource;
  disqus: CommentCounts;
  pageLink(artifact: Artifact): string | undefined;
  messageFromError(error: unknown): string;
}

/**
 * Paging is left to createPagedSource; this function supplies what is particular to events, with
 * the geo source as a separate argument.
 */
export function createEventsDatasource(deps: EventsDatasourceDeps): LocationFeedSource {
  return createPagedSource(
    {
      factor: 1,
      emptyText: EVENTS_EMPTY_TEXT,
      // The arrow looks up events on deps.contentApi at each request, so the method keeps its
      // receiver.
      request: (q) => deps.contentApi.events(q),
      // Returns nothing: both flags are written onto the passed record itself, so a caller must go
      // on using that same object.
      decorate(event) {
        event.isBookmarked = deps.bookmarks.isBookmarked(event.id);
        event.joined = joinedOf(deps.persist, event.id);
      },
      commentLink: deps.pageLink,
      counts: deps.disqus,
      messageFromError: deps.messageFromError,
    },
    deps.geo,
  );
}

/** The events feed's one source. */
export const EventsDatasource = lazy(() =>
  createEventsDatasource({
    // A stored place with a latitude but no longitude or radius leaves those out of the query.
    contentApi: { events: (page) => contentApi().events(page) },
    bookmarks: appBookmarks,
    persist: appPersist,
    geo: appGeo,
    disqus: appCounts,
    // Passes the artifact alone, so further arguments from a caller would not reach pageLink.
    pageLink: (a) => pageLink(a),
    messageFromError,
  }),
);

// Hands over a function instead of a source, so peek runs when that function is called and sees
// the state of that moment.
holdsRecords(() => EventsDatasource.peek());
