/*
 * Drives the start-up logic against a hand-built device, in-memory storage and a fake navigation.
 * `setup` wires these into one `createStartup` call and records what the fakes are asked to do,
 * partly in a shared `calls` list and partly in `locations`. `choose` then carries a first-screen
 * choice through to its end on Vitest's fake clock, because the push wait would otherwise take two
 * real seconds. The remaining groups cover the stored-data migrations, the exit question and the
 * device-ready steps, firing captured handlers by hand to stand in for the device's signals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createLaunchIntent } from '../intents/LaunchIntent';
import { createBareDevice, type ConnectionType, type Device } from '../platform/device';
import { createMemoryStorage } from '../platform/storage';
import { createSettings } from '../stores/Settings';
import { createBus, type PushEvent } from '../kernel/bus';
import { matchPath } from './states';
import {
  createMigrationRunner,
  createStartup,
  EXIT_QUESTION,
  registerMigrations,
  type AppDialogs,
  type StartLocation,
} from './startup';

const EV = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const PUB = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';

/**
 * What a case changes about the device. With nothing given it is a shell on wifi with version
 * 2.0.0, a push facility, no launch link and empty storage, which the choice treats as a first
 * installation.
 */
interface Options {
  shell?: boolean;
  /** 'missing': the device has no network facility. */
  network?: ConnectionType | 'missing';
  /**
   * Left out means '2.0.0'; null takes the version facility away, so the version candidate has
   * nothing to compare and yields null.
   */
  version?: string | null;
  /**
   * Raw storage content by key: `appVersion` is a plain string, while `settings` holds JSON text.
   */
  stored?: Record<string, string>;
  /** The launch link; 'fails': the intent facility fails; 'missing': the shell has no intent facility. */
  launch?: string | null | 'fails' | 'missing';
  /** Whether the device has a push facility; default: in the shell only. */
  push?: boolean;
  extract?: (link: string) => Promise<StartLocation>;
}

/**
 * Builds one startup with its fakes and returns it with triggers for the captured handlers.
 * Facilities share the single `calls` list, so a test can check the order across them and not just
 * that each ran.
 */
