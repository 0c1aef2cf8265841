// The app's icons: inline SVG from one free icon set, bundled (nothing is fetched at run time).
// Keys are the class names that service texts and layouts use, without the "icon-" prefix.

import * as files from './iconFiles';
import { decorativeSvg, tidyIcon } from './iconMarkup';

const raw = {
  refresh: files.refresh,
  reorder: files.reorder,
  'location-arrow': files.locationArrow,
  'shopping-cart': files.shoppingCart,
  bookmark: files.bookmark,
  comment: files.comment,
  play: files.play,
  heart: files.heart,
  calendar: files.calendar,
  'user-plus': files.userPlus,
  'user-check': files.userCheck,
  'ellipsis-vertical': files.ellipsisVertical,
  phone: files.phone,
  'map-marker': files.mapMarker,
  spinner: files.spinner,
  warning: files.warning,
  home: files.home,
  newspaper: files.newspaper,
  tag: files.tag,
  store: files.store,
  settings: files.settings,
  power: files.power,
  star: files.star,
  'thumbs-up': files.thumbsUp,
  'thumbs-down': files.thumbsDown,
  share: files.share,
  'chevron-left': files.chevronLeft,
  'chevron-right': files.chevronRight,
  'arrow-left': files.arrowLeft,
  close: files.close,
  mail: files.mail,
  sms: files.sms,
  info: files.info,
  trash: files.trash,
  'wifi-off': files.wifiOff,
  clock: files.clock,
  sliders: files.sliders,
  gift: files.gift,
  megaphone: files.megaphone,
  link: files.link,
} as const;

export type IconName = keyof typeof raw;

export const iconNames = Object.keys(raw) as IconName[];

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(raw, name);
}

const cache = new Map<IconName, string>();

/** The icon's SVG markup, sized 1em and drawn in the current text colour. */
export function iconSvg(name: IconName): string {
  let svg = cache.get(name);
  if (svg === undefined) {
    svg = decorativeSvg(raw[name]);
    cache.set(name, svg);
  }
  return svg;
}

/** The icon as a CSS mask image (`url("data:image/svg+xml,…")`), for class-name icons inside rich text. */
export function iconMaskUrl(name: IconName): string {
  const svg = tidyIcon(raw[name]).replace('stroke="currentColor"', 'stroke="black"');
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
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
