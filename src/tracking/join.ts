// Taking part in an event (the join button of event cards): "joined" per event in Persist and on the record the
// card shows. Joining records a JoinAction; withdrawing records nothing.

import type { ActingServices } from './actingServices';

export const JOINED_PROPERTY = 'joined';
export const JOIN_TOASTS = { joined: 'Teilnahme bestätigt', withdrawn: 'Teilnahme widerrufen' } as const;

/** The event as the card shows it: the join mark is flipped on this record. */
export interface JoinableEvent {
  id?: unknown;
  joined?: unknown;
}

type Deps = Pick<ActingServices, 'persist' | 'semlink' | 'toast'>;

/**
 * A tap on the join button. `active` is the button's rule (the event has not expired): exactly false does nothing.
 * Answers whether the event is joined afterwards.
 */
export function joinEvent(event: JoinableEvent, active: unknown, deps: Deps): boolean {
  const joined = event.joined === true;
  if (active === false || typeof event.id !== 'string' || event.id === '') return joined;
  if (!joined) {
    deps.persist.setArtifactProperty(event.id, JOINED_PROPERTY, true);
    deps.semlink.handleJoinAction({}, { id: event.id });
    event.joined = true;
    deps.toast(JOIN_TOASTS.joined);
    return true;
  }
  deps.persist.setArtifactProperty(event.id, JOINED_PROPERTY, false);
  event.joined = false;
  deps.toast(JOIN_TOASTS.withdrawn);
  return false;
}