function setup(o: Options = {}) {
  const calls: string[] = [];
  let online: (() => void) | undefined;
  let back: (() => void) | undefined;
  let newIntent: ((url: string) => void) | undefined;
  const network = o.network ?? 'wifi';
  const device: Device = {
    ...createBareDevice(),
    isShell: o.shell ?? true,
    appVersion: o.version === null ? null : { get: () => o.version ?? '2.0.0' },
    network:
      network === 'missing'
        ? null
        : { type: () => network, onOnline: (h) => ((online = h), () => {}), onOffline: () => () => {} },
    backButton: { onBackButton: (h) => ((back = h), () => {}) },
    splash: { hide: () => calls.push('splash') },
    app: { exit: () => calls.push('exit') },
    intents:
      o.launch === 'missing'
        ? null
        : {
            startActivity: async () => {},
            getUri: async () => {
              if (o.launch === 'fails') throw new Error('binder died');
              // `??` replaces null and undefined but keeps '', so the case with an empty launch
              // link differs from the case without one.
              return (o.launch as string | null | undefined) ?? null;
            },
            // Registration is recorded as a step, and the handler is kept so that `newIntent` can
            // deliver a link later.
            onNewIntent: (h) => ((newIntent = h), calls.push('onNewIntent'), () => {}),
          },
    push: (o.push ?? o.shell ?? true) ? { register: () => {}, setCallbackResolver: () => {} } : null,
  };
  const storage = createMemoryStorage(o.stored ?? {});
  const settings = createSettings({ storage });
  // Starts at 'like' whatever the storage holds, so a different value afterwards shows that a
  // migration wrote to the ref and not just to the settings.
  const homescreen = ref('like');
  const bus = createBus();
  // Closing also resets `open`, so a second back press finds the menu closed and reaches the
  // navigation.
  const menu = { open: false, isOpen: () => menu.open, close: () => ((menu.open = false), calls.push('menu closed')) };
  const locations: Array<[string, unknown]> = [];
  const changeHandlers: Array<() => void> = [];
  // `empty` true and `history` 2 together meet the exit question's condition. `setLocation`
  // records the call without changing `empty`, so a test can run a second choice on the same fake
  // and still be on an empty address.
  const nav = {
    empty: true,
    history: 2,
    setLocation: vi.fn((path: string, query?: unknown) => {
      locations.push([path, query]);
    }),
    goTo: vi.fn(),
    back: () => calls.push('back'),
    onChange: (h: () => void) => (changeHandlers.push(h), () => {}),
    isOnEmptyAddress: () => nav.empty,
    historyLength: () => nav.history,
    // State paths come without the leading slash, so it is added before the real state table is
    // asked. That table decides that a stored 'hot' reaches no screen and 'like' takes its place.
    isStatePath: (p: string) => matchPath('/' + p) !== null,
  };
  // 2 stands for "Abbrechen", so the app stays open unless a test switches the answer to 1.
  let confirmAnswer = 2;
  const dialogs: AppDialogs = {
    alert: async () => {},
    confirm: (message, cb) => {
      calls.push(`confirm:${message}`);
      // Answers synchronously, so 'exit' follows its question in `calls` without any waiting.
      cb(confirmAnswer);
    },
    enableNative: () => calls.push('dialogs'),
  };
  // `pushWaitMs` is not passed, so the default wait of 2000 ms applies, and the timings in the
  // tests rely on it.
  const startup = createStartup({
    device: () => device,
    storage,
    settings,
    homescreen,
    bus,
    intent: {
      onNewIntent: (cb) => void device.intents?.onNewIntent(cb),
      extractLocation: o.extract ?? (async () => ({ path: `events/${EV}`, search: { orgId: PUB } })),
    },
    launchIntent: createLaunchIntent(() => device),
    log: () => ({ initialize: () => calls.push('log') }),
    // An internal link from a push counts only if it is in this list: 'settings/user' is accepted,
    // 'recent' is dropped.
    notification: () => ({ initialize: () => calls.push('notification'), allowedLinks: ['like', 'settings/user'] }),
    nav,
    sideMenu: () => menu,
    dialogs,
  });
  return {
    startup,
    storage,
    settings,
    homescreen,
    bus,
    calls,
    nav,
    menu,
    locations,
    change: () => changeHandlers.forEach((h) => h()),
    // Does nothing until device ready has run offline, since the handler is registered only when
    // the network type is 'none'.
    online: () => online?.(),
    back: () => back?.(),
    newIntent: (url: string) => newIntent?.(url),
    setConfirm: (n: number) => (confirmAnswer = n),
  };
}

