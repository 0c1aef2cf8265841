// Bare web addresses in plain-text fields (names, headlines, summaries, poster and video descriptions)
// become links that open outside the app. The field is text, never markup: everything but the links made
// here is escaped, so a name holding "<b>" or "<img …>" shows those characters, as its cards do. Callers
// show the result through the sanitised rich-text mode.

// An address runs from "http:" or "https:" up to the first whitespace, "(", ")", "|" or "<" of the raw text.
const ADDRESS = /https?:[^\s()|<]+/g;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The text, escaped, with every web address replaced, in one pass, by `<a href=… target="_system">…</a>`. */
export function parseLinks(text: unknown): string {
  if (text === null || text === undefined) return '';
  const s = typeof text === 'string' ? text : String(text);
  let out = '';
  let last = 0;
  // One left-to-right pass: an address that is a prefix of a later one cannot be replaced inside it.
  for (const m of s.matchAll(ADDRESS)) {
    const e = escapeHtml(m[0]);
    out += escapeHtml(s.slice(last, m.index)) + `<a href="${e}" target="_system">${e}</a>`;
    last = m.index + m[0].length;
  }
  return out + escapeHtml(s.slice(last));
}
