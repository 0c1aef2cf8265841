// Marks a post body, event or offer description to be shown with its delivered markup. The markup is
// cleaned once, here, by the trusted profile (nothing in it can run); RichText renders a value made here
// without cleaning it again and cleans any plain string it is given.

import { sanitizeTrustedHtml } from '../richText';

export interface TrustedHtml {
  readonly html: string;
}

const made = new WeakSet<object>();

/** The markup, cleaned by the trusted profile and marked for rich-text rendering with its markup kept. */
export function toTrustedHtml(markup: unknown): TrustedHtml {
  const value: TrustedHtml = Object.freeze({ html: sanitizeTrustedHtml(markup) });
  made.add(value);
  return value;
}

/** Only values made by toTrustedHtml count: a look-alike object literal does not. */
export function isTrustedHtml(value: unknown): value is TrustedHtml {
  return typeof value === 'object' && value !== null && made.has(value);
}
