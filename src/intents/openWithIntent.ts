// `v-open-with-intent="expr"`: a click on the element hands its `href` (else the value of `expr`) to the app
// that shows it. A value of exactly false opens nothing; the element's own action never runs.
// An element drawn as a button without an address of its own (role "button", no href) is one for the keyboard
// too: it takes the focus while it can open something, and Enter or Space acts as a click.

import type { Directive } from 'vue';
import { Intent } from './Intent';

interface Bound extends HTMLElement {
  __openWithIntent?: { value: unknown; onClick: (e: Event) => void; onKey: (e: KeyboardEvent) => void };
}

/** A drawn button without an address: the focus and the keys are the directive's to give. */
const drawnButton = (el: HTMLElement) => el.getAttribute('role') === 'button' && !el.hasAttribute('href');

function focusable(el: HTMLElement, value: unknown): void {
  if (drawnButton(el)) el.tabIndex = value === false ? -1 : 0;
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
      onKey(e: KeyboardEvent) {
        if ((e.key !== 'Enter' && e.key !== ' ') || !drawnButton(el)) return;
        e.preventDefault();
        el.click();
      },
    };
    el.__openWithIntent = state;
    el.addEventListener('click', state.onClick);
    el.addEventListener('keydown', state.onKey);
    focusable(el, binding.value);
  },
  updated(el, binding) {
    if (el.__openWithIntent) el.__openWithIntent.value = binding.value;
    focusable(el, binding.value);
  },
  unmounted(el) {
    if (el.__openWithIntent) {
      el.removeEventListener('click', el.__openWithIntent.onClick);
      el.removeEventListener('keydown', el.__openWithIntent.onKey);
    }
    delete el.__openWithIntent;
  },
};
