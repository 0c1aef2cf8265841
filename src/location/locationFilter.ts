// The filter bar's state: whether it shows and what it says. It remembers the state entered by the latest screen
// change, listening from its creation on, and computes its text anew at every change: the place and radius
// change only on the location settings screen, where the bar is hidden, so the next change shows the new ones.

import { reactive } from 'vue';
import { navigationEvents, type NavigationEvents } from '../kernel/navigation';
import { lazy } from '../kernel/lazy';
import { barShown, filterBarText } from './filterBar';
import type { GeoLocationService } from './GeoLocation';
import { storedFilter } from './storedFilter';

export interface LocationFilter {
  /** true while the bar shows; starts true. */
  readonly isActive: boolean;
  /** The text after "Filter:". */
  readonly text: string;
  /** Computes the text and whether the bar shows. */
  display(): void;
  /** Stops listening (tests). */
  stop(): void;
}

export interface LocationFilterDeps {
  geo: () => Pick<GeoLocationService, 'getCity' | 'getRadius'>;
  events: Pick<NavigationEvents, 'on'>;
}

export function createLocationFilter(deps: LocationFilterDeps): LocationFilter {
  // undefined until the first change: the bar shows on the first screen, whichever it is.
  let lastTarget: string | undefined;
  const state = reactive({ isActive: true, text: '' });

  function display(): void {
    state.isActive = barShown(lastTarget);
    if (!state.isActive) return;
    const geo = deps.geo();
    state.text = filterBarText(geo.getCity(), geo.getRadius());
  }

  // An address that matches no state enters no screen; it is no screen change here.
  const stop = deps.events.on('success', ({ to }) => {
    if (to.name === null) return;
    lastTarget = to.name;
    display();
  });
  display();

  return {
    get isActive() {
      return state.isActive;
    },
    get text() {
      return state.text;
    },
    display,
    stop,
  };
}

/** The app's filter bar state, made with the shell frame. */
export const locationFilter = lazy(() => createLocationFilter({ geo: () => storedFilter, events: navigationEvents }));
