// `v-stay-counter="{ item, type }"` on the root of a detail screen: how long the screen was open. A stretch
// runs from the screen's set-up, the end of a screen change or the app's return to the foreground, until the
// start of a screen change, the app going to the background or the page going away; each stretch becomes one
// reading record of the entry shown when it ends (without `object` when the entry failed to load).
//
// A record closes its stretch: nothing more is counted until the next stretch begins. So the hidden time of
// a paused app is never counted, and the pause a browser raises before every reload and closed tab is not
// followed by a second record of the same stretch at `pagehide` or `unload` (written at both, as browsers
// retire `unload`). A stretch ended by a screen change that then did not happen begins again.

import { navigationEvents, type NavigationEvents } from '../kernel/navigation';
import { getDevice, type Device, type Unsubscribe } from '../platform/device';
import { AppRecords, type RecordQueue } from './recordQueue';
import type { KindWord } from './records';
import { readingActionType, spanRecord } from './actionRecords';
import { trackingDirective } from './trackingDirective';

export interface StayTarget {
  /** The entry on show; an empty record when it failed to load. */
  item: unknown;
  type: KindWord;
}

/** The page's own events: `pagehide` and `unload` end a stretch, `pageshow` of a restored page begins one. */
export interface PageEvents {
  on(type: 'pagehide' | 'unload' | 'pageshow', handler: (e: Event) => void): Unsubscribe;
}

export interface StayCounterDeps {
  records: RecordQueue;
  navigation: Pick<NavigationEvents, 'on'>;
  lifecycle: Device['lifecycle'];
  page: PageEvents | null;
}

const idOf = (item: unknown): string | undefined => {
  const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

/** Starts counting for one screen; `read` gives the entry on show at the time of a record. Returns the stop. */
export function startStayCounter(read: () => StayTarget, deps: StayCounterDeps): () => void {
  const { records } = deps;
  let start = records.clock();
  let open = true;
  /** The app is in the background: a screen change meanwhile begins no stretch. */
  let away = false;

  const begin = () => {
    start = records.clock();
    open = true;
  };
  const end = () => {
    if (!open) return;
    open = false;
    const { item, type } = read();
    records.queue(
      spanRecord(records, {
        object: idOf(item),
        type,
        actionType: readingActionType(type),
        startMs: start,
        endMs: records.clock(),
      }),
    );
  };

  const offs: Unsubscribe[] = [
    deps.navigation.on('start', end),
    deps.navigation.on('success', () => {
      if (!away) begin();
    }),
    deps.navigation.on('failure', () => {
      if (!away && !open) begin();
    }),
  ];
  if (deps.lifecycle) {
    offs.push(
      deps.lifecycle.onPause(() => {
        end();
        away = true;
      }),
      deps.lifecycle.onResume(() => {
        away = false;
        begin();
      }),
    );
  }
  if (deps.page) {
    offs.push(
      deps.page.on('pagehide', end),
      deps.page.on('unload', end),
      deps.page.on('pageshow', (e) => {
        if ((e as PageTransitionEvent).persisted && !away && !open) begin();
      }),
    );
  }
  return () => offs.forEach((off) => off());
}

/** The page's events on a window. */
export function windowEvents(win: Window): PageEvents {
  return {
    on(type, handler) {
      win.addEventListener(type, handler);
      return () => win.removeEventListener(type, handler);
    },
  };
}

// A screen reused for the next entry reads that entry from then on; the change that brought it ended the
// stretch of the entry before.
export const vStayCounter = trackingDirective<StayTarget>((_el, read) =>
  startStayCounter(read, {
    records: AppRecords(),
    navigation: navigationEvents,
    lifecycle: getDevice().lifecycle,
    page: typeof window === 'undefined' ? null : windowEvents(window),
  }),
);
