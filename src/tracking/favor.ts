// Following a partner (the favourite button of the partner screen): the small favourite entry in Favorites and the
// `favored` mark on the partner's record, recorded as a SubscribeAction or UnsubscribeAction. Favouring changes no
// push subscription: push topics are fixed.

import type { Artifact } from '../feeds/artifact';
import { placeholderImage } from '../feeds/derived';
import { isoTime } from './records';
import type { FavoriteItem } from '../stores/Favorites';
import type { ActingServices } from './actingServices';

export const FAVOR_TOASTS = {
  added: 'Partner zu Favoriten hinzugefügt',
  removed: 'Partner von Favoriten entfernt',
  full: 'Ihre Favoriten sind voll. Bitte entfernen Sie weniger interessante Einträge.',
} as const;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The favourite entry of a partner: its picture (the placeholder with its name when it has none), id, name, time. */
export function favoriteEntry(partner: Pick<Artifact, 'id' | 'name' | 'image'>, now: number): FavoriteItem {
  const image = text(partner.image).trim();
  return {
    image: image || placeholderImage(partner),
    id: partner.id,
    name: text(partner.name),
    dateAdded: isoTime(now),
  };
}

type Deps = Pick<ActingServices, 'favorites' | 'semlink' | 'toast' | 'clock'>;

/** A tap on the favourite button; answers whether the partner is a favourite afterwards. */
export function toggleFavor(partner: unknown, deps: Deps): boolean {
  if (typeof partner !== 'object' || partner === null) return false;
  const p = partner as Artifact;
  if (typeof p.id !== 'string' || p.id === '') return false;
  if (p.favored !== true) {
    if (!deps.favorites.canAdd()) {
      deps.toast(FAVOR_TOASTS.full, 'long');
      return false;
    }
    deps.favorites.addItem(favoriteEntry(p, deps.clock()));
    deps.semlink.handleSubscribeAction({}, { id: p.id });
    p.favored = true;
    deps.toast(FAVOR_TOASTS.added);
    return true;
  }
  deps.favorites.removeItem(p.id);
  deps.semlink.handleUnsubscribeAction({}, { id: p.id });
  p.favored = false;
  deps.toast(FAVOR_TOASTS.removed);
  return false;
}
