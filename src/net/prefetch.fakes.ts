// A page for the early first-page request: stored settings, the network state, the address and a fetch that
// answers with a recommended mix holding one post.

import { vi } from 'vitest';
import type { PrefetchWindow } from './prefetch';

export function page(settings?: unknown, onLine = true, hash = '') {
  const fetch = vi.fn(
    async () =>
      new Response(
        JSON.stringify({ articles: [{ id: 'early', type: 'BlogPosting' }], offers: [], events: [], customers: [] }),
      ),
  );
  const win: PrefetchWindow = {
    localStorage: {
      getItem: (k: string) =>
        k === 'settings' && settings !== undefined
          ? typeof settings === 'string'
            ? settings
            : JSON.stringify(settings)
          : null,
    },
    navigator: { onLine },
    location: { hash },
    fetch,
  };
  return { win, fetch };
}

export const place = (latitude: unknown, longitude: unknown) => ({
  type: 'http://schema.org/GeoCoordinates',
  latitude,
  longitude,
  address: {},
});
