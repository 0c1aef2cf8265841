// The app's own collaborators of the detail screens. Component tests provide fakes under DETAIL_SERVICES.

import type { InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { bus } from '../../app/bus';
import { orvelConfig } from '../../app/orvelConfig';
import type { Artifact } from '../../feeds/artifact';
import { ownerId, routeType, threadUrl } from '../../feeds/derived';
import { disqusApi } from '../../feeds/disqusApi';
import { EventsDatasource } from '../../feeds/EventsDatasource';
import { LikeDatasource } from '../../feeds/LikeDatasource';
import { OffersDatasource } from '../../feeds/OffersDatasource';
import { RecentDatasource } from '../../feeds/RecentDatasource';
import { getDevice } from '../../platform/device';
import { Bookmarks } from '../../stores/Bookmarks';
import { Favorites } from '../../stores/Favorites';
import { Persist } from '../../stores/Persist';
import type { DetailNavigationDeps, PartnerPreparationDeps, StepParams } from '../detailNavigation';

export interface DetailServices extends DetailNavigationDeps, PartnerPreparationDeps {
  presentationPageURL: string;
  /** Replaces the current state (no new history entry), for a screen that stands in for another. */
  replaceWith(state: string, params: StepParams): void;
  /** Hands an address to the app that shows it (a view intent); nothing happens without the facility. */
  openView(uri: string): void;
}

export const DETAIL_SERVICES: InjectionKey<DetailServices> = Symbol('detailServices');

// The query members of the detail paths; every other step parameter is a path segment.
const QUERY_PARAMS = new Set(['orgId']);

/** Enters a state by name; `orgId` travels in the query, the rest in the path. */
export function routerGoTo(router: Router | undefined, state: string, params: StepParams, replace = false): void {
  if (!router) return;
  const path: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) (QUERY_PARAMS.has(k) ? query : path)[k] = v;
  const location = { name: state, params: path, query };
  (replace ? router.replace(location) : router.push(location)).catch(() => {
    // A refused or superseded change leaves the current screen in place.
  });
}

export function appDetailServices(router: Router | undefined): DetailServices {
  return {
    presentationPageURL: orvelConfig.presentationPageURL,
    indicatePage: (current, total) => bus.emit('indicatePage', { current, total }),
    toast: (text) => {
      try {
        getDevice().toast?.show(text, 'short');
      } catch {
        // A toast that fails costs only the message.
      }
    },
    goTo: (state, params) => routerGoTo(router, state, params),
    replaceWith: (state, params) => routerGoTo(router, state, params, true),
    feedSource: (feed) => {
      switch (feed) {
        case 'recent':
          return RecentDatasource();
        case 'events':
          return EventsDatasource();
        case 'offers':
          return OffersDatasource();
        case 'like':
          return LikeDatasource();
      }
    },
    routeType,
    ownerId,
    isFavored: (id) => Favorites().isFavored(id),
    isBookmarked: (id) => Bookmarks().isBookmarked(id),
    joined: (id) => Persist().getArtifactProperty(id, 'joined', false) === true,
    threadUrl: (a: Artifact) => threadUrl(a),
    getCounts: (urls, artifacts) => disqusApi().getCounts(urls, artifacts),
    openView: (uri) => {
      const intents = getDevice().intents;
      if (!intents || !uri) return;
      try {
        intents.startActivity({ action: 'android.intent.action.VIEW', uri }).catch(() => {});
      } catch {
        // No app for the address: nothing opens.
      }
    },
  };
}
