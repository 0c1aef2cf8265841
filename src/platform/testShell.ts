// A scriptable app shell for end-to-end tests: it plays the phone. A test configures it through
// `window.__kurierTestShell` before the app loads, reads what the app asked of the phone from
// `window.__kurierShellLog`, and plays phone events through the functions of `window.__kurierShell`.

import type {
  CalendarEntry,
  DeviceInfo,
  Device,
  IntentRequest,
  PositionOptions,
  PushRegisterOptions,
  ShareRequest,
  ShareTarget,
  Unsubscribe,
} from './device';
import { createToastHost } from './domUi';
import { reportSwallowed } from '../kernel/swallowed';

export type ShellFacility =
  | 'deviceInfo'
  | 'appVersion'
  | 'network'
  | 'toast'
  | 'dialogs'
  | 'backButton'
  | 'lifecycle'
  | 'splash'
  | 'app'
  | 'browser'
  | 'intents'
  | 'calendar'
  | 'share'
  | 'position'
  | 'push';

export interface TestShellConfig {
  /** The link that started the app; null or absent: started from the launcher. */
  launchUri?: string | null;
  /** Installed app version; null: the facility is missing. Default "1.0.0". */
  appVersion?: string | null;
  /** Device identity; null: the facility is missing. */
  deviceInfo?: DeviceInfo | null;
  /** Network state at start; default true. */
  online?: boolean;
  /** Connection type while online; default "wifi". */
  connectionType?: 'wifi' | 'cellular' | 'unknown';
  /** The device position; null: the position request fails (as when the user refuses). */
  position?: { latitude: number; longitude: number } | null;
  /** The button number every dialog answers with; default 1. */
  dialogButton?: number;
  /** Milliseconds until the device-ready signal; default 0. */
  readyDelayMs?: number;
  /** Facilities to report missing. */
  missing?: ShellFacility[];
  /** Registration token sent in the "registered" push event after `register`; null: no such event. */
  pushRegid?: string | null;
  /** true: the push plugin refuses the registration. */
  pushFails?: boolean;
  /** A push event delivered right after registration, as for a message that launched the app. */
  launchPush?: unknown;
  /** true: starting an intent fails (no app handles it). */
  intentFails?: boolean;
  /** How the share sheet ends: the share goes out (default), the user cancels it, or it fails. */
  shareResult?: ShareResult;
}

export type ShareResult = 'shared' | 'cancelled' | 'failed';

export interface ShellLog {
  intents: IntentRequest[];
  toasts: { message: string; duration: 'short' | 'long' }[];
  dialogs: { kind: 'alert' | 'confirm'; message: string; title: string; buttons: string[]; answer: number }[];
  calendar: { title: string; location: string; notes: string; startDate: string; endDate: string }[];
  shares: { target: ShareTarget; request: ShareRequest; result: ShareResult }[];
  /** The options of every position request. */
  positions: PositionOptions[];
  push: PushRegisterOptions[];
  opened: { url: string; target: string }[];
  exits: number[];
  splashHidden: number[];
}

export interface ShellControls {
  backButton(): void;
  /** Delivers a push event to the callback the app named when it registered. */
  push(event: unknown): void;
  /** A link reaching the running app. */
  newIntent(url: string): void;
  setOnline(online: boolean): void;
  pause(): void;
  resume(): void;
  setDialogButton(n: number): void;
  setPosition(p: { latitude: number; longitude: number } | null): void;
  setShareResult(result: ShareResult): void;
}

declare global {
  interface Window {
    __kurierTestShell?: TestShellConfig;
    __kurierShellLog?: ShellLog;
    __kurierShell?: ShellControls;
  }
}

const DEFAULT_ECB = 'Notification.onNotification';

function handlers<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>();
  return {
    add(h: (...args: A) => void): Unsubscribe {
      set.add(h);
      return () => void set.delete(h);
    },
    fire(...args: A) {
      for (const h of [...set]) {
        try {
          h(...args);
        } catch (error) {
          // One failing listener must not keep the others from the event.
          reportSwallowed('test shell: a listener', error);
        }
      }
    },
  };
}

