// The measuring behind `v-in-view` (inView.ts): one IntersectionObserver per scrolling area watches all its
// cards, so scrolling costs no script until a card crosses the area's edge. The records under way live in one
// table for the whole app, keyed by the entry's id: a second card of the same entry replaces the first's, and
// the first of the two to leave completes it. A card that goes away while visible completes its record then,
// and only its own watch ends.
//
// Completed records are handed to the action log together, once a second has passed without another (ten
// seconds after the first at the most): every hand-over rewrites the stored queue and asks for an upload, and
// while scrolling a card leaves the view every few frames; an upload a second would cost the scroll frames.
// They go at once when the page is hidden or the app paused, and when cards go away (a screen left): the cards
// of a screen go in one burst, whose records are handed over together right after it, so that they join the
// screen's reading record in one upload. A scroll makes one upload when it stops, and so does a feed left with
// cards in view (it stays, hidden, and its cards leave the view together).

import { getDevice, type Unsubscribe } from '../platform/device';
import type { InViewTarget } from './inView';
import { AppRecords, type RecordQueue } from './recordQueue';
import { type ActionRecord } from './records';
import { completeVisibility, visibilityRecord } from './actionRecords';

export interface ObserverLike {
  observe(el: Element): void;
  unobserve(el: Element): void;
  disconnect(): void;
}

export type ObserverFactory = (
  root: Element | null,
  callback: (
    entries: readonly Pick<IntersectionObserverEntry, 'target' | 'isIntersecting' | 'boundingClientRect'>[],
  ) => void,
) => ObserverLike;

export interface VisibilityDeps {
  records: RecordQueue;
  /** The scrolling area a card is judged in; null for the viewport. */
  areaOf(el: Element): Element | null;
  observer: ObserverFactory;
  /** Calls the handler when the page is hidden or the app paused. */
  onLeave(handler: () => void): Unsubscribe;
}

/** How long completed records wait for another before they are handed to the action log… */
export const HAND_OVER_MS = 1000;
/** …and how long at the most, counted from the first of them (a long scroll). */
export const HAND_OVER_MAX_MS = 10_000;

export interface VisibilityTracking {
  /** Watches a card at once; `read` gives its kind word and entry. Returns the end of the watch. */
  watch(el: Element, read: () => InViewTarget): () => void;
  /** Ends the watches of a scrolling area that goes away. */
  removeArea(root: Element): void;
  /** The ids of the entries whose record is under way. */
  pendingIds(): string[];
}

interface Card {
  read: () => InViewTarget;
  visible: boolean;
}

interface Area {
  observer: ObserverLike;
  cards: Map<Element, Card>;
}

const idOf = (item: unknown): string | undefined => {
  const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

export function createVisibilityTracking({ records, areaOf, observer, onLeave }: VisibilityDeps): VisibilityTracking {
  const pending = new Map<string, { record: ActionRecord; startMs: number }>();
  const areas = new Map<Element | null, Area>();
  let completed: ActionRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** When the first of the completed records waiting was completed. */
  let firstMs: number | undefined;

  const handOver = () => {
    clearTimeout(timer);
    timer = undefined;
    firstMs = undefined;
    const list = completed;
    completed = [];
    if (list.length) records.queue(list);
  };
  onLeave(handOver);
  let soon = false;
  /** Hands over right after the current burst (the cards of a screen going away). */
  const handOverSoon = () => {
    if (soon) return;
    soon = true;
    queueMicrotask(() => {
      soon = false;
      handOver();
    });
  };

  /** A card enters with a part of its box in view; a hidden card (no box) never does. */
  const enter = (box: DOMRectReadOnly, card: Card) => {
    const { type, item } = card.read();
    const id = idOf(item);
    if (id === undefined || box.width === 0 || box.height === 0) return;
    const startMs = records.clock();
    pending.set(id, { record: visibilityRecord(records, id, type, startMs), startMs });
  };

  const exit = (card: Card) => {
    const id = idOf(card.read().item);
    const entry = id === undefined ? undefined : pending.get(id);
    if (!entry || id === undefined) return;
    pending.delete(id);
    completed.push(completeVisibility(entry.record, entry.startMs, records.clock()));
    const now = records.clock();
    firstMs ??= now;
    clearTimeout(timer);
    timer = setTimeout(handOver, Math.max(0, Math.min(HAND_OVER_MS, firstMs + HAND_OVER_MAX_MS - now)));
  };

  const area = (root: Element | null): Area => {
    let a = areas.get(root);
    if (!a) {
      const cards = new Map<Element, Card>();
      a = {
        cards,
        observer: observer(root, (entries) => {
          for (const e of entries) {
            const card = cards.get(e.target);
            if (!card || e.isIntersecting === card.visible) continue;
            card.visible = e.isIntersecting;
            if (card.visible) enter(e.boundingClientRect, card);
            else exit(card);
          }
        }),
      };
      areas.set(root, a);
    }
    return a;
  };

  return {
    removeArea(root) {
      areas.get(root)?.observer.disconnect();
      areas.delete(root);
    },
    watch(el, read) {
      const card: Card = { read, visible: false };
      const root = areaOf(el);
      const a = area(root);
      a.cards.set(el, card);
      a.observer.observe(el);
      return () => {
        if (card.visible) {
          exit(card);
          handOverSoon();
        }
        a.cards.delete(el);
        a.observer.unobserve(el);
        if (a.cards.size === 0 && areas.get(root) === a) {
          a.observer.disconnect();
          areas.delete(root);
        }
      };
    },
    pendingIds: () => [...pending.keys()],
  };
}

/** The app's one table of visibility records; `areaOf` finds a card's scrolling area. */
export const createAppVisibility = (areaOf: (el: Element) => Element | null) =>
  createVisibilityTracking({
    records: AppRecords(),
    areaOf,
    observer: (root, callback) => new IntersectionObserver(callback, { root }),
    onLeave(handler) {
      const offs = [getDevice().lifecycle?.onPause(handler)];
      window.addEventListener('pagehide', handler);
      return () => {
        offs.forEach((off) => off?.());
        window.removeEventListener('pagehide', handler);
      };
    },
  });
