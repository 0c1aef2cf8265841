// The events feed screen's logic: its source in the list, the position hooks and the swipe ring.
import type { FeedSource } from '../feedSource';
import { createFeedController, type FeedController, type FeedControllerDeps } from './feedController';

export interface EventsControllerDeps {
  source: FeedSource;
  go: FeedControllerDeps['go'];
}

export function EventsController(deps: EventsControllerDeps): FeedController {
  return createFeedController({ state: 'events', source: deps.source, go: deps.go });
}
