// The drawing of every icon the first screen or the frame may show, from one free icon set, by the names that
// layouts and service texts use (the class "icon-refresh" in a text is the icon "refresh"); the page's first script
// carries them. Icons that only screens loaded later show are in laterIconFiles.ts. The build turns each file into
// its markup and each table into one module that holds them all (build/bootScript.ts, `tidyIcons`).

import refresh from 'lucide-static/icons/refresh-cw.svg?raw';
import reorder from 'lucide-static/icons/menu.svg?raw';
import locationArrow from 'lucide-static/icons/navigation.svg?raw';
import shoppingCart from 'lucide-static/icons/shopping-cart.svg?raw';
import bookmark from 'lucide-static/icons/bookmark.svg?raw';
import comment from 'lucide-static/icons/message-circle.svg?raw';
import play from 'lucide-static/icons/circle-play.svg?raw';
import heart from 'lucide-static/icons/heart.svg?raw';
import calendar from 'lucide-static/icons/calendar-plus.svg?raw';
import userPlus from 'lucide-static/icons/user-plus.svg?raw';
import userCheck from 'lucide-static/icons/user-check.svg?raw';
import ellipsisVertical from 'lucide-static/icons/ellipsis-vertical.svg?raw';
import phone from 'lucide-static/icons/phone.svg?raw';
import spinner from 'lucide-static/icons/loader-circle.svg?raw';
import warning from 'lucide-static/icons/triangle-alert.svg?raw';
import settings from 'lucide-static/icons/settings.svg?raw';
import power from 'lucide-static/icons/power.svg?raw';
import thumbsUp from 'lucide-static/icons/thumbs-up.svg?raw';
import chevronRight from 'lucide-static/icons/chevron-right.svg?raw';
import clock from 'lucide-static/icons/clock.svg?raw';
import gift from 'lucide-static/icons/gift.svg?raw';
import megaphone from 'lucide-static/icons/megaphone.svg?raw';
import link from 'lucide-static/icons/link.svg?raw';

export const ICON_DRAWINGS = {
  refresh,
  reorder,
  'location-arrow': locationArrow,
  'shopping-cart': shoppingCart,
  bookmark,
  comment,
  play,
  heart,
  calendar,
  'user-plus': userPlus,
  'user-check': userCheck,
  'ellipsis-vertical': ellipsisVertical,
  phone,
  spinner,
  warning,
  settings,
  power,
  'thumbs-up': thumbsUp,
  'chevron-right': chevronRight,
  clock,
  gift,
  megaphone,
  link,
} as const;
