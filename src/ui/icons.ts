// The app's icons: inline SVG from one free icon set, bundled (nothing is fetched at run time), by the class names
// that service texts and layouts use, without the "icon-" prefix. The build makes each file into its markup.

import { ICON_DRAWINGS } from './iconFiles';
import type * as Later from './laterIconFiles';

export type IconName = keyof typeof ICON_DRAWINGS | keyof typeof Later.LATER_ICON_DRAWINGS;

const raw: Partial<Record<IconName, string>> = { ...ICON_DRAWINGS };

/** The icons whose drawings are here: the first screen's at once, the others once loaded (laterIcons.ts). */
export const iconNames = Object.keys(raw) as IconName[];

/** Adds drawings that have loaded later (laterIcons.ts); the page's first script never loads them. */
export function addDrawings(drawings: Readonly<Partial<Record<IconName, string>>>): void {
  for (const [name, svg] of Object.entries(drawings) as Array<[IconName, string]>) {
    if (raw[name] === undefined) iconNames.push(name);
    raw[name] = svg;
  }
}

/** Whether the icon's drawing is here (a later icon's only once loaded). */
export const hasDrawing = (name: IconName): boolean => raw[name] !== undefined;

/**
 * The icon's SVG markup, sized 1em and drawn in the current text colour (made so by the build, see iconMarkup); empty
 * for a later icon not loaded yet.
 */
export function iconSvg(name: IconName): string {
  return raw[name] ?? '';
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
