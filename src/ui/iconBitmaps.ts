// Icons as small bitmaps. An inline SVG icon is a drawing of its own that the browser paints for every icon on
// every card, and a list that builds cards while it scrolls pays for that in every frame; a bitmap is painted
// from its decoded pixels. So once the app runs, every icon's drawing is drawn once into a bitmap, and from then
// on an icon shows its bitmap as a mask in the text colour. Icons already on the page keep their drawing, no longer
// laid out or painted; icons made afterwards carry none, as even a hidden drawing costs its elements on every
// card. Names for screen readers sit on the icon itself, so they stay as they were. Where a step is missing
// (no canvas, a drawing that does not decode), nothing changes and the inline drawings stay in use.
import { iconNames, iconSvg, leaveDrawingsOut, type IconName } from './icons';
import { reportSwallowed } from '../kernel/swallowed';

/** Set on the root element once every icon has its bitmap. */
export const BITMAP_CLASS = 'icons-bitmap';

// Pixels a side: sharp up to about 32 px on screens of two device pixels per CSS pixel.
const SIDE = 64;
// Icons drawn between two idle moments: a few milliseconds of work, so that the page switches over soon after
// start, also while the user scrolls and idle moments are rare.
const BATCH = 8;

type Wait = () => Promise<void>;

/** Waits for an idle moment (or a short pause where the page has no idle callbacks). */
export const idle: Wait = () =>
  new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 500 });
    else setTimeout(done, 16);
  });

async function drawBitmap(
  name: IconName,
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
): Promise<string | null> {
  const img = new Image(SIDE, SIDE);
  // The mask form of the drawing: the same shapes in black, as a data address.
  img.src = `data:image/svg+xml,${encodeURIComponent(iconSvg(name).replace('stroke="currentColor"', 'stroke="black"'))}`;
  await img.decode();
  ctx.clearRect(0, 0, SIDE, SIDE);
  ctx.drawImage(img, 0, 0, SIDE, SIDE);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return blob ? URL.createObjectURL(blob) : null;
}

/**
 * Draws the icons into bitmaps, a few per idle moment, and switches the page over to them in one step.
 * Answers whether the page uses the bitmaps now.
 */
export async function useIconBitmaps(
  doc: Document = document,
  names: readonly IconName[] = iconNames,
  wait: Wait = idle,
): Promise<boolean> {
  const root = doc.documentElement;
  if (root.classList.contains(BITMAP_CLASS)) return true;
  const canvas = doc.createElement('canvas');
  canvas.width = canvas.height = SIDE;
  const ctx = canvas.getContext('2d');
  if (!ctx || typeof canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return false;
  const urls: string[] = [];
  const rules: string[] = [];
  try {
    for (const [i, name] of names.entries()) {
      if (i % BATCH === 0) await wait();
      const url = await drawBitmap(name, canvas, ctx);
      if (!url) throw new Error(`no bitmap of ${name}`);
      urls.push(url);
      // Only an icon with a bitmap hides its drawing: any other keeps painting it.
      const icon = `.${BITMAP_CLASS} .icon--${name}`;
      const mask = `url("${url}") center / 100% 100% no-repeat`;
      rules.push(
        `${icon} { background-color: currentColor; -webkit-mask: ${mask}; mask: ${mask}; }`,
        `${icon} > svg { display: none; }`,
      );
    }
  } catch (error) {
    reportSwallowed('icons: the bitmaps', error);
    for (const url of urls) URL.revokeObjectURL(url);
    return false;
  }
  // With forced colours (high contrast) a background colour is forced to the page's, which would blank every
  // mask: there icons take the forced text colour.
  rules.push(
    `@media (forced-colors: active) { .${BITMAP_CLASS} .icon { forced-color-adjust: none; background-color: CanvasText; } }`,
  );
  const style = doc.createElement('style');
  style.textContent = rules.join('\n');
  doc.head.append(style);
  root.classList.add(BITMAP_CLASS);
  leaveDrawingsOut();
  return true;
}
