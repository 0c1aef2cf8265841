// `v-open-with-intent="expr"`: a click on the element hands its `href` (else the value of `expr`) to the app
// that shows it. A value of exactly false opens nothing; the element's own action never runs.

import type { Directive } from 'vue';
import { Intent } from './Intent';

interface Bound extends HTMLElement {
  __openWithIntent?: { value: unknown; onClick: (e: Event) => void };
}

export const vOpenWithIntent: Directive<Bound, unknown> = {
  mounted(el, binding) {
    const state = {
      value: binding.value,
      onClick(e: Event) {
        e.preventDefault();
        if (state.value === false) return;
        const href = el.getAttribute('href');
        const target = href || (typeof state.value === 'string' ? state.value : '');
        if (target) Intent().openWithViewIntent(target);
      },
    };
    el.__openWithIntent = state;
    el.addEventListener('click', state.onClick);
  },
  updated(el, binding) {
    if (el.__openWithIntent) el.__openWithIntent.value = binding.value;
  },
  unmounted(el) {
    if (el.__openWithIntent) el.removeEventListener('click', el.__openWithIntent.onClick);
    delete el.__openWithIntent;
  },
};
