// The app's icons: inline SVG from one free icon set, bundled (nothing is fetched at run time), by the class names
// that service texts and layouts use, without the "icon-" prefix. The build makes each file into its markup.

import { ICON_DRAWINGS } from './iconFiles';

const raw = ICON_DRAWINGS;

export type IconName = keyof typeof raw;

export const iconNames = Object.keys(raw) as IconName[];

/** The icon's SVG markup, sized 1em and drawn in the current text colour (made so by the build, see iconMarkup). */
export function iconSvg(name: IconName): string {
  return raw[name];
}

// Once every icon paints from a bitmap, icons made afterwards carry no drawing: a hidden drawing still costs
// its elements on every card the list builds.
let drawingsInline = true;

/** Icons made from now on leave their drawing out (every icon paints from its bitmap). */
export function leaveDrawingsOut(): void {
  drawingsInline = false;
}

/** Whether a new icon still needs its inline drawing. */
export function drawingNeeded(): boolean {
  return drawingsInline;
}

// Cards show many icons at once and build them while the list scrolls: each drawing is parsed once, and every
// icon is a copy of that parsed drawing, so building a card parses no SVG text.
const parsed = new Map<IconName, Element>();

/** A fresh copy of the icon's SVG element (the markup of iconSvg), for the current document. */
export function iconNode(name: IconName): Element {
  let drawing = parsed.get(name);
  if (!drawing) {
    const t = document.createElement('template');
    t.innerHTML = iconSvg(name);
    drawing = t.content.firstElementChild as Element;
    parsed.set(name, drawing);
  }
  return document.importNode(drawing, true);
}
