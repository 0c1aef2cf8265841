// The drawings of the icons that only screens loaded after the first one show (the toolbar, hints, sharing, the
// owner's offers), from the same icon set as iconFiles.ts: they load at an idle moment after the first screen, or
// with the first icon that needs one (icons.ts).

import tag from 'lucide-static/icons/tag.svg?raw';
import star from 'lucide-static/icons/star.svg?raw';
import thumbsDown from 'lucide-static/icons/thumbs-down.svg?raw';
import share from 'lucide-static/icons/share-2.svg?raw';
import close from 'lucide-static/icons/x.svg?raw';
import mail from 'lucide-static/icons/mail.svg?raw';
import info from 'lucide-static/icons/info.svg?raw';
import facebook from 'lucide-static/icons/facebook.svg?raw';
import twitter from 'lucide-static/icons/twitter.svg?raw';
import chat from 'lucide-static/icons/message-circle-more.svg?raw';

export const LATER_ICON_DRAWINGS = {
  tag,
  star,
  // The rating's filled star: the same drawing, filled in the text colour.
  'star-filled': star.replace('fill="none"', 'fill="currentColor"'),
  'thumbs-down': thumbsDown,
  share,
  close,
  mail,
  info,
  facebook,
  twitter,
  chat,
} as const;
