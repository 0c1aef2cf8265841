// What the app's cards add to their view models (cardModels.ts): the context a model is computed in, the tap
// against the screen that shows the card with the position hook of the feed screens, and the relative age
// that stays current while shown.

import { computed, inject, type ComputedRef } from 'vue';
import { routerKey } from 'vue-router';
import { FEED_SCREEN, VIEW_STATE } from '../../kernel/keys';
import { getAppRouter } from '../../app/router';
import type { Artifact } from '../../feeds/artifact';
import { Favorites } from '../../stores/Favorites';
import { isNew } from '../../stores/newEntry';
import { useNow } from '../filters/dates';
import { resolveCardLink, type CardLink } from './cardLink';
import type { CardContext, CardTap } from './cardModels';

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
  link: CardLink | undefined;
  href: string | undefined;
  onTap(event: Event): void;
}

/** The card's link; a card with the position hook first arms the feed screen's hook for this entry. */
export function useCardTap(tap: CardTap, item: Artifact): CardTapHandler {
  const viewState = inject(VIEW_STATE, null);
  const feed = inject(FEED_SCREEN, null);
  const router = inject(routerKey, null);
  const link = resolveCardLink(tap.kind, item, viewState?.value);
  let href: string | undefined;
  if (link && router) {
    try {
      href = router.resolve(link).href;
    } catch {
      href = undefined;
    }
  }
  return {
    link,
    href,
    onTap(event) {
      event.preventDefault();
      // On screens without the operation (bookmarks) nothing is armed.
      if (tap.positionHook && feed) feed.armHook(feed.getSetStartIndexCallback(item));
      if (!link) return;
      // The app's router resolves the relative target against the card's screen itself; a bare
      // vue-router (tests, previews) gets the resolved state.
      const app = getAppRouter();
      if (app) void app.goTo(tap.target.target, tap.target.values, viewState?.value ?? null);
      else if (router) router.push(link).catch(() => undefined);
    },
  };
}

/** The state name of the screen that shows the card, or null. */
export function useViewState(): string | null {
  return inject(VIEW_STATE, null)?.value ?? null;
}

/** A relative age ("vor 3 Stunden") kept current by the shared clock. */
export function useRelativeAge(ageAt: (now: number) => string): ComputedRef<string> {
  const now = useNow();
  return computed(() => ageAt(now.value));
}
