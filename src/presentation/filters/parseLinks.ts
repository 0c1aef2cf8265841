// Bare web addresses in names and descriptions become links that open outside the app. The result is
// markup: callers show it through the sanitised rich-text mode.

// An address runs from "http:" or "https:" up to the first whitespace, "(", ")", "|" or "<".
const ADDRESS = /https?:[^\s()|<]+/g;

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/>/g, '&gt;');
}

/** The text with every web address replaced, in one pass, by `<a href=… target="_system">…</a>`. */
export function parseLinks(text: unknown): string {
  if (text === null || text === undefined) return '';
  const s = typeof text === 'string' ? text : String(text);
  // One left-to-right pass: an address that is a prefix of a later one cannot be replaced inside it.
  return s.replace(ADDRESS, (url) => {
    const e = escapeAttr(url);
    return `<a href="${e}" target="_system">${e}</a>`;
  });
}
