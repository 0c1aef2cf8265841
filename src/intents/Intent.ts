// Talking to the rest of the phone through Android intents: handing a URI to whatever app handles it,
// adding a calendar entry, and hearing of links that reach the running app. Every call is guarded: a
// missing facility or a thrown error leaves the app as it was, without a message.

import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import { contentApi } from '../feeds/contentApi';
import { http } from '../net/httpClient';
import {
  CONTACT_TYPE,
  getDevice,
  INSERT_ACTION,
  VIEW_ACTION,
  type Device,
  type IntentRequest,
} from '../platform/device';
import { createLinkAnalysis, type LinkAnalysis, type LinkLocation } from './deepLink';
import { reportSwallowed } from '../kernel/swallowed';

export { CONTACT_TYPE, INSERT_ACTION, VIEW_ACTION };
export const EDIT_ACTION = 'android.intent.action.EDIT';

export interface IntentService {
  openWithViewIntent(uri: string): void;
  openWithEditIntent(type: string, extras: Record<string, unknown>): void;
  createEvent(title: string, location: string, notes: string, startDate: Date, endDate: Date): void;
  /** The general form: every member but the action may be empty and is then left out of the request. */
  openWithIntent(action: string, uri?: string, type?: string, extras?: Record<string, unknown>): void;
  onNewIntent(callback: (url: string) => void): void;
  extractLocation(link: string): Promise<LinkLocation>;
}

export interface IntentDeps {
  device: () => Device;
  links: LinkAnalysis;
}

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (typeof v === 'object' && Object.keys(v as object).length === 0);

export function createIntent({ device, links }: IntentDeps): IntentService {
  const service: IntentService = {
    openWithViewIntent(uri) {
      service.openWithIntent(VIEW_ACTION, uri);
    },
    openWithEditIntent(type, extras) {
      service.openWithIntent(EDIT_ACTION, undefined, type, extras);
    },
    createEvent(title, location, notes, startDate, endDate) {
      try {
        device()
          .calendar?.createEvent({ title, location, notes, startDate, endDate })
          .catch(() => undefined);
      } catch (error) {
        reportSwallowed('Intent: the calendar', error);
      }
    },
    openWithIntent(action, uri, type, extras) {
      const request: IntentRequest = { action };
      if (!isEmpty(uri)) request.uri = uri;
      if (!isEmpty(type)) request.type = type;
      if (!isEmpty(extras)) request.extras = extras;
      try {
        device()
          .intents?.startActivity(request)
          .catch(() => undefined);
      } catch (error) {
        reportSwallowed('Intent: an intent', error);
      }
    },
    onNewIntent(callback) {
      try {
        device().intents?.onNewIntent((url) => {
          try {
            callback(url);
          } catch (error) {
            // a bad link costs nothing
            reportSwallowed('Intent: the handler of a link', error);
          }
        });
      } catch (error) {
        reportSwallowed('Intent: links while running', error);
      }
    },
    extractLocation: (link) => links.extractLocation(link),
  };
  return service;
}

export const Intent = lazy(() =>
  createIntent({
    device: getDevice,
    links: createLinkAnalysis({ http, lookupSlug: (slug) => contentApi().latestIdFromSlug(slug), config: orvelConfig }),
  }),
);
