// The placeholder-image service: a PNG picture of a given size and colours showing a text.
// Understood forms (after the service's base path):
//   ffffff/111111/100x100.png?text=Name   background/foreground colour, size, text in the query
//   100x100&text=Name                     size and text in the path (the text as the app wrote it)
//   300x200?text=Name, 300x200            size only; default colours
import { promisify } from 'node:util';
import { deflate as deflateCallback } from 'node:zlib';
import type { Context } from 'hono';
import { GLYPH_GAP, GLYPH_ROWS, glyph } from './placeholderFont.ts';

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
  const askedWidth = Math.max(1, size ? Number(size[1]) : 100);
  const askedHeight = Math.max(1, size ? Number(size[2] ?? size[1]) : askedWidth);
  const { width, height } = boundedSize(askedWidth, askedHeight);
  return {
    width,
    height,
    bg: colours[0] ?? 'cccccc',
    fg: colours[1] ?? '333333',
    text: (text ?? `${width}×${height}`).slice(0, 80),
  };
}

/**
 * Longest side of a picture drawn. The app asks for 100×100 and its content for pictures up to 1200 wide
 * (800×1131 posters); a larger picture costs milliseconds of the one thread that answers every request.
 */
export const MAX_PICTURE_SIDE = 1200;

/** A size asked for, scaled down to fit MAX_PICTURE_SIDE with its proportions kept. */
export function boundedSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, MAX_PICTURE_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

// Drawing: the text's lines are laid out in font cells, each cell is scaled by a whole number of
// sub-pixels, and every picture pixel is the share of its k×k sub-pixels that fall on ink (a box filter).
// The share picks one of k²+1 palette colours between background and foreground, so the PNG has one byte
// per pixel and only the text's box is ever sampled: a 2000×2000 picture costs its 4 MB of rows and no more.

/** Font cells from one line's top to the next line's top. */
const LINE_PITCH = GLYPH_ROWS + 2;

interface Line {
  width: number;
  /** GLYPH_ROWS × width cells; 1 is ink. */
  cells: Uint8Array;
  inkTop: number;
  inkBottom: number;
}

function layoutLine(text: string): Line {
  const glyphs = [...text].map(glyph);
  const width = Math.max(1, glyphs.reduce((sum, g) => sum + g.width, 0) + GLYPH_GAP * (glyphs.length - 1));
  const cells = new Uint8Array(GLYPH_ROWS * width);
  let inkTop = GLYPH_ROWS;
  let inkBottom = -1;
  let left = 0;
  for (const g of glyphs) {
    for (let y = 0; y < GLYPH_ROWS; y++) {
      for (let x = 0; x < g.width; x++) {
        if (!g.cells[y * g.width + x]) continue;
        cells[y * width + left + x] = 1;
        inkTop = Math.min(inkTop, y);
        inkBottom = Math.max(inkBottom, y);
      }
    }
    left += g.width + GLYPH_GAP;
  }
  return { width, cells, inkTop, inkBottom };
}

/** Width in font cells of the words joined by single spaces. */
function wordsWidth(widths: number[], from: number, to: number, space: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += widths[i]!;
  return sum + (to - from - 1) * space;
}

/** Splits the words into n lines so that the widest line is as narrow as it can be. */
function balancedLines(words: string[], widths: number[], n: number, space: number): string[] {
  const count = words.length;
  // best[l][i]: the narrowest widest line for the first i words on l lines; cut[l][i]: where the last line starts.
  const best = Array.from({ length: n + 1 }, () => new Array<number>(count + 1).fill(Infinity));
  const cut = Array.from({ length: n + 1 }, () => new Array<number>(count + 1).fill(0));
  best[0]![0] = 0;
  for (let l = 1; l <= n; l++) {
    for (let i = l; i <= count; i++) {
      for (let j = l - 1; j < i; j++) {
        const wide = Math.max(best[l - 1]![j]!, wordsWidth(widths, j, i, space));
        if (wide < best[l]![i]!) {
          best[l]![i] = wide;
          cut[l]![i] = j;
        }
      }
    }
  }
  const lines: string[] = [];
  for (let l = n, i = count; l > 0; l--) {
    const j = cut[l]![i]!;
    lines.unshift(words.slice(j, i).join(' '));
    i = j;
  }
  return lines;
}

interface Layout {
  lines: Line[];
  /** Picture pixels per font cell. */
  scale: number;
}

/** Words wrapped onto up to three lines, whichever wrapping lets the text be drawn largest. */
function layoutText(p: Placeholder): Layout | undefined {
  const words = p.text.normalize('NFC').replace(/\p{M}/gu, '').split(/\s+/).filter(Boolean);
  if (words.length === 0) return undefined;
  const widths = words.map((w) => layoutLine(w).width);
  const space = glyph(' ').width + 2 * GLYPH_GAP;
  // Sized to fit the central square too, so that a card that crops a wide picture still shows the text.
  const room = Math.min(p.width, p.height) * 0.86;
  let chosen: Layout | undefined;
  for (let n = 1; n <= Math.min(3, words.length); n++) {
    const lines = balancedLines(words, widths, n, space).map(layoutLine);
    const widest = Math.max(...lines.map((l) => l.width));
    const inkHeight = (n - 1) * LINE_PITCH + lines[n - 1]!.inkBottom + 1 - lines[0]!.inkTop;
    // A short word is not blown up past about half the picture's height.
    const cap = p.height / ((n * 1.4 + 0.6) * 10);
    const scale = Math.min(room / widest, room / inkHeight, cap);
    if (!chosen || scale > chosen.scale) chosen = { lines, scale };
  }
  return chosen;
}

