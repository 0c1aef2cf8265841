// Reads PNG pictures (8-bit RGB, RGBA or palette, not interlaced) into RGBA pixels: the browser's screenshots
// and the demo server's placeholders. A broken file (signature, a chunk's CRC, the size of its rows) throws.
import { crc32, inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** Four bytes a pixel, rows from the top. */
  rgba: Uint8Array;
}

/**
 * Guesses a byte from its left (a), upper (b) and upper-left (c) neighbours: the one nearest to a
 * + b - c wins. Ties must go to a, then b, as the PNG standard orders them, or this byte and those
 * built on it come out wrong. With a=10, b=20, c=12 the sum is 18 and the distances are 8, 2 and
 * 6, so it returns 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(png: Buffer): Pixels {
  if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette: Buffer | undefined;
  let last = '';
  const data: Buffer[] = [];
  for (let o = 8; o < png.length;) {
    const length = png.readUInt32BE(o);
    const type = png.toString('latin1', o + 4, o + 8);
    const body = png.subarray(o + 8, o + 8 + length);
    // The CRC covers the type and the body but not the length field.
    if (png.readUInt32BE(o + 8 + length) !== crc32(png.subarray(o + 4, o + 8 + length)))
      throw new Error(`CRC of ${type}`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || (colour !== 2 && colour !== 3 && colour !== 6) || interlace !== 0) {
        throw new Error(`unsupported PNG ${depth}/${colour}/${interlace}`);
      }
      channels = colour === 6 ? 4 : colour === 3 ? 1 : 3;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') data.push(body);
    last = type;
    // Length, type and CRC take four bytes each beside the body.
    o += 12 + length;
  }
  if (last !== 'IEND' || !channels || (channels === 1 && !palette)) throw new Error('incomplete PNG');
  // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row carries one filter byte before its pixels: 412 RGB pixels take 1 + 1236 bytes.
  if (raw.length !== (stride + 1) * height) throw new Error(`rows of ${raw.length} bytes for ${width}×${height}`);
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours come from rows, which holds finished bytes, so the loops must run top to bottom
      // and left to right; outside the picture they count as 0.
      const a = x >= channels ? rows[y * stride + x - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      const add = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      rows[y * stride + x] = (v + add) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // A palette picture's byte is the index of its colour.
    const [from, at] = palette && channels === 1 ? [palette, rows[i]! * 3] : [rows, i * channels];
    for (let ch = 0; ch < 3; ch++) rgba[i * 4 + ch] = from[at + ch]!;
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3]! : 255;
  }
  return { width, height, rgba };
}
