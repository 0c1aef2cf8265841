// The offers feed screen's logic: its source in the list, the position hooks and the swipe ring.
import type { FeedSource } from '../feedSource';
import { createFeedController, type FeedController, type FeedControllerDeps } from './feedController';

export interface OffersControllerDeps {
  source: FeedSource;
  go: FeedControllerDeps['go'];
}

export function OffersController(deps: OffersControllerDeps): FeedController {
  return createFeedController({ state: 'offers', source: deps.source, go: deps.go });
}
