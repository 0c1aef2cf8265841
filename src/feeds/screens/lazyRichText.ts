// The rich-text view of feed messages, loaded on first need: it carries the HTML cleaner, which the first
// screen of cards does not use. Until it has arrived a message shows as its plain text (never as markup).

import { shallowRef, type Component, type ShallowRef } from 'vue';

/** The loaded rich-text component, or null while it is not there yet. */
export const richTextView: ShallowRef<Component | null> = shallowRef(null);

let loading: Promise<void> | null = null;

/** Starts loading the rich-text view once; a failed load is tried again at the next call. */
export function loadRichText(): Promise<void> {
  if (richTextView.value) return Promise.resolve();
  loading ??= import('../../presentation/RichText.vue').then(
    (m) => {
      richTextView.value = m.default as Component;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/** The message's words without its markup, for the moment before the rich-text view is there. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>?/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
