// The device as a plain browser offers it: network state and its events, in-page toasts and dialogs, a share
// sheet (the Web Share API, else the networks' share addresses and mailto:), the geolocation API, new browsing
// contexts for links and view intents (the dialler, messenger and mail addresses are followed in the page, whose
// browser hands them to the phone's app), and a calendar entry or a contact as a file downloaded at once. What a
// browser lacks (push, the back button, the splash screen, closing the app, device identity, a launch link) is
// reported missing. Which addresses may leave the app at all is decided before they get here (outbound.ts); a
// share address is checked against the same list.

import { CONTACT_TYPE, INSERT_ACTION, VIEW_ACTION } from './device';
import type {
  AppShellFacility,
  CalendarFacility,
  ConnectionType,
  Device,
  IntentFacility,
  ShareFacility,
  PositionFacility,
  Unsubscribe,
} from './device';
import type { DialogFacility, ToastFacility } from './device';
import { outboundAddress } from './outbound';

/** The public map that a geo: address opens in a browser. */
export const MAP_URL = 'https://www.openstreetmap.org/';

export interface BrowserDeviceOptions {
  /** The store's web page of this app (deployment `storePageURL`): a market: link opens that page for its app. */
  storePageURL?: string;
}

function finite(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^\s*[-+]?\d+(\.\d+)?\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : undefined;
}

/** "lat,long" as a point on the globe. */
function point(text: string | undefined): { la: number; lo: number } | undefined {
  const [lat, long, ...rest] = (text ?? '').split(',');
  const la = finite(lat, 90);
  const lo = finite(long, 180);
  return la === undefined || lo === undefined || rest.length ? undefined : { la, lo };
}

/**
 * geo:lat,long (a point), geo:…?q=lat,long (a point to mark) or geo:…?q=text (a search) as a page of the public
 * map, at the zoom of `z` (default 17); undefined for none of these.
 */
function mapPage(url: URL): string | undefined {
  const query = url.searchParams.get('q')?.trim();
  const marked = query ? point(query) : point(url.pathname.split(';')[0]);
  if (query && !marked) return MAP_URL + 'search?query=' + encodeURIComponent(query);
  if (!marked) return undefined;
  const z = Number(url.searchParams.get('z'));
  const zoom = Number.isInteger(z) && z >= 1 && z <= 19 ? z : 17;
  return `${MAP_URL}?mlat=${marked.la}&mlon=${marked.lo}#map=${zoom}/${marked.la}/${marked.lo}`;
}

/** market://details?id=X as the store's web page of the app X; undefined without a store page or an id. */
function storePage(url: URL, storePageURL: string | undefined): string | undefined {
  const id = url.searchParams.get('id');
  if (!storePageURL || url.hostname !== 'details' || !id) return undefined;
  try {
    const page = new URL(storePageURL);
    page.searchParams.set('id', id);
    return page.href;
  } catch {
    return undefined;
  }
}

/**
 * What a browser can open for an address: a map page for geo:, the store's web page for market:, the address
 * itself otherwise (web pages, and tel:, sms:, mailto:, whatsapp: for the phone's own handlers).
 */
export function browserAddress(address: string, options: BrowserDeviceOptions = {}): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol === 'geo:') return mapPage(url);
  if (url.protocol === 'market:') return storePage(url, options.storePageURL);
  return url.href;
}

/** Addresses the browser hands to another app of the phone rather than showing them. */
const HANDED_OVER: ReadonlySet<string> = new Set(['tel:', 'sms:', 'mailto:']);

/** Follows an address in the page itself, as a tap on a link would. */
function follow(doc: Document, address: string): void {
  const a = doc.createElement('a');
  a.href = address;
  a.hidden = true;
  doc.body.appendChild(a);
  a.click();
  a.remove();
}

function listen(target: EventTarget, type: string, handler: () => void): Unsubscribe {
  const h = () => handler();
  target.addEventListener(type, h);
  return () => target.removeEventListener(type, h);
}

interface NavigatorConnection {
  type?: string;
}

