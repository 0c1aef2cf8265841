// The page's early scripts' door to the browser (src/boot/, src/net/prefetch.ts). They run before the app has chosen
// its device (device.ts) and its storage (storage.ts), and the very first of them must stay a few hundred bytes, so
// they have this door of their own beside the app's: plain functions over the page, no singletons. Outside
// src/platform/ nothing else reads the page's storage or network state.

/** What the early scripts read of the page; a plain window is one. */
export interface EarlyPage {
  localStorage: Pick<Storage, 'getItem'>;
  navigator: { onLine: boolean };
}

/** Whether the browser says it has a network connection. */
export function pageOnline(page: Pick<EarlyPage, 'navigator'>): boolean {
  return page.navigator.onLine;
}

/** The text stored under a key; null where none is, and where the browser refuses the storage. */
export function pageStoredText(page: Pick<EarlyPage, 'localStorage'>, key: string): string | null {
  try {
    return page.localStorage.getItem(key);
  } catch {
    return null;
  }
}
