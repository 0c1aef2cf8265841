// A tap on any link inside the element opens the link's own address in the phone's browser, outside the
// app; the app never follows it itself.

import type { ObjectDirective } from 'vue';
import { getDevice } from '../../platform/device';
import { reportSwallowed } from '../../kernel/swallowed';

/**
 * Opens `url` outside the app through the device's browser (the shell's system browser, or a new browsing
 * context of a plain browser); the device layer refuses every address outside its allow-list.
 */
export function openExternal(url: string): void {
  if (!url) return;
  try {
    getDevice().browser?.open(url, '_system');
  } catch (error) {
    // nothing opens
    reportSwallowed('openLinksExternal', error);
  }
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
