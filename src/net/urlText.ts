// Texts made safe for a URL: never throwing on damaged text, path segments that stay one segment, and queries
// appended the one way every request of the app (and the page's early first request) builds them.

import type { Query } from './http';

// A UTF-16 half of a pair without its other half: JSON text may carry one ("\ud800"), and
// encodeURIComponent throws on it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * encodeURIComponent that never throws: a lone surrogate, which has no UTF-8 form, becomes U+FFFD (as the
 * browser's own URL and form encoders do), so that a damaged name from the service cannot fail a whole page.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Percent-encodes a text as one path segment, so that it cannot add segments, a query or a fragment. */
export function pathSegment(text: string): string {
  return encodeComponent(text);
}

/** Whether a text can stand as one path segment: URL parsers treat "." and ".." (also encoded) as navigation. */
export function isUsableSegment(text: string): boolean {
  if (text === '') return false;
  const dots = text.replace(/%2e/gi, '.');
  return dots !== '.' && dots !== '..';
}

/**
 * Appends the query: keys and values percent-encoded, absent values left out, an array repeating its key,
 * order as given.
 */
export function buildUrl(url: string, query: Query = {}): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    for (const v of [value].flat()) if (v != null) parts.push(`${encodeComponent(key)}=${encodeComponent(String(v))}`);
  }
  if (parts.length === 0) return url;
  const base = url.split('#')[0]!;
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + parts.join('&');
}
