// Navigation as every layer below the app sees it: the port through which cards, detail screens, feed screens
// and push messages change the screen (the app installs its router behind it at start-up), and the router's
// change notifications: the start of every screen change, its success and its failure, each with the state
// entered and the state left. The frame's overlay and title, the feed screens, the comment area, the trackers and
// the location bar listen to them.

import { createEmitter, type Emitter } from './bus';
import type { StateName, StateTarget } from './stateNames';

export type ParamValue = string | number | boolean | null | undefined;

/** Where a link leads: the state with the parameters its path and query declare, and its address. */
export interface StateLink {
  name: StateName;
  params: Record<string, string>;
  query: Record<string, string>;
  href: string;
}

export interface Navigator {
  /**
   * Enters a state; a relative target resolves against `fromState` (the state whose view holds the link), else
   * the current state. Parameters the target does not declare are dropped. Resolves with true once the state is
   * entered, false when the change did not happen.
   */
  goTo(target: StateTarget, params?: Record<string, ParamValue>, fromState?: StateName | null): Promise<boolean>;
  /** Replaces the current state (no new history entry), for a screen that stands in for another. */
  replaceWith(state: StateName, params: Record<string, string>): Promise<boolean>;
  /**
   * The link a target makes with these values on the screen of `fromState`; undefined when it names no state or
   * a path parameter of the target itself has no value.
   */
  link(
    target: StateTarget,
    values: Record<string, string | undefined>,
    fromState?: StateName | null,
  ): StateLink | undefined;
}

/** Before the app has installed its router every change is refused and no link resolves. */
const refusing: Navigator = {
  goTo: () => Promise.resolve(false),
  replaceWith: () => Promise.resolve(false),
  link: () => undefined,
};

let installed: Navigator = refusing;

/** Installs the app's navigator (start-up; tests install fakes); null goes back to refusing. */
export function setNavigator(navigator: Navigator | null): void {
  installed = navigator ?? refusing;
}

/** The app's navigator. */
export function getNavigator(): Navigator {
  return installed;
}

export interface StateRef {
  /** State name; null for an address that matches no state (and for the very first "from"). */
  name: StateName | null;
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

export type NavigationEvents = Pick<Emitter<Record<ChangeKind, ChangeEvent>>, 'on' | 'emit'>;

/** A fresh set of change notifications (tests make their own; the app uses `navigationEvents`). A failing listener
 * never stops the change or the other listeners. */
export function createNavigationEvents(): NavigationEvents {
  return createEmitter<Record<ChangeKind, ChangeEvent>>();
}

/** The one set of change notifications of the app. */
export const navigationEvents = createNavigationEvents();
