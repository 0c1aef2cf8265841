// "addBookmark" and "removeBookmark": a card's long press tells the screen that shows it that the entry was
// bookmarked or its bookmark removed (after the store changed). The signal travels up the page from the card's
// element as a DOM event carrying the entry, so a directive can send it as well as a component, and the first
// screen that takes it stops it there.

export type BookmarkSignal = 'addBookmark' | 'removeBookmark';

/** The entry a signal carries: the record the card shows. */
export interface SignalledEntry {
  readonly id?: unknown;
}

interface SignalDetail {
  item: SignalledEntry;
}

/** Sends the signal upward from the card's element. */
export function sendBookmarkSignal(from: Element, signal: BookmarkSignal, item: SignalledEntry): void {
  from.dispatchEvent(new CustomEvent<SignalDetail>(signal, { bubbles: true, detail: { item } }));
}

/**
 * Takes the signal on a screen's element: the handler gets the entry, and the signal travels no further.
 * Returns the function that stops listening.
 */
export function takeBookmarkSignal(
  on: Element,
  signal: BookmarkSignal,
  handler: (item: SignalledEntry) => void,
): () => void {
  const listener = (e: Event) => {
    e.stopPropagation();
    const detail: unknown = (e as CustomEvent<unknown>).detail;
    const item = typeof detail === 'object' && detail !== null ? (detail as Partial<SignalDetail>).item : undefined;
    if (typeof item === 'object' && item !== null) handler(item);
  };
  on.addEventListener(signal, listener);
  return () => on.removeEventListener(signal, listener);
}
