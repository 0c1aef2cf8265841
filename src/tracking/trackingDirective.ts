// A directive that measures while its element is shown: `start` runs when the element is set up, with a reader
// of the directive's current value (a screen reused for the next entry hands over the new one), and returns
// what ends the measuring when the element goes away.

import type { Directive } from 'vue';

export function trackingDirective<T>(start: (el: HTMLElement, read: () => T) => () => void): Directive<HTMLElement, T> {
  const states = new WeakMap<HTMLElement, { value: T; stop: () => void }>();
  return {
    mounted(el, binding) {
      const state = { value: binding.value, stop: () => undefined as void };
      states.set(el, state);
      state.stop = start(el, () => state.value);
    },
    updated(el, binding) {
      const state = states.get(el);
      if (state) state.value = binding.value;
    },
    unmounted(el) {
      states.get(el)?.stop();
      states.delete(el);
    },
  };
}