export function createBrowserDevice(win: Window = window, options: BrowserDeviceOptions = {}): Device {
  const nav = win.navigator;
  const doc = win.document;

  // A web page opens in a new browsing context, never the app's own window, which would lose the app and its
  // state. The dialler, messenger and mail addresses are followed in the page: the browser hands them to the
  // phone's app and the page stays (a new context would leave an empty tab behind).
  const openOutside = (address: string): boolean => {
    const target = browserAddress(address, options);
    if (!target) return false;
    if (HANDED_OVER.has(new URL(target).protocol)) follow(doc, target);
    else win.open(target, '_blank', 'noopener,noreferrer');
    return true;
  };

  // The file formats of contacts and calendar entries load when first needed.
  const files = () => import('./browserFiles');

  const intents: IntentFacility = {
    async startActivity(request) {
      // A browser shows addresses and saves contacts as files; other actions (editing one) have no app here.
      const done =
        request.action === VIEW_ACTION
          ? !!request.uri && openOutside(request.uri)
          : request.action === INSERT_ACTION &&
            request.type === CONTACT_TYPE &&
            (await files()).downloadContact(doc, request.extras);
      if (!done) throw new Error('No app handles this intent');
    },
    // A page is never started by an intent.
    getUri: async () => null,
    onNewIntent: () => () => undefined,
  };

  const connectionType = (): ConnectionType => {
    if (!nav.onLine) return 'none';
    const t = (nav as Navigator & { connection?: NavigatorConnection }).connection?.type;
    if (t === 'wifi' || t === 'ethernet') return 'wifi';
    if (t === 'cellular') return 'cellular';
    return 'unknown';
  };

  // A share address opens in a new browsing context as well; here the app needs to know whether one opened (a
  // blocked pop-up counts as not shared), and a context opened with "noopener" is never handed back. The new
  // context loses its way back to the app before anything can run in it.
  const openCounted = (address: string): boolean => {
    const allowed = outboundAddress(address);
    if (allowed === undefined) return false;
    const opened = win.open(allowed, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a context that cannot be reached cannot reach back either
    }
    return true;
  };

  // The browser's form of the share sheet. Facebook, WhatsApp and Twitter go to the browser's own share sheet
  // where it has one (the user picks the app there; the network cannot be preset), else to the network's share
  // address in a new tab. E-mail always becomes a mailto: address: the Web Share API cannot carry a recipient.
  // The addresses are made by code that loads at the first idle moment after the page has loaded (below), long
  // before a share sheet can show; the tap's page then opens them at once.
  let addressCode: Promise<typeof import('./shareAddresses')> | undefined;
  const addresses = () =>
    (addressCode ??= import('./shareAddresses').catch((e: unknown) => {
      addressCode = undefined;
      throw e;
    }));
  const share: ShareFacility = {
    async share(target, request) {
      if (target === 'email') {
        const { mailtoAddress } = await addresses();
        const draft = { to: request.to, cc: request.cc, bcc: request.bcc, subject: request.subject };
        if (!openCounted(mailtoAddress({ ...draft, body: request.message }))) throw new Error('not opened');
        return;
      }
      if (typeof nav.share === 'function') {
        const data: ShareData = {};
        if (request.subject) data.title = request.subject;
        if (request.message) data.text = request.message;
        if (request.link) data.url = request.link;
        await nav.share(data);
        return;
      }
      const { shareAddress } = await addresses();
      if (!openCounted(shareAddress(target, request.link ?? '', request.message ?? ''))) throw new Error('not opened');
    },
  };

  const geo = nav.geolocation as Geolocation | undefined;
  const position: PositionFacility | null = geo
    ? {
        getCurrentPosition(options) {
          return new Promise((resolve, reject) => {
            geo.getCurrentPosition(
              (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
              (e) => reject(e),
              {
                timeout: options?.timeout,
                enableHighAccuracy: options?.enableHighAccuracy ?? false,
                maximumAge: options?.maximumAge ?? 60000,
              },
            );
          });
        },
      }
    : null;

  const appShell: AppShellFacility | null =
    'serviceWorker' in nav
      ? {
          // Loaded when asked for: neither the worker nor its page-side code is on the first screen's path.
          register: (onNewVersion) =>
            import('./serviceWorker').then(
              (m) => m.registerServiceWorker(win, onNewVersion),
              () => undefined,
            ),
        }
      : null;

  // The in-page toasts and dialogs are not needed for the first screen: they load at the first idle moment after
  // the page has loaded (so that they show without a network too), or with the first one shown before.
  let hosts: Promise<{ toast: ToastFacility; dialogs: DialogFacility }> | undefined;
  const ui = () =>
    (hosts ??= import('./domUi').then(
      (m) => ({ toast: m.createToastHost(doc), dialogs: m.createDialogHost(doc) }),
      (e: unknown) => {
        hosts = undefined;
        throw e;
      },
    ));
  const early = () => {
    const load = () => {
      void ui().catch(() => undefined);
      void addresses().catch(() => undefined);
    };
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(load, { timeout: 1000 });
    else setTimeout(load, 0);
  };
  if (doc.readyState === 'complete') early();
  else win.addEventListener('load', early, { once: true });
  const toast: ToastFacility = {
    show(message, duration) {
      ui().then(
        (h) => h.toast.show(message, duration),
        () => undefined,
      );
    },
  };
  const dialogs: DialogFacility = {
    alert: (message, title, buttonName) => ui().then((h) => h.dialogs.alert(message, title, buttonName)),
    confirm: (message, title, buttonLabels) => ui().then((h) => h.dialogs.confirm(message, title, buttonLabels)),
  };

  // The entry goes to the user as an iCalendar file.
  const calendar: CalendarFacility = {
    async createEvent(entry) {
      const f = await files();
      f.downloadText(
        doc,
        f.fileName(entry.title, 'Termin', '.ics'),
        'text/calendar;charset=utf-8',
        f.calendarFile(entry),
      );
    },
  };

  return {
    isShell: false,
    ready: () => Promise.resolve(),
    isReady: () => true,
    deviceInfo: null,
    appVersion: null,
    network: {
      type: connectionType,
      onOnline: (h) => listen(win, 'online', h),
      onOffline: (h) => listen(win, 'offline', h),
    },
    toast,
    dialogs,
    backButton: null,
    lifecycle: {
      onPause: (h) => listen(doc, 'visibilitychange', () => doc.visibilityState === 'hidden' && h()),
      onResume: (h) => listen(doc, 'visibilitychange', () => doc.visibilityState === 'visible' && h()),
    },
    splash: null,
    app: null,
    browser: {
      open(url, _target) {
        openOutside(url);
      },
    },
    intents,
    calendar,
    share,
    position,
    push: null,
    appShell,
  };
}
