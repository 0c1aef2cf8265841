// The action buttons that cards and detail screens carry (calendar, join, map, call, wish, save contact, text
// message, watch): their action words, icons, names for screen readers and the parameters they hand to SemLink,
// for the app's buttons and the first screen drawn before the app has loaded alike. Parameters that stand for a
// value on the screen are paths into its data (`item` on cards and the event and video, `partner` on the partner
// screen, `offer` on the two-click button), read when the button is tapped.

import { SHARED_TEXTS } from '../kernel/sharedTexts';
import type { IconName } from '../ui/icons';

export interface ActionButton {
  actionType: string;
  icon: IconName;
  label: string;
}

/** What a semantic link hands to SemLink: its action word and parameters. */
export interface SemLinkDef {
  actionType: string;
  params: Readonly<Record<string, string>>;
}

export interface SemLinkButtonDef extends ActionButton, SemLinkDef {}

const route = { actionType: 'moves', icon: 'location-arrow', label: 'Route anzeigen' } as const;
const call = { actionType: 'communicates', icon: 'phone', label: SHARED_TEXTS.call } as const;

export const ACTION_BUTTONS = {
  calendar: {
    actionType: 'schedules',
    icon: 'calendar',
    label: 'In den Kalender eintragen',
    params: { type: 'event', uri: 'item.url', id: 'item.id', extras: 'item' },
  },
  route: {
    ...route,
    params: { lat: 'item.location.geo.latitude', long: 'item.location.geo.longitude', lname: 'item.organizer.name' },
  },
  call: {
    ...call,
    params: { id: 'item.id', type: 'event', uri: 'item.url', tel: 'item.location.telephone' },
  },
  wish: {
    actionType: 'wants',
    icon: 'ellipsis-vertical',
    label: 'Kaufen',
    params: { type: 'offer', uri: 'item.sameAs', id: 'item.id' },
  },
} as const satisfies Record<string, SemLinkButtonDef>;

/** The partner screen's navigation, save-contact, call and text-message buttons. */
export const PARTNER_BUTTONS = {
  route: {
    ...route,
    params: {
      lname: 'partner.location.name',
      lat: 'partner.location.geo.latitude',
      long: 'partner.location.geo.longitude',
    },
  },
  contact: {
    actionType: 'bookmarks',
    icon: 'user-plus',
    label: 'Kontakt speichern',
    params: {
      type: 'org',
      id: 'partner.id',
      lname: 'partner.name',
      tel: 'partner.location.telephone',
      uri: 'partner.url',
    },
  },
  call: { ...call, params: { type: 'org', tel: 'partner.location.telephone', id: 'partner.id' } },
  /** Labelled with its name rather than an icon. */
  sms: {
    actionType: 'communicatesSMS',
    label: 'SMS',
    params: { type: 'org', tel: 'partner.location.telephone', id: 'partner.id' },
  },
} as const satisfies Record<string, SemLinkDef & { label: string; icon?: IconName }>;

/** The offer screen's two-click purchase button. */
export const TWO_CLICK_BUTTON = {
  actionType: 'wants',
  params: { type: 'offer', uri: 'offer.url', id: 'offer.id' },
} as const satisfies SemLinkDef;

/** The preview and play button of a video, which also open the video. */
export const WATCH_LINK = {
  actionType: 'watch',
  params: { type: 'post', uri: 'item.url', id: 'item.id' },
} as const satisfies SemLinkDef;

/** The name of a publisher or seller, linking to its partner screen; its kind word comes with the link. */
export const PARTNER_LINK = {
  actionType: 'views',
  params: { uri: 'partner.url', id: 'partner.id' },
} as const satisfies SemLinkDef;

/** The join button of event cards: red while not joined, green once joined. */
export const JOIN_BUTTON = {
  label: 'Teilnehmen',
  icon: (joined: boolean): IconName => (joined ? 'user-check' : 'user-plus'),
};
