// The paging machinery behind the feeds. A source turns the list's row windows (1-based index, count)
// into artifact positions, answers from its cache when the window starts inside it, and otherwise fetches
// the next page. Records are made reactive once, when they enter the cache, so the cache, the rows and
// the comment counts written later all share one object.
//
// The single-kind feeds (news, events, offers, partners) count windows in artifacts via their factor;
// the recommended mix counts them in rows and keeps a row cache beside its artifact cache.

import { reactive, shallowRef, toRaw } from 'vue';
import type { ListPlace } from '../net/contentQuery';
import type { Artifact, ListAnswer } from './artifact';
import type { LocatedPage } from './contentApi';
import { oneWindowAtATime, type FeedRow, type FeedSource, type FillerRow } from './feedSource';
import { groupMix, type MixAnswer, type MixKind } from './mixRows';
import { reportSwallowed } from '../kernel/swallowed';

export { groupMix, interleave, MIX_KEYS, type MixEntry, type MixKind, type MixLists } from './mixRows';
export { joinedOf, partnerImage, type BookmarkLookup, type PropertyLookup } from './decorations';

/** A page request: limit, offset and, for the location-filtered feeds, the place and radius. */
export type PageQuery = LocatedPage;

/** A page of a single-kind feed, as the content API has read it. */
export type PageRequest<T extends Artifact = Artifact> = (query: PageQuery) => Promise<ListAnswer<T>>;

/** A page of the recommended mix, as the content API has read it. */
export type MixRequest = (query: PageQuery) => Promise<MixAnswer>;

/** What a source needs of the location state. */
export interface GeoSource {
  getGeoCoordinates(): unknown;
  getRadius(): unknown;
}

/** What a source needs of the comment-count service. */
export interface CommentCounts {
  getCounts(urls: string[], artifacts: Artifact[]): unknown;
}

/** A feed source whose location filter can be restarted. */
export interface LocationFeedSource extends FeedSource {
  resetDataSource(): void;
}

/** Copies the place and radius; undefined when the place has no latitude (then no lat/long/distance). */
export function takeLocationSnapshot(geo: GeoSource): ListPlace | undefined {
  const place = geo.getGeoCoordinates();
  if (typeof place !== 'object' || place === null) return undefined;
  const { latitude, longitude } = place as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return undefined;
  const radius = geo.getRadius();
  return {
    lat: latitude,
    long: typeof longitude === 'number' && Number.isFinite(longitude) ? longitude : undefined,
    distance: typeof radius === 'number' && Number.isFinite(radius) ? radius : undefined,
  };
}

// ---------------------------------------------------------------------------------------------------
// Windowing

export type WindowPlan =
  | { kind: 'none' }
  /** Answer cache positions [start, end) (whole numbers). */
  | { kind: 'cache'; start: number; end: number }
  /** Ask the service; limit and offset exactly as computed (halves for the news feed). */
  | { kind: 'fetch'; limit: number; offset: number };

/**
 * Maps a row window onto positions of a cache of `length` entries, counted `factor` entries per row.
 * Half positions (news) are cut to the whole number below when the cache answers.
 */
export function planWindow(factor: number, index: number, count: number, length: number, ended: boolean): WindowPlan {
  if (!Number.isFinite(index) || !Number.isFinite(count)) return { kind: 'none' };
  let first = factor * (index - 1);
  let size = factor * count;
  // A window of no rows asks for nothing (and must not turn into a request with limit 0).
  if (size <= 0) return { kind: 'none' };
  if (first < 0 && first + size <= 0) return { kind: 'none' };
  // A window starting exactly at the cache's end still asks, even after the end flag.
  if (first > length && ended) return { kind: 'none' };
  if (first < 0) {
    size = first + size;
    first = 0;
  }
  if (first < length) {
    return { kind: 'cache', start: Math.floor(first), end: Math.floor(Math.min(first + size, length)) };
  }
  return { kind: 'fetch', limit: size, offset: first };
}

