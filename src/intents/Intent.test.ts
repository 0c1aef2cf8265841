/*
 * Exercises the ways the app sends and receives Android intents, on fake devices whose facilities
 * record calls or fail on demand. The services take their device as a function, so a test passes
 * it in directly. The component and the directive are given none, so their tests install a device
 * with `setDevice` before the click and put a bare one back at the end. What was opened is read
 * from the requests recorded by `startActivity`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { createBareDevice, setDevice, type Device, type IntentFacility } from '../platform/device';
import { createIntent, EDIT_ACTION, VIEW_ACTION } from './Intent';
import { createLaunchIntent } from './LaunchIntent';
import OpenWithIntent from './OpenWithIntent.vue';
import { vOpenWithIntent } from './openWithIntent';

/**
 * A facility where everything succeeds and no launch link exists; `over` replaces single members.
 * `startActivity` has to return a promise, because the service chains `.catch` onto its result.
 */
function intents(over: Partial<IntentFacility> = {}): IntentFacility {
  return {
    startActivity: vi.fn(async () => {}),
    getUri: async () => null,
    onNewIntent: () => () => {},
    ...over,
  };
}

/**
 * `ready` is not set here and comes from the bare device; the launch-link reader awaits it before
 * it looks at `intents`.
 */
const shell = (facility: IntentFacility | null): Device => ({
  ...createBareDevice(),
  isShell: true,
  intents: facility,
});
/**
 * Only fills the dependency: no test here analyses a link.
 */
const links = { extractLocation: vi.fn() };

describe('Intent', () => {
  it('leaves empty members out of the request', () => {
    const f = intents();
    const intent = createIntent({ device: () => shell(f), links });
    intent.openWithViewIntent('tel:+49123');
    intent.openWithEditIntent('vnd.android.cursor.item/contact', { name: 'Bäckerei' });
    // Empty strings and an empty object count as empty too, so only the action is left of this
    // request.
    intent.openWithIntent('x.ACTION', '', '', {});
    expect(vi.mocked(f.startActivity).mock.calls.map((c) => c[0])).toEqual([
      { action: VIEW_ACTION, uri: 'tel:+49123' },
      { action: EDIT_ACTION, type: 'vnd.android.cursor.item/contact', extras: { name: 'Bäckerei' } },
      { action: 'x.ACTION' },
    ]);
  });

  it('hands title, place, notes and both times to the calendar', () => {
    const createEvent = vi.fn(async () => {});
    // The calendar is a facility of its own, so an event can be created although `intents` is
    // null.
    const device: Device = { ...shell(null), calendar: { createEvent } };
    const start = new Date('2026-12-24T17:00:00Z');
    const end = new Date('2026-12-24T19:00:00Z');
    createIntent({ device: () => device, links }).createEvent(
      'Krippenspiel',
      'Kirchplatz 1, Drenholm',
      'Eintritt frei',
      start,
      end,
    );
    expect(createEvent).toHaveBeenCalledWith({
      title: 'Krippenspiel',
      location: 'Kirchplatz 1, Drenholm',
      notes: 'Eintritt frei',
      startDate: start,
      endDate: end,
    });
  });

  // Each case is stopped at a different place: null by the optional chaining, a rejection by the
  // `.catch` on the promise, and a synchronous throw by the surrounding try.
  it.each([
    ['a missing facility', null],
    ['a rejecting facility', intents({ startActivity: () => Promise.reject(new Error('no app')) })],
    [
      'a throwing facility',
      intents({
        startActivity: () => {
          throw new Error('boom');
        },
      }),
    ],
  ])('swallows %s', async (_label, f) => {
    const intent = createIntent({ device: () => shell(f), links });
    expect(() => intent.openWithViewIntent('geo:0,0?q=x')).not.toThrow();
    expect(() => intent.createEvent('t', 'l', 'n', new Date(), new Date())).not.toThrow();
    expect(() => intent.onNewIntent(() => {})).not.toThrow();
    // Gives the handler of the rejected promise a turn before the test ends.
    await Promise.resolve();
  });
});