/** Palette index per pixel (0 background, k² full ink), each row led by its PNG filter byte. */
function drawRows(p: Placeholder, layout: Layout | undefined): { rows: Uint8Array; levels: number } {
  const { width, height } = p;
  const stride = width + 1;
  const rows = new Uint8Array(stride * height);
  if (!layout) return { rows, levels: 1 };
  // Small text is sampled finer so that its edges are softened; from three pixels a cell on, whole
  // pixels per cell draw crisper strokes than softened ones.
  const k = layout.scale >= 3 ? 1 : 3;
  const unit = Math.max(1, Math.floor(layout.scale * k));
  const { lines } = layout;
  const inkTop = lines[0]!.inkTop;
  const inkEnd = (lines.length - 1) * LINE_PITCH + lines[lines.length - 1]!.inkBottom + 1;
  // Lines start on whole pixels, so that a cell of exactly one pixel is not smeared over two.
  const onPixel = (subpixels: number) => k * Math.round(subpixels / k);
  const top = onPixel((height * k) / 2 - ((inkTop + inkEnd) / 2) * unit);
  lines.forEach((line, index) => {
    const oy = top + index * LINE_PITCH * unit;
    const ox = onPixel((width * k - line.width * unit) / 2);
    const x0 = Math.max(0, Math.floor(ox / k));
    const x1 = Math.min(width, Math.ceil((ox + line.width * unit) / k));
    const y0 = Math.max(0, Math.floor(oy / k));
    const y1 = Math.min(height, Math.ceil((oy + GLYPH_ROWS * unit) / k));
    if (x0 >= x1 || y0 >= y1) return;
    if (k === 1) {
      // Whole pixels per cell: each ink cell is a block of pixels, filled row by row.
      for (let r = 0; r < GLYPH_ROWS; r++) {
        const ya = Math.max(y0, oy + r * unit);
        const yb = Math.min(y1, oy + (r + 1) * unit);
        for (let c = 0; c < line.width; c++) {
          if (!line.cells[r * line.width + c]) continue;
          const xa = Math.max(x0, ox + c * unit);
          const xb = Math.min(x1, ox + (c + 1) * unit);
          for (let y = ya; y < yb; y++) rows.fill(1, y * stride + 1 + xa, y * stride + 1 + Math.max(xa, xb));
        }
      }
      return;
    }
    // The font column under each sub-pixel column of the box, or -1 beside the line.
    const columns = new Int32Array((x1 - x0) * k);
    for (let i = 0; i < columns.length; i++) {
      const c = Math.floor((x0 * k + i - ox) / unit);
      columns[i] = c >= 0 && c < line.width ? c : -1;
    }
    for (let y = y0; y < y1; y++) {
      const out = y * stride + 1;
      for (let sy = 0; sy < k; sy++) {
        const r = Math.floor((y * k + sy - oy) / unit);
        if (r < 0 || r >= GLYPH_ROWS) continue;
        const rowCells = r * line.width;
        for (let x = x0; x < x1; x++) {
          let hits = 0;
          for (let sx = 0, i = (x - x0) * k; sx < k; sx++, i++) {
            const c = columns[i]!;
            if (c >= 0) hits += line.cells[rowCells + c]!;
          }
          rows[out + x] = rows[out + x]! + hits;
        }
      }
    }
  });
  return { rows, levels: k * k };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const rgb = (hex: string) => {
  const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Compressing the rows is most of a large picture's cost; zlib's thread pool does it, off the thread that
// answers the other requests.
const deflate = promisify(deflateCallback);

/** The placeholder as a palette PNG: the background filled, the text in the foreground colour. */
export async function renderPlaceholder(p: Placeholder): Promise<Buffer> {
  const { rows, levels } = drawRows(p, layoutText(p));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(p.width, 0);
  header.writeUInt32BE(p.height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8 bits, palette colour, deflate, filter method 0, no interlace
  const bg = rgb(p.bg);
  const fg = rgb(p.fg);
  const palette = Buffer.alloc(3 * (levels + 1));
  for (let i = 0; i <= levels; i++) {
    for (let ch = 0; ch < 3; ch++) palette[i * 3 + ch] = Math.round(bg[ch]! + ((fg[ch]! - bg[ch]!) * i) / levels);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', await deflate(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Cards ask for the same few pictures again and again: the last ones drawn (or being drawn) are kept. */
const CACHE_SIZE = 200;
const cache = new Map<string, Promise<Buffer>>();

export function placeholderPng(p: Placeholder): Promise<Buffer> {
  const key = JSON.stringify([p.width, p.height, p.bg, p.fg, p.text]);
  let png = cache.get(key);
  if (png) {
    cache.delete(key);
  } else {
    png = renderPlaceholder(p);
    png.catch(() => {
      if (cache.get(key) === png) cache.delete(key);
    });
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  cache.set(key, png);
  return png;
}

export async function placeholderResponse(c: Context, base: string): Promise<Response> {
  const url = new URL(c.req.url);
  const rest = url.pathname.slice(base.length);
  // The short form carries the text as the app wrote it, unencoded: a "?" in it starts the query, so
  // the query belongs to the text there.
  const p = rest.includes('&text=')
    ? parsePlaceholder(rest + url.search, undefined)
    : parsePlaceholder(rest, c.req.query('text'));
  return new Response(new Uint8Array(await placeholderPng(p)), {
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
  });
}
