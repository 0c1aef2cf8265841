/*
 * Plays both sides of the test shell: the app's, through the Device that createTestShell returns,
 * and the phone's, through the controls and log it puts on the window. A typical test creates a
 * shell, calls facilities or fires phone events, then compares the log or the events its listeners
 * collected. The window globals are shared state, replaced by each new shell and removed after
 * each test. Timer-driven answers, such as readiness and push registration, are stepped with fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestShell, type ShellFacility } from './testShell';
import { selectDevice } from './selectDevice';

// A leftover `__kurierTestShell` would matter most: the selectDevice test expects the browser
// device as long as no configuration is set.
afterEach(() => {
  vi.useRealTimers();
  delete window.__kurierTestShell;
  delete window.__kurierShellLog;
  delete window.__kurierShell;
});

/**
 * Looked up on each call, since every createTestShell installs a new log and new controls; the `!`
 * holds only once a shell exists.
 */
const log = () => window.__kurierShellLog!;
const shell = () => window.__kurierShell!;

describe('test shell', () => {
  it('is ready after the configured delay and reads the launch link and app version', async () => {
    // Fake timers must come first: createTestShell starts the ready timer immediately, and one
    // started on the real clock would not move with the advance below.
    vi.useFakeTimers();
    const d = createTestShell({ launchUri: 'https://k.example/p/event/x', appVersion: '2.1.0', readyDelayMs: 50 });
    expect(d.isShell).toBe(true);
    expect(d.isReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(d.isReady()).toBe(true);
    await expect(d.intents!.getUri()).resolves.toBe('https://k.example/p/event/x');
    expect(d.appVersion?.get()).toBe('2.1.0');
    await expect(createTestShell({}).intents!.getUri()).resolves.toBeNull();
  });

  it('records intents, toasts, dialogs, calendar entries and shares', async () => {
    const d = createTestShell({ dialogButton: 2 });
    await d.intents!.startActivity({ action: 'android.intent.action.VIEW', uri: 'tel:0123' });
    d.toast!.show('Gespeichert', 'long');
    // The answer is the configured button number, not an index into the labels: 2 here, then 1
    // after setDialogButton. Each log entry keeps the answer given at that moment.
    await expect(d.dialogs!.confirm('Löschen?', 'Aufräumen', ['Ja', 'Nein'])).resolves.toBe(2);
    shell().setDialogButton(1);
    await expect(d.dialogs!.confirm('Noch mal?', '', ['Ja', 'Nein'])).resolves.toBe(1);
    await d.calendar!.createEvent({
      title: 'Fest',
      location: 'Markt',
      notes: 'n',
      startDate: new Date('2026-12-24T18:00:00Z'),
      endDate: new Date('2026-12-24T20:00:00Z'),
    });
    await d.share!.share('email', { subject: 'S', message: 'M', to: ['x@y.example'] });
    shell().setShareResult('cancelled');
    // The share is logged before the promise rejects, so the cancelled attempt still appears in
    // the log below.
    await expect(d.share!.share('twitter', { link: 'https://k.example/' })).rejects.toThrow();
    expect(log().intents).toEqual([{ action: 'android.intent.action.VIEW', uri: 'tel:0123' }]);
    expect(log().toasts).toEqual([{ message: 'Gespeichert', duration: 'long' }]);
    expect(log().dialogs.map((x) => [x.kind, x.message, x.answer])).toEqual([
      ['confirm', 'Löschen?', 2],
      ['confirm', 'Noch mal?', 1],
    ]);
    // The log stores dates as ISO strings, which is why milliseconds appear that the input did not
    // spell out.
    expect(log().calendar).toEqual([
      {
        title: 'Fest',
        location: 'Markt',
        notes: 'n',
        startDate: '2026-12-24T18:00:00.000Z',
        endDate: '2026-12-24T20:00:00.000Z',
      },
    ]);
    expect(log().shares).toEqual([
      { target: 'email', request: { subject: 'S', message: 'M', to: ['x@y.example'] }, result: 'shared' },
      { target: 'twitter', request: { link: 'https://k.example/' }, result: 'cancelled' },
    ]);
  });

  it('plays back button, new links, network changes and pause/resume to the listeners', () => {
    const d = createTestShell({ online: false });
    const seen: string[] = [];
    const offBack = d.backButton!.onBackButton(() => seen.push('back'));
    d.intents!.onNewIntent((url) => seen.push(`link ${url}`));
    // The state changes before the listeners fire, so type() already gives the new value inside
    // them: `online wifi`, later `offline none`.
    d.network!.onOnline(() => seen.push(`online ${d.network!.type()}`));
    d.network!.onOffline(() => seen.push(`offline ${d.network!.type()}`));
    d.lifecycle!.onResume(() => seen.push('resume'));
    expect(d.network!.type()).toBe('none');
    shell().backButton();
    // After unsubscribing, the second back press reaches nobody, so `seen` holds a single `back`.
    offBack();
    shell().backButton();
    shell().newIntent('https://k.example/a/post/b');
    shell().setOnline(true);
    // Repeating the current state fires nothing; only real changes reach the listeners.
    shell().setOnline(true);
    shell().setOnline(false);
    shell().resume();
    expect(seen).toEqual(['back', 'link https://k.example/a/post/b', 'online wifi', 'offline none', 'resume']);
  });

  it('registers for push, answers later and delivers events to the named callback', async () => {
    vi.useFakeTimers();
    const launch = { event: 'message', coldstart: true, payload: { type: 'daily' } };
    const d = createTestShell({ pushRegid: 'abc', launchPush: launch });
    const events: unknown[] = [];
    // The resolver is consulted at each delivery with the name given as `ecb`. It has to be set
    // before the timer runs, because an event without a resolved callback is dropped.
    d.push!.setCallbackResolver((name) => (name === 'Notification.onNotification' ? (e) => events.push(e) : undefined));
    const success = vi.fn();
    d.push!.register(success, () => {}, { senderID: '481516234200', ecb: 'Notification.onNotification' });
    expect(success).not.toHaveBeenCalled();
    // Advancing by 0 ms is enough to run the zero-delay timer in which register answers.
    await vi.advanceTimersByTimeAsync(0);
    expect(success).toHaveBeenCalledTimes(1);
    shell().push({ event: 'message', payload: { type: 'internalLink', link: 'events' } });
    // Order matters: the registration token first, then the launch event from the same timer, then
    // the event played by hand.
    expect(events).toEqual([
      { event: 'registered', regid: 'abc' },
      launch,
      { event: 'message', payload: { type: 'internalLink', link: 'events' } },
    ]);
    expect(log().push).toEqual([{ senderID: '481516234200', ecb: 'Notification.onNotification' }]);
  });

  it('a refused registration calls the error callback only', async () => {
    vi.useFakeTimers();
    const d = createTestShell({ pushFails: true });
    const events: unknown[] = [];
    d.push!.setCallbackResolver(() => (e) => events.push(e));
    const [ok, fail] = [vi.fn(), vi.fn()];
    d.push!.register(ok, fail, { senderID: '1', ecb: 'Notification.onNotification' });
    await vi.advanceTimersByTimeAsync(0);
    // The counts are success, error, events. A refusal returns right after the error callback, so
    // no `registered` event follows.
    expect([ok.mock.calls.length, fail.mock.calls.length, events.length]).toEqual([0, 1, 0]);
  });

  // The element type rejects a misspelled name but not an omitted one, so a new facility is
  // covered only once it is added here.
  const EVERY_FACILITY: ShellFacility[] = [
    'deviceInfo',
    'appVersion',
    'network',
    'toast',
    'dialogs',
    'backButton',
    'lifecycle',
    'splash',
    'app',
    'browser',
    'intents',
    'calendar',
    'share',
    'position',
    'push',
  ];

  it('offers every facility of a phone by default', () => {
    const d = createTestShell();
    expect(EVERY_FACILITY.filter((f) => d[f] === null)).toEqual([]);
  });

  it.each(EVERY_FACILITY)('plays a phone without %s, reporting only that one missing', (facility) => {
    const d = createTestShell({ missing: [facility] });
    expect(EVERY_FACILITY.filter((f) => d[f] === null)).toEqual([facility]);
  });

  it('reports configured facilities missing and fails a refused position', async () => {
    // `calendar` and `intents` go missing through the list, `deviceInfo` through its own null. A
    // null position differs: the facility stays, and its requests fail.
    const d = createTestShell({ missing: ['calendar', 'intents'], position: null, deviceInfo: null });
    expect([d.calendar, d.intents, d.deviceInfo]).toEqual([null, null, null]);
    // Code 1 is the Geolocation API's permission-denied error.
    await expect(d.position!.getCurrentPosition()).rejects.toMatchObject({ code: 1 });
    // The position is read at each request, so the same shell can go from refusing to answering.
    shell().setPosition({ latitude: 52.1, longitude: 9.9 });
    await expect(d.position!.getCurrentPosition()).resolves.toEqual({ latitude: 52.1, longitude: 9.9 });
  });
});

describe('selectDevice', () => {
  it('takes the test shell when the page carries its configuration, else the browser', async () => {
    // Has to run before the configuration is set on the same window, since its presence switches
    // the choice.
    expect((await selectDevice(window)).isShell).toBe(false);
    window.__kurierTestShell = { appVersion: '3.0.0' };
    const d = await selectDevice(window);
    expect(d.isShell).toBe(true);
    expect(d.appVersion?.get()).toBe('3.0.0');
    expect(window.__kurierShellLog).toBeDefined();
  });
});
