/*
 * Drives the push service with a fake push facility and with recorded posts, bus events and screen
 * changes. Each test builds a fresh service, so the registered flag never carries over from one to
 * the next. The first group covers initialize and the conditions it checks; the second feeds
 * events straight into onNotification, which needs no registration beforehand. Because
 * onNotification starts the subscription without awaiting it, the tests that expect posts poll for
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushEvent } from '../kernel/bus';
import { createBareDevice, type Device, type PushFacility } from '../platform/device';
import { createHttpClient } from '../net/httpClient';
import { createMemoryStorage } from '../platform/storage';
import { CALLBACK_NAME, createNotification } from './Notification';

const config = {
  senderID: '481516234200',
  notificationURL: 'https://notify.example',
  lang: 'de',
  subscriptions: { 'org.korvid': null, 'org.korvid.orvel': null, 'org.korvid.orvel.drenholm': null },
  userSubscriptionPrefix: 'org.korvid.orvel.drenholm.user-',
};

function setup(opts: { push?: boolean; deviceInfo?: boolean; registerOk?: boolean; subscriberId?: unknown } = {}) {
  // Stays undefined until initialize hands its resolver over, so calls through it have to be
  // optional.
  let resolver: ((name: string) => ((e: unknown) => void) | undefined) | undefined;
  // Answers synchronously, so the outcome is settled when initialize returns and a second call can
  // be checked at once. Only an explicit false refuses; leaving registerOk out means success.
  const register = vi.fn<PushFacility['register']>((success, error) =>
    opts.registerOk === false ? error('no') : success('OK'),
  );
  const push: PushFacility = { register, setCallbackResolver: (r) => (resolver = r) };
  const device: Device = {
    ...createBareDevice(),
    isShell: true,
    deviceInfo: opts.deviceInfo === false ? null : { uuid: 'dev-1', platform: 'Android', version: '13' },
    push: opts.push === false ? null : push,
  };
  const storage = createMemoryStorage();
  // The user topic is built from this stored value, not from deviceInfo.uuid, although both read
  // "dev-1" here.
  storage.setItem('uid', 'dev-1');
  const posts: Array<{ url: string; body: unknown }> = [];
  // The default id "s/1" contains a slash on purpose, so the next request shows whether the id is
  // encoded. The ?? in the answer lets an empty string through as an id; only null or undefined
  // falls back to the default.
  const post = vi.fn(async (url: string, body: unknown) => {
    posts.push({ url, body });
    return {
      status: 200,
      data: url.endsWith('/subscribers') ? { id: opts.subscriberId ?? 's/1' } : null,
      isJson: true,
    };
  });
  const emit = vi.fn();
  const goTo = vi.fn();
  const n = createNotification({
    device: () => device,
    http: () => ({ post }) as never,
    storage,
    bus: { emit },
    goTo,
    config,
  });
  // Wrapping the resolver in a function reads the variable at call time; returning it directly
  // would hand out the undefined it holds now.
  return { n, register, resolve: (name: string) => resolver?.(name), posts, emit, goTo };
}

describe('initialize', () => {
  it('registers once after success, with the sender id and the callback name the facility resolves', () => {
    const { n, register, resolve, emit } = setup();
    n.initialize();
    n.initialize();
    // The second initialize stops at the registered flag, which the fake's immediate success has
    // already set.
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0]?.[2]).toEqual({ senderID: '481516234200', ecb: 'Notification.onNotification' });
    expect(resolve('Notification.other')).toBeUndefined();
    // An "error" event is enough to prove the connection, since onNotification emits every event
    // object before it looks at the kind.
    resolve(CALLBACK_NAME)?.({ event: 'error' });
    expect(emit).toHaveBeenCalledWith('pushNotificationReceived', { event: 'error' });
  });

  it('tries again after a refused registration', () => {
    const { n, register } = setup({ registerOk: false });
    n.initialize();
    n.initialize();
    // A refusal leaves the flag false, so the second call gets past the check and registers again.
    expect(register).toHaveBeenCalledTimes(2);
    expect(n.isRegistered()).toBe(false);
  });

  it.each([
    ['the push facility', { push: false }],
    ['device information', { deviceInfo: false }],
  ])('does nothing without %s', (_label, opts) => {
    const { n, register } = setup(opts);
    n.initialize();
    // Both the facility and the device information are required; with either one null, initialize
    // returns before touching the facility.
    expect(register).not.toHaveBeenCalled();
  });
});

describe('onNotification', () => {
  it('on "registered" sends the subscriber, then the subscriptions with the three topics and one user topic', async () => {
    const { n, posts } = setup();
    n.onNotification({ event: 'registered', regid: 'tok-9' });
    // The second post starts only after the first has answered with an id, so both have to be
    // awaited here.
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    expect(posts).toEqual([
      { url: 'https://notify.example/subscribers', body: { json: { proto: 'gcm', token: 'tok-9', lang: 'de' } } },
      {
        url: 'https://notify.example/subscriber/s%2F1/subscriptions',
        body: {
          json: {
            'org.korvid': null,
            'org.korvid.orvel': null,
            'org.korvid.orvel.drenholm': null,
            'org.korvid.orvel.drenholm.user-dev-1': null,
          },
        },
      },
    ]);
  });

  // Uses the real client over a fake fetch, so the headers checked are the ones that reach fetch,
  // after the client has handled them.
  it('both requests say "application/json" as their Accept and Content-Type, over the app\'s HTTP client', async () => {
    const seen: Headers[] = [];
    const client = createHttpClient({
      fetch: (_url, init) => {
        seen.push(new Headers(init?.headers));
        // The body has to carry a usable id, or the service would stop after the first request and
        // the wait for two would time out.
        return Promise.resolve(new Response('{"id":"s1"}', { status: 200 }));
      },
      prefetch: () => undefined,
    });
    const device: Device = {
      ...createBareDevice(),
      deviceInfo: { uuid: 'dev-1', platform: 'Android', version: '13' },
    };
    const n = createNotification({
      device: () => device,
      http: () => client,
      storage: createMemoryStorage({ uid: 'dev-1' }),
      bus: { emit: vi.fn() },
      goTo: vi.fn(),
      config,
    });
    n.onNotification({ event: 'registered', regid: 'tok-9' });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen.map((h) => [h.get('Accept'), h.get('Content-Type')])).toEqual([
      ['application/json', 'application/json'],
      ['application/json', 'application/json'],
    ]);
  });

  // Dots, plain or percent-encoded, count as a parent step in a URL path, and an empty id would
  // leave an empty segment. In each case the subscriber is still posted, but nothing follows.
  it.each(['..', '%2E%2e', ''])(
    'sends no subscriptions for a subscriber id %j that would change the path',
    async (id) => {
      const { n, posts } = setup({ subscriberId: id });
      n.onNotification({ event: 'registered', regid: 'tok-9' });
      await vi.waitFor(() => expect(posts).toHaveLength(1));
      // The wait above already ends at the first post; this pause gives an unwanted second one
      // time to show up.
      await new Promise((r) => setTimeout(r, 10));
      expect(posts.map((p) => p.url)).toEqual(['https://notify.example/subscribers']);
    },
  );

  it('sends nothing for an empty regid', async () => {
    const { n, posts, emit } = setup();
    n.onNotification({ event: 'registered', regid: '' });
    await Promise.resolve();
    expect(posts).toEqual([]);
    // The event still reaches the bus; an empty regid holds back the requests, not the
    // announcement.
    expect(emit).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected state, and null means the screen must not change.
  // "settings/user" becomes "settings.user" because links use a slash where state names use a dot.
  it.each<[string, PushEvent, string | null]>([
    ['daily in the background', { event: 'message', payload: { type: 'daily' } }, 'like'],
    [
      'an allowed internal link',
      { event: 'message', payload: { type: 'internalLink', link: 'settings/user' } },
      'settings.user',
    ],
    [
      'a top-level internal link',
      { event: 'message', payload: { type: 'internalLink', link: 'spread-the-word' } },
      'spread-the-word',
    ],
    ['the news feed', { event: 'message', payload: { type: 'internalLink', link: 'recent' } }, null],
    ['a detail path', { event: 'message', payload: { type: 'internalLink', link: 'events/x' } }, null],
    ['a foreground message', { event: 'message', foreground: true, payload: { type: 'daily' } }, null],
    ['a cold start', { event: 'message', coldstart: true, payload: { type: 'daily' } }, null],
    ['an unknown type', { event: 'message', payload: { type: 'promo' } }, null],
    ['an error', { event: 'error' }, null],
  ])('routes %s', (_label, event, state) => {
    const { n, goTo, emit } = setup();
    n.onNotification(event);
    // Holds for every row, including those that open nothing, since emitting comes before any
    // routing decision.
    expect(emit).toHaveBeenCalledWith('pushNotificationReceived', event);
    if (state) expect(goTo).toHaveBeenCalledWith(state);
    else expect(goTo).not.toHaveBeenCalled();
  });
});
