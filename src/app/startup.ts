// Start-up: what runs from the start of the page until the first screen shows, and the app-wide wiring it
// leaves in place (dialogs, in-app browser, back button, links while running, the online start of the
// action log and push registration, the exit confirmation). It also chooses the first screen whenever the
// address is empty: offline (in the shell or a browser) → bookmarks, a launch link → its detail, a push that launched the app → its
// screen, a new app version → the app information; the last that names a screen wins.

import { dayjs } from '../presentation/filters/germanDates';
import type { Ref } from 'vue';
import type { Bus, PushEvent } from '../kernel/bus';
import type { Device } from '../platform/device';
import type { KeyValueStorage } from '../platform/storage';
import type { ParamValue } from '../kernel/navigation';
import { DEFAULT_HOMESCREEN, type StateName } from '../kernel/stateNames';
import { APP_VERSION, OLD_HOMESCREEN } from '../stores/plainKeys';
import { HOMESCREEN_SETTING, storedHomescreen } from '../stores/settingValues';
import { isStateName } from './states';
import { APP_TITLE } from '../kernel/sharedTexts';
import { reportSwallowed } from '../kernel/swallowed';

export { APP_TITLE } from '../kernel/sharedTexts';
export const EXIT_QUESTION = 'Die App wird jetzt geschlossen.';
/** How long the first-screen choice waits for a push event that launched the app. */
export const PUSH_WAIT_MS = 2000;

/**
 * Module start: the German date wording used everywhere ("vor einer Stunde", "in 3 Stunden"); the wording
 * module sets up its plugins itself, spans of time load theirs with the screens that word them.
 */
export function setUpDates(): void {
  dayjs.locale('de');
}

// ---------------------------------------------------------------------------------------------------
// The app's alert and confirm. Until device ready (or without the
// facility) they fall back to the page's own; after device ready they go through the device.

export interface AppDialogs {
  /** One button "OK"; the title is the caller's, else the app title. */
  alert(message: string, title?: string): Promise<void>;
  /** Buttons "OK" and "Abbrechen"; the callback gets 1 for "OK", 2 for "Abbrechen". */
  confirm(message: string, callback: (button: number) => void, title?: string): void;
  /** Switches to the device's dialogs (device-ready step 1). */
  enableNative(device: Device | null): void;
}

export function createAppDialogs(
  win: Pick<Window, 'alert' | 'confirm'> | null = typeof window === 'undefined' ? null : window,
): AppDialogs {
  let native: Device['dialogs'] = null;
  return {
    async alert(message, title) {
      try {
        if (native) await native.alert(message, title || APP_TITLE, 'OK');
        else win?.alert(message);
      } catch (error) {
        // A dialog that cannot show costs only the message.
        reportSwallowed('startup: the alert', error);
      }
    },
    confirm(message, callback, title) {
      // The app title wins; a caller's title only stands in for an empty app title.
      const t = APP_TITLE || title || '';
      const answer = (n: number) => {
        try {
          callback(n);
        } catch (error) {
          // the caller's trouble
          reportSwallowed("startup: a confirm's callback", error);
        }
      };
      if (native) {
        native.confirm(message, t, ['OK', 'Abbrechen']).then(answer, () => undefined);
        return;
      }
      try {
        if (win) answer(win.confirm(message) ? 1 : 2);
      } catch (error) {
        // no dialog at all
        reportSwallowed("startup: the page's confirm", error);
      }
    },
    enableNative(device) {
      native = device?.dialogs ?? null;
    },
  };
}

export const appDialogs = createAppDialogs();

// ---------------------------------------------------------------------------------------------------
// Migrations of stored data after an update.

export interface MigrationRunner {
  register(id: number, run: () => void | Promise<void>): void;
  /** Runs every registered migration in ascending order of id; resolves when all are done. */
  migrate(): Promise<void>;
}

export function createMigrationRunner(): MigrationRunner {
  const list: Array<{ id: number; run: () => void | Promise<void> }> = [];
  return {
    register(id, run) {
      list.push({ id, run });
    },
    async migrate() {
      for (const m of [...list].sort((a, b) => a.id - b.id)) await m.run();
    },
  };
}

export interface SettingsLike {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  has(name: string): boolean;
}

function storedText(raw: string | null): string | undefined {
  if (raw === null || raw === '') return undefined;
  // Older versions wrote the value as JSON text; a bare word is taken as it is.
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' ? v : raw;
  } catch {
    return raw;
  }
}

