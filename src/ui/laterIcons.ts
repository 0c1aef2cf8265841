// The drawings of the icons that only later screens show, loaded once by the app (never by the page's first script,
// which carries icons.ts): at an idle moment after the first screen, or with the first icon that needs one.

import { addDrawings } from './icons';

let later: Promise<void> | undefined;

/** Loads the later icons' drawings once; a failed load is tried again at the next call. */
export function loadLaterIcons(): Promise<void> {
  return (later ??= import('./laterIconFiles').then(
    (m) => addDrawings(m.LATER_ICON_DRAWINGS),
    (e: unknown) => {
      later = undefined;
      throw e;
    },
  ));
}