/** Runs a choice to its end: the push wait is the slowest candidate. */
async function choose(t: ReturnType<typeof setup>, push?: PushEvent, at = 0) {
  // The call runs synchronously as far as subscribing to the bus, so a push emitted right
  // afterwards, with `at` 0, is already heard.
  const done = t.startup.chooseInitialScreen(true);
  if (push) {
    await vi.advanceTimersByTimeAsync(at);
    t.bus.emit('pushNotificationReceived', push);
  }
  // Covers the full push wait. Awaiting `done` first would hang, because the fake clock does not
  // move by itself.
  await vi.advanceTimersByTimeAsync(2000);
  await done;
  // This is the live array, not a copy: a second choice on the same setup appends to it unless the
  // test empties it first.
  return t.locations;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `coldstart` must be true for the push to count as a candidate; with this type it names the
 * 'like' screen.
 */
const daily: PushEvent = { event: 'message', coldstart: true, payload: { type: 'daily' } };

// Each row gives a label, the options, an optional push and the expected locations. Candidates are
// ordered offline, launch link, push, version, and the last non-null one wins: offline plus a
// launch link gives the link, and a new version beats a push.
describe('first-screen choice', () => {
  it.each<[string, Options, PushEvent | undefined, Array<[string, unknown]>]>([
    ['first installation', { stored: {} }, undefined, [['settings/appinfo', { showFeatures: true }]]],
    [
      'same version, offline',
      { stored: { appVersion: '2.0.0' }, network: 'none' },
      undefined,
      [['bookmarks', undefined]],
    ],
    [
      'same version, launch link, also offline: the link wins',
      { stored: { appVersion: '2.0.0' }, network: 'none', launch: 'https://h/x' },
      undefined,
      [[`events/${EV}`, { orgId: PUB }]],
    ],
    ['same version, cold-start daily push', { stored: { appVersion: '2.0.0' } }, daily, [['like', undefined]]],
    [
      'same version, internal link outside allowedLinks: offline decides',
      { stored: { appVersion: '2.0.0' }, network: 'none' },
      { event: 'message', coldstart: true, payload: { type: 'internalLink', link: 'recent' } },
      [['bookmarks', undefined]],
    ],
    [
      'same version, allowed internal link wins over a launch link',
      { stored: { appVersion: '2.0.0' }, launch: 'https://h/x' },
      { event: 'message', coldstart: true, payload: { type: 'internalLink', link: 'settings/user' } },
      [['settings/user', undefined]],
    ],
    [
      'a "registered" event decides nothing',
      { stored: { appVersion: '2.0.0', settings: '{"homescreen":"events"}' } },
      { event: 'registered', regid: 'r' },
      [['events', undefined]],
    ],
    [
      'a new version wins over a push',
      { stored: { appVersion: '1.0.0', settings: '{"homescreen":"like"}' } },
      daily,
      [['settings/appinfo', { showNews: true }]],
    ],
    [
      'a failing launch link sends the choice to the home screen',
      {
        stored: { appVersion: '1.0.0', settings: '{"homescreen":"recent"}' },
        launch: 'https://h/x',
        // One rejected candidate rejects the whole set, so even the update from 1.0.0 to 2.0.0,
        // which would have shown the app information, gives way to the stored home screen
        // 'recent'.
        extract: () => Promise.reject(undefined),
      },
      daily,
      [['recent', undefined]],
    ],
    [
      'a failing intent facility sends the choice to the home screen',
      { stored: { appVersion: '2.0.0', settings: '{"homescreen":"recent"}' }, network: 'none', launch: 'fails' },
      undefined,
      [['recent', undefined]],
    ],
    [
      'a shell without intent facility, offline: the bookmarks',
      { stored: { appVersion: '2.0.0', settings: '{"homescreen":"recent"}' }, network: 'none', launch: 'missing' },
      undefined,
      [['bookmarks', undefined]],
    ],
    [
      'a shell without intent facility, after an update: the app information',
      { stored: { appVersion: '1.0.0', settings: '{"homescreen":"recent"}' }, launch: 'missing' },
      undefined,
      [['settings/appinfo', { showNews: true }]],
    ],
    [
      'an empty launch link leaves the choice to the others',
      { stored: { appVersion: '2.0.0', settings: '{"homescreen":"recent"}' }, network: 'none', launch: '' },
      undefined,
      [['bookmarks', undefined]],
    ],
    [
      'outside the shell: home screen',
      { shell: false, stored: { settings: '{"homescreen":"offers"}' } },
      undefined,
      [['offers', undefined]],
    ],
    [
      'outside the shell, nothing stored: app information once',
      { shell: false },
      undefined,
      [['settings/appinfo', undefined]],
    ],
    [
      'outside the shell, offline: the bookmarks',
      { shell: false, network: 'none', stored: { settings: '{"homescreen":"offers"}' } },
      undefined,
      [['bookmarks', undefined]],
    ],
    [
      'outside the shell, offline at a first start: the bookmarks',
      { shell: false, network: 'none' },
      undefined,
      [['bookmarks', undefined]],
    ],
    [
      'a device without network facility: the home screen',
      { shell: false, network: 'missing', stored: { settings: '{"homescreen":"offers"}' } },
      undefined,
      [['offers', undefined]],
    ],
    [
      'a stored screen that reaches no state falls back to the recommended feed',
      { shell: false, stored: { settings: '{"homescreen":"hot"}' } },
      undefined,
      [['like', undefined]],
    ],
  ])('%s', async (_label, options, push, expected) => {
    // Comparing the whole list also proves that the choice set exactly one location.
    const t = setup(options);
    expect(await choose(t, push)).toEqual(expected);
  });

  it('first installation stores the version and "like" as home screen', async () => {
    const t = setup();
    await choose(t);
    expect(t.storage.getItem('appVersion')).toBe('2.0.0');
    expect(t.settings.get('homescreen')).toBe('like');
  });

  // Traces the order by id: migration 1 moves the bare word 'hot' from the old key into the
  // settings and the ref, then migration 2 turns it into 'recent'. In the reverse order 'hot'
  // would remain.
  it('an update from "setting-homescreen" "hot" runs both migrations; running them again changes nothing', async () => {
    const t = setup({ stored: { appVersion: '1.0.0', 'setting-homescreen': 'hot' } });
    expect(await choose(t)).toEqual([['settings/appinfo', { showNews: true }]]);
    expect(t.settings.get('homescreen')).toBe('recent');
    expect(t.homescreen.value).toBe('recent');
    expect(t.storage.getItem('setting-homescreen')).toBeNull();
    // The same version again: no migration, no app information.
    t.locations.length = 0;
    // The first choice stored 2.0.0, so the version candidate is now null and the migrated home
    // screen decides.
    expect(await choose(t)).toEqual([['recent', undefined]]);
  });

  it('the push wait ends after 2000 ms; a later push decides nothing', async () => {
    const t = setup({ stored: { appVersion: '2.0.0', settings: '{"homescreen":"events"}' } });
    const done = t.startup.chooseInitialScreen(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.locations).toEqual([]);
    // At exactly 2000 ms the timer unsubscribes from the bus, so the push emitted next finds no
    // listener.
    await vi.advanceTimersByTimeAsync(1);
    t.bus.emit('pushNotificationReceived', daily);
    await done;
    expect(t.locations).toEqual([['events', undefined]]);
  });

  it('a push before the time-out ends the wait at once', async () => {
    const t = setup({ stored: { appVersion: '2.0.0' } });
    const done = t.startup.chooseInitialScreen(true);
    await vi.advanceTimersByTimeAsync(300);
    t.bus.emit('pushNotificationReceived', daily);
    // Zero milliseconds just lets pending promises settle. The other 1700 ms never pass, so the
    // location can be set only if the push itself ended the wait.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(t.locations).toEqual([['like', undefined]]);
  });

  it.each<[string, Options]>([
    ['outside the shell', { shell: false, stored: { settings: '{"homescreen":"offers"}' } }],
    [
      'in a shell without push facility',
      { push: false, stored: { appVersion: '2.0.0', settings: '{"homescreen":"offers"}' } },
    ],
  ])('%s the choice does not wait for a push that cannot come', async (_label, options) => {
    const t = setup(options);
    const done = t.startup.chooseInitialScreen(true);
    // No time passes here: without a push facility that candidate is null at once and no timer is
    // started.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.locations).toEqual([['offers', undefined]]);
    await done;
  });

  it('an address that matches no state opens the home screen without waiting', async () => {
    const t = setup({ stored: { settings: '{"homescreen":"favorites"}' } });
    // With `false` no candidate is gathered, so the clock need not be advanced.
    await t.startup.chooseInitialScreen(false);
    expect(t.locations).toEqual([['favorites', undefined]]);
  });

  it('leaves a screen the user opened during the wait in place', async () => {
    const t = setup({ stored: { appVersion: '2.0.0' } });
    const done = t.startup.chooseInitialScreen(true);
    // The address is checked again after the candidates are in; now that it is no longer empty,
    // the choice is dropped.
    t.nav.empty = false;
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(t.locations).toEqual([]);
  });
});

// Runs the migrations without a startup. In the 'offers' row neither applies, so the ref keeps its
// initial 'like' although the setting differs.
describe('migrations', () => {
  it.each([
    [{ 'setting-homescreen': 'hot' }, 'recent', 'recent'],
    [{ 'setting-homescreen': '"events"' }, 'events', 'events'],
    [{ settings: '{"homescreen":"hot"}' }, 'recent', 'recent'],
    [{ settings: '{"homescreen":"offers"}' }, 'offers', 'like'],
    [{}, undefined, 'like'],
  ])('from %j give "homescreen" %s, also when run twice', async (stored, setting, frame) => {
    const storage = createMemoryStorage(stored);
    const settings = createSettings({ storage });
    const homescreen = ref('like');
    const runner = createMigrationRunner();
    registerMigrations(runner, { storage, settings, homescreen });
    await runner.migrate();
    const once = {
      setting: settings.get('homescreen'),
      frame: homescreen.value,
      old: storage.getItem('setting-homescreen'),
    };
    // The second run finds the old key removed and no 'hot' left, so both migrations return early.
    await runner.migrate();
    expect({
      setting: settings.get('homescreen'),
      frame: homescreen.value,
      old: storage.getItem('setting-homescreen'),
    }).toEqual(once);
    expect(once).toEqual({ setting, frame, old: null });
  });
});

describe('exit confirmation', () => {
  it('asks when back on the first entry; "OK" closes the app, "Abbrechen" keeps it', async () => {
    const t = setup({ stored: { appVersion: '2.0.0' } });
    await choose(t);
    t.nav.empty = false;
    t.change();
    expect(t.calls).not.toContain(`confirm:${EXIT_QUESTION}`);
    t.nav.empty = true;
    t.change();
    expect(t.calls.filter((c) => c.startsWith('confirm') || c === 'exit')).toEqual([`confirm:${EXIT_QUESTION}`]);
    t.setConfirm(1);
    t.change();
    expect(t.calls.at(-1)).toBe('exit');
    // Installed once, however many choices ran.
    await choose(t);
    // Clearing the list before one change shows a single question; a second installed handler
    // would have asked twice.
    t.calls.length = 0;
    t.change();
    expect(t.calls).toEqual([`confirm:${EXIT_QUESTION}`, 'exit']);
  });

  // Installation stops before subscribing to navigation changes, so `change` has no handler to
  // run.
  it('is not installed outside the shell, where there is no app to close', async () => {
    const t = setup({ shell: false, stored: { settings: '{"homescreen":"like"}' } });
    await choose(t);
    t.change();
    expect(t.calls.filter((c) => c.startsWith('confirm') || c === 'exit')).toEqual([]);
  });
});

describe('device ready', () => {
  it('runs its steps in order, once', async () => {
    const t = setup();
    // Both calls share one stored promise, so each step appears once. On wifi the log and
    // notification start within that run, ahead of the splash screen.
    await Promise.all([t.startup.deviceReady(), t.startup.deviceReady()]);
    expect(t.calls).toEqual(['dialogs', 'onNewIntent', 'log', 'notification', 'splash']);
  });

  // The subscription is kept after the first signal, so two signals give two log and notification
  // pairs.
  it('offline, starts Log then Notification on every "online" signal', async () => {
    const t = setup({ network: 'none' });
    await t.startup.deviceReady();
    expect(t.calls).not.toContain('log');
    t.online();
    t.online();
    expect(t.calls.filter((c) => c === 'log' || c === 'notification')).toEqual([
      'log',
      'notification',
      'log',
      'notification',
    ]);
  });

  it('the back button closes an open side menu and otherwise goes back', async () => {
    const t = setup();
    await t.startup.deviceReady();
    t.menu.open = true;
    t.back();
    t.back();
    expect(t.calls.slice(-2)).toEqual(['menu closed', 'back']);
  });

  it('a link while running opens its detail state; empty and unreadable links are ignored', async () => {
    const t = setup({
      extract: async (link) =>
        link === 'bad' ? Promise.reject(undefined) : { path: `offers/${EV}`, search: { orgId: PUB } },
    });
    await t.startup.deviceReady();
    t.newIntent('');
    t.newIntent('bad');
    t.newIntent('https://h/x');
    // Links are read asynchronously; this lets the promises settle before the calls are compared.
    // '' is dropped before extraction, the rejection of 'bad' is swallowed, and the path
    // `offers/EV` becomes the state 'offers.single' with its id.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.goTo.mock.calls).toEqual([['offers.single', { id: EV, orgId: PUB }]]);
  });
});
