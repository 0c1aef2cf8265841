// Fixtures shared by the tests that mount cards: a fixed clock, fresh stores and the screen a card reads.

import { afterEach, beforeEach, vi } from 'vitest';
import { ref } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { routerKey } from 'vue-router';
import { FEED_SCREEN, VIEW_STATE, type FeedScreenContext } from '../../kernel/keys';
import { createMemoryStorage, setStorage } from '../../platform/storage';
import { Favorites } from '../../stores/Favorites';
import { NewEntry } from '../../stores/newEntry';
import { Persist } from '../../stores/Persist';

export const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
export const MIN = 60_000;
export const DAY = 24 * 60 * MIN;
export const iso = (ms: number) => new Date(ms).toISOString();
export const ORG = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
let n = 0;
export const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

/** Mounting options for a card shown on screen `view`, inside `feed` (or no feed screen), with `router`. */
export function cardGlobal(view: string, feed: FeedScreenContext | null, router: unknown) {
  return {
    provide: { [VIEW_STATE as symbol]: ref(view), [FEED_SCREEN as symbol]: feed, [routerKey as symbol]: router },
  };
}

/** Each test starts at NOW with empty storage and fresh stores, and leaves with its cards gone (they share one ticking clock). */
export function useCardTestSetup(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    setStorage(createMemoryStorage());
    Persist.reset();
    NewEntry.reset();
    Favorites.reset();
  });
  afterEach(() => vi.useRealTimers());
  enableAutoUnmount(afterEach);
}
