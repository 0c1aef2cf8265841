// The navigation table: every screen of the app is one of these states. A child's path continues its
// parent's path, and its view fills a slot of an ancestor while the child is active. Paths are matched
// in table order and the first match wins, so /like/partner/ID reaches "like.partnerSingle" and never
// "like.single" with the type "partner".

import type { RouteType } from '../feeds/artifact';
import { SECTION_NAMES } from '../kernel/sharedTexts';
import { SETTINGS_TITLES } from '../kernel/settingsTitles';
import type { FeedName, StateName, StateTarget } from '../kernel/stateNames';

/** A layout, named by path. */
export type ViewName =
  | 'views/events'
  | 'views/like'
  | 'views/offers'
  | 'views/partners'
  | 'views/recent'
  | 'views/bookmarks'
  | 'views/favorites'
  | 'views/settings'
  | 'views/settings-appinfo'
  | 'views/settings-homescreen'
  | 'views/settings-cleanup'
  | 'views/settings-hints'
  | 'views/settings-user'
  | 'views/settings-geolocation'
  | 'views/hidden/spread-the-word'
  | 'views/article'
  | 'views/event'
  | 'views/offer'
  | 'views/partner';

/** The slot a state's view fills: the shell's main slot, the unnamed settings slot, or a list state's named slot. */
export type SlotName = 'main' | 'settings' | 'events' | 'like' | 'offers' | 'partners' | 'recent' | 'bookmarks';

/** A fixed view, or a view chosen by the `type` parameter among the listed route types. */
export type ViewSpec = { view: ViewName } | { byType: readonly RouteType[] };

export type LoadSpec =
  /** Single-item request; `routeType` fixed, or taken from the `type` parameter when absent. */
  | { kind: 'item'; source: FeedName; routeType?: RouteType }
  | { kind: 'partner'; withPosition: boolean }
  | { kind: 'latest' }
  | { kind: 'bookmark' }
  | { kind: 'favorites' };

export interface StateDef {
  name: StateName;
  /** Path as declared, relative to the parent (":" before a path parameter, "?" before an optional query parameter). */
  declaredPath: string;
  /** Full path pattern with ":" before each path parameter. */
  path: string;
  /** All path parameters of the full path, in order (the ancestors' ones included). */
  pathParams: readonly string[];
  /** Optional query parameters the state declares. */
  query: readonly string[];
  slot: SlotName;
  view: ViewSpec;
  controller: string | null;
  load: LoadSpec | null;
  /** Header title named by the state's layout (detail screens name none). */
  title?: string;
}

const viewByTypeOf: Record<RouteType, ViewName> = {
  article: 'views/article',
  event: 'views/event',
  offer: 'views/offer',
  partner: 'views/partner',
};

const LATEST_TYPES: readonly RouteType[] = ['article', 'event', 'offer'];
const ALL_TYPES: readonly RouteType[] = ['article', 'event', 'offer', 'partner'];

type Row = Omit<StateDef, 'path' | 'pathParams' | 'query'>;

