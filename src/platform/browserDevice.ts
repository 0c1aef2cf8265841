// The device as a plain browser offers it: network state and its events, in-page toasts and dialogs, the Web
// Share API, the geolocation API and new tabs for links. What a browser lacks (intents, calendar, push, the
// back button, the splash screen, closing the app, device identity) is reported missing.

import type { ConnectionType, Device, ShareFacility, PositionFacility, Unsubscribe } from './device';
import { createDialogHost, createToastHost } from './domUi';

/** Schemes that would run code or read local data when handed to window.open. */
const REFUSED_SCHEMES = /^\s*(javascript|data|vbscript|file|blob):/i;

function listen(target: EventTarget, type: string, handler: () => void): Unsubscribe {
  const h = () => handler();
  target.addEventListener(type, h);
  return () => target.removeEventListener(type, h);
}

interface NavigatorConnection {
  type?: string;
}

export function createBrowserDevice(win: Window = window): Device {
  const nav = win.navigator;
  const doc = win.document;

  const connectionType = (): ConnectionType => {
    if (!nav.onLine) return 'none';
    const t = (nav as Navigator & { connection?: NavigatorConnection }).connection?.type;
    if (t === 'wifi' || t === 'ethernet') return 'wifi';
    if (t === 'cellular') return 'cellular';
    return 'unknown';
  };

  const share: ShareFacility | null =
    typeof nav.share === 'function'
      ? {
          // The browser's share sheet lets the user pick the app; the wanted target cannot be preset.
          async share(_target, request) {
            const data: ShareData = {};
            if (request.subject) data.title = request.subject;
            if (request.message) data.text = request.message;
            if (request.url) data.url = request.url;
            await nav.share(data);
          },
        }
      : null;

  const geo = nav.geolocation as Geolocation | undefined;
  const position: PositionFacility | null = geo
    ? {
        getCurrentPosition(options) {
          return new Promise((resolve, reject) => {
            geo.getCurrentPosition(
              (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
              (e) => reject(e),
              { timeout: options?.timeout, enableHighAccuracy: false, maximumAge: 60000 },
            );
          });
        },
      }
    : null;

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
    toast: createToastHost(doc),
    dialogs: createDialogHost(doc),
    backButton: null,
    lifecycle: {
      onPause: (h) => listen(doc, 'visibilitychange', () => doc.visibilityState === 'hidden' && h()),
      onResume: (h) => listen(doc, 'visibilitychange', () => doc.visibilityState === 'visible' && h()),
    },
    splash: null,
    app: null,
    browser: {
      // Every link leaves the app page in a tab of its own, so that the app keeps its state.
      open(url, _target) {
        if (!url || REFUSED_SCHEMES.test(url)) return;
        win.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    intents: null,
    calendar: null,
    share,
    position,
    push: null,
  };
}
