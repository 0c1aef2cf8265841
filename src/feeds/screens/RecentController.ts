// The recent feed screen's logic: its source in the list, the position hooks and the swipe ring.
import type { FeedSource } from '../feedSource';
import { createFeedController, type FeedController, type FeedControllerDeps } from './feedController';

export interface RecentControllerDeps {
  source: FeedSource;
  go: FeedControllerDeps['go'];
}

export function RecentController(deps: RecentControllerDeps): FeedController {
  return createFeedController({ state: 'recent', source: deps.source, go: deps.go });
}
