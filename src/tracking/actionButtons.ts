// The action buttons that cards carry (calendar, join, map, call, wish): their action types, icons and names
// for screen readers, for the app's buttons and the first screen drawn before the app has loaded alike.

import { SHARED_TEXTS } from '../kernel/sharedTexts';
import type { IconName } from '../ui/icons';

export interface ActionButton {
  actionType: string;
  icon: IconName;
  label: string;
}

export const ACTION_BUTTONS = {
  calendar: { actionType: 'schedules', icon: 'calendar', label: 'In den Kalender eintragen' },
  route: { actionType: 'moves', icon: 'location-arrow', label: 'Route anzeigen' },
  call: { actionType: 'communicates', icon: 'phone', label: SHARED_TEXTS.call },
  wish: { actionType: 'wants', icon: 'ellipsis-vertical', label: 'Kaufen' },
} as const satisfies Record<string, ActionButton>;

/** The join button of event cards: red while not joined, green once joined. */
export const JOIN_BUTTON = {
  label: 'Teilnehmen',
  icon: (joined: boolean): IconName => (joined ? 'user-check' : 'user-plus'),
};
