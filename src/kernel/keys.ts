import type { InjectionKey, Ref } from 'vue';
import type { Artifact } from '../feeds/artifact';

/** The name of the navigation state whose view holds a component; relative link targets resolve against it. */
export const VIEW_STATE: InjectionKey<Ref<string>> = Symbol('viewState');

/** What a feed screen offers the cards beneath it (also on detail and partner screens opened from it). */
export interface FeedScreenContext {
  /** Name of the feed's list state ("like", "events", …). */
  state: string;
  /** Asks the source for the record's row at once; the returned function reloads the list from that row. */
  getSetStartIndexCallback(item: Artifact): () => void;
  /** Arms a hook that runs when the user comes back to the list. */
  armHook(hook: () => void): void;
}

export const FEED_SCREEN: InjectionKey<FeedScreenContext | null> = Symbol('feedScreen');