/** Registers migration 1 (old home-screen key into the settings) and 2 ("hot" became "recent"). */
export function registerMigrations(
  runner: MigrationRunner,
  deps: { storage: KeyValueStorage; settings: SettingsLike; homescreen: Ref<string> },
): void {
  runner.register(1, () => {
    const old = storedText(OLD_HOMESCREEN.read(deps.storage));
    if (old === undefined) return;
    deps.settings.set(HOMESCREEN_SETTING, old);
    // The footer watches the frame's value: without this it would hide the old home screen until a restart.
    deps.homescreen.value = old;
    OLD_HOMESCREEN.remove(deps.storage);
  });
  runner.register(2, () => {
    if (storedHomescreen(deps.settings) !== 'hot') return;
    deps.settings.set(HOMESCREEN_SETTING, 'recent');
    deps.homescreen.value = 'recent';
  });
}

// ---------------------------------------------------------------------------------------------------
// Device ready and the first-screen choice.

export interface StartLocation {
  /** Path without the leading "/", its segments percent-encoded ("events/ID"). */
  path: string;
  search?: Record<string, ParamValue>;
}

export interface StartupNav {
  /** Sets the address path (the router adds the leading "/") and query. */
  setLocation(path: string, query?: Record<string, ParamValue>): unknown;
  goTo(state: StateName, params: Record<string, ParamValue>): unknown;
  back(): void;
  /** Runs after every completed change of the current history entry. */
  onChange(handler: () => void): () => void;
  /** Whether the address has no path (the app's first history entry). */
  isOnEmptyAddress(): boolean;
  historyLength(): number;
  /** Whether a path (without the leading "/") reaches a state. */
  isStatePath(path: string): boolean;
}

export interface StartupDeps {
  device: () => Device;
  storage: KeyValueStorage;
  settings: SettingsLike;
  homescreen: Ref<string>;
  bus: Pick<Bus, 'on'>;
  intent: { onNewIntent(cb: (url: string) => void): void; extractLocation(link: string): Promise<StartLocation> };
  launchIntent: { getUri(): Promise<{ url: string | null }> };
  log: () => { initialize(): void };
  notification: () => { initialize(): void; allowedLinks: readonly string[] };
  nav: StartupNav;
  sideMenu: () => { isOpen(): boolean; close(): void } | null;
  dialogs: AppDialogs;
  pushWaitMs?: number;
}

