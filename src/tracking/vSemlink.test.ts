/* eslint-disable vue/one-component-per-file -- small probes for the directive */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives, ref } from 'vue';
import { createSemLink, DISPATCH, SemLink, type SemLinkParams } from './SemLink';
import { recordingDeps } from './tracking.fakes';
import { elementParams, pathValue } from './semlinkElement';
import { loadSemLink, semlinkAttributes, SUPPRESSING, vSemlink } from './vSemlink';

// The tests spy on the `SemLink()` object that the directive calls as well; without this, a
// silenced `handle` would stay in place for the next test.
afterEach(() => vi.restoreAllMocks());

function element(attrs: Record<string, string>): Element {
  const el = document.createElement('button');
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

describe('the parameters of a semlink element', () => {
  it('are its attributes without data-, in lower camel case; a data- attribute wins over a plain one', () => {
    // `data-type` and `type` both end up as `type`: "org" wins although "button" is set first.
    const params = elementParams(
      element({ type: 'button', 'data-action-type': 'communicatesSMS', 'data-type': 'org', 'data-recipient': 'email' }),
      undefined,
    );
    expect(params).toMatchObject({ actionType: 'communicatesSMS', type: 'org', recipient: 'email' });
  });

  it('read the values that stand for the screen as paths into its data, at the time of the tap', () => {
    const scope = { partner: { id: 'P1', location: { telephone: '0171 1', geo: { latitude: '51.7' } } } };
    // No data is passed here: each path becomes a function that reads the data it is given later.
    const params = elementParams(
      element({
        'data-id': 'partner.id',
        'data-tel': 'partner.location.telephone',
        'data-lat': 'partner.location.geo.latitude',
        'data-lname': 'partner.name',
      }),
      true,
    );
    // The parameters are typed more widely than functions, hence the casts.
    const read = (p: unknown) => (p as (d: unknown) => unknown)(scope);
    expect([read(params.id), read(params.tel), read(params.lat), read(params.lname)]).toEqual([
      'P1',
      '0171 1',
      '51.7',
      undefined,
    ]);
    // The second argument, the `active` value of the binding, travels along as `semlink`.
    expect(params.semlink).toBe(true);
  });

  // Plain property access would give the Object function for the first path and 1 for the second,
  // and would throw on the third.
  it.each([
    ['a member of the prototype', { item: {} }, 'item.constructor'],
    ['past a text', { item: { name: 'x' } }, 'item.name.length'],
    ['past null', { item: null }, 'item.id'],
  ])('find nothing %s', (_label, data, path) => {
    expect(pathValue(data, path)).toBeUndefined();
  });

  it('are written as data- attributes from a parameter set', () => {
    // Each capital becomes a hyphen and its small letter, so `actionType` gives
    // `data-action-type`. The value stays a path, to be read at a tap.
    expect(semlinkAttributes({ actionType: 'moves', params: { lname: 'item.organizer.name' } })).toEqual({
      'data-action-type': 'moves',
      'data-lname': 'item.organizer.name',
    });
  });
});

describe('v-semlink', () => {
  // `SUPPRESSING` repeats what the handlers do, because the directive must decide before they have
  // loaded. Running over the keys of `DISPATCH` brings a newly added word under this check by
  // itself.
  it.each(Object.keys(DISPATCH))(
    'suppresses the own action of a "%s" element at once exactly where its handler does',
    (word) => {
      const semlink = createSemLink({
        records: recordingDeps().records,
        config: { vocabBaseIRI: 'https://v.example/', recipientIRIs: {} as never },
        intent: { openWithViewIntent: vi.fn(), openWithIntent: vi.fn(), createEvent: vi.fn() },
        alert: vi.fn(),
      });
      const tap = { preventDefault: vi.fn() };
      // One parameter set serves all the words.
      semlink.handle({}, { actionType: word, tel: '1', lat: 1, long: 2, href: 'mailto:a@b.example' }, tap);
      // Equality checks both ways: a suppressing word absent from the set fails, and so does a
      // listed word whose handler suppresses nothing.
      expect(tap.preventDefault.mock.calls.length > 0).toBe(SUPPRESSING.has(word));
    },
  );

  it('once the record builder has loaded, handles a tap within the tap itself', async () => {
    // The loaded modules are kept at module level, so from here on a tap takes the direct path
    // instead of waiting for the import.
    await loadSemLink();
    const handle = vi.spyOn(SemLink(), 'handle').mockImplementation(() => undefined);
    const wrapper = mount(
      defineComponent({
        setup: () => () => withDirectives(h('button', { 'data-action-type': 'moves' }), [[vSemlink, {}]]),
      }),
    );
    wrapper.find('button').element.click();
    // Nothing is awaited between the click and this check; a call made from a promise would come
    // too late to count.
    expect(handle).toHaveBeenCalledOnce();
  });

  it.each([
    [true, true],
    [false, false],
  ])('an active element (%s) has its link suppressed at the tap: %s', (active, suppressed) => {
    // With `handle` silenced, only the directive's own listener can suppress the link.
    vi.spyOn(SemLink(), 'handle').mockImplementation(() => undefined);
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('a', { href: 'tel:1', 'data-action-type': 'communicates' }), [[vSemlink, { active }]]),
      }),
    );
    // Unless the event is cancelable, `defaultPrevented` would stay false in both cases.
    const click = new MouseEvent('click', { cancelable: true });
    wrapper.find('a').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(suppressed);
  });

  it('hands a tap to SemLink with the current data, and lets go of the element when it goes away', async () => {
    const handle = vi.spyOn(SemLink(), 'handle').mockImplementation(() => undefined);
    const active = ref(true);
    const item = ref({ id: 'E1' });
    const shown = ref(true);
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          shown.value
            ? withDirectives(h('button', { 'data-action-type': 'schedules', 'data-id': 'item.id' }), [
                [vSemlink, { active: active.value, scope: { item: item.value } }],
              ])
            : null,
      }),
    );
    // Vue patches this same button when the values change, so one reference serves for all three
    // taps.
    const button = wrapper.find('button').element;
    button.click();
    active.value = false;
    item.value = { id: 'E2' };
    // Both changes arrive in one render, after which `updated` has handed the directive the new
    // binding.
    await wrapper.vm.$nextTick();
    button.click();
    await flushPromises();
    // The id is a path reader, so it is applied to the data of its own call: the first tap gives
    // E1, the second E2.
    const seen = handle.mock.calls.map(([data, params]) => [
      (params.id as (d: unknown) => unknown)(data),
      (params as SemLinkParams).semlink,
    ]);
    // The inactive tap is handed over as well, marked false; the directive does not drop it
    // itself.
    expect(seen).toEqual([
      ['E1', true],
      ['E2', false],
    ]);
    shown.value = false;
    await wrapper.vm.$nextTick();
    // A detached button still runs the listeners it has, so a count that stays at 2 shows that the
    // directive removed its own.
    button.click();
    await flushPromises();
    expect(handle).toHaveBeenCalledTimes(2);
  });
});
