// The page's very first script, a few hundred bytes at the top of the page head: the first page of the
// recommended feed is asked for before the rest of the page has even arrived.

import { prefetchFirstPage, type PrefetchConfig } from '../net/prefetch';

declare const __PREFETCH__: PrefetchConfig;

try {
  prefetchFirstPage(__PREFETCH__, window);
} catch {
  // The feed then asks for its page itself.
}