export interface Startup {
  /** The device-ready steps, once, in their order; resolves when they ran. */
  deviceReady(): Promise<void>;
  /** The first-screen choice; `addressEmpty` false means a path that matches no state (home screen at once). */
  chooseInitialScreen(addressEmpty: boolean): Promise<void>;
  /** The candidates of one choice, in the order offline, launch link, push, version (rejects on a failure). */
  candidates(): Promise<Array<StartLocation | null>>;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function createStartup(deps: StartupDeps): Startup {
  const pushWait = deps.pushWaitMs ?? PUSH_WAIT_MS;
  const migrations = createMigrationRunner();
  registerMigrations(migrations, deps);
  let readyDone: Promise<void> | null = null;
  let exitInstalled = false;
  let choiceRun = 0;

  function safely(step: () => void) {
    try {
      step();
    } catch (error) {
      // A missing or failing facility disables only its own step.
      reportSwallowed('startup: a device-ready step', error);
    }
  }

  async function runDeviceReady() {
    const device = deps.device();
    await device.ready();
    // 1. Native dialogs.
    safely(() => deps.dialogs.enableNative(device));
    // 2. In-app browser: links go through the device's browser facility where they are opened (a "_system" link
    // leaves the app), never through the page's own window.open, which would bypass the allow-list.
    // 3. Back button: an open side menu closes first.
    safely(() => {
      device.backButton?.onBackButton(() => {
        const menu = deps.sideMenu();
        if (menu?.isOpen()) menu.close();
        else deps.nav.back();
      });
    });
    // 4. Links while running open their detail screen.
    safely(() =>
      deps.intent.onNewIntent((link) => {
        if (!link) return;
        deps.intent.extractLocation(link).then(
          (loc) => {
            const [section = '', id = ''] = loc.path.split('/');
            const state = section + '.single';
            if (isStateName(state)) deps.nav.goTo(state, { id: safeDecode(id), orgId: loc.search?.orgId });
          },
          () => undefined,
        );
      }),
    );
    // 5. Online start: Log, then Notification; offline, on every later "online" signal.
    const start = () => {
      safely(() => deps.log().initialize());
      safely(() => deps.notification().initialize());
    };
    safely(() => {
      const network = device.network;
      if (!network || network.type() !== 'none') start();
      else network.onOnline(start);
    });
    // 6. Splash screen.
    safely(() => device.splash?.hide());
  }

  function installExitConfirmation() {
    if (exitInstalled) return;
    // Outside an app shell there is no app to close: the question would promise what cannot happen.
    const device = deps.device();
    if (!device.isShell || !device.app) return;
    exitInstalled = true;
    deps.nav.onChange(() => {
      if (deps.nav.historyLength() !== 2 || !deps.nav.isOnEmptyAddress()) return;
      deps.dialogs.confirm(EXIT_QUESTION, (button) => {
        if (button === 1) safely(() => deps.device().app?.exit());
      });
    });
  }

  // The bookmarks are kept on the device: a start without a network opens them, in the shell and in a browser
  // alike (both device layers know the network state); a device without a network facility has no say.
  function offline(): Promise<StartLocation | null> {
    const device = deps.device();
    const network = device.network;
    if (!network) return Promise.resolve(null);
    return device.ready().then(() => (network.type() === 'none' ? { path: 'bookmarks' } : null));
  }

  // Without an intent facility (or outside the shell) there is no launch link: `getUri` gives `url` null and
  // the other candidates decide. Only a present facility that fails, or a link that cannot be read, sends
  // the choice to the home-screen fallback.
  async function launchLink(): Promise<StartLocation | null> {
    const { url } = await deps.launchIntent.getUri();
    if (typeof url !== 'string' || url === '') return null;
    return deps.intent.extractLocation(url);
  }

  function push(): Promise<StartLocation | null> {
    // Without a push facility no push event can come: waiting for one would only hold the first screen back.
    if (!deps.device().push) return Promise.resolve(null);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined = undefined;
      const off = deps.bus.on('pushNotificationReceived', (e: PushEvent) => {
        clearTimeout(timer);
        off();
        resolve(pushCandidate(e));
      });
      timer = setTimeout(() => {
        off();
        resolve(null);
      }, pushWait);
    });
  }

  function pushCandidate(e: PushEvent | undefined): StartLocation | null {
    if (!e || e.event !== 'message' || e.coldstart !== true) return null;
    const type = e.payload?.type;
    if (type === 'daily') return { path: 'like' };
    if (type === 'internalLink') {
      const link = e.payload?.link;
      let allowed: readonly string[] = [];
      safely(() => {
        allowed = deps.notification().allowedLinks;
      });
      return typeof link === 'string' && allowed.includes(link) ? { path: link } : null;
    }
    return null;
  }

  async function version(): Promise<StartLocation | null> {
    const device = deps.device();
    if (!device.isShell) return null;
    await device.ready();
    const installed = device.appVersion?.get() ?? null;
    if (!installed) return null;
    const stored = APP_VERSION.read(deps.storage);
    if (stored === installed) return null;
    await migrations.migrate();
    APP_VERSION.write(deps.storage, installed);
    if (stored !== null || deps.settings.has(HOMESCREEN_SETTING))
      return { path: 'settings/appinfo', search: { showNews: true } };
    deps.settings.set(HOMESCREEN_SETTING, DEFAULT_HOMESCREEN);
    return { path: 'settings/appinfo', search: { showFeatures: true } };
  }

  function homeScreenFallback() {
    let path: string = storedHomescreen(deps.settings) ?? 'settings/appinfo';
    if (path === 'settings/appinfo') deps.settings.set(HOMESCREEN_SETTING, DEFAULT_HOMESCREEN);
    // A stored value that reaches no state would land here again at once; the home screen without a choice stands in.
    if (!deps.nav.isStatePath(path)) path = DEFAULT_HOMESCREEN;
    deps.nav.setLocation(path);
  }

  const startup: Startup = {
    deviceReady() {
      readyDone ??= runDeviceReady().catch((error: unknown) => reportSwallowed('startup: device ready', error));
      return readyDone;
    },
    candidates() {
      return Promise.all([offline(), launchLink(), push(), version()]);
    },
    async chooseInitialScreen(addressEmpty) {
      const run = ++choiceRun;
      if (!addressEmpty) {
        homeScreenFallback();
        return;
      }
      let chosen: StartLocation | undefined;
      try {
        const found = await startup.candidates();
        if (run !== choiceRun) return;
        installExitConfirmation();
        chosen = [...found].reverse().find((c): c is StartLocation => !!c && !!c.path);
      } catch {
        chosen = undefined;
      }
      // A newer choice, or a screen the user opened meanwhile, wins over this one.
      if (run !== choiceRun || !deps.nav.isOnEmptyAddress()) return;
      if (chosen) deps.nav.setLocation(chosen.path, chosen.search);
      else homeScreenFallback();
    },
  };
  return startup;
}
