// The partners feed screen's logic: its source in the list, the position hooks and the swipe ring; partner cards
// read from the favourites store whether a partner is followed.
import { Favorites, type FavoritesStore } from '../../stores/Favorites';
import type { FeedSource } from '../feedSource';
import { createFeedController, type FeedController, type FeedControllerDeps } from './feedController';

export interface PartnersControllerDeps {
  source: FeedSource;
  go: FeedControllerDeps['go'];
  favorites?: FavoritesStore;
}

export function PartnersController(deps: PartnersControllerDeps): FeedController & { favorites: FavoritesStore } {
  return {
    ...createFeedController({ state: 'partners', source: deps.source, go: deps.go }),
    favorites: deps.favorites ?? Favorites(),
  };
}
