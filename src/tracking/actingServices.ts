// The app's collaborators of the components that act on an entry (toolbar, bookmark, join, favourite, share sheet,
// comments): the stores, the record builder, the phone's toasts and intents. Each component's logic takes them as
// a parameter, so that tests hand in fakes; the components use this one set.

import { lazy, loadedOnUse } from '../kernel/lazy';
import { deployment, orvelConfig } from '../kernel/orvelConfig';
import type { IntentService } from '../intents/Intent';
import { getDevice, type Device } from '../platform/device';
import { Bookmarks, type BookmarksStore } from '../stores/Bookmarks';
import { Favorites, type FavoritesStore } from '../stores/Favorites';
import { Persist, type PersistStore } from '../stores/Persist';
import type { SemLinkService } from './SemLink';
import { reportSwallowed } from '../kernel/swallowed';

export type ToastLength = 'short' | 'long';

/** The records the components make; none takes a tap's event, so that each may wait for the records' code. */
const RECORD_CALLS = [
  'handleJoinAction',
  'handleSubscribeAction',
  'handleUnsubscribeAction',
  'handleShareAction',
  'handleRateAction',
  'handleLikeAction',
  'handleDislikeAction',
  'handleCommentAction',
  'createInformAction',
] as const;
type RecordCall = (typeof RECORD_CALLS)[number];

export interface ActingServices {
  persist: Pick<PersistStore, 'getArtifactProperty' | 'setArtifactProperty'>;
  bookmarks: Pick<BookmarksStore, 'isBookmarked' | 'canAdd' | 'addArtifact' | 'removeArtifact'>;
  favorites: Pick<FavoritesStore, 'isFavored' | 'canAdd' | 'addItem' | 'removeItem'>;
  /** The records the actions make. */
  semlink: Pick<SemLinkService, RecordCall>;
  intent: Pick<IntentService, 'openWithViewIntent'>;
  device: () => Pick<Device, 'share' | 'lifecycle'>;
  /** A toast; a phone without toasts costs only the message. */
  toast(text: string, length?: ToastLength): void;
  clock: () => number;
  commentEmbedURL: string;
  timeout: number;
}

/** A toast through the device, never failing. */
export function deviceToast(device: () => Pick<Device, 'toast'>): ActingServices['toast'] {
  return (text, length = 'short') => {
    try {
      device().toast?.show(text, length);
    } catch (error) {
      // no toast: only the message is lost
      reportSwallowed('acting: a toast', error);
    }
  };
}

export const actingServices = lazy((): ActingServices => ({
  persist: Persist(),
  bookmarks: Bookmarks(),
  favorites: Favorites(),
  // The cards of the first screen carry buttons that make records, but no record is made before a tap: the records'
  // code and the intents load with the first one (or at an idle moment before, see main.ts).
  semlink: loadedOnUse(
    () => import('./SemLink').then((m) => m.SemLink()),
    RECORD_CALLS,
    (error) => reportSwallowed('acting: the records', error),
  ),
  intent: loadedOnUse(
    () => import('../intents/Intent').then((m) => m.Intent()),
    ['openWithViewIntent'],
    (error) => reportSwallowed('acting: the intents', error),
  ),
  device: getDevice,
  toast: deviceToast(getDevice),
  clock: () => Date.now(),
  commentEmbedURL: deployment.commentEmbedURL,
  timeout: orvelConfig.timeout,
}));
