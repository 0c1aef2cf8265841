// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { parsePlaceholder, placeholderPng, placeholderResponse } from './placeholder.ts';
import { FONT_SOURCES, GLYPH_ROWS } from './placeholderFont.ts';
import { readPng, type Picture } from './testHelpers.ts';

/**
 * Requests go straight into this small app through app.request, so no port is opened.
 */
const app = new Hono().get('/placeholder/*', (c) => placeholderResponse(c, '/placeholder/'));

/** The bounding box of the pixels that are not background, and the bands of rows holding them. */
function ink(p: Picture) {
  // The top left pixel defines the background, so the measurement holds only while no ink reaches
  // that corner.
  const bg = p.at(0, 0);
  // The box starts inside out, so the first ink pixel sets all four sides. A picture without ink
  // keeps right and bottom at -1 and has 0 bands.
  let [left, right, top, bottom] = [p.width, -1, p.height, -1];
  const inkRows: boolean[] = [];
  for (let y = 0; y < p.height; y++) {
    let any = false;
    for (let x = 0; x < p.width; x++) {
      if (p.at(x, y) === bg) continue;
      any = true;
      [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
    }
    inkRows.push(any);
  }
  // A band starts at an ink row whose upper neighbour has none; above row 0 lies undefined, which
  // counts as none. Rows blank, ink, ink, blank, ink give 2 bands. The gap under the dot of an "i"
  // does not split a line while another letter has ink in that row.
  const bands = inkRows.filter((row, y) => row && !inkRows[y - 1]).length;
  return { left, right, top, bottom, bands };
}

async function get(path: string) {
  const r = await app.request(path);
  return { r, picture: readPng(new Uint8Array(await r.arrayBuffer())) };
}

describe('placeholder pictures', () => {
  // The columns are path, width, height, background, text colour and line count. Three-digit
  // colours are expected doubled (a00 as aa0000), missing colours as the defaults, and a path
  // without text shows its own size, here 120×300.
  it.each([
    ['/placeholder/e6f0e6/234d23/100x100.png?text=Weinprobe', 100, 100, 'e6f0e6', '234d23', 1],
    ['/placeholder/100x100&text=Laternenumzug durch Oberwelden', 100, 100, 'cccccc', '333333', 3],
    ['/placeholder/ffffff/111111/300x200.png?text=Caf%C3%A9%20Lindenhof', 300, 200, 'ffffff', '111111', 2],
    ['/placeholder/fff/a00/80x80.png?text=LOGO', 80, 80, 'ffffff', 'aa0000', 1],
    ['/placeholder/600x150?text=Konzert', 600, 150, 'cccccc', '333333', 1],
    ['/placeholder/120x300', 120, 300, 'cccccc', '333333', 1],
  ])(
    '%s is a PNG of %ix%i, background %s, the text in %s on %i line(s) in the middle',
    async (path, w, h, bg, fg, lines) => {
      const { r, picture } = await get(path);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      expect(r.headers.get('cache-control')).toBe('public, max-age=86400');
      expect([picture.width, picture.height]).toEqual([w, h]);
      // Three corners must show plain background, which catches wrong row lengths as well as text
      // running to the edge.
      expect([picture.at(0, 0), picture.at(w - 1, h - 1), picture.at(w - 1, 0)]).toEqual([bg, bg, bg]);
      const box = ink(picture);
      expect(box.bands).toBe(lines);
      // Centred, and inside the central square a card shows when it crops a wide or tall picture.
      const square = Math.min(w, h) * 0.86;
      // Both ends of the box are inclusive, hence the + 1. For 300x200 the limit is 200 × 0.86 =
      // 172 pixels; for 80x80 it is 68.8, rounded up to 69.
      expect(box.right - box.left + 1).toBeLessThanOrEqual(Math.ceil(square));
      expect(box.bottom - box.top + 1).toBeLessThanOrEqual(Math.ceil(square));
      // Pixels count from 0, so the centre of a width of 100 is 49.5. Two pixels of tolerance
      // leave room for rounding to whole pixels and for glyphs whose ink does not fill their
      // cells.
      expect(Math.abs((box.left + box.right) / 2 - (w - 1) / 2)).toBeLessThanOrEqual(2);
      expect(Math.abs((box.top + box.bottom) / 2 - (h - 1) / 2)).toBeLessThanOrEqual(2);
      // Drawn large: at least half the square's width (or its height for a picture taller than wide).
      expect(Math.max(box.right - box.left, box.bottom - box.top) + 1).toBeGreaterThanOrEqual(square / 2);
      // Softened edges have mixed colours, so the test asks for at least one pixel in the pure
      // text colour instead of comparing them all.
      const middle: string[] = [];
      for (let y = box.top; y <= box.bottom; y++)
        for (let x = box.left; x <= box.right; x++) middle.push(picture.at(x, y));
      expect(middle).toContain(fg);
    },
  );

  // The last column says whether ink is expected: a text that is empty or blank leaves plain
  // background, while characters without a glyph of their own must still leave a mark.
  it.each([
    ['an empty text', '/placeholder/100x100&text=', false],
    ['blanks only', '/placeholder/100x100?text=%20%20%09', false],
    ['characters the font lacks', '/placeholder/100x100?text=%E2%9C%93%20%F0%9F%98%80%20%E4%B8%AD', true],
    ['a lone combining accent and a control character', '/placeholder/100x100?text=%CC%81%01', true],
    ['accents on letters the font has plain', '/placeholder/100x100?text=%C3%89t%C3%A9%20%C3%85s', true],
    ['one long word wider than any scale fits', `/placeholder/10x10?text=${'W'.repeat(80)}`, true],
  ])('draws %s without failing', async (_, path, drawn) => {
    const { r, picture } = await get(path);
    expect(r.status).toBe(200);
    expect(ink(picture).bands > 0).toBe(drawn);
  });

  // Expected sizes follow from one factor for both sides: 2400x1200 is halved to 1200x600. For
  // 9999x10 the height would be about 1.2 and rounds to 1; for 10x9999 the width does the same.
  it.each([
    ['/placeholder/2000x2000&text=Gro%C3%9Fer Markt', 1200, 1200, true],
    ['/placeholder/ffffff/111111/2400x1200.png?text=Breit', 1200, 600, false],
    ['/placeholder/9999x10', 1200, 1, false],
    ['/placeholder/10x9999?text=Hoch', 1, 1200, false],
    // the largest pictures the demo content shows keep their size
    ['/placeholder/fdf6e3/3c3c3c/800x1131.png?text=Plakat', 800, 1131, false],
    ['/placeholder/dde7ee/2a3b4c/1200x600.png?text=Bild', 1200, 600, false],
  ])('draws %s at %ix%i: no side longer than the bound, the proportions kept', async (path, w, h, lookAtInk) => {
    const { r, picture } = await get(path);
    expect(r.status).toBe(200);
    expect([picture.width, picture.height]).toEqual([w, h]);
    if (lookAtInk) expect(ink(picture).bands).toBeGreaterThan(0);
  });

  // placeholderPng returns the cached promise itself, so toBe on two promises tells a cache hit
  // from a new drawing without looking at the bytes.
  it('keeps the pictures drawn last and draws a picture again once 200 others came after it', async () => {
    const p = (text: string) => parsePlaceholder('20x20', text);
    const first = placeholderPng(p('erstes'));
    const kept = placeholderPng(p('bleibt'));
    expect(placeholderPng(p('erstes'))).toBe(first);
    expect(placeholderPng(p('bleibt'))).not.toBe(first);
    // "bleibt" and these 199 texts make 200 keys newer than "erstes", so the last round pushes it
    // out. Pictures cached by earlier tests are older still and leave before it.
    for (let i = 0; i < 199; i++) {
      placeholderPng(p(`anderes ${i}`));
      // Asking again moves "bleibt" to the newest end of the cache; without this it would be the
      // next to go after "erstes".
      if (i === 100) expect(placeholderPng(p('bleibt'))).toBe(kept);
    }
    expect(placeholderPng(p('bleibt'))).toBe(kept);
    const again = placeholderPng(p('erstes'));
    expect(again).not.toBe(first);
    // The second drawing is a new promise but must hold the same bytes.
    expect(await again).toEqual(await first);
  });
});

describe('placeholder font', () => {
  it('has a glyph for every character the app writes, each with rows of one width inside the cell', () => {
    const needed = ' ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789ÄÖÜäöüß.,:;!?-–&\'"()/+#@×€„“▶';
    // Comparing the list of missing characters with an empty one makes a failure name them.
    expect([...needed].filter((ch) => FONT_SOURCES[ch] === undefined)).toEqual([]);
    for (const [ch, source] of Object.entries(FONT_SOURCES)) {
      const rows = source.split(' ');
      expect(rows.length, ch).toBeLessThanOrEqual(GLYPH_ROWS);
      // All row lengths collapse into a set, which equals the set of the first length only if the
      // rows are equally wide. The second argument of expect names the glyph that fails.
      expect(new Set(rows.map((row) => row.length)), ch).toEqual(new Set([rows[0]!.length]));
      expect(source, ch).toMatch(/^[#. ]+$/);
    }
  });
});
