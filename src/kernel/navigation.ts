// Change notifications of the router: the start of every screen change, its success and its failure,
// each with the state entered and the state left. The frame's overlay and title, the feed screens, the
// comment area, the trackers and the location bar listen to them.

export interface StateRef {
  /** State name; null for an address that matches no state (and for the very first "from"). */
  name: string | null;
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
}

export interface ChangeEvent {
  to: StateRef;
  from: StateRef;
  /** With "failure": what went wrong. */
  error?: unknown;
}

export type ChangeKind = 'start' | 'success' | 'failure';

export interface NavigationEvents {
  on(kind: ChangeKind, handler: (e: ChangeEvent) => void): () => void;
  emit(kind: ChangeKind, e: ChangeEvent): void;
}

/** A fresh set of change notifications (tests make their own; the app uses `navigationEvents`). */
export function createNavigationEvents(): NavigationEvents {
  const handlers: Record<ChangeKind, Array<(e: ChangeEvent) => void>> = { start: [], success: [], failure: [] };
  return {
    on(kind, handler) {
      handlers[kind].push(handler);
      return () => {
        const list = handlers[kind];
        const i = list.indexOf(handler);
        if (i >= 0) list.splice(i, 1);
      };
    },
    emit(kind, e) {
      for (const h of [...handlers[kind]]) {
        try {
          h(e);
        } catch {
          // A failing listener never stops the change or the other listeners.
        }
      }
    },
  };
}

/** The one set of change notifications of the app. */
export const navigationEvents = createNavigationEvents();
