// What every card does the same way: the tap target against the screen that shows it, the position hook
// of the feed screens, the one-time NEU decision and the expiry check, and the relative age that stays
// current while shown.

import { computed, inject, type ComputedRef } from 'vue';
import { routerKey } from 'vue-router';
import { FEED_SCREEN, VIEW_STATE } from '../../app/keys';
import { getAppRouter } from '../../app/router';
import type { Artifact } from '../../feeds/artifact';
import { isNew } from '../../stores/newEntry';
import { checkExpired } from '../expiry';
import { fromNow, useNow } from '../filters/dates';
import { cardTarget, resolveCardLink, type CardKind, type CardLink } from './cardLink';

export interface CardTap {
  link: CardLink | undefined;
  href: string | undefined;
  onTap(event: Event): void;
}

/** The card's link; with `positionHook` a tap first arms the feed screen's hook for this entry. */
export function useCardTap(kind: CardKind, item: Artifact, positionHook: boolean): CardTap {
  const viewState = inject(VIEW_STATE, null);
  const feed = inject(FEED_SCREEN, null);
  const router = inject(routerKey, null);
  const link = resolveCardLink(kind, item, viewState?.value);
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
      if (positionHook && feed) feed.armHook(feed.getSetStartIndexCallback(item));
      if (!link) return;
      // The app's router resolves the relative target against the card's screen itself; a bare
      // vue-router (tests, previews) gets the resolved state.
      const app = getAppRouter();
      if (app) {
        const { target, values } = cardTarget(kind, item);
        void app.goTo(target, values, viewState?.value ?? null);
      } else if (router) router.push(link).catch(() => undefined);
    },
  };
}

/**
 * The one-time card values that depend on time and the stores: with `runExpiryCheck` the expiry check runs
 * first, so an entry whose end has passed never shows NEU.
 */
export function useCardState(item: Artifact, runExpiryCheck: boolean): { isNew: boolean; expired: boolean } {
  if (runExpiryCheck) checkExpired(item);
  // Decided once, here, when the card is created; a card made later decides afresh.
  return { isNew: isNew(item), expired: item.expired === true };
}

/** The state name of the screen that shows the card, or null. */
export function useViewState(): string | null {
  return inject(VIEW_STATE, null)?.value ?? null;
}

/** "vor 3 Stunden" for `dateCreated`, read once, kept current by the shared clock. */
export function useRelativeAge(date: string | undefined): ComputedRef<string> {
  const now = useNow();
  return computed(() => fromNow(date, now.value));
}
