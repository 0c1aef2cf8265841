// The favourites screen's logic: the favourite partners sorted by name, each as the small card the screen
// shows (picture, name, the time since adding), and the swipe ring.

import { ringNeighbours } from '../feeds/screens/feedController';
import { fromNow } from '../presentation/filters/germanDates';
import type { StateName } from '../kernel/stateNames';

/** What a favourite card shows, read once from the stored favourite entry. */
export interface FavoriteCard {
  /** The partner's id; a favourite without one shows but opens nothing. */
  id: string | undefined;
  /** The stored picture (the partner's, or a placeholder made from its name when it had none). */
  picture: string | undefined;
  name: string;
  /** When the partner was added, as a time; undefined when the entry holds no readable time. */
  addedAt: number | undefined;
}

export const ADDED = 'Hinzugefügt';

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export function favoriteCard(entry: unknown): FavoriteCard {
  const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  const added = typeof e.dateAdded === 'string' ? Date.parse(e.dateAdded) : NaN;
  return {
    id: text(e.id),
    picture: text(e.image),
    name: text(e.name) ?? '',
    addedAt: Number.isFinite(added) ? added : undefined,
  };
}

/** "Hinzugefügt vor 3 Tagen"; '' when the time of adding is unknown. */
export function addedText(card: Pick<FavoriteCard, 'addedAt'>, now: number): string {
  return card.addedAt === undefined ? '' : `${ADDED} ${fromNow(card.addedAt, now)}`;
}

// German dictionary order: an umlaut sorts with its base letter, and case and umlauts decide only between names
// that are otherwise alike ("apfel", "Apfel", "Äpfel", "Birne").
const byName = new Intl.Collator('de');

/** The cards sorted by name, ascending; entries without a name come last, equal names in the order of adding. */
export function sortedFavorites(entries: readonly unknown[]): FavoriteCard[] {
  return entries.map(favoriteCard).sort((a, b) => {
    if (!a.name || !b.name) return (a.name ? 0 : 1) - (b.name ? 0 : 1);
    return byName.compare(a.name, b.name);
  });
}

export interface FavoritesController {
  cards: FavoriteCard[];
  limit: number;
  show(state: StateName, params?: Record<string, string>): void;
  swipeLeft(): void;
  swipeRight(): void;
}

export function createFavoritesController(deps: {
  items: unknown;
  limit: number;
  go(state: StateName, params?: Record<string, string>): void;
}): FavoritesController {
  const ring = ringNeighbours('favorites');
  return {
    cards: sortedFavorites(Array.isArray(deps.items) ? deps.items : []),
    limit: deps.limit,
    show: deps.go,
    swipeLeft: () => deps.go(ring.left),
    swipeRight: () => deps.go(ring.right),
  };
}
