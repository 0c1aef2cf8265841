// The app's icons by name. An icon is an empty box whose class paints its drawing as a mask in the text colour
// (the style sheet carries every drawing, see iconMarkup.ts), so it follows the colour and size of its text.

import { ICON_FILES } from './iconFiles';

export type IconName = keyof typeof ICON_FILES;

export const iconNames = Object.keys(ICON_FILES) as IconName[];
