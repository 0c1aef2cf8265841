// A tap on any link inside the element opens the link's own address in the phone's browser, outside the
// app; the app never follows it itself.

import type { ObjectDirective } from 'vue';
import { getDevice } from '../../platform/device';

// Addresses that would run code in a window of ours are never opened.
const SCRIPT_SCHEME = /^\s*(javascript|vbscript|data):/i;

/** Opens `url` outside the app: the shell's system browser, else a new browser window. */
export function openExternal(url: string): void {
  if (!url || SCRIPT_SCHEME.test(url)) return;
  const browser = getDevice().browser;
  if (browser) {
    browser.open(url, '_system');
    return;
  }
  window.open(url, '_blank', 'noopener');
}

/** The click handler: finds the link around the tapped node (an image or <em> inside a link counts). */
export function handleExternalLinkClick(root: HTMLElement, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const link = target.closest('a');
  if (!link || !root.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href && !href.startsWith('#')) openExternal(link.href || href);
}

const handlers = new WeakMap<HTMLElement, (e: Event) => void>();

/** `v-open-links-external`: stays in force as long as the element exists. */
export const vOpenLinksExternal: ObjectDirective<HTMLElement, unknown> = {
  mounted(el) {
    const handler = (e: Event) => handleExternalLinkClick(el, e);
    handlers.set(el, handler);
    el.addEventListener('click', handler);
  },
  unmounted(el) {
    const handler = handlers.get(el);
    if (handler) el.removeEventListener('click', handler);
    handlers.delete(el);
  },
};
