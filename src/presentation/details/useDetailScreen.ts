// What every detail screen does when it is created: read its state's data once, send its position to the
// header, and step to the neighbouring entries on a swipe (left = next, right = previous; the screens bind
// `swipe` with v-swipe).

import { inject, ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { VIEW_STATE } from '../../app/keys';
import type { StateData } from '../../app/stateTypes';
import type { Artifact } from '../../feeds/artifact';
import { createDetailNavigation, type DetailNavigation } from '../detailNavigation';
import { appDetailServices, DETAIL_SERVICES, type DetailServices } from './detailServices';
import type { SwipeHandlers } from '../../ui/Swipe';

export interface DetailScreen {
  state: string;
  services: DetailServices;
  nav: DetailNavigation;
  /** The swipe handlers of the screen's root. */
  swipe: SwipeHandlers;
  /** The entry, or an empty record (failed load, latest pick that found nothing). */
  item: Artifact | Record<string, never>;
  /** The German error text of a failed load. */
  message: string | undefined;
  /** A bookmark detail whose entry is no longer stored. */
  bookmarkMissing: boolean;
}

export const hasId = (a: unknown): a is Artifact =>
  typeof a === 'object' && a !== null && typeof (a as { id?: unknown }).id === 'string' && (a as { id: string }).id !== '';

export function useServices(): DetailServices {
  const provided = inject(DETAIL_SERVICES, null);
  if (provided) return provided;
  return appDetailServices(useRouter());
}

/** Sets up a detail screen; call once in the screen's setup. */
export function useDetailScreen(data: StateData): DetailScreen {
  const state = inject(VIEW_STATE, ref('')).value;
  const services = useServices();
  const route = useRoute();
  const partnerId = route?.params.partnerId;
  const keep = typeof partnerId === 'string' && state.endsWith('partnerSingle.single') ? { partnerId } : undefined;
  const nav = createDetailNavigation(state, data, services, { keep });
  const message = typeof data.message === 'string' ? data.message : undefined;
  const item = message === undefined && hasId(data.item) ? data.item : {};
  return {
    state,
    services,
    nav,
    swipe: { left: nav.next, right: nav.prev },
    item,
    message,
    bookmarkMissing: message === undefined && state === 'bookmarks.single' && !hasId(data.item),
  };
}
