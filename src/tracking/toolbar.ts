// The toolbar under a detail screen: sharing (four networks), the star rating and liking. Each part acts on the
// toolbar's data (the link, the entry's id and kind word), stores its choice per entry, records itself through
// SemLink and shows a short toast.

import { shareAddress, type ShareNetwork } from '../platform/shareAddresses';
import type { IconName } from '../ui/icons';
import type { ActingServices } from './actingServices';
import type { KindWord } from './records';
import type { TapEvent } from './SemLink';

/** The toolbar's data: the link to share (absent on attached offers), the entry's id and its kind word. */
export interface ToolbarData {
  url?: string;
  id?: string;
  type: KindWord;
}

export const RATING_TOAST = 'Ihre Bewertung: ';
export const RATING_PROPERTY = 'ratingValue';
export const LIKE_PROPERTY = 'isLike';

export interface ShareIcon {
  key: ShareNetwork;
  /** A drawing of the set, or, where the set has none, a short text in the network's colour. */
  icon?: IconName;
  text?: string;
  label: string;
}

/** The share icons in the order shown. */
export const SHARE_ICONS: readonly ShareIcon[] = [
  { key: 'whatsapp', icon: 'chat', label: 'Über WhatsApp teilen' },
  { key: 'facebook', icon: 'facebook', label: 'Auf Facebook teilen' },
  { key: 'twitter', icon: 'twitter', label: 'Auf Twitter teilen' },
  // A name holds the text its button shows, so that speaking what one sees (voice control) finds it.
  { key: 'googleplus', text: 'G+', label: 'Auf G+ teilen' },
];

export interface ShareTarget extends ShareIcon {
  uri: string;
}

/** The four share icons with their addresses, built once the link is known; the message is read then too. */
export function shareTargets(link: string, message: unknown): ShareTarget[] {
  const text = typeof message === 'string' ? message : '';
  return SHARE_ICONS.map((s) => ({ ...s, uri: shareAddress(s.key, link, text) }));
}

/** A whole number of stars from 1 to 5, or undefined. */
export function starCount(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5 ? v : undefined;
}

type Deps = Pick<ActingServices, 'persist' | 'semlink' | 'intent' | 'toast'>;

export interface ToolbarActions {
  /** A share icon's tap: one ShareAction for the network, then its share address opens. */
  share(data: ToolbarData, target: ShareTarget, event?: TapEvent): void;
  /** The stored number of stars; 0 when never rated. */
  storedRating(id: string): number;
  /** A tap on star n: stored, recorded and toasted with the n-th label, also when repeated. */
  rate(data: ToolbarData, n: number, labels: readonly string[]): void;
  /** true liked, false disliked, undefined neither. */
  storedLike(id: string): boolean | undefined;
  /** Thumbs up (true) or down (false): stored, recorded and toasted with its title, also when repeated. */
  like(data: ToolbarData, up: boolean, titles: { like: string; dislike: string }): void;
}

export function createToolbarActions(deps: Deps): ToolbarActions {
  const params = (data: ToolbarData) => ({ url: data.url, id: data.id, type: data.type });
  return {
    share(data, target, event) {
      event?.preventDefault();
      deps.semlink.handleShareAction({}, { ...params(data), recipient: target.key });
      deps.intent.openWithViewIntent(target.uri);
    },
    storedRating(id) {
      return starCount(deps.persist.getArtifactProperty(id, RATING_PROPERTY, 0)) ?? 0;
    },
    rate(data, n, labels) {
      const stars = starCount(n);
      if (!data.id || stars === undefined) return;
      deps.persist.setArtifactProperty(data.id, RATING_PROPERTY, stars);
      deps.semlink.handleRateAction({}, { ...params(data), ratingValue: stars });
      deps.toast(RATING_TOAST + (labels[stars - 1] ?? ''));
    },
    storedLike(id) {
      const v = deps.persist.getArtifactProperty(id, LIKE_PROPERTY);
      return typeof v === 'boolean' ? v : undefined;
    },
    like(data, up, titles) {
      if (!data.id) return;
      deps.persist.setArtifactProperty(data.id, LIKE_PROPERTY, up);
      if (up) deps.semlink.handleLikeAction({}, params(data));
      else deps.semlink.handleDislikeAction({}, params(data));
      deps.toast(up ? titles.like : titles.dislike);
    },
  };
}