const rows = [
  {
    name: 'events',
    declaredPath: '/events',
    slot: 'main',
    view: { view: 'views/events' },
    controller: 'EventsController',
    load: null,
    title: SECTION_NAMES.events,
  },
  {
    name: 'events.single',
    declaredPath: '/:id?orgId',
    slot: 'events',
    view: { view: 'views/event' },
    controller: 'EventController',
    load: { kind: 'item', source: 'events', routeType: 'event' },
  },
  {
    name: 'like',
    declaredPath: '/like',
    slot: 'main',
    view: { view: 'views/like' },
    controller: 'LikeController',
    load: null,
    title: SECTION_NAMES.like,
  },
  {
    name: 'like.partnerSingle',
    declaredPath: '/partner/:partnerId',
    slot: 'like',
    view: { view: 'views/partner' },
    controller: 'PartnerController',
    load: { kind: 'partner', withPosition: true },
  },
  {
    name: 'like.partnerSingle.single',
    declaredPath: '/latest/:type/:id',
    slot: 'like',
    view: { byType: LATEST_TYPES },
    controller: 'PartnerLatestArtifactController',
    load: { kind: 'latest' },
  },
  {
    name: 'like.single',
    declaredPath: '/:type/:id?orgId',
    slot: 'like',
    view: { byType: ALL_TYPES },
    controller: 'LikeSingleController',
    load: { kind: 'item', source: 'like' },
  },
  {
    name: 'offers',
    declaredPath: '/offers',
    slot: 'main',
    view: { view: 'views/offers' },
    controller: 'OffersController',
    load: null,
    title: SECTION_NAMES.offers,
  },
  {
    name: 'offers.single',
    declaredPath: '/:id?orgId',
    slot: 'offers',
    view: { view: 'views/offer' },
    controller: 'OfferController',
    load: { kind: 'item', source: 'offers', routeType: 'offer' },
  },
  {
    name: 'partners',
    declaredPath: '/partners',
    slot: 'main',
    view: { view: 'views/partners' },
    controller: 'PartnersController',
    load: null,
    title: SECTION_NAMES.partners,
  },
  {
    name: 'partners.partnerSingle',
    declaredPath: '/:partnerId',
    slot: 'partners',
    view: { view: 'views/partner' },
    controller: 'PartnerController',
    load: { kind: 'partner', withPosition: false },
  },
  {
    name: 'partners.partnerSingle.single',
    declaredPath: '/latest/:type/:id',
    slot: 'partners',
    view: { byType: LATEST_TYPES },
    controller: 'PartnerLatestArtifactController',
    load: { kind: 'latest' },
  },
  {
    name: 'recent',
    declaredPath: '/recent',
    slot: 'main',
    view: { view: 'views/recent' },
    controller: 'RecentController',
    load: null,
    title: SECTION_NAMES.recent,
  },
  {
    name: 'recent.single',
    declaredPath: '/:id?orgId',
    slot: 'recent',
    view: { view: 'views/article' },
    controller: 'RecentSingleController',
    load: { kind: 'item', source: 'recent', routeType: 'article' },
  },
  {
    name: 'settings',
    declaredPath: '/settings',
    slot: 'main',
    view: { view: 'views/settings' },
    controller: null,
    load: null,
    title: SECTION_NAMES.settings,
  },
  {
    name: 'settings.appinfo',
    declaredPath: '/appinfo',
    slot: 'settings',
    view: { view: 'views/settings-appinfo' },
    controller: null,
    load: null,
    title: SETTINGS_TITLES.appinfo,
  },
  {
    name: 'settings.homescreen',
    declaredPath: '/homescreen',
    slot: 'settings',
    view: { view: 'views/settings-homescreen' },
    controller: null,
    load: null,
    title: SETTINGS_TITLES.homescreen,
  },
  {
    name: 'settings.cleanup',
    declaredPath: '/cleanup',
    slot: 'settings',
    view: { view: 'views/settings-cleanup' },
    controller: 'SettingsCleanupController',
    load: null,
    title: SETTINGS_TITLES.cleanup,
  },
  {
    name: 'bookmarks',
    declaredPath: '/bookmarks',
    slot: 'main',
    view: { view: 'views/bookmarks' },
    controller: 'BookmarksController',
    load: null,
    title: SECTION_NAMES.bookmarks,
  },
  {
    name: 'bookmarks.single',
    declaredPath: '/:type/:id',
    slot: 'bookmarks',
    view: { byType: ALL_TYPES },
    controller: 'BookmarksSingleController',
    load: { kind: 'bookmark' },
  },
  {
    name: 'settings.hints',
    declaredPath: '/hints',
    slot: 'settings',
    view: { view: 'views/settings-hints' },
    controller: 'SettingsHintsController',
    load: null,
    title: SETTINGS_TITLES.hints,
  },
  {
    name: 'settings.user',
    declaredPath: '/user',
    slot: 'settings',
    view: { view: 'views/settings-user' },
    controller: null,
    load: null,
    title: SETTINGS_TITLES.user,
  },
  {
    name: 'favorites',
    declaredPath: '/favorites',
    slot: 'main',
    view: { view: 'views/favorites' },
    controller: 'FavoritesController',
    load: { kind: 'favorites' },
    title: SECTION_NAMES.favorites,
  },
  {
    name: 'settings.geolocation',
    declaredPath: '/geolocation',
    slot: 'settings',
    view: { view: 'views/settings-geolocation' },
    controller: 'SettingsGeolocationController',
    load: null,
    title: SETTINGS_TITLES.geolocation,
  },
  {
    name: 'spread-the-word',
    declaredPath: '/spread-the-word',
    slot: 'main',
    view: { view: 'views/hidden/spread-the-word' },
    controller: null,
    load: null,
  },
] as const satisfies readonly Row[];

// Every state name the other layers may use has its row: a name without one does not compile.
type MustBeNone<T extends never> = T;
type _EveryNameHasARow = MustBeNone<Exclude<StateName, (typeof rows)[number]['name']>>;

/** The parent of a dotted state name, or null for a top-level state. */
export function parentName(name: string): string | null {
  const i = name.lastIndexOf('.');
  return i < 0 ? null : name.slice(0, i);
}

