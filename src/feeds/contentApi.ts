// The content service's requests. Every one is a GET with the Accept header of the service, the content
// time-out, the shared response cache and this app instance's id as `visibility`.

import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import { HttpError, type HttpClient, type HttpResponse, type Query } from '../net/http';
import { CONTENT_ACCEPT, listQuery, type ListPlace } from '../net/contentQuery';
import { http, isUsableSegment, pathSegment } from '../net/httpClient';
import { entryAnswer, listAnswer, mixAnswer } from './answers';
import {
  readArtifactList,
  type Artifact,
  type EventRecord,
  type ListAnswer,
  type OfferRecord,
  type PartnerRecord,
  type PostRecord,
  type RouteType,
} from './artifact';
import { MIX_KEYS, type MixAnswer } from './mixRows';

export { CONTENT_ACCEPT } from '../net/contentQuery';
export { BadAnswerError } from './answers';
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

/** The kind of record each route type's single-item request answers with. */
export interface RecordOfRoute {
  article: PostRecord;
  event: EventRecord;
  offer: OfferRecord;
  partner: PartnerRecord;
}

// Every answer is read here, once, as it arrives: the rest of the app gets typed records.
export interface ContentApi {
  /** News list: posts. */
  recent(page: Page): Promise<ListAnswer<PostRecord>>;
  events(page: LocatedPage): Promise<ListAnswer<EventRecord>>;
  offers(page: LocatedPage): Promise<ListAnswer<OfferRecord>>;
  /** Partners list: never narrowed by place. */
  partners(page: Page): Promise<ListAnswer<PartnerRecord>>;
  /** Recommended mix: an object with `articles`, `offers`, `events`, `customers`, interleaved. */
  like(page: LocatedPage): Promise<MixAnswer>;
  /** One artifact by route type and id; `orgId` is the owner id when known. */
  single<R extends RouteType>(routeType: R, id: string, orgId?: string): Promise<RecordOfRoute[R]>;
  partner(id: string): Promise<PartnerRecord>;
  /** A partner's latest posts, events and offers; an answer that is no list counts as none. */
  partnerLatest(id: string): Promise<Artifact[]>;
  /** The id of the latest artifact known by a readable slug (answer `{ id }`). */
  latestIdFromSlug(slug: string): Promise<HttpResponse<unknown>>;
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

/** The key under which an entry seen in any answer stands in for its own request when that gets no answer. */
export const seenEntryKey = (id: string): string => `entry:${id}`;

/** Every entry with an id in a content answer (one entry, a list, or the four lists of the mix) under its key. */
export function seenEntries(data: unknown): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  const add = (a: unknown) => {
    const id = a && typeof a === 'object' && !Array.isArray(a) ? (a as { id?: unknown }).id : undefined;
    if (typeof id === 'string' && id) out.push([seenEntryKey(id), a]);
  };
  if (Array.isArray(data)) data.forEach(add);
  else if (data && typeof data === 'object') {
    const record = data as Record<string, unknown>;
    if ('id' in record) add(record);
    else for (const key of MIX_KEYS) if (Array.isArray(record[key])) (record[key] as unknown[]).forEach(add);
  }
  return out;
}

export function createContentApi({ http, config }: ContentApiDeps): ContentApi {
  // Every answer but the slug lookup's (a link's address, not content) is kept on the device as the last good one,
  // with each entry it holds under the entry's own key: an entry a person has seen in a list, or opened, opens
  // again when its request gets no answer.
  const request = (url: string, query: Query, opts: { timeout?: number; id?: string; keep?: boolean } = {}) =>
    http.get<unknown>(url, {
      query,
      headers: { Accept: CONTENT_ACCEPT },
      timeout: opts.timeout ?? config.timeout,
      cache: true,
      fallback:
        opts.keep === false ? undefined : { index: seenEntries, keys: opts.id ? [seenEntryKey(opts.id)] : undefined },
    });

  const list = (url: string, page: Page, location?: ListPlace) =>
    request(url, listQuery(config.uuid, page, location)).then((res) => listAnswer(res.data));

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
    like: (page) =>
      request(config.likeURL, listQuery(config.uuid, page, page.location)).then((res) => mixAnswer(res.data)),
    single(routeType, id, orgId) {
      const seg = segment(id);
      const endpoint = Object.hasOwn(endpoints, routeType) ? endpoints[routeType] : undefined;
      if (seg === null || endpoint === undefined) return notFound();
      return request(`${endpoint}/${seg}`, { orgId: orgId || undefined, visibility: config.uuid }, { id }).then((res) =>
        entryAnswer(res.data),
      );
    },
    partner(id) {
      const seg = segment(id);
      if (seg === null) return notFound();
      return request(`${config.partnersURL}/${seg}`, { visibility: config.uuid }, { id }).then((res) =>
        entryAnswer(res.data),
      );
    },
    partnerLatest(id) {
      const seg = segment(id);
      if (seg === null) return notFound();
      return request(`${config.partnersURL}/${seg}/latest`, { visibility: config.uuid }).then(
        (res) => readArtifactList(res.data)?.entries ?? [],
      );
    },
    latestIdFromSlug(slug) {
      // The slug comes from an outside link: it goes in as exactly one encoded segment, so that no link can
      // change the path or the query of the request.
      const seg = segment(typeof slug === 'string' ? decodeSegment(slug) : slug);
      if (seg === null) return notFound();
      return request(
        `${config.apiBaseURL}latestIdFromSlug/${seg}`,
        { visibility: config.uuid },
        { timeout: SLUG_LOOKUP_TIMEOUT, keep: false },
      );
    },
  };
}

/** The app's one content API. */
export const contentApi = lazy(() => createContentApi({ http: http(), config: orvelConfig }));
