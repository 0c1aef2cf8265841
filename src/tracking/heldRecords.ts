// Where a bookmark, join or favourite mark must change when the user changes it on one card: the record of every card on
// show (the bookmarks list and a partner's latest entries hold records of their own) and every copy the feeds
// hold for later, so that the entry reads the same wherever it is shown, at once.

import { setHeldMarks, type HeldMark } from '../feeds/bookmarkMarks';

interface Marked {
  id?: unknown;
  isBookmarked?: unknown;
  joined?: unknown;
  favored?: unknown;
}

/** The marks a card shows that the user changes elsewhere. A partner's `favored` lives on shown cards only: a card
 * made later reads it from the favourites store. */
export type ShownMark = HeldMark | 'favored';

// A record shown by two cards is counted twice: it stays until both have gone.
const shown = new Map<Marked, number>();

/** A card shows the record; the returned function is called when the card goes away. */
export function showRecord(record: Marked): () => void {
  shown.set(record, (shown.get(record) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const n = (shown.get(record) ?? 1) - 1;
    if (n > 0) shown.set(record, n);
    else shown.delete(record);
  };
}

/** Sets the mark on the given record, on every shown record of the same entry and on every copy the feeds hold. */
export function markEverywhere(
  mark: ShownMark,
  id: string,
  value: boolean,
  record?: Marked,
  feeds: (mark: HeldMark, value: boolean, id: string) => void = setHeldMarks,
): void {
  if (record) record[mark] = value;
  for (const r of shown.keys()) if (r.id === id) r[mark] = value;
  if (mark !== 'favored') feeds(mark, value, id);
}
