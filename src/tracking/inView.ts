// `v-in-view="{ type, item }"` on a card: how long the card was visible, from the moment a part of it comes
// into view until it has completely left it, judged within the scrolling area that carries
// `v-in-view-container` above it (else the viewport). Any list of cards gets it from the cards themselves.
// A card is watched from 100 ms after it is set up (the list builds and drops rows quickly while it scrolls);
// one already in view then counts as entering. The measuring (visibility.ts) loads with the first watch, so
// that the first screen does not wait for it.

import type { Directive } from 'vue';
import type { KindWord } from './records';
import { trackingDirective } from './trackingDirective';
import type { VisibilityTracking } from './visibility';

/** How long after its set-up a card is first watched. */
export const WATCH_DELAY_MS = 100;

export interface InViewTarget {
  type: KindWord;
  /** The card's entry. */
  item: unknown;
}

const containers = new WeakSet<Element>();

/** The scrolling area above a card, or null for the viewport. */
function areaOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) if (containers.has(p)) return p;
  return null;
}

let tracking: Promise<VisibilityTracking> | undefined;
const visibility = () => (tracking ??= import('./visibility').then((m) => m.createAppVisibility(areaOf)));

export const vInView = trackingDirective<InViewTarget>((el, read) => {
  // Without the observer (an old browser) cards are shown as ever and nothing is measured.
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  let gone = false;
  let unwatch: (() => void) | undefined;
  const timer = setTimeout(() => {
    void visibility().then((v) => {
      if (!gone) unwatch = v.watch(el, read);
    });
  }, WATCH_DELAY_MS);
  return () => {
    gone = true;
    clearTimeout(timer);
    unwatch?.();
  };
});

export const vInViewContainer: Directive<HTMLElement> = {
  mounted: (el) => void containers.add(el),
  unmounted(el) {
    containers.delete(el);
    void tracking?.then((v) => v.removeArea(el));
  },
};
