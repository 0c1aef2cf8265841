// Fixtures shared by the tests that mount cards: a fixed clock, fresh stores and the screen a card reads.

import { afterEach, beforeEach, vi } from 'vitest';
import { ref } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { FEED_SCREEN, type FeedScreenContext } from '../../feeds/feedScreenContext';
import { VIEW_STATE } from '../../kernel/keys';
import { setNavigator, type Navigator } from '../../kernel/navigation';
import type { StateName } from '../../kernel/stateNames';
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

/** Mounting options for a card shown on screen `view`, inside `feed` (or no feed screen). */
export function cardGlobal(view: StateName, feed: FeedScreenContext | null = null) {
  return { provide: { [VIEW_STATE as symbol]: ref(view), [FEED_SCREEN as symbol]: feed } };
}

/**
 * Installs a navigator that records the changes asked of it; every link resolves to `href` (to none with null).
 * How the app's router resolves a link is tested in src/app/.
 */
export function useFakeNavigator(href: string | null = '#!/target') {
  const goTo = vi.fn<Navigator['goTo']>(() => Promise.resolve(true));
  const link = vi.fn<Navigator['link']>((_target, _values, fromState) =>
    href === null ? undefined : { name: fromState ?? 'like', params: {}, query: {}, href },
  );
  setNavigator({ goTo, link, replaceWith: () => Promise.resolve(true) });
  return { goTo, link };
}

/** Each test starts at NOW with empty storage and fresh stores, and leaves with its cards gone (they share one ticking clock). */
export function useCardTestSetup(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    localStorage.clear();
    Persist.reset();
    NewEntry.reset();
    Favorites.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    setNavigator(null);
  });
  enableAutoUnmount(afterEach);
}