// No link is always `{ url: null }`, never an empty string, so a caller has one value to test for.
// Outside the shell the answer comes before `ready` is awaited.
describe('LaunchIntent.getUri', () => {
  it.each<[string, () => Device, unknown]>([
    ['outside the shell', () => createBareDevice(), { url: null }],
    ['in a shell without intent facility', () => shell(null), { url: null }],
    ['started from the launcher', () => shell(intents({ getUri: async () => null })), { url: null }],
    ['an empty launch link', () => shell(intents({ getUri: async () => '' })), { url: null }],
    [
      'a launch link',
      () => shell(intents({ getUri: async () => 'https://kurz.example/abc' })),
      { url: 'https://kurz.example/abc' },
    ],
  ])('%s', async (_label, device, result) => {
    await expect(createLaunchIntent(device).getUri()).resolves.toEqual(result);
  });

  // Unlike the calls that open something, `getUri` has no catch of its own, so the caller must
  // handle this rejection.
  it('rejects when a present facility fails', async () => {
    const failing = shell(intents({ getUri: () => Promise.reject(new Error('binder died')) }));
    await expect(createLaunchIntent(() => failing).getUri()).rejects.toThrow('binder died');
  });
});

describe('OpenWithIntent', () => {
  // `href` wins over `value`, yet a `value` of false switches the opening off even when there is
  // an `href`.
  it.each([
    ['its href', { href: 'market://details?id=x', value: 'ignored' }, 'market://details?id=x'],
    ['its value', { value: 'https://facebook.example/baecker' }, 'https://facebook.example/baecker'],
    ['nothing for false', { href: 'https://x.example', value: false }, null],
  ])('opens %s and never follows the link', async (_label, props, opened) => {
    const f = intents();
    setDevice(shell(f));
    const w = mount(OpenWithIntent, { props, slots: { default: () => h('span', 'Icon') } });
    // `defaultPrevented` can only turn true on a cancelable event.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    const calls = vi.mocked(f.startActivity).mock.calls.map((c) => c[0].uri);
    expect(calls).toEqual(opened ? [opened] : []);
    setDevice(createBareDevice());
  });
});

describe('v-open-with-intent', () => {
  // The `href` is read as an attribute, so its percent-encoding reaches the intent unchanged; an
  // undefined `href` draws no attribute and lets the value take over.
  it.each([
    ['its href', 'geo:0,0?q=Marktstra%C3%9Fe', 'x', 'geo:0,0?q=Marktstra%C3%9Fe'],
    ['its value', undefined, 'https://youtube.example/c/x', 'https://youtube.example/c/x'],
    ['nothing for false', 'https://x.example', false, null],
  ])('opens %s, never follows the link, and lets go of the element', async (_label, href, value, opened) => {
    const f = intents();
    setDevice(shell(f));
    const w = mount(
      defineComponent({ render: () => withDirectives(h('a', { href }, 'x'), [[vOpenWithIntent, value]]) }),
    );
    // The element is kept in a variable so that it can still be clicked after the unmount.
    const el = w.element as HTMLElement;
    const click = () => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click()).toBe(true);
    expect(vi.mocked(f.startActivity).mock.calls.map((c) => c[0].uri)).toEqual(opened ? [opened] : []);
    w.unmount();
    // With the listener removed nobody prevents the default any more, which is how the test sees
    // that the directive has let go.
    expect(click()).toBe(false);
    setDevice(createBareDevice());
  });

  // With role `button` and no `href` the directive sets the tab index itself: 0 when there may be
  // something to open, -1 for a value of false.
  it.each([
    ['opens its address by Enter', 'https://x.example/c', 'Enter', 0, 'https://x.example/c'],
    ['opens its address by Space', 'https://x.example/c', ' ', 0, 'https://x.example/c'],
    ['takes neither the focus nor a key with nothing to open', false, 'Enter', -1, null],
  ])('a button drawn without an address %s', (_label, value, key, tabIndex, opened) => {
    const f = intents();
    setDevice(shell(f));
    const w = mount(
      defineComponent({
        props: { v: { type: [String, Boolean], default: undefined } },
        // A method and not an arrow function, so that `this.v` reads the component's prop.
        render() {
          return withDirectives(h('a', { role: 'button' }, 'x'), [[vOpenWithIntent, this.v]]);
        },
      }),
      { props: { v: value } },
    );
    const el = w.element as HTMLElement;
    expect(el.tabIndex).toBe(tabIndex);
    // The key handler calls `el.click()`, so a key takes the same path as a click and meets the
    // same check for false.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(vi.mocked(f.startActivity).mock.calls.map((c) => c[0].uri)).toEqual(opened ? [opened] : []);
    w.unmount();
    setDevice(createBareDevice());
  });
});
