// The screen logic behind every detail screen: what the layout shows, the position the header shows
// ("5/40") and the steps to the neighbouring entries of the same list on a swipe.
//
// The list stepped through is read at the time of each step (a feed source's cache only grows), but the
// position is fixed when the screen is created: each step enters a new detail state that computes its own.
// Stepping never asks a feed source for more pages: the end of its cache is the end of the list.

import type { FeedName, StateName } from '../kernel/stateNames';
import type { StateData } from '../feeds/stateData';
import type { Artifact, PartnerRecord, RouteType } from '../feeds/artifact';
import { ArtifactType } from '../feeds/artifact';
import type { FeedSource } from '../feeds/feedSource';

export const LAST_ENTRY_TOAST = 'Sie haben den letzten Eintrag erreicht';
export const FIRST_ENTRY_TOAST = 'Sie haben den ersten Eintrag erreicht';
export const NO_LATEST_CONTENT = 'Noch keine Inhalte vorhanden. Schauen Sie später noch einmal vorbei.';

export type StepParams = Record<string, string>;

/** What the screen logic needs from the rest of the app; the screens wire the real singletons. */
export interface DetailNavigationDeps {
  /** Sends "indicatePage" to the header. */
  indicatePage(current: number, total: number): void;
  /** A short toast. */
  toast(text: string): void;
  /** Enters a navigation state with path and query parameters. */
  goTo(state: StateName, params: StepParams): void;
  feedSource(feed: FeedName): Pick<FeedSource, 'getCache' | 'getLength'>;
  routeType(a: Artifact): RouteType | undefined;
  ownerId(a: Artifact): string | undefined;
}

/** How one kind of detail state steps. */
interface StepRule {
  /** Where the list comes from: a feed source's cache, the state's own `items`, or nothing. */
  list: FeedName | 'items' | 'none';
  /** The state a step enters; undefined = the state the screen belongs to. */
  target?: StateName;
  /** Which parameters a step carries besides `id`. */
  withType: boolean;
  withOrgId: boolean;
}

/** How each detail state steps. */
const STEP_RULES: Partial<Record<StateName, StepRule>> = {
  'recent.single': { list: 'recent', withType: false, withOrgId: true },
  'events.single': { list: 'events', withType: false, withOrgId: true },
  'offers.single': { list: 'offers', withType: false, withOrgId: true },
  'like.single': { list: 'like', withType: true, withOrgId: true },
  'like.partnerSingle': { list: 'like', target: 'like.single', withType: true, withOrgId: true },
  'partners.partnerSingle': { list: 'none', withType: false, withOrgId: false },
  'bookmarks.single': { list: 'items', withType: true, withOrgId: false },
  'like.partnerSingle.single': { list: 'items', withType: true, withOrgId: false },
  'partners.partnerSingle.single': { list: 'items', withType: true, withOrgId: false },
};

/** The step rule of a state; states outside the table step through nothing. */
function ruleOf(state: StateName | null): StepRule {
  return (state && STEP_RULES[state]) || { list: 'none', withType: false, withOrgId: false };
}

/** Whether the state shows a partner layout prepared with `partner` and `items`. */
export function isPartnerState(state: StateName | null): boolean {
  return state === 'like.partnerSingle' || state === 'partners.partnerSingle';
}

export interface DetailNavigation {
  /** The position the header shows (0-based), or null when the screen has none (failed load, no entry). */
  readonly position: number | null;
  /** Swipe to the left. */
  next(): void;
  /** Swipe to the right. */
  prev(): void;
}

/** The key strokes a detail screen reads as steps: what a key event asks of it. */
export interface StepKey {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

/**
 * The step a key asks for on a desktop: the right arrow key the next entry (as a swipe to the left), the left arrow
 * key the previous one. Keys with a modifier (Alt+Left is the browser's back), keys in a text field and keys in a
 * dialog step nothing.
 */
export function keyStep(e: StepKey): 'next' | 'prev' | null {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return null;
  if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return null;
  const el = e.target as { tagName?: unknown; isContentEditable?: unknown; closest?: (s: string) => unknown } | null;
  if (el && typeof el.tagName === 'string') {
    if (/^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName) || el.isContentEditable === true) return null;
    if (typeof el.closest === 'function' && el.closest('[role="dialog"], [role="alertdialog"]')) return null;
  }
  return e.key === 'ArrowRight' ? 'next' : 'prev';
}

/** An entry a screen can show and a step can reach, not the empty record a failed load leaves (or nothing). */
export const hasId = <T extends { id: string }>(a: T | Record<string, never> | null | undefined): a is T =>
  !!a && 'id' in a;

/**
 * Builds the stepping of one detail screen and sends its position to the header.
 * `data` is the state's loaded record; `state` the name of the state the screen belongs to (null outside one).
 */
