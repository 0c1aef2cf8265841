// What every detail screen does when it is created: read its state's data once, send its position to the
// header, and step to the neighbouring entries on a swipe (left = next, right = previous; the screens' root,
// DetailRoot.vue, binds `swipe` with v-swipe and cancels native drags: a stroke over a picture would start one
// and cancel the swipe).
// On a desktop the right and left arrow keys step the same way.

import { inject, onBeforeUnmount, onMounted } from 'vue';
import { VIEW_STATE } from '../../kernel/keys';
import type { StateName } from '../../kernel/stateNames';
import type { StateData } from '../../feeds/stateData';
import type { Artifact } from '../../feeds/artifact';
import { createDetailNavigation, hasId, keyStep, type DetailNavigation } from '../detailNavigation';
import { sideMenu } from '../../kernel/title';
import { appDetailServices, DETAIL_SERVICES, type DetailServices } from './detailServices';
import type { SwipeHandlers } from '../../ui/Swipe';

export interface DetailScreen {
  /** The state the screen belongs to; null outside one. */
  state: StateName | null;
  services: DetailServices;
  nav: DetailNavigation;
  /** The swipe handlers of the screen's root. */
  swipe: SwipeHandlers;
  /** Capture-phase click handler of the root: the click that ends a mouse swipe taps nothing. */
  swallowSwipeClick: (e: Event) => void;
  /** The entry, or an empty record (failed load, latest pick that found nothing). */
  item: Artifact | Record<string, never>;
  /** The German error text of a failed load. */
  message: string | undefined;
  /** A bookmark detail whose entry is no longer stored. */
  bookmarkMissing: boolean;
}

export { hasId };

// The detail screens shown, the last one on top: only it takes the arrow keys (a list state's detail kept beneath
// another leaves them to the one on show).
const keyTakers: Array<(e: KeyboardEvent) => void> = [];
function onKey(e: KeyboardEvent): void {
  keyTakers[keyTakers.length - 1]?.(e);
}

function useStepKeys(next: () => void, prev: () => void): void {
  const take = (e: KeyboardEvent) => {
    if (sideMenu.isOpen()) return;
    const step = keyStep(e);
    if (!step) return;
    e.preventDefault();
    (step === 'next' ? next : prev)();
  };
  onMounted(() => {
    if (keyTakers.length === 0) document.addEventListener('keydown', onKey);
    keyTakers.push(take);
  });
  onBeforeUnmount(() => {
    const i = keyTakers.lastIndexOf(take);
    if (i >= 0) keyTakers.splice(i, 1);
    if (keyTakers.length === 0) document.removeEventListener('keydown', onKey);
  });
}

export function useServices(): DetailServices {
  const provided = inject(DETAIL_SERVICES, null);
  if (provided) return provided;
  return appDetailServices();
}

/** Sets up a detail screen; call once in the screen's setup. */
export function useDetailScreen(data: StateData): DetailScreen {
  const state = inject(VIEW_STATE, null)?.value ?? null;
  const services = useServices();
  // The router carries the partnerId of a latest-entry state over to its neighbour.
  const nav = createDetailNavigation(state, data, services);
  // A mouse stroke across a card ends in a click on it; after a swipe that click must not open the card.
  let swipedAt = -Infinity;
  const swiped = (step: () => void) => () => {
    swipedAt = Date.now();
    // A mouse stroke also selects the text it passes over; a swipe leaves no selection behind (it shows
    // when the step does nothing, as on the partners feed's partner screen).
    window.getSelection?.()?.removeAllRanges();
    step();
  };
  const swallowSwipeClick = (e: Event) => {
    if (Date.now() - swipedAt < 250) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  const message = typeof data.message === 'string' ? data.message : undefined;
  const item = message === undefined && hasId(data.item) ? data.item : {};
  const swipe = { left: swiped(nav.next), right: swiped(nav.prev) };
  useStepKeys(swipe.left, swipe.right);
  return {
    state,
    services,
    nav,
    swipe,
    swallowSwipeClick,
    item,
    message,
    bookmarkMissing: message === undefined && state === 'bookmarks.single' && !hasId(data.item),
  };
}
