// The other pages of the app on this device (browser tabs, a reloaded page): a lock that one page at a
// time holds, a way to tell whether another page's run is still alive, and a channel between the pages.
// Built on the Web Locks API and BroadcastChannel; where either is missing there is no coordination and
// each page is on its own.

import { reportSwallowed } from '../kernel/swallowed';

export interface TabMessageChannel {
  post(message: unknown): void;
  onMessage(handler: (message: unknown) => void): void;
}

export interface Tabs {
  /** This page's run: unique for each load of the page. */
  readonly run: string;
  /**
   * Asks for the device-wide lock `name`; `granted` runs once this run holds it, which is as long as the page
   * lives (possibly never, while another page holds it).
   */
  hold(name: string, granted: () => void): void;
  /** The runs whose pages are still alive (their run lock held or asked for). */
  liveRuns(): Promise<Set<string>>;
  channel(name: string): TabMessageChannel;
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
}

interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
}

export interface TabsWindow {
  navigator?: { locks?: LockManagerLike };
  BroadcastChannel?: new (name: string) => BroadcastChannelLike;
  crypto?: { randomUUID?: () => string };
}

const RUN_LOCK_PREFIX = 'kurier-run-';

function newRunId(win: TabsWindow): string {
  try {
    const id = win.crypto?.randomUUID?.();
    if (id) return id;
  } catch {
    // insecure context: fall through
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The page's coordination with its other pages, or null where the browser lacks Web Locks or BroadcastChannel. */
export function browserTabs(win: TabsWindow): Tabs | null {
  let locks: LockManagerLike | undefined;
  let Channel: TabsWindow['BroadcastChannel'];
  try {
    locks = win.navigator?.locks;
    Channel = win.BroadcastChannel;
  } catch {
    return null;
  }
  if (!locks || typeof locks.request !== 'function' || typeof locks.query !== 'function' || !Channel) return null;
  const lockManager = locks;
  const ChannelClass = Channel;
  const run = newRunId(win);
  // A lock released only when the page goes away.
  const forever = () => new Promise<never>(() => {});
  const hold = (name: string, granted: () => void) => {
    lockManager
      .request(name, () => {
        granted();
        return forever();
      })
      .catch((error: unknown) => reportSwallowed('tabs: a lock', error));
  };
  // Held for the page's life, so that the other pages can tell this run is alive.
  hold(RUN_LOCK_PREFIX + run, () => undefined);
  return {
    run,
    hold,
    async liveRuns() {
      const state = await lockManager.query();
      const live = new Set<string>();
      for (const l of [...(state.held ?? []), ...(state.pending ?? [])]) {
        if (l.name?.startsWith(RUN_LOCK_PREFIX)) live.add(l.name.slice(RUN_LOCK_PREFIX.length));
      }
      return live;
    },
    channel(name) {
      const bc = new ChannelClass(name);
      return {
        post(message) {
          try {
            bc.postMessage(message);
          } catch (error) {
            // a message that cannot be cloned is not sent
            reportSwallowed('tabs: a message to the other pages', error);
          }
        },
        onMessage(handler) {
          bc.addEventListener('message', (e) => handler(e.data));
        },
      };
    },
  };
}

let current: Tabs | null | undefined;

/** The app's coordination with its other pages (null where the browser cannot coordinate). */
export function getTabs(): Tabs | null {
  if (current === undefined) current = typeof window !== 'undefined' ? browserTabs(window as TabsWindow) : null;
  return current;
}
