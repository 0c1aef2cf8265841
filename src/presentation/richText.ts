// Every piece of markup the app shows from outside (post bodies, descriptions, names with links, feed
// messages) passes through DOMPurify here before it reaches v-html. Two modes:
//
// - sanitised: links and ordinary text formatting, pictures and the inline icon spans of the app's own
//   messages; everything else is reduced to its text;
// - trusted: the delivered markup as it is, with DOMPurify's full HTML profile (tables, figures, pictures,
//   classes and inline styles kept), yet still without anything that runs or reaches outside the text
//   area: scripts, event-handler attributes, javascript: and other script URLs, iframes, objects, embeds,
//   forms and <style> sheets (a sheet would restyle the whole app, not only the text it came with).
//   Inline styles lose the declarations that could move text out of its box or fetch something
//   (`cleanInlineStyle`); RichText also contains its box, so nothing inside paints outside it.
//
// In both modes `id` and `name` go: an element named like a page global (`<a id="__kurierPrefetch">`)
// would otherwise stand in for it wherever a script reads that global by name.
//
// The content service is outside input, so "trusted" never means unsanitised.

import DOMPurify from 'dompurify';

export type RichTextMode = 'sanitized' | 'trusted';

const SANITIZED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'br',
  'p',
  'div',
  'span',
  'blockquote',
  'q',
  'cite',
  'code',
  'pre',
  'abbr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'hr',
  'img',
];
const SANITIZED_ATTRS = ['href', 'target', 'title', 'class', 'alt', 'src', 'width', 'height', 'lang', 'dir'];

const FORBIDDEN_TAGS = [
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'base',
  'link',
  'meta',
  'script',
  'noscript',
  'template',
];
const FORBIDDEN_ATTRS = ['formaction', 'action', 'srcdoc', 'ping', 'id', 'name'];

// Declarations that place a box elsewhere on the page or above the app.
const PLACING = /^(position|z-index|inset(-[a-z-]+)?|top|right|bottom|left)$/;
// Any margin (also logical and prefixed ones); only plain non-negative values stay, since a calc(), var()
// or keyword can come out negative.
const MARGIN = /(^|-)margin(-|$)/;
const PLAIN_MARGIN = /^(auto|0|(\d+(\.\d+)?|\.\d+)(px|em|rem|%|ex|ch|lh|vw|vh|vmin|vmax|pt|pc|cm|mm|in|q)?)$/i;
// Values that fetch something (url(), image-set() and the like, which also take bare strings) or that use
// escapes, which could spell any of those.
const FETCHING = /(url|image|image-set|cross-fade|element|src)\s*\(|@import|\\/i;

let styleDoc: Document | undefined;

/**
 * An inline style without the declarations that could draw outside the text's box or fetch something:
 * position, z-index, inset/top/right/bottom/left, negative (or not plainly positive) margins, url() and
 * other image functions, @import. The browser's own CSS parser reads the text, so what is checked is what
 * it will apply; everything else is kept.
 */
export function cleanInlineStyle(text: string): string {
  styleDoc ??= document.implementation.createHTMLDocument('');
  const probe = styleDoc.createElement('div');
  probe.setAttribute('style', text);
  const decl = probe.style;
  for (let i = decl.length - 1; i >= 0; i--) {
    const prop = decl.item(i).toLowerCase();
    const value = decl.getPropertyValue(prop).trim();
    if (PLACING.test(prop) || (MARGIN.test(prop) && !PLAIN_MARGIN.test(value)) || FETCHING.test(value))
      decl.removeProperty(prop);
  }
  return decl.cssText;
}

let hooked = false;

function purifier(): typeof DOMPurify | null {
  // Without a DOM DOMPurify would hand the input back unchanged; we show plain text instead (fail closed).
  if (!DOMPurify.isSupported) return null;
  if (!hooked) {
    hooked = true;
    // Links may only name "_system" (leave the app) or the usual window targets; a link that opens a new
    // window must not hand it a reference back to the app.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (!(node instanceof Element) || !node.hasAttribute('target')) return;
      const t = node.getAttribute('target');
      if (t !== '_system' && t !== '_blank' && t !== '_self') node.removeAttribute('target');
      if (node.tagName === 'A' && node.getAttribute('target') === '_blank')
        node.setAttribute('rel', 'noopener noreferrer');
    });
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      const style = cleanInlineStyle(data.attrValue);
      data.attrValue = style;
      if (style === '') data.keepAttr = false;
    });
  }
  return DOMPurify;
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Markup reduced to links, formatting, pictures and icon spans. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = purifier();
  if (!p) return escapeText(html);
  return p.sanitize(html, {
    ALLOWED_TAGS: SANITIZED_TAGS,
    ALLOWED_ATTR: SANITIZED_ATTRS,
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
  });
}

/** Delivered markup kept as it is, minus everything that could run or leave the text area. */
export function sanitizeTrustedHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = purifier();
  if (!p) return escapeText(html);
  return p.sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_ATTR: ['target'],
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
  });
}

export function sanitizeFor(mode: RichTextMode, html: unknown): string {
  return mode === 'trusted' ? sanitizeTrustedHtml(html) : sanitizeHtml(html);
}
