// The news feed: posts in runs of three, shown as a pair and a single post. Never location-filtered.

import { lazy } from '../kernel/lazy';
import { holdsRecords } from './bookmarkMarks';
import type { Artifact, ListAnswer, PostRecord } from './artifact';
import { contentApi } from './contentApi';
import { pageLink } from './derived';
import type { FeedSource } from './feedSource';
import { appBookmarks, appCounts } from './feedWiring';
import { messageFromError } from './HttpErrorHandler';
import { createPagedSource, type BookmarkLookup, type CommentCounts, type PageQuery } from './pagedSource';

// The text ends without a full stop.
export const RECENT_EMPTY_TEXT =
  'Hier gibt es im Moment nichts zu sehen. Bitte nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche oben rechts, um diese Ansicht neu zu laden';

export interface RecentDatasourceDeps {
  /**
   * The query type has no location, which fits a feed that takes no geo source.
   */
  contentApi: { recent(query: Omit<PageQuery, 'location'>): Promise<ListAnswer<PostRecord>> };
  bookmarks: BookmarkLookup;
  disqus: CommentCounts;
  /**
   * May give undefined, so a post without a link is allowed for.
   */
  pageLink(artifact: Artifact): string | undefined;
  messageFromError(error: unknown): string;
}

export function createRecentDatasource(deps: RecentDatasourceDeps): FeedSource {
  // Three posts fill two rows, hence 1.5 posts per row: 10 rows ask for 15. An odd row count gives
  // a half number, such as 10.5 for 7 rows, and it goes out as it is.
  return createPagedSource({
    factor: 1.5,
    emptyText: RECENT_EMPTY_TEXT,
    // Copies only limit and offset, so nothing else on the query is passed on.
    request: ({ limit, offset }) => deps.contentApi.recent({ limit, offset }),
    decorate(post) {
      // Sets the flag on the loaded record itself, as it stands when the post is decorated.
      post.isBookmarked = deps.bookmarks.isBookmarked(post.id);
    },
    commentLink: deps.pageLink,
    counts: deps.disqus,
    messageFromError: deps.messageFromError,
  });
}

/** The news feed's one source. */
export const RecentDatasource = lazy(() =>
  createRecentDatasource({
    contentApi: { recent: (page) => contentApi().recent(page) },
    bookmarks: appBookmarks,
    disqus: appCounts,
    pageLink: (a) => pageLink(a),
    messageFromError,
  }),
);

// The callback looks the source up through the lazy holder each time it is called, so registering
// it does not itself pass a source along.
holdsRecords(() => RecentDatasource.peek());