export function createTestShell(config: TestShellConfig = {}, win: Window = window): Device {
  const missing = new Set(config.missing ?? []);
  const has = (f: ShellFacility) => !missing.has(f);
  const log: ShellLog = {
    intents: [],
    toasts: [],
    dialogs: [],
    calendar: [],
    shares: [],
    positions: [],
    push: [],
    opened: [],
    exits: [],
    splashHidden: [],
  };
  let online = config.online ?? true;
  let dialogButton = config.dialogButton ?? 1;
  let shareResult: ShareResult = config.shareResult ?? 'shared';
  let position = config.position === undefined ? { latitude: 51.76, longitude: 9.38 } : config.position;
  let ready = false;
  let ecb = DEFAULT_ECB;
  let resolveCallback: ((name: string) => ((event: unknown) => void) | undefined) | undefined;

  const onlineH = handlers<[]>();
  const offlineH = handlers<[]>();
  const backH = handlers<[]>();
  const pauseH = handlers<[]>();
  const resumeH = handlers<[]>();
  const intentH = handlers<[string]>();
  const toastHost = createToastHost(win.document);

  const readyPromise = new Promise<void>((resolve) => {
    setTimeout(() => {
      ready = true;
      resolve();
    }, config.readyDelayMs ?? 0);
  });

  const deliverPush = (event: unknown) => {
    const cb = resolveCallback?.(ecb);
    cb?.(event);
  };

  const controls: ShellControls = {
    backButton: () => backH.fire(),
    push: deliverPush,
    newIntent: (url) => intentH.fire(url),
    setOnline(value) {
      if (value === online) return;
      online = value;
      (value ? onlineH : offlineH).fire();
    },
    pause: () => pauseH.fire(),
    resume: () => resumeH.fire(),
    setDialogButton(n) {
      dialogButton = n;
    },
    setPosition(p) {
      position = p;
    },
    setShareResult(result) {
      shareResult = result;
    },
  };
  win.__kurierShellLog = log;
  win.__kurierShell = controls;

  const deviceInfo =
    config.deviceInfo === null
      ? null
      : (config.deviceInfo ?? { uuid: 'test-shell-device', platform: 'Android', version: '4.4.2' });
  const appVersion = config.appVersion === null ? null : (config.appVersion ?? '1.0.0');

  return {
    isShell: true,
    ready: () => readyPromise,
    isReady: () => ready,
    deviceInfo: has('deviceInfo') ? deviceInfo : null,
    appVersion: has('appVersion') && appVersion !== null ? { get: () => appVersion } : null,
    network: has('network')
      ? {
          type: () => (online ? (config.connectionType ?? 'wifi') : 'none'),
          onOnline: onlineH.add,
          onOffline: offlineH.add,
        }
      : null,
    toast: has('toast')
      ? {
          show(message, duration) {
            log.toasts.push({ message, duration });
            toastHost.show(message, duration);
          },
        }
      : null,
    dialogs: has('dialogs')
      ? {
          async alert(message, title, buttonName) {
            log.dialogs.push({ kind: 'alert', message, title, buttons: [buttonName], answer: 1 });
          },
          async confirm(message, title, buttonLabels) {
            const answer = dialogButton;
            log.dialogs.push({ kind: 'confirm', message, title, buttons: [...buttonLabels], answer });
            return answer;
          },
        }
      : null,
    backButton: has('backButton') ? { onBackButton: backH.add } : null,
    lifecycle: has('lifecycle') ? { onPause: pauseH.add, onResume: resumeH.add } : null,
    splash: has('splash') ? { hide: () => void log.splashHidden.push(Date.now()) } : null,
    app: has('app') ? { exit: () => void log.exits.push(Date.now()) } : null,
    browser: has('browser') ? { open: (url, target) => void log.opened.push({ url, target }) } : null,
    intents: has('intents')
      ? {
          async startActivity(request) {
            log.intents.push(request);
            if (config.intentFails) throw new Error('No Activity found to handle Intent');
          },
          getUri: async () => config.launchUri ?? null,
          onNewIntent: intentH.add,
        }
      : null,
    calendar: has('calendar')
      ? {
          async createEvent(entry: CalendarEntry) {
            log.calendar.push({
              title: entry.title,
              location: entry.location,
              notes: entry.notes,
              startDate: entry.startDate.toISOString(),
              endDate: entry.endDate.toISOString(),
            });
          },
        }
      : null,
    share: has('share')
      ? {
          async share(target, request) {
            const result = shareResult;
            log.shares.push({ target, request: JSON.parse(JSON.stringify(request)) as ShareRequest, result });
            if (result === 'cancelled') throw new Error('cancelled by the user');
            if (result === 'failed') throw new Error('sharing failed');
          },
        }
      : null,
    position: has('position')
      ? {
          async getCurrentPosition(options) {
            log.positions.push({ ...options });
            if (!position) throw Object.assign(new Error('User denied Geolocation'), { code: 1 });
            return { ...position };
          },
        }
      : null,
    push: has('push')
      ? {
          register(success, error, options) {
            log.push.push({ ...options });
            ecb = options.ecb || DEFAULT_ECB;
            // The plugin answers later, as a real one does, never inside the call.
            setTimeout(() => {
              if (config.pushFails) {
                error('registration refused');
                return;
              }
              success('OK');
              const regid = config.pushRegid === undefined ? 'test-shell-regid' : config.pushRegid;
              if (regid !== null) deliverPush({ event: 'registered', regid });
              if (config.launchPush !== undefined) deliverPush(config.launchPush);
            }, 0);
          },
          setCallbackResolver(resolve) {
            resolveCallback = resolve;
          },
        }
      : null,
    // The phone shell carries the app itself: no service worker.
    appShell: null,
  };
}
