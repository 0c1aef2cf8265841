// Dynamic imports without Vite's preload helper. The helper preloads a chunk's dependencies and style sheets
// beside it; this build preloads nothing (`modulePreload: false`) and has one style sheet, inlined into the page,
// so every call passes it no dependencies, yet the whole helper (about 0.6 KB gzipped) sat in the first load.
import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';

export const plainDynamicImports: Plugin = {
  name: 'kurier-plain-dynamic-imports',
  apply: 'build',
  enforce: 'pre',
  load: (id) => (id === HELPER ? 'export const __vitePreload = (load) => load();' : null),
};
