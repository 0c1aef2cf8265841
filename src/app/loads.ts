// The data loads of the detail states. Each yields one StateData record before its screen shows; a
// failed request yields only `message`, so navigation always completes.

import type { Artifact, PartnerRecord, RouteType } from '../feeds/artifact';
import type { FeedName } from '../kernel/stateNames';
import type { LoadSpec } from './states';
import type { StateData } from '../feeds/stateData';
import { reportSwallowed } from '../kernel/swallowed';

/** What a load reads from a feed source. */
export interface PositionSource {
  getLength(): number;
  getCache(): Artifact[];
}

/**
 * The content requests the loads send, each answering with the records read (content API). Each rejects with
 * the failed answer (HttpError) on failure, or with a bad-answer error for a body that is no artifact.
 */
export interface ContentRequests {
  single(routeType: RouteType, id: string, orgId?: string): Promise<Artifact>;
  partner(id: string): Promise<PartnerRecord>;
  partnerLatest(id: string): Promise<Artifact[]>;
}

export interface LoadDeps {
  /** Each feed's source; one whose code loads with its screen comes as a promise (one that fails counts as empty). */
  sources: Record<FeedName, () => PositionSource | Promise<PositionSource>>;
  contentApi: () => ContentRequests;
  /** The German message for a failed request (HttpErrorHandler on its body and status). */
  messageFromError: (e: unknown) => string;
  /** The content service's text for an entry that does not exist (its 404 text). */
  notFoundMessage: string;
  bookmarks: () => { getArtifact(id: string): Artifact | undefined; getArtifactsArray(): Artifact[] };
  favorites: () => { getArray(): unknown[] };
  markAsRead: (artifact: Artifact) => void;
}

export interface LoadContext {
  params: Record<string, string | undefined>;
  /** The parent state's data (the latest pick works on it). */
  parentData?: StateData;
}

export interface StateLoads {
  run(load: LoadSpec, ctx: LoadContext): Promise<StateData>;
}

const ROUTE_TYPES: readonly RouteType[] = ['article', 'event', 'offer', 'partner'];

export function createStateLoads(deps: LoadDeps): StateLoads {
  /** 0-based index of the entry in the feed's cache (0 when absent) and the feed length (at least 1). */
  async function position(feed: FeedName, id: string | undefined): Promise<{ current: number; total: number }> {
    let length = 0;
    let current = 0;
    try {
      const source = await deps.sources[feed]();
      length = source.getLength();
      if (length > 0) {
        const i = source.getCache().findIndex((a) => a?.id === id);
        if (i >= 0) current = i;
      }
    } catch (error) {
      // A source that cannot answer counts as empty.
      reportSwallowed('loads: a position', error, feed);
    }
    return { current, total: length > 0 ? length : 1 };
  }

  function fail(e: unknown): StateData {
    return { message: deps.messageFromError(e) };
  }

  function safeMarkAsRead(a: Artifact) {
    try {
      deps.markAsRead(a);
    } catch (error) {
      // Storage trouble never blocks a screen.
      reportSwallowed('loads: markAsRead', error);
    }
  }

  async function item(source: FeedName, fixed: RouteType | undefined, ctx: LoadContext): Promise<StateData> {
    const id = ctx.params.id ?? '';
    const routeType = fixed ?? (ctx.params.type as RouteType);
    // A type no endpoint serves ("/like/constructor/x") names no entry there can be.
    if (!ROUTE_TYPES.includes(routeType)) return { message: deps.notFoundMessage };
    // Read beside the request, which goes out at once.
    const placeInFeed = position(source, id);
    try {
      const orgId = ctx.params.orgId || undefined;
      const item = await deps.contentApi().single(routeType, id, orgId);
      safeMarkAsRead(item);
      const pos = await placeInFeed;
      return { item, total: pos.total, current: pos.current };
    } catch (e) {
      return fail(e);
    }
  }

  async function partner(withPosition: boolean, ctx: LoadContext): Promise<StateData> {
    const id = ctx.params.partnerId ?? '';
    const placeInFeed = withPosition ? position('like', id) : undefined;
    try {
      const api = deps.contentApi();
      // Both requests at once; the first failure decides the message.
      const [p, items] = await Promise.all([api.partner(id), api.partnerLatest(id)]);
      const pos = await placeInFeed;
      return pos ? { partner: p, items, current: pos.current, total: pos.total } : { partner: p, items };
    } catch (e) {
      return fail(e);
    }
  }

  function latest(ctx: LoadContext): StateData {
    const items = ctx.parentData?.items ?? [];
    const wanted = (ctx.params.id ?? '').toLowerCase();
    const picked = items.find((a) => a.id.toLowerCase().includes(wanted));
    // No entry to show: the screen says so, as for an entry the service does not know, and shows no position.
    if (!picked) return { message: deps.notFoundMessage };
    safeMarkAsRead(picked);
    return { item: picked, items };
  }

  function bookmark(ctx: LoadContext): StateData {
    const store = deps.bookmarks();
    const found = store.getArtifact(ctx.params.id ?? '');
    if (found) safeMarkAsRead(found);
    const items = store.getArtifactsArray();
    return found ? { item: found, items } : { items };
  }

  return {
    async run(load, ctx) {
      switch (load.kind) {
        case 'item':
          return item(load.source, load.routeType, ctx);
        case 'partner':
          return partner(load.withPosition, ctx);
        case 'latest':
          return latest(ctx);
        case 'bookmark':
          return bookmark(ctx);
        case 'favorites':
          // Favourite entries are the small records the favourite button stores; the screen reads them as such.
          return { items: deps.favorites().getArray() as Artifact[] };
      }
    },
  };
}