export function createDetailNavigation(
  state: StateName | null,
  data: StateData,
  deps: DetailNavigationDeps,
): DetailNavigation {
  const rule = ruleOf(state);
  // A failed load hands only its message: no position, and both directions end at once.
  const failed = data.message !== undefined;
  const items = data.items ?? [];

  // The list as it stands at the moment of a step.
  const list = (): { length: number; at(i: number): Artifact | undefined } => {
    if (rule.list === 'none') return { length: 0, at: () => undefined };
    if (rule.list === 'items') return { length: items.length, at: (i) => items[i] };
    const source = deps.feedSource(rule.list);
    const cache = source.getCache();
    // The length the source reports now; a cache shorter than that cannot give an entry beyond its end.
    return { length: source.getLength(), at: (i) => cache[i] };
  };

  let position: number | null = null;
  if (!failed && rule.list !== 'none') {
    if (rule.list === 'items') {
      // Bookmark and latest-entry details: a screen without its entry (a bookmark no longer stored) has none.
      const item = data.item;
      if (hasId(item) || state !== 'bookmarks.single') {
        const id = hasId(item) ? item.id : undefined;
        const found = id === undefined ? -1 : items.findIndex((a) => a.id === id);
        position = found < 0 ? 0 : found;
        deps.indicatePage(position, items.length);
      }
    } else {
      const current = typeof data.current === 'number' && data.current >= 0 ? Math.floor(data.current) : 0;
      const total = typeof data.total === 'number' && data.total > 0 ? Math.floor(data.total) : 1;
      position = current;
      deps.indicatePage(current, total);
    }
  }

  const stepTo = (neighbour: Artifact): void => {
    const type = deps.routeType(neighbour);
    if (rule.list === 'like' && type === 'partner') {
      // A partner in the recommended feed opens its full partner screen (with its latest entries and its
      // own position in this feed) rather than a bare partner record.
      deps.goTo('like.partnerSingle', { partnerId: neighbour.id });
      return;
    }
    // Path parameters shared with the current state (a latest entry's partnerId) are carried by the router.
    const params: StepParams = { id: neighbour.id };
    if (rule.withType) {
      if (type === undefined) return;
      params.type = type;
    }
    if (rule.withOrgId) {
      const orgId = deps.ownerId(neighbour);
      if (orgId !== undefined) params.orgId = orgId;
    }
    const target = rule.target ?? state;
    if (target) deps.goTo(target, params);
  };

  const step = (delta: 1 | -1): void => {
    const endToast = delta > 0 ? LAST_ENTRY_TOAST : FIRST_ENTRY_TOAST;
    if (rule.list === 'none') return; // the partners feed's partner screen does not step at all
    if (position === null) {
      deps.toast(endToast);
      return;
    }
    const l = list();
    const i = position + delta;
    const neighbour = i >= 0 && i < l.length ? l.at(i) : undefined;
    if (!hasId(neighbour)) {
      deps.toast(endToast);
      return;
    }
    stepTo(neighbour);
  };

  return {
    position,
    next: () => step(1),
    prev: () => step(-1),
  };
}

/** The card each kind of latest entry is shown with on the partner screen. */
export function templateSrcOf(a: Artifact): string | undefined {
  switch (a.type) {
    case ArtifactType.post:
    case ArtifactType.poster:
    case ArtifactType.video:
      return 'views/partials/shortArticle';
    case ArtifactType.event:
      return 'views/partials/shortEventLike';
    case ArtifactType.offer:
      return 'views/partials/shortOfferWide';
    case ArtifactType.partner:
      return 'views/partials/shortPartner';
    default:
      return undefined;
  }
}

export interface PartnerPreparationDeps {
  isFavored(id: string): boolean;
  isBookmarked(id: string): boolean;
  /** The stored per-artifact property "joined". */
  joined(id: string): boolean;
  /** `sameAs`, else the page link; undefined when neither can be made. */
  threadUrl(a: Artifact): string | undefined;
  /** One comment-count request; writes `disqusComments` onto the given artifacts when it answers. */
  getCounts(urls: string[], artifacts: Artifact[]): void;
}

export interface PartnerScreen {
  partner: PartnerRecord | Record<string, never>;
  items: Artifact[];
  message: string;
}

/**
 * Prepares the partner screen: the partner with `favored`, and each latest entry decorated in place for
 * its card, followed by one comment-count request for all of them.
 */
export function preparePartnerScreen(data: StateData, deps: PartnerPreparationDeps): PartnerScreen {
  if (data.message !== undefined || !hasId(data.partner)) {
    return { partner: {}, items: [], message: data.message ?? '' };
  }
  const partner = data.partner;
  partner.favored = deps.isFavored(partner.id);
  const items = data.items ?? [];
  const urls: string[] = [];
  const counted: Artifact[] = [];
  for (const a of items) {
    const template = templateSrcOf(a);
    if (template !== undefined) a.templateSrc = template;
    a.isBookmarked = deps.isBookmarked(a.id);
    a.offersCount = a.offer?.length ?? 0;
    a.hasVideo = a.video !== undefined;
    if (a.type === ArtifactType.event) a.joined = deps.joined(a.id);
    const url = deps.threadUrl(a);
    // An entry without a thread URL has no thread to count; the others keep their pairing by position.
    if (url !== undefined) {
      urls.push(url);
      counted.push(a);
    }
  }
  if (urls.length > 0) deps.getCounts(urls, counted);
  return { partner, items, message: NO_LATEST_CONTENT };
}
