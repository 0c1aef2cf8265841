// The icons' drawings as masks in the style sheet: `import 'virtual:icon-masks.css'` gives one rule per icon of
// src/ui/iconFiles.ts with its file from the icon set as a data address. Nothing is drawn at run time.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { ICON_FILES } from '../src/ui/iconFiles.ts';
import { iconMaskCss } from '../src/ui/iconMarkup.ts';

const ID = 'virtual:icon-masks.css';
// The id Vite treats as a style sheet (it ends in .css) and no file has.
const RESOLVED = '\0icon-masks.css';

/** The icon set's file of each icon, by icon name. */
export function iconSvgs(): Record<string, string> {
  const require = createRequire(import.meta.url);
  return Object.fromEntries(
    Object.entries(ICON_FILES).map(([name, file]) => [
      name,
      readFileSync(require.resolve(`lucide-static/icons/${file}.svg`), 'utf8'),
    ]),
  );
}

export const iconMasks: Plugin = {
  name: 'kurier-icon-masks',
  resolveId: (id) => (id === ID ? RESOLVED : null),
  load: (id) => (id === RESOLVED ? iconMaskCss(iconSvgs()) : null),
};