// ---------------------------------------------------------------------------------------------------
// Grouping of the single-kind feeds

/** Events: every artifact is a row. */
export function groupSingles(artifacts: readonly Artifact[]): FeedRow[] {
  return artifacts.slice();
}

/** Offers and partners: pairs; an odd last artifact forms a row of its own. */
export function groupPairs(artifacts: readonly Artifact[]): FeedRow[] {
  const rows: FeedRow[] = [];
  for (let i = 0; i < artifacts.length; i += 2) rows.push(artifacts.slice(i, i + 2));
  return rows;
}

/** News: runs of three as a pair and a single post; an incomplete last run is one list of one or two. */
export function groupRunsOfThree(artifacts: readonly Artifact[]): FeedRow[] {
  const rows: FeedRow[] = [];
  for (let i = 0; i < artifacts.length; i += 3) {
    rows.push(artifacts.slice(i, Math.min(i + 2, artifacts.length)));
    const third = artifacts[i + 2];
    if (third !== undefined) rows.push(third);
  }
  return rows;
}

export type Factor = 1 | 1.5 | 2;

const GROUPING: Record<Factor, (a: readonly Artifact[]) => FeedRow[]> = {
  1: groupSingles,
  1.5: groupRunsOfThree,
  2: groupPairs,
};

/** The row number getIndex gives for the 1-based cache position p (not always the artifact's own row). */
export function indexForPosition(factor: Factor, p: number): number {
  if (factor === 1) return p;
  if (factor === 2) return Math.floor(p / 2);
  // p ÷ 1.5 in whole numbers, free of rounding error.
  return Math.floor((2 * p) / 3);
}

// ---------------------------------------------------------------------------------------------------
// Shared pieces

function createMessage() {
  // A ref, so that a screen that renders hasMessage()/getMessage() follows changes.
  const message = shallowRef<string | undefined>(undefined);
  return {
    has: () => message.value !== undefined,
    get: () => message.value ?? '',
    set: (text: string) => {
      message.value = text;
    },
    clear: () => {
      message.value = undefined;
    },
  };
}

function toReactive<T extends Artifact>(a: T): T {
  return reactive(a) as T;
}

