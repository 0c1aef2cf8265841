// The app's own collaborators of the detail screens. Component tests provide fakes under DETAIL_SERVICES.

import type { InjectionKey } from 'vue';
import { bus } from '../../kernel/bus';
import { getNavigator } from '../../kernel/navigation';
import { orvelConfig } from '../../kernel/orvelConfig';
import type { StateName } from '../../kernel/stateNames';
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
import { reportSwallowed } from '../../kernel/swallowed';

/**
 * One object covers both dependency sets, so a screen can pass the same value to
 * createDetailNavigation and to preparePartnerScreen.
 */
export interface DetailServices extends DetailNavigationDeps, PartnerPreparationDeps {
  presentationPageURL: string;
  /** Replaces the current state (no new history entry), for a screen that stands in for another. */
  replaceWith(state: StateName, params: StepParams): void;
}

/**
 * Injection goes by the symbol's identity: a fake has to be provided under this exported key, as
 * another Symbol with the same description would not match.
 */
export const DETAIL_SERVICES: InjectionKey<DetailServices> = Symbol('detailServices');

/**
 * Only the page URL is read while the object is built. The navigator, device, feed sources and
 * stores are looked up inside the functions, at each call.
 */
export function appDetailServices(): DetailServices {
  return {
    presentationPageURL: orvelConfig.presentationPageURL,
    indicatePage: (current, total) => bus.emit('indicatePage', { current, total }),
    toast: (text) => {
      try {
        // A device without a toast facility skips the call and shows nothing; only a call that
        // throws reaches the catch.
        getDevice().toast?.show(text, 'short');
      } catch (error) {
        // A toast that fails costs only the message.
        reportSwallowed('details: a toast', error);
      }
    },
    // The navigation's result is dropped, so a step cannot wait for it.
    goTo: (state, params) => void getNavigator().goTo(state, params),
    // The router runs the target's load as usual.
    replaceWith: (state, params) => void getNavigator().replaceWith(state, params),
    // There is no default branch: the cases have to cover FeedName, since the declared return type
    // leaves no room for undefined.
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
    // The strict comparison counts any stored value other than true as not joined.
    joined: (id) => Persist().getArtifactProperty(id, 'joined', false) === true,
    threadUrl: (a: Artifact) => threadUrl(a),
    getCounts: (urls, artifacts) => disqusApi().getCounts(urls, artifacts),
  };
}
