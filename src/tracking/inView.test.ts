/*
 * Checks when a card starts to be observed and within which scrolling area, with fake timers and a
 * fake observer. The fake notes each observe call in a shared list and never calls its callback,
 * so visible time is not measured here.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { vInView, vInViewContainer, WATCH_DELAY_MS } from './inView';

const observed: { root: Element | null; target: Element }[] = [];
class FakeObserver {
  constructor(
    _callback: unknown,
    private options: { root?: Element | null },
  ) {}
  observe(target: Element) {
    observed.push({ root: this.options.root ?? null, target });
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  // Emptied in place, because the fake observer and the tests share this one array.
  observed.length = 0;
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('v-in-view', () => {
  const shown = ref(true);
  const List = defineComponent({
    setup: () => () =>
      withDirectives(
        h('main', [
          shown.value
            ? withDirectives(h('article', { id: 'a' }), [[vInView, { type: 'post', item: { id: 'A1' } }]])
            : null,
        ]),
        [[vInViewContainer]],
      ),
  });

  it('watches a card 100 ms after it is set up, within the scrolling area above it', async () => {
    shown.value = true;
    const wrapper = mount(List);
    // At 99 ms the delay has not run out; the next single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(WATCH_DELAY_MS - 1);
    expect(observed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The first watch loads its module through a dynamic import, which advancing the fake clock
    // alone need not finish.
    await vi.dynamicImportSettled();
    expect(observed).toEqual([{ root: wrapper.find('main').element, target: wrapper.find('article').element }]);
  });

  it('never watches a card gone before then', async () => {
    shown.value = true;
    const wrapper = mount(List);
    // The card goes at 0 ms, so its pending timer must be cancelled; 200 ms then covers the delay
    // twice.
    shown.value = false;
    await wrapper.vm.$nextTick();
    await vi.advanceTimersByTimeAsync(WATCH_DELAY_MS * 2);
    await vi.dynamicImportSettled();
    expect(observed).toEqual([]);
  });
});
