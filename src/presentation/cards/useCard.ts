// What the app's cards add to their view models (cardModels.ts): the context a model is computed in, the tap
// against the screen that shows the card with the position hook of the feed screens, and the relative age
// that stays current while shown.

import { computed, inject, type ComputedRef } from 'vue';
import { VIEW_STATE } from '../../kernel/keys';
import { getNavigator } from '../../kernel/navigation';
import type { StateName } from '../../kernel/stateNames';
import type { Artifact } from '../../feeds/artifact';
import { FEED_SCREEN } from '../../feeds/feedScreenContext';
import { Favorites } from '../../stores/Favorites';
import { isNew } from '../../stores/newEntry';
import { useNow } from '../filters/dates';
import type { CardContext, CardTap, Ribbons } from './cardModels';

/** The screens whose cards read the favourite mark from the store. */
const FAVOURITE_SCREENS = ['like', 'partners'];

/** The clock and the stores as a card made now sees them. */
export function useCardContext(): CardContext {
  const feed = inject(FEED_SCREEN, null);
  const favourites = !!feed && FAVOURITE_SCREENS.includes(feed.state);
  return {
    now: Date.now(),
    isNew: (a) => isNew(a),
    isFavored: favourites ? (id) => Favorites().isFavored(id) : undefined,
  };
}

export interface CardTapHandler {
  /** The address of the card's link; undefined where the card leads nowhere. */
  href: string | undefined;
  onTap(event: Event): void;
}

/**
 * The card's link, a child state of the screen that shows it (".single" in the events list is "events.single", on
 * the partner screen "like.partnerSingle.single"); a card with the position hook first arms the feed screen's
 * hook for this entry.
 */
export function useCardTap(tap: CardTap, item: Artifact): CardTapHandler {
  const viewState = inject(VIEW_STATE, null)?.value ?? null;
  const feed = inject(FEED_SCREEN, null);
  const navigator = getNavigator();
  const { target, values } = tap.target;
  // An entry without an id leads nowhere.
  const link = typeof item.id === 'string' && item.id !== '' ? navigator.link(target, values, viewState) : undefined;
  return {
    href: link?.href,
    onTap(event) {
      event.preventDefault();
      // On screens without the operation (bookmarks) nothing is armed.
      if (tap.positionHook && feed) feed.armHook(feed.getSetStartIndexCallback(item));
      if (link) void navigator.goTo(target, values, viewState);
    },
  };
}

/** The state name of the screen that shows the card, or null. */
export function useViewState(): StateName | null {
  return inject(VIEW_STATE, null)?.value ?? null;
}

/** A relative age ("vor 3 Stunden") kept current by the shared clock. */
export function useRelativeAge(ageAt: (now: number) => string): ComputedRef<string> {
  const now = useNow();
  return computed(() => ageAt(now.value));
}

let cardsMade = 0;

/**
 * Ids for the parts of one card, unique in the page. A card's link is named by its title alone and described by
 * what matters beside it (date, price, ribbons, the markers that are set), by these ids, so that a screen reader
 * reads the title first whatever the order of the drawing.
 */
export function useCardIds(): (part: string) => string {
  const prefix = `kc${++cardsMade}`;
  return (part) => `${prefix}-${part}`;
}

/** The ids of the parts that are there, as one attribute value; undefined when none is. */
export function idList(...ids: Array<string | false | null | undefined>): string | undefined {
  return ids.filter(Boolean).join(' ') || undefined;
}

/**
 * What a card's link is described by: the card's own parts named first (its date, its price and state), then the
 * ribbons it shows and its markers.
 */
export function linkDescription(
  id: (part: string) => string,
  ribbons: Ribbons,
  ...parts: string[]
): string | undefined {
  return idList(...parts.map(id), ribbons.expired && id('expired'), ribbons.isNew && id('new'), id('markers'));
}
