// Push messages: registers the device once per run, announces it to the notification service as a
// subscriber with its topics, and opens the screen a tapped message names. The push facility calls back
// by the name "Notification.onNotification"; the device layer resolves that name through
// `setCallbackResolver`, so the page's own global `Notification` (the browser's API) stays untouched.

import { bus as appBus, type Bus, type PushEvent } from '../kernel/bus';
import { lazy } from '../kernel/lazy';
import { getNavigator } from '../kernel/navigation';
import { orvelConfig } from '../kernel/orvelConfig';
import type { StateName } from '../kernel/stateNames';
import type { HttpClient } from '../net/http';
import { http, isUsableSegment, pathSegment } from '../net/httpClient';
import { getDevice, type Device } from '../platform/device';
import { getStorage, type KeyValueStorage } from '../platform/storage';
import { UID } from '../stores/plainKeys';
import { reportSwallowed } from '../kernel/swallowed';

import { ALLOWED_STATES, allowedLinks } from './allowedLinks';

export { allowedLinks } from './allowedLinks';

export const CALLBACK_NAME = 'Notification.onNotification';

export interface NotificationService {
  readonly allowedLinks: readonly string[];
  initialize(): void;
  onNotification(event: PushEvent): void;
  /** Whether the push facility accepted a registration in this run. */
  isRegistered(): boolean;
}

export interface NotificationDeps {
  /**
   * Device and client are passed as functions and asked for at the time of use, so building the
   * service touches neither.
   */
  device: () => Device;
  http: () => Pick<HttpClient, 'post'>;
  storage: KeyValueStorage;
  bus: Pick<Bus, 'emit'>;
  goTo: (state: StateName) => unknown;
  config: {
    senderID: string;
    notificationURL: string;
    lang: string;
    subscriptions: Readonly<Record<string, null>>;
    userSubscriptionPrefix: string;
  };
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

export function createNotification(deps: NotificationDeps): NotificationService {
  let registered = false;
  // Kept apart from the registered flag: after a refused registration the next initialize
  // registers again but must not install the resolver twice.
  let resolverSet = false;

  // Sends two requests in strict order, because the address of the second contains the id returned
  // by the first. A failure in either rejects, and the caller drops it.
  async function subscribe(regid: string) {
    const { config } = deps;
    const client = deps.http();
    const answer = await client.post<unknown>(
      config.notificationURL + '/subscribers',
      { json: { proto: 'gcm', token: regid, lang: config.lang } },
      { headers: JSON_HEADERS },
    );
    // The cast checks nothing at run time, so the id stays unknown until the next line tests it;
    // the optional access covers an answer with null data.
    const id = (answer.data as { id?: unknown } | null)?.id;
    // A numeric id such as 7 is accepted and used as "7". Anything that cannot stand as one path
    // segment, such as "..", ends here, leaving the subscriber without topics.
    if ((typeof id !== 'string' && typeof id !== 'number') || !isUsableSegment(String(id))) return;
    // Copied first, because the user topic added next must not end up in the shared configuration.
    const topics: Record<string, null> = { ...config.subscriptions };
    topics[config.userSubscriptionPrefix + (UID.read(deps.storage) ?? '')] = null;
    await client.post(
      config.notificationURL + '/subscriber/' + pathSegment(String(id)) + '/subscriptions',
      { json: topics },
      { headers: JSON_HEADERS },
    );
  }

  const service: NotificationService = {
    allowedLinks,
    // A function rather than a value, so callers see the flag as it is now and not as it was at
    // creation.
    isRegistered: () => registered,
    initialize() {
      if (registered) return;
      const device = deps.device();
      const push = device.push;
      if (!device.deviceInfo || !push) return;
      try {
        if (!resolverSet) {
          // Installed before register, so the name already resolves if the facility calls back at
          // once. The arrow reads service only when an event arrives, by which time the constant
          // is assigned.
          push.setCallbackResolver((name) =>
            name === CALLBACK_NAME ? (event: unknown) => service.onNotification(event as PushEvent) : undefined,
          );
          // Set after the call, so if installing throws, the next initialize installs it again.
          resolverSet = true;
        }
        push.register(
          () => {
            // Only the success callback sets this; a refusal or an exception leaves initialize
            // free to try again.
            registered = true;
          },
          () => undefined,
          { senderID: deps.config.senderID, ecb: CALLBACK_NAME },
        );
      } catch (error) {
        // The next initialize tries again.
        reportSwallowed('Notification: the registration', error);
      }
    },
    onNotification(event) {
      // Events arrive through a cast from unknown, so the declared type guarantees nothing and
      // null or a plain string has to be turned away here.
      if (!event || typeof event !== 'object') return;
      deps.bus.emit('pushNotificationReceived', event);
      if (event.event === 'registered') {
        // Not awaited, since the facility expects no result; the catch keeps a failed request from
        // becoming an unhandled rejection.
        if (typeof event.regid === 'string' && event.regid !== '') subscribe(event.regid).catch(() => undefined);
        return;
      }
      if (event.event !== 'message') return;
      // In the foreground nothing is shown; a cold start is routed by the first-screen choice.
      if (event.foreground === true || event.coldstart === true) return;
      const type = event.payload?.type;
      if (type === 'daily') deps.goTo('like');
      else if (type === 'internalLink') {
        const link = event.payload?.link;
        // Both lists share one order, so the index of a link is the index of its state:
        // "settings/user" is at 6, as is "settings.user". An unknown link gives -1, which reads
        // undefined and opens nothing.
        const state = typeof link === 'string' ? ALLOWED_STATES[allowedLinks.indexOf(link)] : undefined;
        if (state) deps.goTo(state);
      }
    },
  };
  return service;
}

export const Notification = lazy(() =>
  createNotification({
    device: getDevice,
    http,
    storage: getStorage(),
    bus: appBus,
    // Fetches the navigator at the moment of the jump, not when the service is built.
    goTo: (state) => getNavigator().goTo(state),
    config: orvelConfig,
  }),
);