function build(): StateDef[] {
  const byName = new Map<string, StateDef>();
  const out: StateDef[] = [];
  for (const row of rows) {
    const [pathPart = '', ...queryParts] = row.declaredPath.split('?');
    const parent = parentName(row.name);
    const parentDef = parent === null ? undefined : byName.get(parent);
    if (parent !== null && !parentDef) throw new Error(`state ${row.name} comes before its parent`);
    const path = (parentDef?.path ?? '') + pathPart;
    const own = pathPart
      .split('/')
      .filter((s) => s.startsWith(':'))
      .map((s) => s.slice(1));
    const def: StateDef = {
      ...row,
      path,
      pathParams: [...(parentDef?.pathParams ?? []), ...own],
      query: queryParts,
    };
    byName.set(def.name, def);
    out.push(def);
  }
  return out;
}

/** All states, in table order. */
export const STATES: readonly StateDef[] = Object.freeze(build());

const STATE_BY_NAME = new Map<string, StateDef>(STATES.map((s) => [s.name, s]));

export function getState(name: string): StateDef | undefined {
  return STATE_BY_NAME.get(name);
}

/** Whether a text (a route's name, a link's path made a name) names a state of the table. */
export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && STATE_BY_NAME.has(name);
}

/** The state and its ancestors, outermost first. */
export function stateChain(name: string): StateDef[] {
  const chain: StateDef[] = [];
  for (let n: string | null = name; n !== null; n = parentName(n)) {
    const s = STATE_BY_NAME.get(n);
    if (s) chain.unshift(s);
  }
  return chain;
}

/** The view a state shows for the given `type` parameter; undefined where the type gives no view. */
export function viewFor(state: StateDef, type: string | undefined): ViewName | undefined {
  if ('view' in state.view) return state.view.view;
  const t = type as RouteType;
  return state.view.byType.includes(t) ? viewByTypeOf[t] : undefined;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

interface Compiled {
  state: StateDef;
  segments: string[];
}

const COMPILED: Compiled[] = STATES.map((state) => ({ state, segments: state.path.split('/').slice(1) }));

export interface PathMatch {
  state: StateDef;
  /** Decoded path parameters. */
  params: Record<string, string>;
}

/**
 * The first state of the table whose path matches. Each parameter is exactly one non-empty path segment;
 * matching is case-sensitive and a trailing slash does not match.
 */
export function matchPath(path: string): PathMatch | null {
  if (!path.startsWith('/')) return null;
  const parts = path.split('/').slice(1);
  for (const { state, segments } of COMPILED) {
    if (segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < segments.length && ok; i++) {
      const seg = segments[i] as string;
      const part = parts[i] as string;
      if (seg.startsWith(':')) {
        if (part === '') ok = false;
        else params[seg.slice(1)] = safeDecode(part);
      } else if (seg !== part) ok = false;
    }
    if (ok) return { state, params };
  }
  return null;
}

/**
 * Resolves a state reference against the state that holds the link (or the current state): ".x" names the
 * child "x" of `base`, "^.x" the sibling "x" under the same parent; an absolute name stays as it is.
 * Returns undefined when the result is no state of the table.
 */
export function resolveStateName(target: string, base: string | null | undefined): StateName | undefined {
  let name = target;
  if (target.startsWith('.') || target.startsWith('^')) {
    if (!base) return undefined;
    const parts = target.split('.');
    // The root above the top-level states is the empty name.
    let from = base;
    let i = 0;
    if (parts[0] === '') i = 1;
    else {
      while (parts[i] === '^') {
        if (from === '') return undefined;
        from = parentName(from) ?? '';
        i++;
      }
    }
    const rest = parts.slice(i).join('.');
    name = from === '' ? rest : rest === '' ? from : from + '.' + rest;
  }
  return isStateName(name) ? name : undefined;
}

/** A link's state with its parameters: each value goes to the target's path or query where it declares it. */
export interface ResolvedLink {
  name: StateName;
  params: Record<string, string>;
  query: Record<string, string>;
}

/**
 * Where a link with these values leads from the screen of `base`; the values the target does not declare are
 * dropped. Undefined when the target names no state, or when a path parameter of the target itself has no value:
 * that would give a broken address.
 */
export function resolveLink(
  target: StateTarget,
  values: Record<string, string | undefined>,
  base: string | null | undefined,
): ResolvedLink | undefined {
  const name = resolveStateName(target, base);
  const state = name ? getState(name) : undefined;
  if (!name || !state) return undefined;
  const params: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined) continue;
    if (state.pathParams.includes(k)) params[k] = v;
    else if (state.query.includes(k)) query[k] = v;
  }
  const own = state.pathParams.filter((p) => Object.prototype.hasOwnProperty.call(values, p));
  if (own.some((p) => params[p] === undefined)) return undefined;
  return { name, params, query };
}