/** Starts one comment-count request; a failure of it must never reach the list. */
function startCounts(counts: CommentCounts, urls: string[], artifacts: Artifact[]): void {
  if (urls.length === 0) return;
  try {
    const pending = counts.getCounts(urls, artifacts);
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch (error) {
    // no counts: the artifacts stay without disqusComments
    reportSwallowed('feeds: the comment counts', error);
  }
}

function callRequest<A>(request: (query: PageQuery) => Promise<A>, query: PageQuery): Promise<A> {
  try {
    return Promise.resolve(request(query));
  } catch (e) {
    return Promise.reject(e);
  }
}

type Message = ReturnType<typeof createMessage>;

/**
 * The page requests of one source: each carries the place and radius taken when the source was made or last reset.
 * A page asked for before a reset is dropped (a page for the old place never lands in the fresh cache); a failed
 * load becomes the feed message and no rows.
 */
function createPageLoader<A>(
  config: { request: (query: PageQuery) => Promise<A>; messageFromError(error: unknown): string },
  message: Message,
  geo: GeoSource | undefined,
) {
  let generation = 0;
  let location = geo ? takeLocationSnapshot(geo) : undefined;
  return {
    /** Asks for one page; `take` makes the rows from the answer as the content API has read it. */
    load(limit: number, offset: number, take: (answer: A) => FeedRow[], callback: (rows: FeedRow[]) => void) {
      const asked = generation;
      const query: PageQuery = { limit, offset };
      if (location) query.location = location;
      callRequest(config.request, query)
        .then((answer) => (asked === generation ? take(answer) : []))
        .catch((error: unknown) => {
          if (asked === generation) message.set(config.messageFromError(error));
          return [] as FeedRow[];
        })
        .then(callback);
    },
    /** Drops the pages under way and takes the place and radius afresh. */
    reset() {
      generation++;
      location = geo ? takeLocationSnapshot(geo) : undefined;
    },
  };
}

/** Decorates the records of a page and starts one count request for those with a thread link. */
function decoratePage<T extends Artifact>(
  page: readonly T[],
  decorate: (artifact: T, i: number) => void,
  commentLink: ((artifact: T) => string | undefined) | undefined,
  counts: CommentCounts | undefined,
): void {
  const urls: string[] = [];
  const counted: Artifact[] = [];
  page.forEach((a, i) => {
    decorate(a, i);
    const link = commentLink?.(a);
    // Without a page link (owner record missing) the artifact still shows, but has no count.
    if (typeof link === 'string' && link !== '') {
      urls.push(link);
      counted.push(a);
    }
  });
  if (counts && commentLink) startCounts(counts, urls, counted);
}

// ---------------------------------------------------------------------------------------------------
// Single-kind feeds

export interface PagedSourceConfig<T extends Artifact = Artifact> {
  factor: Factor;
  /** Shown as the feed message when the first page is empty. */
  emptyText: string;
  request: PageRequest<T>;
  /** Writes the feed's device fields onto the (already reactive) record. */
  decorate(artifact: T): void;
  /** Thread URL for the comment count; without it (partners) no count request goes out. */
  commentLink?: (artifact: T) => string | undefined;
  counts?: CommentCounts;
  /** The feed message for a failed load (HttpErrorHandler's text, `default` for anything else). */
  messageFromError(error: unknown): string;
}

export function createPagedSource<T extends Artifact>(config: PagedSourceConfig<T>): FeedSource;
export function createPagedSource<T extends Artifact>(config: PagedSourceConfig<T>, geo: GeoSource): LocationFeedSource;
/** A feed source over one list of the service; with `geo` it is location-filtered and can be reset. */
export function createPagedSource<T extends Artifact>(
  config: PagedSourceConfig<T>,
  geo?: GeoSource,
): FeedSource | LocationFeedSource {
  const { factor } = config;
  const group = GROUPING[factor];
  const message = createMessage();
  let cache: Artifact[] = [];
  // First 1-based cache position of each record, kept as records are appended: getIndex without a walk.
  let positions = new Map<Artifact, number>();
  let ended = false;
  const pages = createPageLoader(config, message, geo);

  function load(limit: number, offset: number, callback: (rows: FeedRow[]) => void): void {
    pages.load(
      limit,
      offset,
      (answer) => {
        // Entries without a text id and type cannot be shown or looked up: the content API skipped them.
        const page = answer.entries.map(toReactive);
        if (page.length === 0 && cache.length === 0) message.set(config.emptyText);
        decoratePage(page, (a) => config.decorate(a), config.commentLink, config.counts);
        // The service ran out when it sent fewer entries than asked; skipped entries do not count as missing.
        if (answer.received < limit) ended = true;
        for (const a of page) {
          cache.push(a);
          if (!positions.has(toRaw(a))) positions.set(toRaw(a), cache.length);
        }
        return group(page);
      },
      callback,
    );
  }

  const source: FeedSource = {
    get(index, count, callback) {
      const plan = planWindow(factor, index, count, cache.length, ended);
      if (plan.kind === 'none') return callback([]);
      if (plan.kind === 'cache') return callback(group(cache.slice(plan.start, plan.end)));
      message.clear();
      load(plan.limit, plan.offset, callback);
    },
    getLength: () => cache.length,
    getCache: () => cache,
    getIndex(artifact) {
      // The reactive record and the object under it are one record: either finds it.
      const p = positions.get(toRaw(artifact));
      return p === undefined ? -1 : indexForPosition(factor, p);
    },
    hasMessage: message.has,
    getMessage: message.get,
    clearMessage: message.clear,
  };
  if (!geo) return oneWindowAtATime(source);
  return oneWindowAtATime({
    ...source,
    resetDataSource() {
      pages.reset();
      cache = [];
      positions = new Map();
      ended = false;
      message.clear();
    },
  });
}

// ---------------------------------------------------------------------------------------------------
// The recommended mix

/** Pads a short answer with filler rows so that the list does not take it for the end. */
export function fillUp(rows: FeedRow[], count: number, ended: boolean): FeedRow[] {
  if (rows.length === 0 || ended || rows.length >= count) return rows;
  const filled = rows.slice();
  while (filled.length < count) filled.push({} as FillerRow);
  return filled;
}

export interface MixSourceConfig {
  emptyText: string;
  request: MixRequest;
  /** Writes the device fields (templateSrc, isBookmarked, joined, imgSrc) onto the reactive record. */
  decorate(artifact: Artifact, kind: MixKind): void;
  /** sameAs, else the page link; undefined leaves the artifact out of the count request. */
  commentLink(artifact: Artifact): string | undefined;
  counts: CommentCounts;
  messageFromError(error: unknown): string;
}

/** The recommended mix: windows counted in rows, a row cache for the list and an artifact cache for details. */
export function createMixSource(config: MixSourceConfig, geo: GeoSource): LocationFeedSource {
  const message = createMessage();
  let rowCache: FeedRow[] = [];
  let cache: Artifact[] = [];
  // First row number holding each record, kept as rows are appended: getIndex without a walk.
  let rowOf = new Map<Artifact, number>();
  let ended = false;
  // Where the service's next page begins: the last page's offset plus its limit. On a first scroll that is the
  // row the list asks from; after the list has started afresh at a cached row, the filler rows it is given at the
  // row cache's end number its rows ahead of the service's, and asking from the list's row would skip entries.
  let nextOffset = 0;
  const pages = createPageLoader(config, message, geo);

  function appendRows(rows: FeedRow[]): void {
    for (const row of rows) {
      rowCache.push(row);
      const n = rowCache.length;
      const members = Array.isArray(row) ? row : [row as Artifact];
      for (const a of members) if (!rowOf.has(toRaw(a))) rowOf.set(toRaw(a), n);
    }
  }

  function load(limit: number, offset: number, callback: (rows: FeedRow[]) => void): void {
    pages.load(
      limit,
      offset,
      (answer) => {
        const { total } = answer;
        const entries = answer.entries.map(({ artifact, kind }) => ({ artifact: toReactive(artifact), kind }));
        if (entries.length === 0 && rowCache.length === 0) message.set(config.emptyText);
        const page = entries.map((e) => e.artifact);
        decoratePage(page, (a, i) => config.decorate(a, entries[i]!.kind), config.commentLink, config.counts);
        if (total < limit) ended = true;
        nextOffset = offset + limit;
        const rows = groupMix(entries);
        appendRows(rows);
        cache.push(...page);
        return fillUp(rows, limit, ended);
      },
      callback,
    );
  }

  return oneWindowAtATime({
    get(index, count, callback) {
      // Once the service has run out, a window from the row cache's end on holds nothing: it is answered at once,
      // empty, and the list stops there.
      if (ended && index - 1 >= rowCache.length) return callback([]);
      const plan = planWindow(1, index, count, rowCache.length, ended);
      if (plan.kind === 'none') return callback([]);
      if (plan.kind === 'cache') {
        // The count after cutting off rows above the first.
        const wanted = Math.min(count, index - 1 + count);
        return callback(fillUp(rowCache.slice(plan.start, plan.end), wanted, ended));
      }
      message.clear();
      load(plan.limit, nextOffset, callback);
    },
    getLength: () => cache.length,
    getCache: () => cache,
    getIndex(artifact) {
      return rowOf.get(toRaw(artifact)) ?? -1;
    },
    hasMessage: message.has,
    getMessage: message.get,
    clearMessage: message.clear,
    resetDataSource() {
      pages.reset();
      rowCache = [];
      cache = [];
      rowOf = new Map();
      ended = false;
      nextOffset = 0;
      message.clear();
    },
  });
}
