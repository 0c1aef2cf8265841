// The logic shared by the five feed screens: the source, the list's adapter, the position hooks that bring
// the list back to the entry opened last, and the swipe ring.
import { ref, type Ref } from 'vue';
import type { Artifact } from '../artifact';
import type { FeedSource } from '../feedSource';
import type { StateName, StateTarget } from '../../kernel/stateNames';
import type { FeedScreenContext } from '../feedScreenContext';
import { createListAdapter, type ListAdapter } from '../../ui/listWindow';
import { reportSwallowed } from '../../kernel/swallowed';

/** Recommended, news, events, offers, partners, bookmarks, favourites and round again (left goes forward). */
export const SWIPE_RING = [
  'like',
  'recent',
  'events',
  'offers',
  'partners',
  'bookmarks',
  'favorites',
] as const satisfies readonly StateName[];

/** The ring's neighbours of a state: swiping left opens `left`, swiping right opens `right`. */
export function ringNeighbours(state: StateName): { left: StateName; right: StateName } {
  const ring: readonly StateName[] = SWIPE_RING;
  const i = ring.indexOf(state);
  if (i < 0) return { left: state, right: state };
  return { left: ring[(i + 1) % ring.length]!, right: ring[(i + ring.length - 1) % ring.length]! };
}

export interface FeedControllerDeps {
  state: StateName;
  source: FeedSource;
  /** Navigates to a state by name. */
  go: (state: StateTarget) => void;
}

export interface FeedController extends FeedScreenContext {
  source: FeedSource;
  adapter: ListAdapter;
  /** Row at which a newly built list starts. */
  startRow: Ref<number>;
  /** Navigates to a state (the swipes use it). */
  show(state: StateTarget): void;
  swipeLeft(): void;
  swipeRight(): void;
  /** Called after every successful state change; runs the armed hooks on a return into this list screen. */
  stateChanged(entered: string, left: string): void;
}

export function createFeedController({ state, source, go }: FeedControllerDeps): FeedController {
  const adapter = createListAdapter();
  const startRow = ref(1);
  const hooks: (() => void)[] = [];
  const ring = ringNeighbours(state);

  // The list may be gone (a detail screen fills the slot): the row is kept for the next list built.
  function reloadAt(row: number): void {
    startRow.value = row;
    adapter.reload(row);
  }

  return {
    state,
    source,
    adapter,
    startRow,
    getSetStartIndexCallback(item: Artifact) {
      const row = source.getIndex(item);
      // An entry that is no row of this feed (a partner's latest entries on a partner screen opened from it)
      // leaves the list where it was: sending it to its top would lose the row the user came from.
      if (row < 0) return () => undefined;
      return () => reloadAt(row);
    },
    armHook(hook) {
      hooks.push(hook);
    },
    stateChanged(entered, left) {
      if (!entered || !left || !left.startsWith(entered)) return;
      for (const hook of [...hooks]) {
        try {
          hook();
        } catch (error) {
          // A broken hook never keeps the list from showing.
          reportSwallowed('feeds: a position hook', error, state);
        }
      }
    },
    show: go,
    swipeLeft: () => go(ring.left),
    swipeRight: () => go(ring.right),
  };
}
