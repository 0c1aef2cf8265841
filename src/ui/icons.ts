// The app's icons: inline SVG from one free icon set, bundled (nothing is fetched at run time).
// Keys are the class names that service texts and layouts use, without the "icon-" prefix.

import refreshSvg from 'lucide-static/icons/refresh-cw.svg?raw';
import reorderSvg from 'lucide-static/icons/menu.svg?raw';
import locationArrowSvg from 'lucide-static/icons/navigation.svg?raw';
import shoppingCartSvg from 'lucide-static/icons/shopping-cart.svg?raw';
import bookmarkSvg from 'lucide-static/icons/bookmark.svg?raw';
import commentSvg from 'lucide-static/icons/message-circle.svg?raw';
import playSvg from 'lucide-static/icons/circle-play.svg?raw';
import heartSvg from 'lucide-static/icons/heart.svg?raw';
import calendarSvg from 'lucide-static/icons/calendar-plus.svg?raw';
import userPlusSvg from 'lucide-static/icons/user-plus.svg?raw';
import userCheckSvg from 'lucide-static/icons/user-check.svg?raw';
import ellipsisVerticalSvg from 'lucide-static/icons/ellipsis-vertical.svg?raw';
import phoneSvg from 'lucide-static/icons/phone.svg?raw';
import mapMarkerSvg from 'lucide-static/icons/map-pin.svg?raw';
import spinnerSvg from 'lucide-static/icons/loader-circle.svg?raw';
import warningSvg from 'lucide-static/icons/triangle-alert.svg?raw';
import homeSvg from 'lucide-static/icons/house.svg?raw';
import newspaperSvg from 'lucide-static/icons/newspaper.svg?raw';
import tagSvg from 'lucide-static/icons/tag.svg?raw';
import storeSvg from 'lucide-static/icons/store.svg?raw';
import settingsSvg from 'lucide-static/icons/settings.svg?raw';
import powerSvg from 'lucide-static/icons/power.svg?raw';
import starSvg from 'lucide-static/icons/star.svg?raw';
import thumbsUpSvg from 'lucide-static/icons/thumbs-up.svg?raw';
import thumbsDownSvg from 'lucide-static/icons/thumbs-down.svg?raw';
import shareSvg from 'lucide-static/icons/share-2.svg?raw';
import chevronLeftSvg from 'lucide-static/icons/chevron-left.svg?raw';
import chevronRightSvg from 'lucide-static/icons/chevron-right.svg?raw';
import arrowLeftSvg from 'lucide-static/icons/arrow-left.svg?raw';
import closeSvg from 'lucide-static/icons/x.svg?raw';
import mailSvg from 'lucide-static/icons/mail.svg?raw';
import smsSvg from 'lucide-static/icons/message-square.svg?raw';
import infoSvg from 'lucide-static/icons/info.svg?raw';
import trashSvg from 'lucide-static/icons/trash-2.svg?raw';
import wifiOffSvg from 'lucide-static/icons/wifi-off.svg?raw';
import clockSvg from 'lucide-static/icons/clock.svg?raw';
import slidersSvg from 'lucide-static/icons/sliders-horizontal.svg?raw';
import giftSvg from 'lucide-static/icons/gift.svg?raw';
import megaphoneSvg from 'lucide-static/icons/megaphone.svg?raw';
import linkSvg from 'lucide-static/icons/link.svg?raw';

const raw = {
  refresh: refreshSvg,
  reorder: reorderSvg,
  'location-arrow': locationArrowSvg,
  'shopping-cart': shoppingCartSvg,
  bookmark: bookmarkSvg,
  comment: commentSvg,
  play: playSvg,
  heart: heartSvg,
  calendar: calendarSvg,
  'user-plus': userPlusSvg,
  'user-check': userCheckSvg,
  'ellipsis-vertical': ellipsisVerticalSvg,
  phone: phoneSvg,
  'map-marker': mapMarkerSvg,
  spinner: spinnerSvg,
  warning: warningSvg,
  home: homeSvg,
  newspaper: newspaperSvg,
  tag: tagSvg,
  store: storeSvg,
  settings: settingsSvg,
  power: powerSvg,
  star: starSvg,
  'thumbs-up': thumbsUpSvg,
  'thumbs-down': thumbsDownSvg,
  share: shareSvg,
  'chevron-left': chevronLeftSvg,
  'chevron-right': chevronRightSvg,
  'arrow-left': arrowLeftSvg,
  close: closeSvg,
  mail: mailSvg,
  sms: smsSvg,
  info: infoSvg,
  trash: trashSvg,
  'wifi-off': wifiOffSvg,
  clock: clockSvg,
  sliders: slidersSvg,
  gift: giftSvg,
  megaphone: megaphoneSvg,
  link: linkSvg,
} as const;

export type IconName = keyof typeof raw;

export const iconNames = Object.keys(raw) as IconName[];

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(raw, name);
}

// The files carry a licence comment, a class list and a fixed 24 px size; inline they size with the text.
function tidy(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+class="[^"]*"/, '')
    .replace(/\s+width="24"/, ' width="1em"')
    .replace(/\s+height="24"/, ' height="1em"')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .trim();
}

const cache = new Map<IconName, string>();

/** The icon's SVG markup, sized 1em and drawn in the current text colour. */
export function iconSvg(name: IconName): string {
  let svg = cache.get(name);
  if (svg === undefined) {
    svg = tidy(raw[name]).replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
    cache.set(name, svg);
  }
  return svg;
}

/** The icon as a CSS mask image (`url("data:image/svg+xml,…")`), for class-name icons inside rich text. */
export function iconMaskUrl(name: IconName): string {
  const svg = tidy(raw[name]).replace('stroke="currentColor"', 'stroke="black"');
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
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
