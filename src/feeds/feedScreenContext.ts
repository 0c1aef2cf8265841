import type { InjectionKey } from 'vue';
import type { StateName } from '../kernel/stateNames';
import type { Artifact } from './artifact';

/** What a feed screen offers the cards beneath it (also on detail and partner screens opened from it). */
export interface FeedScreenContext {
  /** Name of the feed's list state ("like", "events", …). */
  state: StateName;
  /** Asks the source for the record's row at once; the returned function reloads the list from that row. */
  getSetStartIndexCallback(item: Artifact): () => void;
  /** Arms a hook that runs when the user comes back to the list. */
  armHook(hook: () => void): void;
}

export const FEED_SCREEN: InjectionKey<FeedScreenContext | null> = Symbol('feedScreen');
