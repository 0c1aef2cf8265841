// The placeholder-image service: a picture of a given size and colours showing a text, drawn as SVG.
// Understood forms (after the service's base path):
//   ffffff/111111/100x100.png?text=Name   background/foreground colour, size, text in the query
//   100x100&text=Name                     size and text in the path (the text as the app wrote it)
//   300x200?text=Name, 300x200            size only; default colours
import type { Context } from 'hono';

const HEX = /^[0-9a-f]{3}([0-9a-f]{3})?$/i;

export interface Placeholder {
  width: number;
  height: number;
  bg: string;
  fg: string;
  text: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Reads size, colours and text from the part of the path after the base and the query's text. */
export function parsePlaceholder(rest: string, queryText: string | undefined): Placeholder {
  let text = queryText;
  let spec = rest;
  const amp = spec.indexOf('&text=');
  if (amp >= 0) {
    text ??= decode(spec.slice(amp + 6));
    spec = spec.slice(0, amp);
  }
  const segments = spec.split('/').filter(Boolean);
  const colours = segments.filter((s) => HEX.test(s));
  const size = segments.map((s) => /^(\d{1,4})(?:x(\d{1,4}))?/.exec(s)).find((m) => m && !HEX.test(m.input));
  const clamp = (n: number) => Math.min(2000, Math.max(1, n));
  const width = clamp(size ? Number(size[1]) : 100);
  const height = clamp(size ? Number(size[2] ?? size[1]) : width);
  return {
    width,
    height,
    bg: colours[0] ?? 'cccccc',
    fg: colours[1] ?? '333333',
    text: (text ?? `${width}×${height}`).slice(0, 80),
  };
}

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!);

export function renderPlaceholder(p: Placeholder): string {
  // Words wrapped onto up to three lines, the font sized to the longest line.
  const words = p.text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  const perLine = Math.max(6, Math.round(p.text.length / Math.min(3, Math.ceil(p.text.length / 12) || 1)));
  for (const w of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + w).length <= perLine) lines[lines.length - 1] = last + ' ' + w;
    else lines.push(w);
  }
  const shown = lines.slice(0, 3);
  const longest = Math.max(1, ...shown.map((l) => l.length));
  // Sized to fit the central square too, so that a card that crops a wide picture still shows the text.
  const room = Math.min(p.width, p.height) * 0.86;
  const size = Math.max(6, Math.min(p.height / (shown.length * 1.4 + 0.6), room / (longest * 0.62)));
  const top = p.height / 2 - ((shown.length - 1) * size * 1.2) / 2;
  const tspans = shown
    .map((l, i) => `<tspan x="50%" y="${(top + i * size * 1.2).toFixed(1)}">${escapeXml(l)}</tspan>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">` +
    `<rect width="100%" height="100%" fill="#${p.bg}"/>` +
    `<text fill="#${p.fg}" font-family="sans-serif" font-size="${size.toFixed(1)}" text-anchor="middle" dominant-baseline="middle">${tspans}</text>` +
    `</svg>`
  );
}

export function placeholderResponse(c: Context, base: string): Response {
  const url = new URL(c.req.url);
  const rest = url.pathname.slice(base.length);
  // The short form carries the text as the app wrote it, unencoded: a "?" in it starts the query, so
  // the query belongs to the text there.
  const svg = rest.includes('&text=')
    ? renderPlaceholder(parsePlaceholder(rest + url.search, undefined))
    : renderPlaceholder(parsePlaceholder(rest, c.req.query('text')));
  return new Response(svg, {
    headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' },
  });
}
