// The app's icon, drawn at build time: the red square of the loading panel's mark with the letters "DK" in white,
// as shapes (no font, so every machine draws the same picture), rasterised with 4×4 samples a pixel into PNG files
// at the sizes installers and browsers ask for. The maskable icon fills its whole square and keeps the letters
// inside the central circle that every mask leaves visible.
import { crc32, deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The app's red and white (tokens.css: --c-red, --c-on-red). */
export const ICON_RED = '#d7141a';
const RED = [0xd7, 0x14, 0x1a] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

export interface IconFile {
  file: string;
  size: number;
  /** "any" icons have rounded corners on a transparent ground; "maskable" and the touch icon are full squares. */
  kind: 'any' | 'maskable' | 'touch';
}

/** Every icon file the build writes, beside index.html. */
export const ICON_FILES: readonly IconFile[] = [
  { file: 'icons/icon-192.png', size: 192, kind: 'any' },
  { file: 'icons/icon-512.png', size: 512, kind: 'any' },
  { file: 'icons/icon-maskable-192.png', size: 192, kind: 'maskable' },
  { file: 'icons/icon-maskable-512.png', size: 512, kind: 'maskable' },
  { file: 'icons/apple-touch-icon-180.png', size: 180, kind: 'touch' },
  { file: 'icons/favicon-32.png', size: 32, kind: 'any' },
];

const STROKE = 0.09;
const TOP = 0.32;
const BOTTOM = 0.68;

function inRoundedSquare(x: number, y: number, radius: number): boolean {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

function nearSegment(x: number, y: number, x0: number, y0: number, x1: number, y1: number, half: number): boolean {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)));
  const px = x0 + t * vx - x;
  const py = y0 + t * vy - y;
  return px * px + py * py <= half * half;
}

/** The letter D: a stem and a half-ellipse bowl, hollow. */
function inD(x: number, y: number): boolean {
  const left = 0.19;
  const join = 0.3;
  const rx = 0.18;
  const ry = (BOTTOM - TOP) / 2;
  const cy = (TOP + BOTTOM) / 2;
  if (y < TOP || y > BOTTOM || x < left) return false;
  const outer = x <= join || ((x - join) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  if (!outer) return false;
  const inner =
    x >= left + STROKE &&
    y >= TOP + STROKE &&
    y <= BOTTOM - STROKE &&
    (x <= join || ((x - join) / (rx - STROKE)) ** 2 + ((y - cy) / (ry - STROKE)) ** 2 <= 1);
  return !inner;
}

/** The letter K: a stem and two arms. */
function inK(x: number, y: number): boolean {
  if (y < TOP || y > BOTTOM) return false;
  const stem = 0.55;
  if (x >= stem && x <= stem + STROKE) return true;
  const half = STROKE / 2;
  return (
    nearSegment(x, y, stem + STROKE * 0.6, 0.53, 0.8, TOP, half) ||
    nearSegment(x, y, stem + STROKE * 1.5, 0.465, 0.81, BOTTOM, half)
  );
}

/** The colour at a point of the unit square, or undefined where the icon is transparent. */
function colourAt(x: number, y: number, kind: IconFile['kind']): readonly number[] | undefined {
  if (kind === 'any' && !inRoundedSquare(x, y, 0.2)) return undefined;
  // The maskable icon's letters shrink towards the centre into the circle of 40 % radius that every mask keeps.
  const scale = kind === 'maskable' ? 0.78 : 1;
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  return inD(u, v) || inK(u, v) ? WHITE : RED;
}

/** RGBA pixels of the icon at `size` × `size`, 16 samples a pixel. */
export function drawIcon(size: number, kind: IconFile['kind']): Uint8Array {
  const n = 4;
  const out = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = colourAt((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, kind);
          if (!c) continue;
          r += c[0]!;
          g += c[1]!;
          b += c[2]!;
          a++;
        }
      }
      const i = (py * size + px) * 4;
      if (a) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((255 * a) / (n * n));
    }
  }
  return out;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGBA picture as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, filter method 0, no interlace
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** Writes the icon files into the build (before the service worker's list of files is made). */
export const appIcons: Plugin = {
  name: 'kurier-app-icons',
  apply: 'build',
  generateBundle() {
    for (const icon of ICON_FILES) {
      this.emitFile({
        type: 'asset',
        fileName: icon.file,
        source: encodePng(icon.size, icon.size, drawIcon(icon.size, icon.kind)),
      });
    }
  },
};
