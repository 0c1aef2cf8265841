// The device layer: the only door to the phone. Each facility is present (an object) or missing (null);
// callers skip the step that needs a missing one. Implementations: the plain browser (browserDevice.ts),
// the scriptable test shell (testShell.ts) and, later, a thin adapter over a real app shell's plugins.

import { guardOutbound } from './outbound';

export type Unsubscribe = () => void;

/** Android's standard view action: hands a URI to the app that shows it. */
export const VIEW_ACTION = 'android.intent.action.VIEW';
/** Android's insert action; with CONTACT_TYPE and the extras `name` and `phone` it opens a pre-filled contact. */
export const INSERT_ACTION = 'android.intent.action.INSERT';
export const CONTACT_TYPE = 'vnd.android.cursor.dir/contact';

export interface DeviceInfo {
  uuid: string;
  platform: string;
  version: string;
}

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface NetworkFacility {
  /** 'none' when the device has no connection. */
  type(): ConnectionType;
  onOnline(handler: () => void): Unsubscribe;
  onOffline(handler: () => void): Unsubscribe;
}

export interface ToastFacility {
  show(message: string, duration: 'short' | 'long'): void;
}

export interface DialogFacility {
  alert(message: string, title: string, buttonName: string): Promise<void>;
  /** Resolves with the 1-based number of the pressed button. */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}

export interface IntentRequest {
  action: string;
  uri?: string;
  type?: string;
  extras?: Record<string, unknown>;
}

export interface IntentFacility {
  startActivity(request: IntentRequest): Promise<void>;
  /** The URI of the intent that started the app, or null. */
  getUri(): Promise<string | null>;
  onNewIntent(handler: (url: string) => void): Unsubscribe;
}

export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  startDate: Date;
  endDate: Date;
}

export interface CalendarFacility {
  createEvent(entry: CalendarEntry): Promise<void>;
}

/** The networks the share sheet offers. */
export type ShareTarget = 'facebook' | 'whatsapp' | 'email' | 'twitter';

/** What the share sheet hands to a network; each network reads its own fields (socialSharing.ts). */
export interface ShareRequest {
  message?: string;
  image?: string;
  link?: string;
  /** Facebook takes no preset text: the sheet shows this hint, inviting the user to paste the message. */
  pasteMessageHint?: string;
  subject?: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  file?: string;
}

export interface ShareFacility {
  /** Resolves once the share went out; rejects when the user cancelled it or it failed. */
  share(target: ShareTarget, request: ShareRequest): Promise<void>;
}

/** How current and how exact a position request wants its answer (milliseconds; the geolocation API's names). */
export interface PositionOptions {
  maximumAge?: number;
  timeout?: number;
  enableHighAccuracy?: boolean;
}

export interface PositionFacility {
  getCurrentPosition(options?: PositionOptions): Promise<{ latitude: number; longitude: number }>;
}

export interface PushRegisterOptions {
  senderID: string;
  /** Name under which the plugin finds the event callback, e.g. "Notification.onNotification". */
  ecb: string;
}

export interface PushFacility {
  register(success: (result: unknown) => void, error: (err: unknown) => void, options: PushRegisterOptions): void;
  /** The shell resolves the callback name given as `ecb` through this table rather than a page global. */
  setCallbackResolver(resolve: (name: string) => ((event: unknown) => void) | undefined): void;
}

export interface AppShellFacility {
  /**
   * Keeps the app on the device for starts without a network (a service worker), and tells `onNewVersion` when a
   * newer version of the app waits, with the step that takes it (the page then loads afresh). Resolves in any
   * case: a browser that refuses or fails it runs the app on without it.
   */
  register(onNewVersion: (take: () => void) => void): Promise<void>;
}

export interface Device {
  /** true inside an app shell (real or test); false in a plain browser. */
  readonly isShell: boolean;
  /** The device-ready signal; resolves at once in a plain browser. */
  ready(): Promise<void>;
  /** Whether ready() has resolved. */
  isReady(): boolean;
  readonly deviceInfo: DeviceInfo | null;
  /** Installed app version as text, or null when unknown. Null facility = missing. */
  readonly appVersion: { get(): string | null } | null;
  readonly network: NetworkFacility | null;
  readonly toast: ToastFacility | null;
  readonly dialogs: DialogFacility | null;
  readonly backButton: { onBackButton(handler: () => void): Unsubscribe } | null;
  readonly lifecycle: { onPause(handler: () => void): Unsubscribe; onResume(handler: () => void): Unsubscribe } | null;
  readonly splash: { hide(): void } | null;
  /** Closing the app. */
  readonly app: { exit(): void } | null;
  /** Opens a link; target "_system" leaves the app for the system browser. */
  readonly browser: { open(url: string, target: string): void } | null;
  readonly intents: IntentFacility | null;
  readonly calendar: CalendarFacility | null;
  readonly share: ShareFacility | null;
  readonly position: PositionFacility | null;
  readonly push: PushFacility | null;
  /** The app kept for offline starts: a browser's; an app shell carries the app itself. */
  readonly appShell: AppShellFacility | null;
}

let current: Device | null = null;

/** A device without any facility: what a module sees before start-up chose one. */
export function createBareDevice(): Device {
  return {
    isShell: false,
    ready: () => Promise.resolve(),
    isReady: () => true,
    deviceInfo: null,
    appVersion: null,
    network: null,
    toast: null,
    dialogs: null,
    backButton: null,
    lifecycle: null,
    splash: null,
    app: null,
    browser: null,
    intents: null,
    calendar: null,
    share: null,
    position: null,
    push: null,
    appShell: null,
  };
}

/** The device chosen at start-up (a bare device until then). */
export function getDevice(): Device {
  if (!current) current = createBareDevice();
  return current;
}

/**
 * Chosen once at start-up (and by tests). Every address the device is asked to open outside the app passes
 * the one allow-list (outbound.ts) here, whatever the device.
 */
export function setDevice(device: Device): void {
  current = guardOutbound(device);
}
