// Clearing all bookmarks or all favourites, with no question asked; a store already empty still says so.

export type CleanupKind = 'bookmarks' | 'favorites';

/** The two warnings with their red buttons, in the order shown, and the toast after each. */
export const CLEANUP_ENTRIES: ReadonlyArray<{ kind: CleanupKind; warning: string; button: string; toast: string }> = [
  {
    kind: 'bookmarks',
    warning: 'Durch antippen der nachfolgenden Schaltfläche werden alle Ihre Lesezeichen entfernt.',
    button: 'Alle Lesezeichen entfernen',
    toast: 'Alle Lesezeichen wurden entfernt.',
  },
  {
    kind: 'favorites',
    warning: 'Durch antippen der nachfolgenden Schaltfläche werden alle Ihre Favoriten entfernt.',
    button: 'Alle Favoriten entfernen',
    toast: 'Alle Favoriten wurden entfernt.',
  },
];

export interface CleanupDeps {
  bookmarks: { clearBookmarks(): void };
  favorites: { clearItems(): void };
  /** Takes the bookmark marker off every card's record the feeds hold. */
  unmarkBookmarks(): void;
  toast(text: string): void;
}

export function clear(kind: CleanupKind, deps: CleanupDeps): void {
  const entry = CLEANUP_ENTRIES.find((e) => e.kind === kind);
  if (!entry) return;
  if (kind === 'bookmarks') {
    deps.bookmarks.clearBookmarks();
    deps.unmarkBookmarks();
  } else deps.favorites.clearItems();
  deps.toast(entry.toast);
}
