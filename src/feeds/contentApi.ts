// The content service's requests. Every one is a GET with the Accept header of the service, the content
// time-out, the shared response cache and this app instance's id as `visibility`.

import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import { HttpError, type HttpClient, type HttpResponse, type Query } from '../net/http';
import { CONTENT_ACCEPT, listQuery, type ListPlace } from '../net/contentQuery';
import { http, isUsableSegment, pathSegment } from '../net/httpClient';
import type { RouteType } from './artifact';

export { CONTENT_ACCEPT } from '../net/contentQuery';
/** Deep-link lookups must not hold up the start for long. */
export const SLUG_LOOKUP_TIMEOUT = 2000;

export interface Page {
  limit: number;
  offset: number;
}

export interface LocatedPage extends Page {
  /** The chosen place and radius; only when a place is set. */
  location?: ListPlace;
}

type Response = Promise<HttpResponse<unknown>>;

export interface ContentApi {
  /** News list: posts. */
  recent(page: Page): Response;
  events(page: LocatedPage): Response;
  offers(page: LocatedPage): Response;
  /** Partners list: never narrowed by place. */
  partners(page: Page): Response;
  /** Recommended mix: an object with `articles`, `offers`, `events`, `customers`. */
  like(page: LocatedPage): Response;
  /** One artifact by route type and id; `orgId` is the owner id when known. */
  single(routeType: RouteType, id: string, orgId?: string): Response;
  partner(id: string): Response;
  /** A partner's latest posts, events and offers. */
  partnerLatest(id: string): Response;
  /** The id of the latest artifact known by a readable slug (answer `{ id }`). */
  latestIdFromSlug(slug: string): Response;
}

export type ContentConfig = Readonly<
  Record<
    'recentURL' | 'eventsURL' | 'offersURL' | 'partnersURL' | 'likeURL' | 'articlesURL' | 'apiBaseURL' | 'uuid',
    string
  > & {
    timeout: number;
  }
>;

export interface ContentApiDeps {
  http: Pick<HttpClient, 'get'>;
  config: ContentConfig;
}

/** Decodes a link's path segment once, so that an encoded slug is not encoded twice. */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function createContentApi({ http, config }: ContentApiDeps): ContentApi {
  const request = (url: string, query: Query, timeout: number = config.timeout) =>
    http.get<unknown>(url, { query, headers: { Accept: CONTENT_ACCEPT }, timeout, cache: true });

  const list = (url: string, page: Page, location?: ListPlace) => request(url, listQuery(config.uuid, page, location));

  /** An id that cannot stand as one path segment names nothing: answered as not found, without a request. */
  const segment = (id: unknown): string | null =>
    typeof id === 'string' && isUsableSegment(id) ? pathSegment(id) : null;
  const notFound = () => Promise.reject(new HttpError(404, null));

  const endpoints: Record<RouteType, string> = {
    article: config.articlesURL,
    event: config.eventsURL,
    offer: config.offersURL,
    partner: config.partnersURL,
  };

  return {
    recent: (page) => list(config.recentURL, page),
    events: (page) => list(config.eventsURL, page, page.location),
    offers: (page) => list(config.offersURL, page, page.location),
    partners: (page) => list(config.partnersURL, page),
    like: (page) => list(config.likeURL, page, page.location),
    single(routeType, id, orgId) {
      const seg = segment(id);
      const endpoint = Object.hasOwn(endpoints, routeType) ? endpoints[routeType] : undefined;
      if (seg === null || endpoint === undefined) return notFound();
      return request(`${endpoint}/${seg}`, { orgId: orgId || undefined, visibility: config.uuid });
    },
    partner(id) {
      const seg = segment(id);
      return seg === null ? notFound() : request(`${config.partnersURL}/${seg}`, { visibility: config.uuid });
    },
    partnerLatest(id) {
      const seg = segment(id);
      return seg === null ? notFound() : request(`${config.partnersURL}/${seg}/latest`, { visibility: config.uuid });
    },
    latestIdFromSlug(slug) {
      // The slug comes from an outside link: it goes in as exactly one encoded segment, so that no link can
      // change the path or the query of the request.
      const seg = segment(typeof slug === 'string' ? decodeSegment(slug) : slug);
      if (seg === null) return notFound();
      return request(`${config.apiBaseURL}latestIdFromSlug/${seg}`, { visibility: config.uuid }, SLUG_LOOKUP_TIMEOUT);
    },
  };
}

/** The app's one content API. */
export const contentApi = lazy(() => createContentApi({ http: http(), config: orvelConfig }));
